/*
 * Checks how a built app's files, media and generated replies are served: which encoding is
 * chosen, which cache rule goes with it, and what unknown addresses get. A miniature build is
 * written to a temporary folder while the module loads, before `beforeAll` builds the app on it;
 * the media file and the database rows follow, since they need the running app. The tests only
 * read this shared state, so their order does not matter.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, mediaDirOf } from '../testing/test_helpers.js';
import { CACHE_FOREVER } from './static_files.js';

// a built app in miniature: a hashed script with its build-time twins, the unhashed intro clip
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ritmaro-dist-'));
/**
 * Repeated text compresses well, so the twins differ clearly in size from the 3,216-byte script.
 */
const script = Buffer.from(`console.log(${JSON.stringify('Ritmaro '.repeat(400))});`);
const html = `<!doctype html><html lang="it"><title>Ritmaro</title><body>${'<p>Serate latine</p>'.repeat(100)}</body></html>`;
fs.mkdirSync(path.join(appDir, 'assets', 'video'), { recursive: true });
// No `.br` or `.gz` twin is written for this page, so its compressed replies have to be made while
// serving.
fs.writeFileSync(path.join(appDir, 'index.html'), html);
fs.writeFileSync(path.join(appDir, 'assets', 'index-Ab12Cd34.js'), script);
fs.writeFileSync(path.join(appDir, 'assets', 'index-Ab12Cd34.js.br'), zlib.brotliCompressSync(script));
fs.writeFileSync(path.join(appDir, 'assets', 'index-Ab12Cd34.js.gz'), zlib.gzipSync(script));
fs.writeFileSync(path.join(appDir, 'assets', 'video', 'intro.mp4'), Buffer.alloc(64, 1));

let app: Awaited<ReturnType<typeof buildTestApp>>;
beforeAll(async () => {
  app = await buildTestApp({ appDir });
  fs.mkdirSync(path.join(mediaDirOf(app), 'uploads'), { recursive: true });
  fs.writeFileSync(path.join(mediaDirOf(app), 'uploads', 'a1b2.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  // Sixty names give the JSON reply enough repeated text for compression to make it strictly
  // smaller, as the test below demands.
  await app.ctx.db.insertInto('generi').values(Array.from({ length: 60 }, (_, i) => ({ nome: `Genere musicale ${i}` }))).execute();
});
afterAll(async () => {
  await app.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * With no encoding the body is returned as it is, so one comparison serves both plain and
 * compressed replies.
 */
const decode = (encoding: unknown, body: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

describe('static files and compression', () => {
  // Each row gives the address, the Accept-Encoding sent, the encoding expected (undefined: no
  // such header) and the cache rule. `assets/index-Ab12Cd34.js` sits straight under `assets/` and
  // is kept for a year; `assets/video/intro.mp4` has a further slash, fails that pattern and gets
  // `no-cache`. The clip and the photo stay uncompressed even when the client accepts it.
  it.each([
    ['/assets/index-Ab12Cd34.js', 'gzip, deflate, br', 'br', CACHE_FOREVER],
    ['/assets/index-Ab12Cd34.js', 'gzip', 'gzip', CACHE_FOREVER],
    ['/assets/index-Ab12Cd34.js', undefined, undefined, CACHE_FOREVER],
    ['/', 'gzip, br', 'br', 'no-cache'],
    ['/index.html', 'gzip', 'gzip', 'no-cache'],
    ['/app/e/4f1c2a9e-77b0-4c1e-9d5a-0b1e2f3a4b5c', undefined, undefined, 'no-cache'],
    ['/app/dj/4f1c2a9e-77b0-4c1e-9d5a-0b1e2f3a4b5c', undefined, undefined, 'no-cache'],
    ['/app/scuola/4f1c2a9e-77b0-4c1e-9d5a-0b1e2f3a4b5c', 'gzip', 'gzip', 'no-cache'],
    ['/app/locale/4f1c2a9e-77b0-4c1e-9d5a-0b1e2f3a4b5c', undefined, undefined, 'no-cache'],
    ['/assets/video/intro.mp4', 'gzip, br', undefined, 'no-cache'],
    ['/media/uploads/a1b2.jpg', 'gzip, br', undefined, CACHE_FOREVER],
  ])('%s with Accept-Encoding %j: %s, %s', async (url, accept, encoding, cacheControl) => {
    const res = await app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cacheControl);
    if (url.endsWith('.js')) {
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(decode(encoding, res.rawPayload).equals(script)).toBe(true);
      // the build-time twin itself, not a compression made for this request
      const twin = { br: '.br', gzip: '.gz' }[encoding ?? ''] ?? '';
      // Compressing anew could give other bytes that still decode to the same script, so the
      // payload is compared with the file on disk. Without an encoding the suffix is empty and the
      // script itself is compared.
      expect(res.rawPayload.equals(fs.readFileSync(path.join(appDir, `${url}${twin}`)))).toBe(true);
    }
    // The `/app/...` links have no file of their own: they answer with the same page as `/`.
    if (url === '/' || url.endsWith('.html') || url.startsWith('/app/')) expect(decode(encoding, res.rawPayload).toString()).toBe(html);
  });

  it.each([
    ['a JSON reply', '/api/eventi/generi.php'],
    ['an HTML page', '/privacy.php'],
  ])('compresses %s for a client that accepts it', async (_name, url) => {
    // Without Accept-Encoding this is the uncompressed reply, the measure for both size and
    // content.
    const plain = await app.inject({ method: 'GET', url });
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(decode('br', res.rawPayload).equals(plain.rawPayload)).toBe(true);
  });
});

describe('addresses the site does not know', () => {
  // The second address decodes to `a"><b`, which would break out of an HTML attribute if a page
  // repeated it unescaped.
  it.each([
    ['an unknown page', '/non-esiste'],
    ['an app link with a malformed guid', '/app/e/a%22%3E%3Cb'],
    ['an app link without a guid', '/app/e/'],
    ['a link to a page the app does not have', '/app/sala/4f1c2a9e'],
    ['a school link with a malformed guid', '/app/scuola/a%20b'],
  ])('answer %s with the styled 404 page', async (_name, url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('Pagina non trovata');
    // the page's inline stylesheet is allowed by its hash, as on the other public pages
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)?.[1] ?? '';
    // A browser hashes the exact text between the style tags, so a single changed space would make
    // the policy block the stylesheet.
    const hash = crypto.createHash('sha256').update(style).digest('base64');
    // If no style block were found, `style` would be empty; the length check keeps the test from
    // going on with the hash of nothing.
    expect(style.length).toBeGreaterThan(100);
    expect(String(res.headers['content-security-policy'])).toContain(`style-src 'sha256-${hash}'`);
    expect(String(res.headers['content-security-policy'])).not.toMatch(/script-src|unsafe-inline/);
  });
});
