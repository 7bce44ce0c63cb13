/*
 * Drives a test app through `inject` and reads the text it answers at `/metrics`, to pin down
 * which series appear, what they count and which client addresses may see them. `metricsApp`
 * builds the app and leaves it in the shared `app` variable for `afterEach` to close, `scrape`
 * fetches the page as a chosen remote address, and `value` picks one number out of the text. The
 * METRICS_ALLOW group needs no app: it checks how the setting is parsed and how the resulting list
 * judges an address.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../testing/test_helpers.js';
import type { TestOverrides } from '../settings.js';
import { addressAllow } from './address_allow.js';
import { settingsFromEnv } from '../settings.js';

let app: FastifyInstance | undefined;
afterEach(async () => { await app?.close(); app = undefined; });

/**
 * Meant to be called once per test: a second call would overwrite `app`, and `afterEach` would
 * close just the later one.
 */
async function metricsApp(over: TestOverrides = {}) {
  app = await buildTestApp(over);
  return app;
}

const scrape = (a: FastifyInstance, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) =>
  a.inject({ method: 'GET', url: '/metrics', remoteAddress, headers });

/** The value of one series in Prometheus' text format, or undefined when it is absent. */
function value(text: string, series: string): number | undefined {
  // The space after the name stops a short name from matching a longer one. Labels must be spelled
  // in the order the text prints them. For `ritmaro_hash_running 0` the name has 20 characters, so
  // the slice from 21 leaves `0`.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('/metrics', () => {
  it('answers Prometheus\' text format with the request, queue, cache and process series', async () => {
    const a = await metricsApp();
    // The first list request builds the entry and the second finds it, hence one build and one hit
    // below.
    await a.inject({ method: 'GET', url: '/api/eventi/list.php' });
    await a.inject({ method: 'GET', url: '/api/eventi/list.php' });
    await a.inject({ method: 'GET', url: '/api/eventi/nessuno' });
    const r = await scrape(a);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = r.body;
    expect(value(text, 'ritmaro_http_requests_total{method="GET",route="/api/eventi/list.php",status="200"}')).toBe(2);
    expect(value(text, 'ritmaro_http_request_duration_seconds_count{method="GET",route="/api/eventi/list.php",status="200"}')).toBe(2);
    // an unknown address is counted under its catch-all pattern, not under what was asked
    expect(value(text, 'ritmaro_http_requests_total{method="GET",route="/api/*",status="404"}')).toBe(1);
    expect(text).not.toContain('nessuno');
    expect(value(text, 'ritmaro_list_cache_builds_total')).toBe(1);
    expect(value(text, 'ritmaro_list_cache_hits_total')).toBe(1);
    expect(value(text, 'ritmaro_hash_running')).toBe(0);
    expect(value(text, 'ritmaro_hash_waiting')).toBe(0);
    expect(value(text, 'ritmaro_db_up')).toBe(1);
    expect(value(text, 'process_resident_memory_bytes')).toBeGreaterThan(0);
    expect(text).toMatch(/^nodejs_eventloop_lag_p99_seconds /m);
    // scrapes count no request of their own
    expect(text).not.toContain('route="/metrics"');
    if (a.ctx.engine === 'postgres') {
      expect(value(text, 'ritmaro_db_pool_waiting')).toBe(0);
      expect(value(text, 'ritmaro_db_pool_in_use')).toBeGreaterThanOrEqual(0);
      expect(value(text, 'ritmaro_list_listener_connected')).toBe(1);
    } else {
      // one SQLite file: no pool to watch, no listener to lose
      expect(text).not.toMatch(/ritmaro_db_pool_|ritmaro_list_listener_connected/);
    }
  });

  it('shows the hashes running and waiting while they queue up', async () => {
    const a = await metricsApp({ limits: { hashConcurrency: 1 } });
    let release!: () => void;
    const held = new Promise<void>((r) => { release = r; });
    // With one slot, `first` occupies it until `held` resolves and `second` has to wait, which
    // gives [1, 1]. A promise executor runs at once, so `release` is already assigned by now.
    const first = a.ctx.passwords.queue.run(() => held);
    const second = a.ctx.passwords.queue.run(async () => undefined);
    let text = (await scrape(a)).body;
    expect([value(text, 'ritmaro_hash_running'), value(text, 'ritmaro_hash_waiting')]).toEqual([1, 1]);
    release();
    await Promise.all([first, second]);
    text = (await scrape(a)).body;
    expect([value(text, 'ritmaro_hash_running'), value(text, 'ritmaro_hash_waiting')]).toEqual([0, 0]);
  });

  it.each([
    ['loopback IPv4', '127.0.0.1', 200, undefined],
    ['loopback IPv6', '::1', 200, undefined],
    ['loopback seen through an IPv6 socket', '::ffff:127.0.0.1', 200, undefined],
    ['another machine', '192.0.2.7', 404, undefined],
    ['a block the setting names', '10.20.30.40', 200, ['10.0.0.0/8']],
    ['outside that block', '11.0.0.1', 404, ['10.0.0.0/8']],
    ['an IPv6 block', 'fd00::5', 200, ['fd00::/8']],
  ] as const)('%s: %s → %i', async (_name, remoteAddress, status, allow) => {
    const a = await metricsApp(allow ? { metricsAllow: [...allow] } : {});
    const r = await scrape(a, remoteAddress);
    expect(r.statusCode).toBe(status);
    // refused, it is the ordinary missing page: nothing says an endpoint is there
    if (status === 404) expect(r.body).toBe((await a.inject({ method: 'GET', url: '/non-esiste', remoteAddress })).body);
  });

  it('behind a trusted proxy judges the client the proxy names, not the proxy', async () => {
    const a = await metricsApp({ trustProxy: 1 });
    expect((await scrape(a, '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' })).statusCode).toBe(404);
    expect((await scrape(a, '10.0.0.2', { 'x-forwarded-for': '127.0.0.1' })).statusCode).toBe(200);
  });

  it('is not under /api', async () => {
    const a = await metricsApp();
    expect((await a.inject({ method: 'GET', url: '/api/metrics' })).statusCode).toBe(404);
  });
});

describe('METRICS_ALLOW', () => {
  it('defaults to loopback and reads addresses and blocks', () => {
    expect(settingsFromEnv({}).metricsAllow).toEqual(['127.0.0.1', '::1']);
    expect(settingsFromEnv({ METRICS_ALLOW: ' 10.0.0.0/8, ::1 ' }).metricsAllow).toEqual(['10.0.0.0/8', '::1']);
    const allow = addressAllow(['10.0.0.0/8', '192.168.1.5']);
    expect([allow('10.255.0.1'), allow('192.168.1.5'), allow('192.168.1.6'), allow(undefined), allow('nonsense')])
      .toEqual([true, true, false, false, false]);
  });

  // In order: a host name, a prefix above 32, an empty prefix, one above 128, two slashes, an
  // octet above 255. The empty prefix matters because `Number('')` is 0, and /0 would cover every
  // IPv4 address.
  it.each(['localhost', '10.0.0.0/33', '10.0.0.0/', '::1/129', '10.0.0.1/8/2', '300.1.1.1'])('refuses %s at start', (entry) => {
    expect(() => settingsFromEnv({ METRICS_ALLOW: entry })).toThrow(`METRICS_ALLOW: "${entry}"`);
  });
});
