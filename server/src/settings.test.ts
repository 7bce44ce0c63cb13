/*
 * Checks how environment values turn into server settings, and that unusable ones stop the start
 * with a message naming the variable. The environment is passed in as a plain object, so the
 * results don't depend on the machine's own variables.
 */
import { describe, expect, it } from 'vitest';
import { clockFrom, settingsFromEnv } from './settings.js';

describe('CLOCK_START', () => {
  it('starts the server clock at the instant given, and lets it run', async () => {
    const now = clockFrom('2027-03-28T01:30:00+01:00');
    const first = now().getTime();
    // 01:30 at +01:00 is 00:30 UTC, and month 2 is March because `Date.UTC` counts from zero. The
    // second of tolerance covers the time that passes between the calls.
    expect(Math.abs(first - Date.UTC(2027, 2, 28, 0, 30))).toBeLessThan(1000);
    await new Promise((r) => setTimeout(r, 30));
    // A clock frozen at its start would pass the check above but fail here.
    expect(now().getTime()).toBeGreaterThan(first);
  });

  // The first four don't fit the required pattern, for lack of an offset, a time or the ISO form.
  // The last fits it, but month 13 and hour 25 make `Date.parse` return NaN.
  it.each(['2027-03-28T01:30:00', '2027-03-28', '28/03/2027 01:30', 'domani', '2027-13-40T25:00:00Z'])(
    'refuses %s, which names no one instant', (text) => {
      expect(() => settingsFromEnv({ CLOCK_START: text })).toThrow(/CLOCK_START/);
    },
  );

  it('is the machine clock when unset', () => {
    expect(Math.abs(settingsFromEnv({}).now().getTime() - Date.now())).toBeLessThan(1000);
  });
});

describe('the public address', () => {
  // An empty value counts as unset. Parsing lowercases the host, the trailing slash is dropped and
  // an explicit port is kept.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['https://Ritmaro.Example.it/', 'https://ritmaro.example.it'],
    ['http://192.0.2.2:9000', 'http://192.0.2.2:9000'],
  ])('WEB_BASE_URL=%j is %j', (given, webBaseUrl) => {
    expect(settingsFromEnv({ WEB_BASE_URL: given }).webBaseUrl).toBe(webBaseUrl);
  });

  // Each address fails at a different step: a path, a query, a scheme other than http(s), or no
  // scheme at all, which `new URL` cannot parse.
  it.each([
    [{ WEB_BASE_URL: 'https://example.it/ritmaro' }, /without a path.*subdomain/],
    [{ WEB_BASE_URL: 'https://example.it/?a=1' }, /without a path/],
    [{ WEB_BASE_URL: 'ftp://example.it' }, /http:\/\/ or https:\/\//],
    [{ WEB_BASE_URL: 'ritmaro.example.it' }, /must be an address/],
    [{ BASE_PATH: '/ritmaro' }, /BASE_PATH is not supported.*subdomain/],
  ])('refuses %j with a clear message', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});

describe('the operator\'s settings', () => {
  it('waits 60 s for the database and logs at info unless told otherwise', () => {
    expect(settingsFromEnv({})).toMatchObject({ dbWaitSeconds: 60, logLevel: 'info', logRequests: true });
    // Zero is a valid wait, not a missing value that falls back to 60.
    expect(settingsFromEnv({ DB_WAIT_SECONDS: '0', LOG_LEVEL: 'warn', LOG_REQUESTS: '0' })).toMatchObject({ dbWaitSeconds: 0, logLevel: 'warn', logRequests: false });
    // the demo's own size unless DEMO_EVENTS asks for more
    expect(settingsFromEnv({}).demoEvents).toBeUndefined();
    expect(settingsFromEnv({ DEMO_EVENTS: '5000' }).demoEvents).toBe(5000);
  });

  // Given a string, `toThrow` looks for it inside the message, so the trailing "0 or more" can be
  // left out.
  it.each([
    [{ DB_WAIT_SECONDS: 'un minuto' }, 'DB_WAIT_SECONDS must be a number of seconds'],
    [{ DB_WAIT_SECONDS: '-5' }, 'DB_WAIT_SECONDS must be a number of seconds'],
    [{ DEMO_EVENTS: 'tanti' }, 'DEMO_EVENTS must be a whole number of at least 1'],
    [{ DEMO_EVENTS: '0' }, 'DEMO_EVENTS must be a whole number of at least 1'],
    [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent'],
  ])('refuses %o at start with a clear message', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
