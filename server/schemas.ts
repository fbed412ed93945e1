/** JSON schemas of every request body; a body that does not fit is refused with 400. */

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const nullable = <T extends object>(schema: T) => ({ anyOf: [schema, { type: 'null' }] });

export const idSchema = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^[1-9][0-9]{0,14}$' },
  ],
};

export const placeSchema = {
  type: 'object',
  required: ['latitude', 'longitude'],
  properties: {
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
    locality: text(200),
    administrative_area_level_1: text(200),
    postal_code: text(20),
  },
  maxProperties: 40,
};

const priceSchema = {
  type: 'object',
  required: ['min', 'max'],
  properties: {
    min: { type: 'number', minimum: 0, maximum: 100_000_000 },
    max: { type: 'number', minimum: 0, maximum: 100_000_000 },
  },
};

const provinceSchema = nullable({ type: 'string', pattern: '^(|0[1-9]|[1-4][0-9]|5[0-2])$' });

const criteriaProperties = {
  provider: idSchema,
  keywords: nullable(text(200)),
  price: priceSchema,
  address: nullable(placeSchema),
  distance: nullable({ type: 'number', exclusiveMinimum: 0, maximum: 500 }),
  allCountry: { type: 'boolean' },
  province: provinceSchema,
};

export const searchBody = {
  type: 'object',
  required: ['provider', 'price'],
  properties: {
    ...criteriaProperties,
    email: nullable(text(254)),
    maxItems: nullable({ type: 'integer', minimum: 1, maximum: 1000 }),
  },
};

export const newOlfatioBody = {
  type: 'object',
  required: ['provider', 'price', 'email'],
  properties: { ...criteriaProperties, title: nullable(text(200)), email: text(254) },
};

export const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: text(254),
    password: text(200),
    gToken: text(4096),
    legalAccepted: { type: 'boolean' },
    alarmId: idSchema,
  },
};

export const registerBody = {
  type: 'object',
  required: ['email', 'password', 'gToken'],
  properties: { email: text(254), password: text(200), gToken: text(4096), legalAccepted: { type: 'boolean' } },
};

export const verifyBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email: text(254), password: text(200), legalAccepted: { type: 'boolean' } },
};

export const recoveryBody = { type: 'object', required: ['email'], properties: { email: text(254) } };

export const resetBody = {
  type: 'object',
  required: ['password'],
  properties: { token: text(200), password: text(200) },
};

export const personalDataBody = {
  type: 'object',
  properties: { name: text(200), phone: text(40), address: nullable(placeSchema) },
};

const cardSchema = {
  type: 'object',
  properties: { last4: text(4), exp_month: { type: 'integer' }, exp_year: { type: 'integer' } },
  maxProperties: 40,
};

export const cardBody = {
  type: 'object',
  required: ['token', 'id'],
  properties: { token: text(500), card: cardSchema, id: { anyOf: [idSchema, text(100)] } },
};

export const subscribeBody = {
  type: 'object',
  required: ['planId'],
  properties: { planId: idSchema, id: idSchema },
};

export const localUserBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: text(254),
    password: text(200),
    name: text(200),
    phone: text(40),
    address: nullable(placeSchema),
    card: { type: 'boolean' },
    planId: idSchema,
  },
};

export const localOlfatioBody = {
  type: 'object',
  required: ['email', 'olfatio'],
  properties: {
    email: text(254),
    olfatio: {
      type: 'object',
      required: ['title', 'provider', 'price'],
      properties: {
        ...criteriaProperties,
        title: text(200),
        inactiveOn: nullable(text(40)),
      },
    },
  },
};

const itemSchema = {
  type: 'object',
  required: ['id', 'url', 'image', 'title', 'price'],
  properties: {
    id: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 100 }] },
    url: text(2000),
    image: text(2000),
    title: text(500),
    price: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 40 }] },
  },
};

export const localNotificationsBody = {
  type: 'object',
  required: ['olfatioId', 'notifications'],
  properties: {
    olfatioId: idSchema,
    notifications: {
      type: 'array',
      maxItems: 200,
      items: {
        type: 'object',
        required: ['sentOn', 'newItems'],
        properties: { sentOn: text(40), newItems: { type: 'array', maxItems: 200, items: itemSchema } },
      },
    },
  },
};

export const localTickBody = nullable({
  type: 'object',
  properties: { hours: { type: 'number', exclusiveMinimum: 0, maximum: 24 * 366 } },
});
