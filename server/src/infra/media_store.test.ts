/*
 * Runs the test server over a picture store held in memory and checks that avatar uploads,
 * serving, replacement and the demo pictures all go through it; a table then pins the srcset text
 * derived from poster names. The store's map is both the server's storage and the test's view of
 * it, keyed by the same media path that a row keeps. The app sits in a module variable so that the
 * hook can close it even after a failed assertion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { posterSrcset, type MediaStore } from './media_store.js';
import { buildTestApp } from '../testing/test_helpers.js';

// A store that is not a folder, as an object-storage adapter would be: the routes must reach
// the pictures only through it.
class MemoryStore implements MediaStore {
  readonly objects = new Map<string, Buffer>();
  async save(mediaPath: string, data: Buffer) { this.objects.set(mediaPath, data); return mediaPath; }
  /**
   * Removing an absent key does nothing. The store has to allow that, because deleteMedia asks for
   * the "_card.jpg" copy of a .jpg without knowing whether there is one.
   */
  async delete(mediaPath: string) { this.objects.delete(mediaPath); }
  async register(app: FastifyInstance) {
    app.get<{ Params: { '*': string } }>('/media/*', async (req, reply) => {
      // The wildcard holds only what follows /media/, so the prefix is put back to match the key:
      // /media/avatar/x.jpg gives "avatar/x.jpg", looked up as "media/avatar/x.jpg".
      const data = this.objects.get(`media/${req.params['*']}`);
      if (!data) return reply.status(404).send();
      return reply.type('image/jpeg').send(data);
    });
  }
}

let app: FastifyInstance | undefined;
afterEach(async () => { await app?.close(); app = undefined; });

/**
 * Builds the body by hand, keeping the picture as raw bytes, since a pass through a string would
 * corrupt it. The boundary must be the same in the header and around the part.
 */
function multipart(field: string, data: Buffer) {
  const boundary = 'confine';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    data, Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('pictures behind the media store', () => {
  it('uploads, serving and replacing an avatar go through the store the server is given', async () => {
    const store = new MemoryStore();
    app = await buildTestApp({}, { media: store });
    const reg = (await app.inject({
      method: 'POST', url: '/api/auth/register.php',
      payload: { email: 'dj-store@example.it', password: 'segreta123', terms: 1, ruolo: 'dj', nome: 'Lia', cognome: 'Neri', data_nascita: '1990-01-01', nome_arte: 'DJ Nube' },
    })).json();
    const auth = { authorization: `Bearer ${reg.token}` };
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#C8102E' } }).png().toBuffer();
    const put = async () => {
      const m = multipart('avatar', png);
      const res = await app!.inject({ method: 'POST', url: '/api/dj/profile.php', payload: m.payload, headers: { ...m.headers, ...auth } });
      expect(res.json().ok).toBe(true);
      return res.json().user.dj_profilo.avatar_path as string;
    };

    const first = await put();
    expect(first).toMatch(/^media\/avatar\/[0-9a-f]{32}\.jpg$/);
    // Comparing the whole key list also shows that an avatar is stored alone, without a card-sized
    // copy.
    expect([...store.objects.keys()]).toEqual([first]);
    const served = await app.inject({ method: 'GET', url: `/${first}` });
    expect(served.statusCode).toBe(200);
    // FF D8 FF opens a JPEG, so the uploaded PNG was really converted and not just given a .jpg
    // name.
    expect(served.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

    const second = await put();
    // Had the replaced picture stayed in the store, its path would show up here as a second key.
    expect([...store.objects.keys()]).toEqual([second]);
  });

  it('the demo pictures are written through it too', async () => {
    const store = new MemoryStore();
    app = await buildTestApp({ loadDemo: true }, { media: store });
    const poster = await app.ctx.db.selectFrom('eventi').select('locandina_path').where('locandina_path', 'is not', null)
      .limit(1).executeTakeFirstOrThrow();
    expect(store.objects.has(poster.locandina_path!)).toBe(true);
  });
});

describe('a poster\'s copies as an srcset', () => {
  it.each([
    // a demo poster: its own width tops the set
    ['media/demo/locandina_ab_w600.jpg', 'media/demo/locandina_ab_w600-200.jpg 200w, media/demo/locandina_ab_w600-400.jpg 400w, media/demo/locandina_ab_w600.jpg 600w'],
    // wider than a card: the card-sized copy comes before the poster
    ['media/eventi/ab_w2000.jpg', 'media/eventi/ab_w2000-200.jpg 200w, media/eventi/ab_w2000-400.jpg 400w, media/eventi/ab_w2000_card.jpg 720w, media/eventi/ab_w2000.jpg 2000w'],
    // narrower than a copy: only the copies smaller than the poster
    ['media/eventi/ab_w300.jpg', 'media/eventi/ab_w300-200.jpg 200w, media/eventi/ab_w300.jpg 300w'],
    ['media/eventi/ab_w150.jpg', null],
    // older uploads and addresses elsewhere have no copies
    ['media/eventi/0123abcd.jpg', null],
    ['https://example.com/a_w600.jpg', null],
    [null, null],
  ])('%s', (path, srcset) => {
    // For "_w300" only 200 is below the poster's width and 300 does not exceed 720, so the set is
    // the 200 copy and the poster. For "_w150" no copy is narrower, which gives null rather than a
    // set of one.
    expect(posterSrcset(path)).toBe(srcset);
  });
});
