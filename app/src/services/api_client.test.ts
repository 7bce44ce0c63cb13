/*
 * Runs Api against a real HTTP server on the loopback address, so that fetch, headers, ETags and
 * the time limit are exercised as they are. A test sets `reply`, makes its calls, then checks the
 * result or the requests recorded in `seen`. `reply` is not reset between tests, so a test that
 * reaches the server sets its own first. The base URL in the shared config points at this server
 * until the last test is done.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { Api, ApiException } from './api_client';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let server: http.Server;
let reply: (req: Seen, res: http.ServerResponse) => void = (_q, res) => res.end('{}');
let seen: Seen[] = [];
const originalBase = config.apiBaseUrl;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recording waits for the end of the request, so `seen` holds complete bodies; a request
    // without one gets an empty buffer.
    req.on('end', () => {
      const s = { method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) };
      seen.push(s);
      // `reply` is looked up per request, which lets a test swap it while the server keeps
      // running.
      reply(s, res);
    });
  });
  // Port 0 makes the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  config.apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  config.apiBaseUrl = originalBase;
  // `close` waits for open connections, and kept-alive ones or the request that is never answered
  // would hold it up.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

afterEach(() => {
  seen = [];
  // Done here so that a timeout test failing halfway does not leave the fake clock to the next
  // one.
  vi.useRealTimers();
});

function answer(status: number, body: string, type = 'application/json') {
  reply = (_q, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
}

/**
 * Hands back the error itself so that several checks can be made on it. The final throw is outside
 * the `try`, so an unexpected success cannot be taken for the failure.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('Api.request', () => {
  // Only the boolean false marks a failure. The text "false" is a different value under the strict
  // comparison, so the third body counts as a success.
  it.each([
    ['ok true', '{"ok":true,"a":1}'],
    ['ok missing', '{"a":1}'],
    ['ok as the text "false"', '{"ok":"false","a":1}'],
  ])('%s is a success whose members are the result', async (_n, body) => {
    answer(200, body);
    const r = await Api.request('GET', '/x.php');
    expect(r.a).toBe(1);
  });

  it('looks at the body only: a 500 carrying ok true is a success', async () => {
    answer(500, '{"ok":true,"eventi":[]}');
    await expect(Api.request('GET', '/x.php')).resolves.toMatchObject({ eventi: [] });
  });

  // Null and missing members both fall back to the defaults, and the numeric code 401 turns into
  // the text '401'. A numeric `http` is accepted but does not show up in the exception.
  it.each([
    ['{"ok":false}', 'Errore', 'error'],
    ['{"ok":false,"error":null,"code":null}', 'Errore', 'error'],
    ['{"ok":false,"error":"Sessione scaduta","code":401}', 'Sessione scaduta', '401'],
    ['{"ok":false,"error":"No","code":"forbidden","http":403}', 'No', 'forbidden'],
  ])('failure envelope %s → ApiException(%s, %s)', async (body, error, code) => {
    answer(200, body);
    const e = await failureOf(Api.request('GET', '/x.php'));
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ error, code });
    expect(String(e)).toBe(`ApiException(${code}): ${error}`);
  });

  // These bodies are valid JSON, so they are not a bad_response. The client throws a TypeError
  // whose message contains none of the words by which `isFetchFailure` recognises a network error,
  // and `mapError` therefore returns it unchanged.
  it.each([
    ['an http member that is not a number', '{"ok":false,"error":"x","code":"y","http":"403"}'],
    ['a list', '[1,2]'],
    ['a number', '42'],
  ])('%s fails with an error that is not an ApiException', async (_n, body) => {
    answer(200, body);
    const e = await failureOf(Api.request('GET', '/x.php'));
    expect(e).not.toBeInstanceOf(ApiException);
    expect(e).toBeInstanceOf(TypeError);
  });

  it('an HTML page → "Risposta del server non valida" / bad_response', async () => {
    answer(200, '<!doctype html><h1>Errore</h1>', 'text/html');
    await expect(Api.request('GET', '/x.php')).rejects.toMatchObject({
      error: 'Risposta del server non valida',
      code: 'bad_response',
    });
  });

  it('a refused connection → "Impossibile contattare il server" / network', async () => {
    // The probe is opened and closed only to obtain a port on which nothing listens any more.
    const probe = http.createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((r) => probe.close(r));
    const saved = config.apiBaseUrl;
    config.apiBaseUrl = `http://127.0.0.1:${port}/api`;
    try {
      await expect(Api.request('GET', '/x.php')).rejects.toMatchObject({
        error: 'Impossibile contattare il server',
        code: 'network',
      });
    } finally {
      // The tests that follow need the shared server's address again, even if the check above
      // fails.
      config.apiBaseUrl = saved;
    }
  });

  it('gives up after 12 seconds → "Richiesta scaduta, riprova" / timeout', async () => {
    // Only the timeout functions are faked; the immediates used for polling below, and the socket
    // traffic, have to run for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    reply = () => undefined; // never answers
    const p = failureOf(Api.request('GET', '/slow.php'));
    // vi.waitFor would advance the fake clock; poll on real immediates instead
    while (seen.length === 0) await new Promise((r) => setImmediate(r));
    // 11,900 ms is just short of the 12,000 ms limit; the further 200 ms below reach 12,100 and
    // pass it.
    await vi.advanceTimersByTimeAsync(11_900);
    let settled = false;
    void p.then(() => (settled = true));
    // Gives the callback above one turn to run, in case the promise had already settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await p).toMatchObject({ error: 'Richiesta scaduta, riprova', code: 'timeout' });
  });

  it('sends JSON headers, the bearer only with a token, and the body only with POST/PUT', async () => {
    answer(200, '{}');
    // fetch refuses a GET with a body, so the client has to drop this one instead of passing it
    // on.
    await Api.request('GET', '/a.php?when=today', { body: { x: 1 } });
    await Api.request('POST', '/b.php', { bearer: 'tok', body: { guid: 'g' } });
    await Api.request('DELETE', '/c.php', { body: { y: 2 } });
    await Api.request('PUT', '/d.php', { bearer: 'tok', body: { z: 3 } });

    // The order is reliable because each call above was awaited before the next.
    const [get, post, del, put] = seen;
    expect(get).toMatchObject({ method: 'GET', url: '/api/a.php?when=today' });
    expect(get.headers.authorization).toBeUndefined();
    expect(get.headers['content-type']).toBe('application/json');
    expect(get.headers.accept).toBe('application/json');
    expect(get.body.length).toBe(0);

    expect(post.method).toBe('POST');
    expect(post.headers.authorization).toBe('Bearer tok');
    expect(JSON.parse(post.body.toString('utf8'))).toEqual({ guid: 'g' });

    // any other method is sent as a GET
    expect(del.method).toBe('GET');
    expect(del.body.length).toBe(0);
    expect(put.method).toBe('PUT');
    expect(JSON.parse(put.body.toString('utf8'))).toEqual({ z: 3 });
  });
});

describe('Api.getRecords', () => {
  // a server that tags each body with an ETag, as the catalogue endpoint does
  function tagged(versions: Record<string, string>, current: () => string, delayMs = 0) {
    reply = (req, res) => {
      const etag = `"${current()}"`;
      // The delay keeps two requests open at the same time, which the overlap test depends on.
      setTimeout(() => {
        if (req.headers['if-none-match'] === etag) {
          res.writeHead(304, { ETag: etag });
          res.end();
          return;
        }
        res.writeHead(200, { 'Content-Type': 'application/json', ETag: etag });
        res.end(versions[current()]);
      }, delayMs);
    };
  }

  const readCount = () => {
    const calls: unknown[] = [];
    // The comma expression notes the reply and then returns its `n`, so the length of `calls`
    // tells how often a body was turned into records.
    return { calls, read: (res: Record<string, unknown>) => (calls.push(res), res.n) };
  };

  // The records live in a module-level map and outlast a test. Two tests use /a.php with the tag
  // "v1" but different bodies, so without this the later one would be given the earlier 7.
  afterEach(() => Api._forgetRecords());

  it('reads a reply once while its ETag stays the same, and again when it changes', async () => {
    let version = 'v1';
    tagged({ v1: '{"n":1}', v2: '{"n":2}' }, () => version);
    const { calls, read } = readCount();
    expect(await Api.getRecords('/eventi/list.php', read)).toBe(1);
    expect(await Api.getRecords('/eventi/list.php', read)).toBe(1);
    expect(calls).toHaveLength(1);
    // The new tag no longer equals the kept one, so the entry is replaced and `read` runs a second
    // time.
    version = 'v2';
    expect(await Api.getRecords('/eventi/list.php', read)).toBe(2);
    expect(calls).toHaveLength(2);
    // each call still asks the server: a change is never missed
    expect(seen).toHaveLength(3);
  });

  it('shares one reading between overlapping calls with the same ETag', async () => {
    tagged({ v1: '{"n":7}' }, () => 'v1', 30);
    const { calls, read } = readCount();
    // The first reply to arrive stores its promise before the body has been read. The second finds
    // the same ETag and awaits that promise; storing only the finished value would lead to two
    // readings.
    const both = await Promise.all([Api.getRecords('/a.php', read), Api.getRecords('/a.php', read)]);
    expect(both).toEqual([7, 7]);
    expect(calls).toHaveLength(1);
  });

  it('keys by path, and keeps nothing without an ETag or from a reply that failed', async () => {
    tagged({ v1: '{"n":1}' }, () => 'v1');
    const { calls, read } = readCount();
    await Api.getRecords('/a.php', read);
    // Both paths carry the same ETag, yet the second is read anew: a tag counts only within its
    // own path.
    await Api.getRecords('/b.php', read);
    expect(calls).toHaveLength(2);

    // `answer` sends no ETag, so both calls below are read: 2 + 2 = 4.
    answer(200, '{"n":3}');
    await Api.getRecords('/c.php', read);
    await Api.getRecords('/c.php', read);
    expect(calls).toHaveLength(4);

    // The failure and the later success share the tag "e". Had the rejected promise been kept, the
    // second call would receive the old failure again.
    let body = '{"ok":false,"error":"Non disponibile","code":"down"}';
    reply = (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', ETag: '"e"' });
      res.end(body);
    };
    await expect(Api.getRecords('/d.php', read)).rejects.toMatchObject({ code: 'down' });
    body = '{"n":5}';
    await expect(Api.getRecords('/d.php', read)).resolves.toBe(5);
  });

  it('asks at once but reads the reply only once `ready` has resolved', async () => {
    tagged({ v1: '{"n":4}' }, () => 'v1');
    const { calls, read } = readCount();
    let go!: () => void;
    // The executor runs synchronously, so `go` is assigned before it is used.
    const ready = new Promise<void>((r) => (go = r));
    const result = Api.getRecords('/r.php', read, () => ready);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // Leaves the reply time to arrive, so an early reading would show up in the next check.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toHaveLength(0);
    go();
    expect(await result).toBe(4);
  });

  it('maps transport failures and unreadable bodies as request does', async () => {
    // The ETag sends this reply through the branch that keeps the promise; its failure must still
    // be mapped.
    reply = (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html', ETag: '"x"' });
      res.end('<html>');
    };
    await expect(Api.getRecords('/e.php', (r) => r)).rejects.toMatchObject({ code: 'bad_response' });
  });
});

describe('Api.upload', () => {
  it('posts one file part and the text fields with only the bearer header of its own', async () => {
    answer(200, '{"ok":true,"immagine":{"idimmagine":7,"path":"media/x.jpg"}}');
    // The blob says image/jpeg, but the part is expected as application/octet-stream: `upload`
    // wraps the bytes in a new Blob with that type.
    const file = { name: 'foto.jpg', blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }) };
    const r = await Api.upload('/eventi/upload_immagine.php', 'tok', 'immagine', file, { idevento: '12' });
    expect(r.immagine).toEqual({ idimmagine: 7, path: 'media/x.jpg' });

    const [req] = seen;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/eventi/upload_immagine.php');
    expect(req.headers.authorization).toBe('Bearer tok');
    expect(req.headers.accept).not.toBe('application/json');
    // fetch writes this header itself, with the boundary it chose; a Content-Type set by hand
    // would lack it.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 maps each byte to one character, so the raw file bytes 1, 2, 3 can be compared as
    // text.
    const text = req.body.toString('latin1');
    expect(text).toMatch(/name="idevento"\r\n\r\n12\r\n/);
    expect(text).toContain('name="immagine"; filename="foto.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n\u0001\u0002\u0003\r\n');
  });

  it('raises ApiException for a failure envelope but passes a non-JSON reply on as it is', async () => {
    const file = { name: 'a.jpg', blob: new Blob(['x']) };
    answer(400, '{"ok":false}');
    await expect(Api.upload('/dj/profile.php', 'tok', 'avatar', file)).rejects.toMatchObject({ error: 'Errore', code: 'error' });
    answer(502, '<html>Bad gateway</html>', 'text/html');
    const e = await failureOf(Api.upload('/dj/profile.php', 'tok', 'avatar', file));
    // `upload` does not go through `mapError`, so the JSON parser's own error reaches the caller
    // instead of bad_response.
    expect(e).toBeInstanceOf(SyntaxError);
  });
});
