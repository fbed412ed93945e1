/**
 * The service's contract as an OpenAPI document, made from the schemas of
 * the routes themselves: every body and answer the service checks or writes.
 */
import type { FastifyDynamicSwaggerOptions } from '@fastify/swagger';
import { answers } from '../schemas.ts';
import type { RoutePlugin } from './common.ts';

export const documentation: FastifyDynamicSwaggerOptions = {
  openapi: {
    openapi: '3.1.0',
    info: {
      title: 'Vadorari',
      version: '1',
      description:
        'Saved searches (olfatios) over listing sites. Every /prod route needs the api key; a failed request answers a record with `message`.',
    },
    components: {
      securitySchemes: {
        apiKey: { type: 'apiKey', in: 'header', name: 'x-api-key' },
        session: { type: 'http', scheme: 'bearer' },
      },
    },
  },
  transform: ({ schema, url, route }) => {
    if (!url.startsWith('/prod/')) return { schema, url };
    // Routes that read the Authorization header check it in their own onRequest hook.
    const security = route.onRequest ? [{ apiKey: [], session: [] }] : [{ apiKey: [] }];
    return { schema: { ...schema, security }, url };
  },
};

const contractAnswer = { type: 'object', additionalProperties: true } as const;

export const contractRoute: RoutePlugin = async (app) => {
  app.get('/openapi.json', { schema: { response: answers({ 200: contractAnswer }) } }, async () => app.swagger());
};
