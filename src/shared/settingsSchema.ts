/**
 * The built-in settings: their names, the build-time variable that supplies
 * each, and the form a real build must respect. Shared by the build
 * configuration (which refuses a malformed real build) and the app.
 */
export interface Settings {
  apiRoot: string;
  apiKey: string;
  placeholderToken: string;
  userDataPassphrase: string;
  paymentPublishableKey: string;
  captchaSiteKey: string;
  mapsApiKey: string;
  analyticsContainerId: string;
  siteUrl: string;
  storeUrl: string;
  contactAddress: string;
  /** Facebook page, Twitter account, blog. */
  socialUrls: readonly [string, string, string];
}

export type SettingName = keyof Settings;

/**
 * Reading the variables and checking them both walk this list, so a name left out would be neither
 * read nor checked. The type refuses an unknown name but does not notice an absent one, so a new
 * field of Settings must be added here by hand. The order is also that of the problem messages.
 */
export const settingNames: readonly SettingName[] = [
  'apiRoot',
  'apiKey',
  'placeholderToken',
  'userDataPassphrase',
  'paymentPublishableKey',
  'captchaSiteKey',
  'mapsApiKey',
  'analyticsContainerId',
  'siteUrl',
  'storeUrl',
  'contactAddress',
  'socialUrls',
];

/** `apiRoot` → `VITE_API_ROOT`. */
export function envName(name: SettingName): string {
  // Each capital gets its own underscore before the whole is upper-cased: "mapsApiKey" becomes
  // "maps_Api_Key", then "VITE_MAPS_API_KEY". Two capitals in a row would be split from each
  // other.
  return 'VITE_' + name.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

/**
 * The URL constructor throws on text it cannot parse; that counts as a failed check here, so a
 * malformed address ends as a problem message and not as an exception.
 */
const https = (v: string) => {
  try {
    return new URL(v).protocol === 'https:';
  } catch {
    return false;
  }
};

/** Plain HTTP is allowed on loopback for builds against the local service. */
const loopbackHttp = (v: string) => /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?\//.test(v + '/');

/**
 * The Record type demands an entry for each setting name, so a new setting does not compile until
 * its form is stated. The rule text completes the "must be …" message in settingProblems. The
 * offline flag loosens only the API root and the payment key.
 */
const forms: Record<SettingName, { rule: string; check: (v: string, offline: boolean) => boolean }> = {
  apiRoot: {
    rule: 'an HTTPS address whose path is "/prod", with no trailing "/"',
    check: (v, offline) =>
      (https(v) || (offline && loopbackHttp(v))) && /\/prod$/.test(v) && new URL(v).pathname === '/prod',
  },
  apiKey: { rule: '40 letters and digits', check: (v) => /^[A-Za-z0-9]{40}$/.test(v) },
  placeholderToken: { rule: '4 lower-case letters', check: (v) => /^[a-z]{4}$/.test(v) },
  userDataPassphrase: { rule: '27 letters and digits', check: (v) => /^[A-Za-z0-9]{27}$/.test(v) },
  paymentPublishableKey: {
    rule: '"pk_live_" followed by 24 letters and digits',
    check: (v, offline) =>
      /^pk_live_[A-Za-z0-9]{24}$/.test(v) || (offline && /^pk_(test|local)_[A-Za-z0-9]{24}$/.test(v)),
  },
  captchaSiteKey: { rule: '40 letters and digits', check: (v) => /^[A-Za-z0-9]{40}$/.test(v) },
  mapsApiKey: { rule: '39 letters, digits and hyphens', check: (v) => /^[A-Za-z0-9-]{39}$/.test(v) },
  analyticsContainerId: { rule: 'GTM-, then 7 capital letters and digits', check: (v) => /^GTM-[A-Z0-9]{7}$/.test(v) },
  siteUrl: { rule: 'an HTTPS address ending in "/"', check: (v) => https(v) && v.endsWith('/') },
  storeUrl: { rule: 'an HTTPS address', check: (v) => https(v) },
  contactAddress: { rule: 'an e-mail address', check: (v) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v) },
  socialUrls: {
    rule: 'three comma-separated HTTPS addresses (Facebook, Twitter, blog)',
    // Parts are trimmed as in parseSettings, so a space after a comma is accepted. A trailing
    // comma makes a fourth, empty part and fails the count.
    check: (v) => {
      const parts = v.split(',');
      return parts.length === 3 && parts.every((p) => https(p.trim()));
    },
  },
};

/** Raw texts by setting name, as the build supplies them. */
export type RawSettings = Partial<Record<SettingName, string>>;

/** Reads the raw texts from build-time variables. */
export function rawSettingsFromEnv(env: Record<string, string | undefined>): RawSettings {
  const raw: RawSettings = {};
  // A variable that is not set is stored as undefined, which settingProblems reports as missing.
  for (const name of settingNames) raw[name] = env[envName(name)];
  return raw;
}

/** One message per setting that is missing or malformed; empty when all are sound. */
export function settingProblems(raw: RawSettings, offline: boolean): string[] {
  const problems: string[] = [];
  for (const name of settingNames) {
    const value = raw[name];
    // Empty text counts as missing too, and its form is then not tested, so a setting yields at
    // most one message.
    if (value === undefined || value === '') {
      problems.push(`${name} (${envName(name)}) is missing`);
    } else if (!forms[name].check(value, offline)) {
      problems.push(`${name} (${envName(name)}) must be ${forms[name].rule}`);
    }
  }
  return problems;
}

/**
 * Turns the raw texts into settings without judging them: an absent text becomes an empty one.
 * Malformed values pass through unchanged, so a caller that needs sound settings has to consult
 * settingProblems as well.
 */
export function parseSettings(raw: RawSettings): Settings {
  const text = (n: SettingName) => raw[n] ?? '';
  // Two addresses, as in "a, b", give ["a", "b"] and the third place falls back to empty text; a
  // fourth address would be dropped.
  const social = text('socialUrls')
    .split(',')
    .map((s) => s.trim());
  return {
    apiRoot: text('apiRoot'),
    apiKey: text('apiKey'),
    placeholderToken: text('placeholderToken'),
    userDataPassphrase: text('userDataPassphrase'),
    paymentPublishableKey: text('paymentPublishableKey'),
    captchaSiteKey: text('captchaSiteKey'),
    mapsApiKey: text('mapsApiKey'),
    analyticsContainerId: text('analyticsContainerId'),
    siteUrl: text('siteUrl'),
    storeUrl: text('storeUrl'),
    contactAddress: text('contactAddress'),
    socialUrls: [social[0] ?? '', social[1] ?? '', social[2] ?? ''],
  };
}
