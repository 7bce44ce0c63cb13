/*
 * Checks the request ids and JSON log lines of a test app, then the batching writer alone.
 * `logged` builds an app whose log stream parses what it is given into `lines`, adds a route that
 * throws, and stores the app for `afterEach` to close. The tests send requests through `inject`
 * and compare the responses with the captured lines, often by way of `requestLines`. The final
 * group calls `batchedLines` directly, with an array collecting its writes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../testing/test_helpers.js';
import { batchedLines } from './request_log.js';
import type { TestOverrides } from '../settings.js';

// What an operator reads: the id that ties a request to its log line, and the line itself.

let app: FastifyInstance | undefined;
afterEach(async () => { await app?.close(); app = undefined; });

type Line = Record<string, unknown>;

/** An app whose JSON log lines are kept in `lines`, with a route that fails as a bug would. */
async function logged(over: TestOverrides = {}): Promise<{ app: FastifyInstance; lines: Line[] }> {
  const lines: Line[] = [];
  // `over` is spread last so that a test can switch `logRequests` off again. `JSON.parse` throws
  // on two documents in one string, so the stream must receive one line per write.
  const a = await buildTestApp({ logLevel: 'info', logRequests: true, ...over }, {
    logStream: { write: (l: string) => { lines.push(JSON.parse(l) as Line); } },
  });
  // Added before the first `inject`, because that readies the app and Fastify accepts no routes
  // afterwards.
  a.get('/guasto/:n', async () => { throw new TypeError('cannot read properties of undefined'); });
  app = a;
  return { app: a, lines };
}

const requestLines = (lines: Line[]) => lines.filter((l) => l.msg === 'request');

describe('the request id', () => {
  it.each([
    ['a proxy\'s well-formed id is taken', 'nginx-7f3a9c2e.42:1', 'same'],
    ['a UUID is taken', '0b9e1c1e-8f7d-4d0e-9a57-5f1f4cfe6a11', 'same'],
    ['too short', 'abc', 'new'],
    ['too long', 'a'.repeat(129), 'new'],
    ['a space and a quote', 'ok id"with', 'new'],
    ['braces and a backslash, as a forged log line would need', 'abcdefgh\\{"msg":"x"}', 'new'],
    ['none sent', undefined, 'new'],
  ] as const)('%s', async (_name, sent, outcome) => {
    const { app, lines } = await logged();
    const r = await app.inject({ method: 'GET', url: '/healthz', headers: sent === undefined ? {} : { 'x-request-id': sent } });
    const id = r.headers['x-request-id'];
    if (outcome === 'same') expect(id).toBe(sent);
    else expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // Comparing with a one-element list also proves that the request produced a single line,
    // carrying the same id as the response header, whether taken or new.
    expect(requestLines(lines).map((l) => l.reqId)).toEqual([id]);
  });

  it('two servers never hand out the same ids', async () => {
    const { app: one } = await logged();
    // `afterEach` closes what `logged` stored, so this second app has to be closed in the
    // `finally`.
    const other = await buildTestApp();
    try {
      const ids = new Set<unknown>();
      // Each app answers twice, so four distinct ids rule out repeats within an app as well as
      // between the two. Counters starting alike in both would give just two.
      for (const a of [one, other, one, other]) ids.add((await a.inject({ method: 'GET', url: '/healthz' })).headers['x-request-id']);
      expect(ids.size).toBe(4);
    } finally {
      await other.close();
    }
  });

  // The id must survive the error paths too. `/api/%` ends in an incomplete percent escape, so it
  // is refused with 400 before a route handler can run.
  it.each([
    ['an API route', '/api/eventi/generi.php', 200],
    ['a missing API route', '/api/nulla.php', 404],
    ['a missing page', '/nessuna/pagina', 404],
    ['a malformed path', '/api/%', 400],
    ['a route that fails', '/guasto/1', 500],
  ])('is returned on %s', async (_name, url, status) => {
    const { app } = await logged();
    const r = await app.inject({ method: 'GET', url, headers: { 'x-request-id': 'dal-proxy-123' } });
    expect(r.statusCode).toBe(status);
    expect(r.headers['x-request-id']).toBe('dal-proxy-123');
  });
});

describe('the log', () => {
  it('has one JSON line per request with method, route pattern, status, time and id, and no query', async () => {
    const { app, lines } = await logged();
    await app.inject({ method: 'GET', url: '/api/eventi/generi.php?token=segreto', headers: { 'x-request-id': 'richiesta-0001' } });
    await app.inject({ method: 'GET', url: '/reset-password?token=segreto', headers: { 'x-request-id': 'richiesta-0002' } });
    const mine = requestLines(lines);
    expect(mine).toEqual([
      expect.objectContaining({ reqId: 'richiesta-0001', method: 'GET', route: '/api/eventi/generi.php', status: 200, ms: expect.any(Number) }),
      expect.objectContaining({ reqId: 'richiesta-0002', method: 'GET', status: expect.any(Number) }),
    ]);
    expect(JSON.stringify(lines)).not.toContain('segreto');
    // Fastify's own "incoming request" and "request completed" are gone
    expect(lines.filter((l) => l.reqId === 'richiesta-0001')).toHaveLength(1);
  });

  it('names the pattern of a route with parameters, not the address asked', async () => {
    const { app, lines } = await logged();
    await app.inject({ method: 'GET', url: '/guasto/12345' });
    expect(requestLines(lines)[0]).toMatchObject({ route: '/guasto/:n', status: 500 });
    expect(JSON.stringify(requestLines(lines))).not.toContain('12345');
  });

  it('logs a failure\'s message and stack on the request\'s id, never its body or headers', async () => {
    const { app, lines } = await logged();
    const r = await app.inject({
      method: 'GET', url: '/guasto/1?q=riservato', headers: { 'x-request-id': 'guasto-0001', authorization: 'Bearer segretissimo' },
    });
    expect(r.json()).toMatchObject({ ok: false, error: 'Errore interno del server, riprova più tardi', code: 'server_error' });
    const failure = lines.find((l) => l.msg === 'request failed');
    expect(failure).toMatchObject({ reqId: 'guasto-0001', level: 50, error: { type: 'TypeError', message: 'cannot read properties of undefined' } });
    // The handler throws from this test file, so finding its name shows that the logged stack
    // belongs to the thrown error itself.
    expect((failure!.error as { stack: string }).stack).toMatch(/request_log\.test\.ts/);
    expect(JSON.stringify(lines)).not.toMatch(/segretissimo|riservato/);
  });

  it('with LOG_REQUESTS=0 has no line per request, and still the failures', async () => {
    const { app, lines } = await logged({ logRequests: false });
    await app.inject({ method: 'GET', url: '/healthz' });
    await app.inject({ method: 'GET', url: '/guasto/1' });
    expect(requestLines(lines)).toEqual([]);
    // Exact equality over all messages shows that `/healthz` left nothing and the failing route
    // left its failure line alone.
    expect(lines.map((l) => l.msg)).toEqual(['request failed']);
  });
});

describe('the log written a turn at a time', () => {
  it('hands the lines of one turn over in one write, in order, before the next turn', async () => {
    const writes: string[] = [];
    const log = batchedLines({ write: (t: string) => writes.push(t) });
    log.write('a\n');
    log.write('b\n');
    expect(writes).toEqual([]);
    // Waiting for one `setImmediate` lets the current turn end and the batch go out. `c` is
    // written after that, so it must land in a second write instead of joining `a` and `b`.
    await new Promise((r) => setImmediate(r));
    log.write('c\n');
    await new Promise((r) => setImmediate(r));
    expect(writes).toEqual(['a\nb\n', 'c\n']);
  });
});
