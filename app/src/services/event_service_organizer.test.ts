/*
 * Drives the organiser calls of EventService over real HTTP against a server on the loopback
 * address, so the checks read the bytes that were sent. A test sets `reply`, makes the call, and
 * the server stores the request in `seen` before answering with that reply. The first groups of
 * rows check what goes out, the last group what the service makes of an answer. `seen`, `reply`
 * and the signed-in user are shared by the whole file and reset before each test, so the tests
 * must run one after another.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { registry } from '../registry';
import type { SecureStore } from '../platform/secure_store';
import { ApiException } from './api_client';
import type { JsonMap } from '../models/json';
import { AuthService } from './auth_service';
import { EventService } from './event_service';

// a local server that records what it is sent and answers what the test says

interface Seen {
  method: string;
  url: string;
  /**
   * Undefined when the request had no Authorization header.
   */
  auth: string | undefined;
  type: string | undefined;
  /**
   * Kept as bytes, because uploads are multipart and only the JSON calls can be read as plain
   * text.
   */
  body: Buffer;
}

/**
 * Holds nothing and drops what is written, so the token comes only from the assignment in the
 * setup.
 */
const noStore: SecureStore = { get: async () => null, set: async () => undefined, remove: async () => undefined };
let server: http.Server;
let seen: Seen[] = [];
/**
 * Read when a request has fully arrived, so a test must assign it before making its call.
 */
let reply: JsonMap = {};
const originalBase = config.apiBaseUrl;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded before the response is written, so once a call has settled its entry
    // is already in `seen`.
    req.on('end', () => {
      seen.push({
        method: req.method!,
        url: req.url!,
        auth: req.headers.authorization,
        type: req.headers['content-type'],
        body: Buffer.concat(chunks),
      });
      // The status is 200 even for a refusal; that travels in the body as `ok: false`.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply));
    });
  });
  // Port 0 lets the system pick a free one, which is known only once the server is listening;
  // hence the wait before the address is read.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // The `/api` suffix is part of the base, which is why the recorded URLs in the tables start with
  // it.
  config.apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  config.apiBaseUrl = originalBase;
  // `close` calls back only when no connection is left, and one kept alive by the client could
  // hold it up.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  seen = [];
  reply = { ok: true };
  registry.reset();
  // `put` hands back the service it registered, so the token is set on the very instance the
  // registry gives out.
  registry.put(AuthService, new AuthService(noStore)).token = 'tok-9';
});

/** The body as sent, members in the order written (JSON.parse keeps it). */
function sentJson(): [string, unknown][] | undefined {
  const raw = seen[0].body.toString('utf8');
  // Pairs rather than an object, since `toEqual` ignores the order of object keys but not of array
  // elements. An empty body gives undefined, which is what the GET rows expect.
  return raw === '' ? undefined : Object.entries(JSON.parse(raw) as JsonMap);
}

const s = () => new EventService();
const file = { name: 'foto.jpg', blob: new Blob([new Uint8Array([1, 2, 3])]) };

// The rows also pin how arguments are merged. saveEvent(5, { titolo: 'X', idevento: 99,
// animazione: 1 }, [3, 1]) must send idevento 5, because an id among the fields is dropped, and
// createEvent must leave out both organiser members when just one of them is given.
describe('organiser requests', () => {
  // [operation, call, method, path, body members in order (undefined: none), needs the token]
  it.each<[string, () => Promise<unknown>, string, string, [string, unknown][] | undefined, boolean, JsonMap?]>([
    ['createEvent with the organiser', () => s().createEvent('Salsa Night', '2030-05-03', '22:00', 'locale', 7), 'POST', '/api/eventi/create.php',
      [['titolo', 'Salsa Night'], ['dataevento', '2030-05-03'], ['orainizio', '22:00'], ['organizzatore_tipo', 'locale'], ['organizzatore_id', 7]], true, { idevento: 1 }],
    ['createEvent with the type only', () => s().createEvent('T', '2030-05-03', '22:00', 'dj'), 'POST', '/api/eventi/create.php',
      [['titolo', 'T'], ['dataevento', '2030-05-03'], ['orainizio', '22:00']], true, { idevento: 1 }],
    ['createEvent with the id only', () => s().createEvent('T', '2030-05-03', '22:00', undefined, 4), 'POST', '/api/eventi/create.php',
      [['titolo', 'T'], ['dataevento', '2030-05-03'], ['orainizio', '22:00']], true, { idevento: 1 }],
    ['saveEvent puts id and genres first', () => s().saveEvent(5, { titolo: 'X', idevento: 99, animazione: 1 }, [3, 1]), 'POST', '/api/eventi/save.php',
      [['idevento', 5], ['generi', [3, 1]], ['titolo', 'X'], ['animazione', 1]], true, { evento: { idevento: 5 } }],
    ['saveEvent without genres', () => s().saveEvent(5, { titolo: 'X' }, []), 'POST', '/api/eventi/save.php',
      [['idevento', 5], ['generi', []], ['titolo', 'X']], true, { evento: { idevento: 5 } }],
    ['eventImages', () => s().eventImages(12), 'GET', '/api/eventi/immagini.php?idevento=12', undefined, true],
    ['deleteImage', () => s().deleteImage(12, 4), 'POST', '/api/eventi/delete_immagine.php', [['idevento', 12], ['idimmagine', 4]], true],
    ['sendReview', () => s().sendReview(12), 'POST', '/api/eventi/send_review.php', [['idevento', 12]], true],
    ['generaRicorrenze weekly without dates', () => s().generaRicorrenze(12, 'weekly', [5, 6], '2030-01-02', '2030-03-02'), 'POST', '/api/eventi/ricorrenza.php',
      [['idevento', 12], ['tipo', 'weekly'], ['giorni', [5, 6]], ['date', []], ['dal', '2030-01-02'], ['al', '2030-03-02']], true],
    ['generaRicorrenze dates with an unset range', () => s().generaRicorrenze(12, 'dates', [], undefined, undefined, ['2030-02-01']), 'POST', '/api/eventi/ricorrenza.php',
      [['idevento', 12], ['tipo', 'dates'], ['giorni', []], ['date', ['2030-02-01']], ['dal', ''], ['al', '']], true],
    ['inviaSerie', () => s().inviaSerie('s-1'), 'POST', '/api/eventi/serie_review.php', [['serie_id', 's-1']], true],
    ['deleteSerie', () => s().deleteSerie('s-1'), 'POST', '/api/eventi/serie_delete.php', [['serie_id', 's-1']], true],
    ['duplicateEvent', () => s().duplicateEvent(12), 'POST', '/api/eventi/duplicate.php', [['idevento', 12]], true, { idevento: 13 }],
    ['setValidazione', () => s().setValidazione(12, 'sold_out'), 'POST', '/api/eventi/validazione.php', [['idevento', 12], ['stato', 'sold_out']], true],
    ['deleteEvent', () => s().deleteEvent(12), 'POST', '/api/eventi/delete.php', [['idevento', 12]], true],
    ['myEvents', () => s().myEvents(), 'GET', '/api/eventi/mine.php?page=1&per=50', undefined, true],
    ['myEvents of a later page', () => s().myEvents(2, 20), 'GET', '/api/eventi/mine.php?page=2&per=20', undefined, true],
  ])('%s', async (_name, call, method, path, body, withToken, answer) => {
    // Rows without an answer spread undefined, which adds nothing and leaves a bare `{ ok: true
    // }`.
    reply = { ok: true, ...answer };
    await call();
    // One call, one request; the checks below read entry 0 and rely on it.
    expect(seen).toHaveLength(1);
    expect([seen[0].method, seen[0].url]).toEqual([method, path]);
    expect(sentJson()).toEqual(body);
    expect(seen[0].auth).toBe(withToken ? 'Bearer tok-9' : undefined);
  });

  it.each<[string, (id: number) => Promise<unknown>, string, string, JsonMap]>([
    ['uploadLocandina', (id) => s().uploadLocandina(id, file), '/api/eventi/upload_locandina.php', 'locandina', { locandina_path: 'eventi/a.jpg' }],
    ['uploadImage', (id) => s().uploadImage(id, file), '/api/eventi/upload_immagine.php', 'immagine', { immagine: { idimmagine: 3, path: 'g/b.jpg' } }],
  ])('%s sends the id as a text field and the file under its part name', async (_n, call, path, part, answer) => {
    reply = { ok: true, ...answer };
    await call(21);
    expect(seen[0].url).toBe(path);
    expect(seen[0].auth).toBe('Bearer tok-9');
    // The recorded content type carries the multipart boundary, so a Response built from it and
    // the raw bytes can split the form into its parts again.
    const form = await new Response(new Uint8Array(seen[0].body), { headers: { 'content-type': seen[0].type! } }).formData();
    // Form fields are text, so the number 21 comes back as a string.
    expect(form.get('idevento')).toBe('21');
    expect((form.get(part) as File).name).toBe('foto.jpg');
  });
});

describe('organiser replies', () => {
  // Expects a reply of the wrong shape to surface as a TypeError, distinct from the ApiException.
  // A call that resolves fails here too, since its value is no TypeError.
  const expectPlainFailure = async (p: Promise<unknown>) => {
    const failure = await p.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(ApiException);
  };

  // Missing members fall back to 0, an empty string and false. The last row shows the two
  // conversions apart: the number 77 is accepted as the text '77', while a `troncato` of 1 does
  // not count as true.
  it.each<[string, JsonMap, { creati: number; serieId: string; troncato: boolean }]>([
    ['a full reply', { creati: 8, serie_id: 'abc', troncato: true }, { creati: 8, serieId: 'abc', troncato: true }],
    ['an empty reply', {}, { creati: 0, serieId: '', troncato: false }],
    ['troncato as 1, a numeric series id', { creati: 52, serie_id: 77, troncato: 1 }, { creati: 52, serieId: '77', troncato: false }],
  ])('recurrence result of %s', async (_n, answer, expected) => {
    reply = { ok: true, ...answer };
    expect({ ...(await s().generaRicorrenze(1, 'weekly', [1], '', '')) }).toEqual(expected);
  });

  it('series counts and lists default to nothing', async () => {
    expect(await s().inviaSerie('x')).toBe(0);
    expect(await s().deleteSerie('x')).toBe(0);
    expect(await s().eventImages(1)).toEqual([]);
    // A null path is read as an empty string, whereas a missing idimmagine, in the table below,
    // fails the call.
    reply = { ok: true, immagini: [{ idimmagine: 1, path: null }] };
    expect((await s().eventImages(1))[0].path).toBe('');
  });

  // In the first row the first image is well formed, yet the call still fails: one bad element
  // rejects the list instead of being skipped.
  it.each<[string, () => Promise<unknown>, JsonMap]>([
    ['an image without idimmagine', () => s().eventImages(1), { immagini: [{ idimmagine: 1 }, { path: 'a.jpg' }] }],
    ['a save without evento', () => s().saveEvent(1, {}), {}],
    ['a create without idevento', () => s().createEvent('t', '2030-01-01', '21:00'), { guid: 'g' }],
    ['a duplicate without the copy id', () => s().duplicateEvent(1), {}],
    ['an upload without immagine', () => s().uploadImage(1, file), {}],
  ])('%s fails with a plain error', async (_n, call, answer) => {
    reply = { ok: true, ...answer };
    await expectPlainFailure(call());
  });

  // The body's `ok: false` alone must make the call reject, with the server's message and code
  // passed on unchanged.
  it('a refusal arrives as the server said it', async () => {
    reply = { ok: false, error: 'Non puoi modificare questo evento', code: 'forbidden' };
    await expect(s().deleteEvent(3)).rejects.toMatchObject({ error: 'Non puoi modificare questo evento', code: 'forbidden' });
  });
});
