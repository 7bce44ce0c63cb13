/*
 * Sends requests to a whole app built for tests and checks the security headers, the CORS answers,
 * the replies to requests refused early, and the serving of the app folder. One app, its temporary
 * folder and one signed-in token are made before the first test and shared by all the suites. Most
 * requests go through `inject`, which needs no open port; the oversized-header test listens and
 * writes to a real socket instead. Tests that need other settings or a listening server build an
 * app of their own and close it in a `finally`.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, mediaDirOf } from '../testing/test_helpers.js';

let app: FastifyInstance & { dataDir: string };
let appDir: string;
let token: string;

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ritmaro-appdir-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Ritmaro</title>');
  // `trustProxy` lets the HSTS test speak through X-Forwarded-Proto, and the extra origin is the
  // last one in the CORS list below.
  app = await buildTestApp({ appDir, trustProxy: 1, corsOrigins: ['https://anteprima.ritmaro.it'] });
  fs.mkdirSync(path.join(mediaDirOf(app), 'x'), { recursive: true });
  fs.writeFileSync(path.join(mediaDirOf(app), 'x', 'a.webp'), 'RIFF');
  // The token from this registration signs the later requests in; the address is used again by the
  // login case whose password is a number.
  const res = await app.inject({
    method: 'POST', url: '/api/auth/register.php',
    payload: { email: 'headers@example.it', password: 'segreta123', terms: 1, ruolo: 'user', nome: 'A', cognome: 'B', data_nascita: '1990-01-01' },
  });
  token = res.json().token;
});
afterAll(async () => {
  // The app is closed before its folder goes, so nothing is still being served from it.
  await app.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('security headers', () => {
  it.each([
    ['the app', '/'],
    ['the API', '/api/eventi/generi.php'],
    ['an API failure', '/api/non_esiste.php'],
    ['media', '/media/x/a.webp'],
    ['a public page', '/privacy.php'],
    ['a missing page', '/non-esiste'],
  ])('are on %s', async (_name, url) => {
    const r = await app.inject({ method: 'GET', url });
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // The hook adds `frame-ancestors` to HTML replies only, so the reply's own content type
    // decides whether the policy is checked; a JSON reply skips this step.
    if (String(r.headers['content-type']).startsWith('text/html')) {
      expect(r.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    }
    // No X-Forwarded-Proto is sent here, so the request counts as plain HTTP even though this app
    // trusts a proxy.
    expect(r.headers['strict-transport-security']).toBeUndefined();
  });

  // The general policy would still send the full address, query included, to the same origin. The
  // hook therefore leaves a referrer policy that the page has already set, and this test fails if
  // it starts overwriting it.
  it('keep the reset page from passing its token on', async () => {
    const r = await app.inject({ method: 'GET', url: '/reset-password?token=abc' });
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    expect(r.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('forbid caching of signed-in API replies only', async () => {
    const signedIn = await app.inject({ method: 'GET', url: '/api/auth/me.php', headers: { authorization: `Bearer ${token}` } });
    // The hook looks only at whether an Authorization header is present, so this line is what
    // shows that the token was really accepted.
    expect(signedIn.json().ok).toBe(true);
    expect(signedIn.headers['cache-control']).toBe('no-store');
    const anonymous = await app.inject({ method: 'GET', url: '/api/eventi/generi.php' });
    // Anything but `no-store` passes, a missing header too: the rule is only that public replies
    // are not barred from caches.
    expect(anonymous.headers['cache-control']).not.toBe('no-store');
  });

  it('add HSTS only when a trusted proxy says the request came over HTTPS', async () => {
    const viaHttps = await app.inject({ method: 'GET', url: '/api/eventi/generi.php', headers: { 'x-forwarded-proto': 'https' } });
    expect(viaHttps.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
    // Built without `trustProxy`: the same header as above must now count for nothing, or a client
    // could claim HTTPS for itself.
    const untrusted = await buildTestApp();
    try {
      const r = await untrusted.inject({ method: 'GET', url: '/api/eventi/generi.php', headers: { 'x-forwarded-proto': 'https' } });
      expect(r.headers['strict-transport-security']).toBeUndefined();
    } finally {
      await untrusted.close();
    }
  });
});

describe('CORS', () => {
  // An OPTIONS request with `access-control-request-method` is what a browser sends before a
  // cross-origin call that carries an Authorization header.
  const preflight = (origin: string) => app.inject({
    method: 'OPTIONS', url: '/api/auth/me.php',
    headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
  });

  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost', 'https://anteprima.ritmaro.it'])(
    'answers a preflight from %s', async (origin) => {
      const r = await preflight(origin);
      expect(r.statusCode).toBe(204);
      // The caller's own origin comes back, not a wildcard.
      expect(r.headers['access-control-allow-origin']).toBe(origin);
      // Either order of the methods is accepted, since their order in the header means nothing.
      expect(String(r.headers['access-control-allow-methods'])).toMatch(/GET.*POST|POST.*GET/);
      expect(String(r.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    });

  // The browser does the refusing when the allow header is missing, so the test checks for its
  // absence and not for a status. The plain GET matters too, as simple requests are sent without a
  // preflight.
  it('gives no access to another origin', async () => {
    const r = await preflight('https://malevolo.example');
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    const get = await app.inject({ method: 'GET', url: '/api/eventi/generi.php', headers: { origin: 'https://malevolo.example' } });
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('framework failures', () => {
  it('answer a malformed path with the Italian envelope', async () => {
    // The last escape, `%A`, has one hex digit instead of two, so the path cannot be decoded.
    const r = await app.inject({ method: 'GET', url: '/api/eventi/%E0%A4%A' });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ ok: false, error: 'Richiesta non valida', code: 'invalid', http: 400 });
  });

  it('answer headers too large for the server with the Italian envelope', async () => {
    const server = await buildTestApp();
    try {
      // Port 0 lets the system pick a free one, which is read back from the server's address.
      await server.listen({ port: 0, host: '127.0.0.1' });
      const { port } = server.server.address() as net.AddressInfo;
      const raw = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1', () => {
          // 20,000 characters in the request line exceed Node's default limit of 16 KiB for a
          // request's head, so the HTTP parser gives up before there is a request to route.
          socket.write(`GET /api/eventi/generi.php?q=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: localhost\r\n\r\n`);
        });
        let text = '';
        socket.on('data', (d) => { text += d.toString(); });
        // The promise resolves when the server ends the connection, so the text is the complete
        // reply; if the server kept the socket open, the test would time out.
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      expect(raw).toMatch(/^HTTP\/1\.1 431 /);
      // The body starts after the blank line, four characters past the start of the `\r\n\r\n`
      // that closes the headers.
      expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({ ok: false, error: 'Richiesta troppo grande', code: 'invalid', http: 431 });
    } finally {
      await server.close();
    }
  });

  // Converting types would let these through with another meaning: `true` would become the id 1,
  // and 12345678 the text "12345678".
  it.each([
    ['a list as a text', '/api/auth/login.php', { email: ['a@example.it'], password: 'segreta123' }],
    ['a number as a text', '/api/auth/login.php', { email: 'headers@example.it', password: 12345678 }],
    ['true as an id', '/api/blocchi/create.php', { id_utente: true }],
    ['a text as a flag', '/api/account/pause.php', { pausa: 'true' }],
  ])('refuse JSON bodies of the wrong kind (%s) instead of reading them as another', async (_name, url, payload) => {
    // The token goes with each case, so a 400 here comes from the body and not from a missing
    // sign-in.
    const r = await app.inject({ method: 'POST', url, payload, headers: { authorization: `Bearer ${token}` } });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ ok: false, code: 'invalid' });
  });

  // A query string holds only text, so `page=1` arrives as "1" and has to be converted; the
  // strictness for JSON bodies must not reach it.
  it('still read query strings as their types', async () => {
    const r = await app.inject({ method: 'GET', url: '/api/dj/list.php?page=1&per=5' });
    expect(r.json()).toMatchObject({ ok: true });
  });
});

describe('the app folder', () => {
  it('is served as it is now: files added after start are found', async () => {
    // The app has been running since `beforeAll`, so a list of files made at start would miss this
    // one and answer 404.
    fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'assets', 'index-nuovo.js'), 'export {};');
    const r = await app.inject({ method: 'GET', url: '/assets/index-nuovo.js' });
    expect(r.statusCode).toBe(200);
    expect(r.body).toBe('export {};');
    const missing = await app.inject({ method: 'GET', url: '/assets/manca.js' });
    expect(missing.statusCode).toBe(404);
    // unknown API paths stay JSON, not the app's pages
    expect((await app.inject({ method: 'GET', url: '/api/manca.php' })).json()).toMatchObject({ ok: false, code: 'not_found' });
  });
});
