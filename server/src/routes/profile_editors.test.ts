/*
 * Tests the profile editors of DJs, venues and schools through the HTTP routes: text members,
 * avatar and cover uploads, and the photo galleries. Each test gets a fresh app, signs up the
 * accounts it needs and uses their tokens through the small request helpers. Results are checked
 * in up to three places: the answer, the public page or database, and the files under the app's
 * data directory. Body builders give a valid request, and a test overrides the members it is
 * about.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { buildTestApp } from '../testing/test_helpers.js';

type TestApp = FastifyInstance & { dataDir: string };

let app: TestApp;
// A new app for each test keeps accounts and gallery files from leaking into the next; the gallery
// test counts the files in a directory and depends on it.
beforeEach(async () => { app = await buildTestApp(); });
afterEach(async () => { await app.close(); });

/**
 * Made once for the whole file, since the tests just read it. At 2400 pixels it is wider than both
 * the avatar and the cover width expected below, so a missing reduction would show.
 */
let jpeg: Buffer;
beforeAll(async () => {
  // a photo with camera metadata, to see that it does not survive the upload
  jpeg = await sharp({ create: { width: 2400, height: 1200, channels: 3, background: '#c8102e' } })
    .jpeg().withMetadata({ exif: { IFD0: { Make: 'TestCam', Copyright: 'segreto' } } }).toBuffer();
});

/**
 * Counts sign-ups across all tests and feeds the e-mail addresses and the genre and discipline
 * names.
 */
let seq = 0;

/**
 * Registers through the real route, so the account and its profile row exist as they would for a
 * user. The given name is sent as nome_arte and is what the "changes nothing" tests later look
 * for. The guid is read from the database, for use in the public detail addresses.
 */
async function signUp(ruolo: 'user' | 'dj' | 'locale' | 'scuola', nome = 'Profilo') {
  seq += 1;
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/register.php',
    payload: {
      email: `p${seq}@example.it`, password: 'segreta123', terms: 1, ruolo,
      nome: 'Test', cognome: 'Utente', data_nascita: '1990-01-01', nome_arte: nome,
    },
  });
  const body = res.json();
  // Stops here if registration failed, instead of letting a later request fail for want of a
  // token.
  expect(body.ok).toBe(true);
  const u = await app.ctx.db.selectFrom('utenti').select('guid').where('idutente', '=', body.user.idutente).executeTakeFirstOrThrow();
  return { token: body.token as string, id: body.user.idutente as number, guid: u.guid };
}

/**
 * Without a token no header is sent at all, which makes the request anonymous.
 */
const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {});

const put = (url: string, token: string | undefined, payload: object) =>
  app.inject({ method: 'PUT', url, headers: auth(token), payload });

const postJson = (url: string, token: string | undefined, payload: object) =>
  app.inject({ method: 'POST', url, headers: auth(token), payload });

/**
 * Sends one file as multipart form data under the given field name. Name and content type are the
 * same whatever the bytes are, so a refusal of a false picture must come from its content. Leaving
 * data out, or passing undefined, sends the shared photo.
 */
function upload(url: string, token: string | undefined, field: string, data: Buffer = jpeg) {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(data)], { type: 'application/octet-stream' }), 'foto.jpg');
  return app.inject({ method: 'POST', url, headers: auth(token), payload: form });
}

/**
 * Maps a stored path to its file on disk: media/avatar/x.jpg lies at media/avatar/x.jpg below the
 * app's data directory. The prefix is removed first so that it is not doubled.
 */
const mediaFile = (p: string) => path.join(app.dataDir, 'media', p.replace(/^media\//, ''));

/**
 * Inserts n genres and returns their ids as numbers. The names are built from seq and the index,
 * so a second call without a sign-up in between would repeat them.
 */
async function genereIds(n: number): Promise<number[]> {
  const rows = await app.ctx.db.insertInto('generi')
    .values(Array.from({ length: n }, (_, i) => ({ nome: `Genere ${seq}-${i}` })))
    .returning('idgenere').execute();
  return rows.map((r) => Number(r.idgenere));
}

/**
 * Works as genereIds does, for the disciplines a school teaches, with the same limit on repeated
 * calls.
 */
async function disciplinaIds(n: number): Promise<number[]> {
  const rows = await app.ctx.db.insertInto('discipline')
    .values(Array.from({ length: n }, (_, i) => ({ nome: `Disciplina ${seq}-${i}` })))
    .returning('iddisciplina').execute();
  return rows.map((r) => Number(r.iddisciplina));
}

/**
 * A complete valid body with all nine members. The overrides are spread last, so a test can spoil
 * a single member and be sure that the refusal is about that one.
 */
const djBody = (over: object = {}) => ({
  nome_arte: 'DJ Tumbao', telefono: '333 1234567', bio: 'Salsa e timba dal 2005', zona_lavoro: 'Veneto',
  video_url: 'https://youtube.com/watch?v=x', instagram_url: 'https://instagram.com/tumbao',
  facebook_url: '', youtube_url: '', generi: [] as number[], ...over,
});

describe('DJ profile', () => {
  it('stores the nine members, answers the whole user and shows them on the public page at once', async () => {
    const dj = await signUp('dj', 'Vecchio nome');
    const [salsa, bachata] = await genereIds(2);
    // Bachata is sent twice on purpose: the list must be stored without the duplicate, so three
    // ids become two genres.
    const res = await put('/api/dj/profile.php', dj.token, djBody({ generi: [bachata, salsa, bachata] }));
    expect(res.statusCode).toBe(200);
    const user = res.json().user;
    expect(user.idutente).toBe(dj.id);
    expect(user.nome_visualizzato).toBe('DJ Tumbao');
    // The two links sent as empty text come back as null.
    expect(user.dj_profilo).toMatchObject({
      nome_arte: 'DJ Tumbao', telefono: '333 1234567', bio: 'Salsa e timba dal 2005', zona_lavoro: 'Veneto',
      instagram_url: 'https://instagram.com/tumbao', facebook_url: null, youtube_url: null,
    });
    // Both sides are sorted in the same way, so the order in which the genres are returned does
    // not matter.
    expect(user.dj_profilo.generi.map((g: { idgenere: number }) => g.idgenere).sort()).toEqual([salsa, bachata].sort());

    // Read without a token and directly after the save, so the page has to show the new values to
    // any visitor without delay.
    const page = (await app.inject({ method: 'GET', url: `/api/dj/detail.php?guid=${dj.guid}` })).json().dj;
    expect(page.bio).toBe('Salsa e timba dal 2005');
    expect(page.generi).toHaveLength(2);
    // the mobile number stays internal
    expect(JSON.stringify(page)).not.toContain('1234567');
  });

  it('leaves null members as stored and clears the ones sent empty', async () => {
    const dj = await signUp('dj');
    const [g] = await genereIds(1);
    await put('/api/dj/profile.php', dj.token, djBody({ generi: [g] }));
    // Null means "leave as it is" and blank text means "clear". So the name and zone survive from
    // the first save, the bio of two spaces becomes null, and generi null keeps the one genre.
    const res = await put('/api/dj/profile.php', dj.token, {
      nome_arte: null, telefono: null, bio: '  ', zona_lavoro: null, video_url: null,
      instagram_url: null, facebook_url: null, youtube_url: null, generi: null,
    });
    expect(res.json().user.dj_profilo).toMatchObject({ nome_arte: 'DJ Tumbao', bio: null, zona_lavoro: 'Veneto' });
    expect(res.json().user.dj_profilo.generi).toHaveLength(1);
  });

  // Text members are named in their message. For genres there are two stages: 'salsa' already
  // fails on its type with the general message, while 999999 is a valid number and fails because
  // no such genre exists.
  it.each([
    ['a blank stage name', { nome_arte: '   ' }, "Il nome d'arte è obbligatorio"],
    ['a javascript: link', { instagram_url: 'javascript:alert(1)' }, 'Instagram: inserisci un indirizzo che inizia con http:// o https://'],
    ['a link without a scheme', { video_url: 'youtube.com/x' }, 'Link video: inserisci un indirizzo che inizia con http:// o https://'],
    ['an unknown genre', { generi: [999_999] }, 'Genere musicale non valido'],
    ['a genre id that is not a number', { generi: ['salsa'] }, 'Richiesta non valida: controlla i dati inseriti'],
  ])('refuses %s and changes nothing', async (_what, over, message) => {
    const dj = await signUp('dj', 'Intatto');
    const res = await put('/api/dj/profile.php', dj.token, djBody(over));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ ok: false, error: message });
    // The other members of the refused body were valid, so a bio or a new name in this row would
    // reveal a partial write.
    const p = await app.ctx.db.selectFrom('profili').selectAll().where('idutente', '=', dj.id).executeTakeFirstOrThrow();
    expect(p.nome_arte).toBe('Intatto');
    expect(p.bio).toBeNull();
  });

  it('lets in DJs and venues (which share the editor) but no school or plain user', async () => {
    const locale = await signUp('locale');
    expect((await put('/api/dj/profile.php', locale.token, djBody({ nome_arte: 'Mango Club' }))).json().user.dj_profilo.nome_arte)
      .toBe('Mango Club');
    // A missing session is answered with 401, a signed-in user of the wrong role with 403.
    expect((await put('/api/dj/profile.php', undefined, djBody())).statusCode).toBe(401);
    // The wrong roles are tried on all three kinds of route, because editing, uploading and
    // listing each need the check.
    for (const other of [await signUp('scuola'), await signUp('user')]) {
      expect((await put('/api/dj/profile.php', other.token, djBody())).json()).toMatchObject({ ok: false, code: 'forbidden' });
      expect((await upload('/api/dj/upload_immagine.php', other.token, 'immagine')).statusCode).toBe(403);
      expect((await app.inject({ method: 'GET', url: '/api/dj/immagini.php', headers: auth(other.token) })).statusCode).toBe(403);
    }
  });

  it('stores an avatar re-encoded, reduced and without metadata, and removes the one it replaces', async () => {
    const dj = await signUp('dj');
    // The first path is kept because the second upload replaces it in the profile, and the test
    // needs it to look for the old file.
    const first = (await upload('/api/dj/profile.php', dj.token, 'avatar')).json().user.dj_profilo.avatar_path as string;
    const res = await upload('/api/dj/profile.php', dj.token, 'avatar');
    expect(res.statusCode).toBe(200);
    const second = res.json().user.dj_profilo.avatar_path as string;
    // The stored name is 32 hexadecimal digits, with nothing left of the uploaded "foto.jpg".
    expect(second).toMatch(/^media\/avatar\/[0-9a-f]{32}\.jpg$/);
    expect(fs.existsSync(mediaFile(first))).toBe(false);
    const meta = await sharp(mediaFile(second)).metadata();
    // The 2400 by 1200 source must be reduced to a width of 1000.
    expect(meta.width).toBe(1000);
    expect(meta.exif).toBeUndefined();
  });

  // The first case sends SVG text under the name foto.jpg and fails as a picture. The second sends
  // undefined, which selects the good photo, so its refusal is due to the field name alone.
  it.each([
    ['a file that is not a picture', 'avatar', Buffer.from('<svg onload="alert(1)"/>'), 'bad_image'],
    ['another field', 'cover', undefined, 'invalid'],
  ])('refuses %s as avatar', async (_what, field, data, code) => {
    const dj = await signUp('dj');
    const res = await upload('/api/dj/profile.php', dj.token, field, data);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe(code);
  });
});

describe('profile galleries', () => {
  // Both areas must follow the same gallery rules, so each test below runs once per entry, with
  // the role in its title.
  const areas = [
    { ruolo: 'dj' as const, base: '/api/dj' },
    { ruolo: 'scuola' as const, base: '/api/scuola' },
  ];

  it.each(areas)('$ruolo: holds ten photos in upload order and refuses the eleventh', async ({ ruolo, base }) => {
    const owner = await signUp(ruolo);
    const paths: string[] = [];
    // The uploads run one after another, not in parallel, because the order of the paths is
    // compared with the list afterwards.
    for (let i = 0; i < 10; i++) {
      const res = await upload(`${base}/upload_immagine.php`, owner.token, 'immagine');
      expect(res.statusCode).toBe(200);
      expect(res.json().immagine.idimmagine).toEqual(expect.any(Number));
      paths.push(res.json().immagine.path);
    }
    // Exactly ten are stored at this point, so this request is the first one over the limit.
    const full = await upload(`${base}/upload_immagine.php`, owner.token, 'immagine');
    expect(full.json()).toMatchObject({ ok: false, error: 'Massimo 10 foto' });
    const list = (await app.inject({ method: 'GET', url: `${base}/immagini.php`, headers: auth(owner.token) })).json().immagini;
    // Comparing the full list of paths checks the number and the order together.
    expect(list.map((i: { path: string }) => i.path)).toEqual(paths);
    // no eleventh file was left behind
    expect(fs.readdirSync(path.join(app.dataDir, 'media', 'galleria'))).toHaveLength(10);
  });

  it.each(areas)('$ruolo: deletes only the caller\'s own photo, with its file', async ({ ruolo, base }) => {
    const owner = await signUp(ruolo);
    // The second account has the same role, so the refusal can come from ownership and not from
    // the role check.
    const other = await signUp(ruolo);
    const img = (await upload(`${base}/upload_immagine.php`, owner.token, 'immagine')).json().immagine;

    const foreign = await postJson(`${base}/delete_immagine.php`, other.token, { idimmagine: img.idimmagine });
    // Someone else's photo is reported as not found, which does not reveal that the id exists.
    expect(foreign.json()).toMatchObject({ ok: false, error: 'Foto non trovata' });
    // The file is checked as well as the answer, since a deletion that refused too late would
    // already have removed it.
    expect(fs.existsSync(mediaFile(img.path))).toBe(true);

    const own = await postJson(`${base}/delete_immagine.php`, owner.token, { idimmagine: img.idimmagine });
    expect(own.json()).toEqual({ ok: true });
    // Row and file must both go: the file is checked here and the row through the empty list
    // below.
    expect(fs.existsSync(mediaFile(img.path))).toBe(false);
    const list = (await app.inject({ method: 'GET', url: `${base}/immagini.php`, headers: auth(owner.token) })).json();
    expect(list.immagini).toEqual([]);
  });
});

/**
 * A complete valid body with all twenty members, overridden in the same way as djBody. The lists
 * are sent as arrays and the free trial as a boolean, though the user record returns them in
 * another form.
 */
const scuolaBody = (over: object = {}) => ({
  nome_scuola: 'Salsa Viva', descrizione: 'Corsi per tutti', anno_fondazione: 2009, indirizzo: 'Via Roma 1',
  citta: 'Verona', cap: '37100', telefono: '045 123456', whatsapp: '333 7654321', email_pubblica: 'info@salsaviva.it',
  sito_url: 'https://salsaviva.it', instagram_url: '', facebook_url: '', youtube_url: '', tiktok_url: '', video_url: '',
  livelli: ['principiante', 'Base'], tipi_corso: ['coppia', 'ladies_styling'], prova_gratuita: true,
  orari: 'Lunedì 20:00', discipline: [] as number[], ...over,
});

describe('school profile', () => {
  it('stores the twenty members and the public page shows the courses and contacts at once', async () => {
    const s = await signUp('scuola', 'Vecchia');
    const [salsa, bachata] = await disciplinaIds(2);
    const res = await put('/api/scuola/profile.php', s.token, scuolaBody({ discipline: [bachata, salsa] }));
    expect(res.statusCode).toBe(200);
    const p = res.json().user.scuola_profilo;
    // the user record reads the lists back as comma-separated text, the flag as 0/1
    expect(p).toMatchObject({
      nome_scuola: 'Salsa Viva', anno_fondazione: 2009, cap: '37100', livelli: 'principiante,Base',
      tipi_corso: 'coppia,ladies_styling', prova_gratuita: 1, email_pubblica: 'info@salsaviva.it',
    });
    expect(p.discipline).toHaveLength(2);

    const page = (await app.inject({ method: 'GET', url: `/api/scuola/detail.php?guid=${s.guid}` })).json().scuola;
    // The public page gives the same lists as arrays again, while the free trial stays a number.
    expect(page).toMatchObject({
      nome_scuola: 'Salsa Viva', livelli: ['principiante', 'Base'], tipi_corso: ['coppia', 'ladies_styling'],
      prova_gratuita: 1, telefono: '045 123456', whatsapp: '333 7654321', citta: 'Verona', orari: 'Lunedì 20:00',
    });
    expect(page.discipline).toHaveLength(2);
  });

  it('keeps the stored year and lists when they are left out, and turns the free trial off', async () => {
    const s = await signUp('scuola');
    const [d] = await disciplinaIds(1);
    await put('/api/scuola/profile.php', s.token, scuolaBody({ discipline: [d] }));
    // Here members are left out and not sent as null. The year 2009, the levels and the discipline
    // must survive, whereas the explicit false is stored as 0 and the empty description as null.
    const res = await put('/api/scuola/profile.php', s.token, { nome_scuola: 'Salsa Viva 2', prova_gratuita: false, descrizione: '' });
    const p = res.json().user.scuola_profilo;
    expect(p).toMatchObject({ nome_scuola: 'Salsa Viva 2', anno_fondazione: 2009, livelli: 'principiante,Base', prova_gratuita: 0, descrizione: null });
    expect(p.discipline).toHaveLength(1);
  });

  // A comma inside a level has to be refused because the user record joins the levels with commas:
  // "base,intermedio" would read back as two levels.
  it.each([
    ['a blank name', { nome_scuola: ' ' }, 'Il nome della scuola è obbligatorio'],
    ['an unknown discipline', { discipline: [987_654] }, 'Disciplina non valida'],
    ['a level holding a comma', { livelli: ['base,intermedio'] }, 'Richiesta non valida: controlla i dati inseriti'],
    ['a year that is not a number', { anno_fondazione: '19x5' }, 'Richiesta non valida: controlla i dati inseriti'],
    ['a free trial that is text', { prova_gratuita: 'forse' }, 'Richiesta non valida: controlla i dati inseriti'],
    ['a data: link', { sito_url: 'data:text/html,<b>x</b>' }, 'Sito web: inserisci un indirizzo che inizia con http:// o https://'],
    ['an e-mail without a domain', { email_pubblica: 'info@' }, 'Email pubblica non valida'],
  ])('refuses %s and changes nothing', async (_what, over, message) => {
    const s = await signUp('scuola', 'Intatta');
    const res = await put('/api/scuola/profile.php', s.token, scuolaBody(over));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ ok: false, error: message });
    // The name from sign-up is the witness: scuolaBody sends "Salsa Viva" in most cases, so any
    // write would replace "Intatta".
    const row = await app.ctx.db.selectFrom('scuole').selectAll().where('idutente', '=', s.id).executeTakeFirstOrThrow();
    expect(row.nome_scuola).toBe('Intatta');
  });

  it('takes the logo as avatar and the cover picture as cover, for schools only', async () => {
    const s = await signUp('scuola');
    // The logo goes first, so that its path is known when the cover upload is checked for leaving
    // it alone.
    const logo = (await upload('/api/scuola/profile.php', s.token, 'avatar')).json().user.scuola_profilo;
    const cover = (await upload('/api/scuola/profile.php', s.token, 'cover')).json().user.scuola_profilo;
    expect(logo.avatar_path).toMatch(/^media\/avatar\//);
    // The field name decides which picture is replaced; a cover upload must not touch the avatar.
    expect(cover.avatar_path).toBe(logo.avatar_path);
    expect(cover.cover_path).toMatch(/^media\/cover\//);
    // Covers are kept larger than avatars: the same 2400 pixel source ends at 2000 here and at
    // 1000 as an avatar.
    expect((await sharp(mediaFile(cover.cover_path)).metadata()).width).toBe(2000);

    const dj = await signUp('dj');
    // On the school route a DJ is refused by role, with 403. On the DJ route the same "cover"
    // field is a bad request, with 400.
    expect((await upload('/api/scuola/profile.php', dj.token, 'cover')).statusCode).toBe(403);
    expect((await put('/api/scuola/profile.php', dj.token, scuolaBody())).statusCode).toBe(403);
  });
});
