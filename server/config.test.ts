/*
 * Checks how settings are read from environment variables, how log paths and validation messages
 * are worded, and how the service behaves on a real database file. The first two groups call plain
 * functions with tables of inputs and expected results. The last one builds the service twice in a
 * row over the same file and then reads the mail it left on disk. Its files live in a temporary
 * folder that is removed at the end.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_TIME_SCALE, loadConfig, testConfig } from './config.ts';
import { buildService, redactPath, validationMessage } from './service.ts';

const scratch = mkdtempSync(join(tmpdir(), 'vadorari-service-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('configuration from the environment', () => {
  // An empty object stands for an environment with nothing set, so the result does not depend on
  // the machine running the test. toMatchObject compares only the fields listed.
  it('defaults fit a developer machine and agree with the app build', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      appOrigins: ['http://127.0.0.1:8080', 'http://localhost:8080'],
      appUrl: 'http://127.0.0.1:8080',
      publicUrl: 'http://127.0.0.1:8787',
      localMode: false,
      timeScale: 0,
      apiKey: 'Vd7kQ2mX9pL4rT6wZ1yB3nC5fH8jK0sA2eG4iM6o',
      placeholderToken: 'vdri',
      listingCount: 50_000,
    });
    expect(config.dbPath.endsWith('var/vadorari.sqlite')).toBe(true);
    expect(config.rateLimits.max).toBeLessThan(100);
  });

  // Several rows pin derived values: PUBLIC_URL follows HOST and PORT, and the app address is the
  // first of APP_ORIGINS, with spaces and trailing slashes removed. A TIME_SCALE that is not a
  // number gives 0. Local mode changes the defaults for time scale and log level, but an explicit
  // value wins, even '0'.
  it.each([
    [
      { PORT: '9000', HOST: '0.0.0.0' },
      { port: 9000, publicUrl: 'http://0.0.0.0:9000' },
    ],
    [
      { APP_ORIGINS: 'http://a.es/, http://b.es' },
      { appOrigins: ['http://a.es', 'http://b.es'], appUrl: 'http://a.es' },
    ],
    [{ APP_URL: 'http://app.local:3000/' }, { appUrl: 'http://app.local:3000' }],
    [
      { API_KEY: 'k', PLACEHOLDER_TOKEN: 'p' },
      { apiKey: 'k', placeholderToken: 'p' },
    ],
    [{ TIME_SCALE: '2' }, { timeScale: 2 }],
    [{ TIME_SCALE: 'deprisa' }, { timeScale: 0 }],
    [{ LOCAL_MODE: '1' }, { timeScale: DEMO_TIME_SCALE, logLevel: 'warn' }],
    [
      { LOCAL_MODE: '1', TIME_SCALE: '0', LOG_LEVEL: 'info' },
      { timeScale: 0, logLevel: 'info' },
    ],
    [{}, { logLevel: 'info' }],
    [{ OUTBOX_DIR: '' }, { outboxDir: null }],
    [{ PUBLIC_URL: 'http://servicio.local/' }, { publicUrl: 'http://servicio.local' }],
  ])('%j gives %j', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  // The second line matters as much as the first: an explicit maximum still applies in local mode,
  // so limits can be tested there.
  it('local mode lifts the rate limits out of the way of parallel browser tests', () => {
    expect(loadConfig({ LOCAL_MODE: '1' }).rateLimits.max).toBeGreaterThanOrEqual(10_000);
    expect(loadConfig({ LOCAL_MODE: '1', RATE_LIMIT_MAX: '5' }).rateLimits.max).toBe(5);
  });
});

describe('logs and messages', () => {
  // Whatever follows resetpassword in the path is hidden, in either spelling, because it is the
  // token that allows a password change. The query string and other paths stay readable.
  it.each([
    ['/prod/resetpassword/abcDEF123_-', '/prod/resetpassword/[oculto]'],
    ['/prod/resetpassword/abc?x=1', '/prod/resetpassword/[oculto]?x=1'],
    ['/prod/resetPassword/abc', '/prod/resetPassword/[oculto]'],
    ['/prod/resetpassword', '/prod/resetpassword'],
    ['/prod/vadorari/12', '/prod/vadorari/12'],
  ])('the log writes %s as %s', (url, logged) => {
    expect(redactPath(url)).toBe(logged);
  });

  // The slashes of `instancePath` become dots, and for a missing field the name comes from
  // `missingProperty`: '/price' with 'max' reads «price.max». With no field to name, or no issues
  // at all, the general message is used.
  it.each([
    [[{ keyword: 'required', instancePath: '', params: { missingProperty: 'email' } }], 'Falta el campo «email»'],
    [
      [{ keyword: 'required', instancePath: '/price', params: { missingProperty: 'max' } }],
      'Falta el campo «price.max»',
    ],
    [[{ keyword: 'type', instancePath: '/address/latitude', params: {} }], 'El campo «address.latitude» no es válido'],
    [[{ keyword: 'type', instancePath: '', params: {} }], 'Los datos enviados no son válidos'],
    [[], 'Los datos enviados no son válidos'],
  ])('validation issues %j read %j', (issues, message) => {
    expect(validationMessage(issues)).toBe(message);
  });
});

describe('a database file', () => {
  it('keeps accounts across restarts, is seeded once, and mail lands in the outbox folder as .eml', async () => {
    const config = testConfig({
      dbPath: join(scratch, 'db', 'v.sqlite'),
      outboxDir: join(scratch, 'outbox'),
      listingCount: 400,
    });
    // The first service creates the account, requests a reset mail and is closed before the second
    // opens the same file, so what the second one sees must have come from disk.
    const first = await buildService(config);
    const email = 'persistente@ejemplo.es';
    await first.app.inject({
      method: 'POST',
      url: '/__local/users',
      headers: { 'x-api-key': config.apiKey },
      payload: { email, password: 'secreto1' },
    });
    await first.app.inject({
      method: 'PUT',
      url: '/prod/resetpassword',
      headers: { 'x-api-key': config.apiKey },
      payload: { email },
    });
    await first.close();

    const second = await buildService(config);
    // Seeding again at the second start would show up as a count other than the 400 configured.
    const count = (second.ctx.db.prepare('SELECT count(*) AS n FROM listings').get() as { n: number }).n;
    expect(count).toBe(400);
    const login = await second.app.inject({
      method: 'POST',
      url: '/prod/login',
      headers: { 'x-api-key': config.apiKey },
      payload: { email, password: 'secreto1', gToken: 'local-captcha-x1', legalAccepted: false },
    });
    expect(login.statusCode).toBe(200);
    await second.close();

    // Exactly one file means that the reset request wrote a mail, while creating the account and
    // logging in wrote none.
    const files = readdirSync(join(scratch, 'outbox'));
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.eml$/);
    const eml = readFileSync(join(scratch, 'outbox', files[0]), 'utf8');
    expect(eml).toContain(`To: ${email}`);
    // Blank lines separate the blocks of the mail: index 0 holds the main headers, 1 the headers
    // of the first part and 2 its body. The body is cut at the next boundary and its line breaks
    // are removed before decoding the base64.
    const text = Buffer.from(eml.split('\r\n\r\n')[2].split('\r\n--')[0].replace(/\r\n/g, ''), 'base64').toString(
      'utf8',
    );
    expect(text).toMatch(/http:\/\/127\.0\.0\.1:8080\/#\/resetPassword\/[A-Za-z0-9_-]{43}/);
  });
});
