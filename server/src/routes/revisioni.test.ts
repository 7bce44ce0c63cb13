/*
 * Runs the whole application through injected HTTP requests to check what organiser, administrator
 * and public each see while a published event is being changed. Each test makes its own accounts,
 * publishes an event with pubblicato and usually changes it with modifica, then compares three
 * views: the public catalogue, the organiser's list and the moderation queue. The app, the genres,
 * the administrator and the account counter are shared by the tests, so the lookups search by
 * event id and do not count rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { buildTestApp } from '../testing/test_helpers.js';
import { addDays, romeDate } from '../domain/time_windows.js';

// A change to a published event waits for review while the published version stays online.

type Json = Record<string, any>;

/**
 * The app's clock is fixed at this instant, so OGGI and the event date five days after it do not
 * depend on the day the tests run.
 */
const NOW = new Date('2026-03-13T10:00:00Z');
const OGGI = romeDate(NOW);

let app: FastifyInstance;
let generi: number[];
/**
 * Goes up with each account, so that emails and stage names stay distinct across the tests that
 * share one database.
 */
let n = 0;

beforeAll(async () => {
  app = await buildTestApp({ now: () => NOW });
  const rows = await app.ctx.db.insertInto('generi').values([{ nome: 'Salsa' }, { nome: 'Bachata' }]).returning('idgenere').execute();
  // The helpers rely on this order: generi[0] is Salsa, used when publishing, and generi[1] is
  // Bachata, used in the change.
  generi = rows.map((g) => Number(g.idgenere));
});
// The optional call keeps the cleanup from failing with a second error when the app could not be
// built.
afterAll(async () => { await app?.close(); });

/**
 * idscuola is filled only when the user has a row in scuole.
 */
interface Account { token: string; id: number; idscuola?: number }

/**
 * Registers through the real route. An administrator is registered as a DJ and then given the role
 * directly in the database, so the token used for the admin calls is the one issued before that
 * change.
 */
async function account(ruolo: 'dj' | 'scuola' | 'admin'): Promise<Account> {
  const res = await app.inject({
    method: 'POST', url: '/api/auth/register.php',
    payload: {
      email: `rev${++n}@example.it`, password: 'segreta123', terms: 1, ruolo: ruolo === 'admin' ? 'dj' : ruolo,
      nome: 'Test', cognome: 'Utente', data_nascita: '1990-01-01', nome_arte: `${ruolo} ${n}`,
    },
  });
  const body = res.json();
  // The body is passed as the message, so a refused registration shows its reason in the test
  // report.
  expect(body.ok, JSON.stringify(body)).toBe(true);
  const id = body.user.idutente as number;
  if (ruolo === 'admin') await app.ctx.db.updateTable('utenti').set({ ruolo: 'admin' }).where('idutente', '=', id).execute();
  const s = await app.ctx.db.selectFrom('scuole').select('idscuola').where('idutente', '=', id).executeTakeFirst();
  return { token: body.token, id, idscuola: s ? Number(s.idscuola) : undefined };
}

/**
 * Gives the parsed body whatever the HTTP status, so a refusal has to be noticed through `ok` in
 * the test itself.
 */
const post = async (url: string, a: Account, payload: Json): Promise<Json> =>
  (await app.inject({ method: 'POST', url: `/api${url}`, payload, headers: { authorization: `Bearer ${a.token}` } })).json();
const get = async (url: string, a?: Account): Promise<Json> =>
  (await app.inject({ method: 'GET', url: `/api${url}`, headers: a ? { authorization: `Bearer ${a.token}` } : {} })).json();

let admin: Account;
// Needs the app from the first beforeAll, because account sends its request to it.
beforeAll(async () => { admin = await account('admin'); });

/** A published event of `dj`: titled "Prima", genre Salsa, one guest school. */
async function pubblicato(dj: Account, scuola: Account): Promise<{ id: number; guid: string }> {
  // Creation takes only title, date and start time; the save after it adds genre, venue and guest.
  // The event must then be sent for review before the administrator can approve it, and the
  // approval is the step asserted here.
  const c = await post('/eventi/create.php', dj, { titolo: 'Prima', dataevento: addDays(OGGI, 5), orainizio: '22:00' });
  await post('/eventi/save.php', dj, {
    idevento: c.idevento, generi: [generi[0]], sede_nome: 'Sala Uno',
    scuole_ospiti: [{ idscuola: scuola.idscuola, nome_scuola: '', esibizione: 1, titolo_esibizione: 'Show' }],
  });
  await post('/eventi/send_review.php', dj, { idevento: c.idevento });
  expect((await post('/admin/approve.php', admin, { idevento: c.idevento })).ok).toBe(true);
  return { id: c.idevento, guid: c.guid };
}

/**
 * Asks without a token, as an anonymous visitor would; undefined means that the event is not in
 * the public list.
 */
const nelCatalogo = async (id: number) => ((await get('/eventi/list.php')).eventi as Json[]).find((e) => e.idevento === id);
const mio = async (a: Account, id: number) => ((await get('/eventi/mine.php', a)).eventi as Json[]).find((e) => e.idevento === id);
/**
 * Reads the moderation queue as the administrator. By default only pending entries are asked for,
 * so undefined shows that nothing of this event is waiting.
 */
const inModerazione = async (id: number, status = 'pending') =>
  ((await get(`/admin/events.php?status=${status}`, admin)).eventi as Json[]).find((e) => e.idevento === id);
/**
 * Returns the raw response and not parsed JSON, because the public page is HTML and the tests look
 * at its status and text.
 */
const paginaPubblica = async (guid: string) => app.inject({ method: 'GET', url: `/e/${guid}` });

/** The organiser changes title, venue, genre and guests of the published event and sends the change. */
async function modifica(dj: Account, id: number): Promise<Json> {
  // Each value differs from the one that pubblicato saved: Prima becomes Seconda, Sala Uno becomes
  // Sala Due, Salsa becomes Bachata, and the linked school gives way to one known by name only,
  // with a null idscuola. A view that mixes the two versions therefore shows up.
  const saved = await post('/eventi/save.php', dj, {
    idevento: id, titolo: 'Seconda', sede_nome: 'Sala Due', generi: [generi[1]],
    scuole_ospiti: [{ idscuola: null, nome_scuola: 'Scuola Nuova', esibizione: 0, titolo_esibizione: '' }],
  });
  expect(saved.ok, JSON.stringify(saved)).toBe(true);
  return saved;
}

describe('a change to a published event', () => {
  it('keeps the published version online and shows the change to its organiser only', async () => {
    const [dj, altro, scuola] = [await account('dj'), await account('dj'), await account('scuola')];
    const { id, guid } = await pubblicato(dj, scuola);
    const saved = await modifica(dj, id);
    // The answer to the save already carries the changed version, marked as a draft with the
    // waiting flag set.
    expect(saved.evento).toMatchObject({ titolo: 'Seconda', review_status: 'draft', modifica_in_attesa: 1 });

    const pubblico = await nelCatalogo(id);
    expect(pubblico).toMatchObject({ titolo: 'Prima', sede_nome: 'Sala Uno' });
    expect(pubblico!.generi.map((g: Json) => g.nome)).toEqual(['Salsa']);
    // The public entry must not even hint that a change is waiting.
    expect(pubblico).not.toHaveProperty('modifica_in_attesa');
    const pagina = await paginaPubblica(guid);
    expect(pagina.statusCode).toBe(200);
    expect(pagina.body).toContain('Prima');
    expect(pagina.body).not.toContain('Seconda');

    const visto = await mio(dj, id);
    expect(visto).toMatchObject({ titolo: 'Seconda', sede_nome: 'Sala Due', review_status: 'draft', modifica_in_attesa: 1 });
    expect(visto!.generi.map((g: Json) => g.nome)).toEqual(['Bachata']);
    expect(visto!.scuole_ospiti.map((o: Json) => o.nome_scuola)).toEqual(['Scuola Nuova']);
    // not sent yet: nothing for the administrators
    expect(await inModerazione(id)).toBeUndefined();

    // another organiser neither sees nor touches it
    expect(await mio(altro, id)).toBeUndefined();
    // `altro` is a DJ too, so the two event routes are tried by a non-owner and the two admin
    // routes by a non-administrator. The url is passed as the message to show which one let the
    // call through.
    for (const [url, body] of [
      ['/eventi/save.php', { idevento: id, titolo: 'Altrui' }],
      ['/eventi/send_review.php', { idevento: id }],
      ['/admin/approve.php', { idevento: id }],
      ['/admin/reject.php', { idevento: id }],
    ] as const) {
      expect((await post(url, altro, body)).ok, url).toBe(false);
    }
    // Confirms that the refused calls left the waiting change as it was, still a draft.
    expect(await mio(dj, id)).toMatchObject({ titolo: 'Seconda', review_status: 'draft' });

    expect(await post('/eventi/send_review.php', dj, { idevento: id })).toMatchObject({ ok: true, review_status: 'pending' });
    expect(await mio(dj, id)).toMatchObject({ titolo: 'Seconda', review_status: 'pending' });
    // The administrator is shown the proposed title, while the catalogue checked next still has
    // the old one.
    expect(await inModerazione(id)).toMatchObject({ titolo: 'Seconda', review_status: 'pending', modifica_in_attesa: 1 });
    expect((await nelCatalogo(id))!.titolo).toBe('Prima');
  });

  it('approval writes the change into the published event', async () => {
    const [dj, scuola] = [await account('dj'), await account('scuola')];
    const { id, guid } = await pubblicato(dj, scuola);
    await modifica(dj, id);
    await post('/eventi/send_review.php', dj, { idevento: id });
    // From here the three views must agree: the catalogue and public page show the new version,
    // and the queue no longer holds the event.
    expect((await post('/admin/approve.php', admin, { idevento: id })).ok).toBe(true);

    const pubblico = await nelCatalogo(id);
    expect(pubblico).toMatchObject({ titolo: 'Seconda', sede_nome: 'Sala Due' });
    expect(pubblico!.generi.map((g: Json) => g.nome)).toEqual(['Bachata']);
    expect(pubblico!.scuole_ospiti.map((o: Json) => o.nome_scuola)).toEqual(['Scuola Nuova']);
    expect((await paginaPubblica(guid)).body).toContain('Seconda');
    const visto = await mio(dj, id);
    expect(visto).toMatchObject({ titolo: 'Seconda', review_status: 'accepted' });
    // The flag has to be absent from the entry, not merely zero.
    expect(visto).not.toHaveProperty('modifica_in_attesa');
    expect(await inModerazione(id)).toBeUndefined();
  });

  it('rejection drops the change and leaves the published version as it was', async () => {
    const [dj, scuola] = [await account('dj'), await account('scuola')];
    const { id } = await pubblicato(dj, scuola);
    await modifica(dj, id);
    await post('/eventi/send_review.php', dj, { idevento: id });
    expect((await post('/admin/reject.php', admin, { idevento: id })).ok).toBe(true);

    expect(await nelCatalogo(id)).toMatchObject({ titolo: 'Prima', sede_nome: 'Sala Uno' });
    const visto = await mio(dj, id);
    // The organiser is back to the published version with status accepted, so the rejection
    // applies to the change and not to the event.
    expect(visto).toMatchObject({ titolo: 'Prima', review_status: 'accepted' });
    expect(visto).not.toHaveProperty('modifica_in_attesa');
    // The guest is again the linked school, which proves that the guest list was not overwritten
    // by the change.
    expect(visto!.scuole_ospiti.map((o: Json) => o.idscuola)).toEqual([scuola.idscuola]);
  });

  it('a second save while the change waits goes over it and waits to be sent again', async () => {
    const [dj, scuola] = [await account('dj'), await account('scuola')];
    const { id } = await pubblicato(dj, scuola);
    await modifica(dj, id);
    await post('/eventi/send_review.php', dj, { idevento: id });
    // Only the start time is sent. The result must hold Seconda from the first change together
    // with 23:00 from this one, and the status falls from pending back to draft.
    await post('/eventi/save.php', dj, { idevento: id, orainizio: '23:00' });
    // the earlier change is kept, the new one joins it
    expect(await mio(dj, id)).toMatchObject({ titolo: 'Seconda', orainizio: '23:00', review_status: 'draft' });
    // The save also takes the event out of the moderation queue until it is sent again.
    expect(await inModerazione(id)).toBeUndefined();
    expect(await nelCatalogo(id)).toMatchObject({ titolo: 'Prima', orainizio: '22:00' });
  });

  it('a new poster applies at once and keeps the event online', async () => {
    const [dj, scuola] = [await account('dj'), await account('scuola')];
    const { id } = await pubblicato(dj, scuola);
    // Makes a real 40 by 30 JPEG in memory, so the test needs no image file on disk.
    const jpeg = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c8102e' } }).jpeg().toBuffer();
    const boundary = '----rev';
    // The multipart body is assembled by hand: a text part with the event id, then the image. Each
    // part opens with two dashes and the boundary, a blank line ends its headers, and the closing
    // boundary has two more dashes.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="idevento"\r\n\r\n${id}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="locandina"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      jpeg, Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await app.inject({
      method: 'POST', url: '/api/eventi/upload_locandina.php', payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${dj.token}` },
    });
    const path = res.json().locandina_path;
    expect(path).toMatch(/^media\//);
    // The catalogue has the new poster although nothing was sent for review or approved, and the
    // title is unchanged.
    expect(await nelCatalogo(id)).toMatchObject({ titolo: 'Prima', locandina_path: path });
  });

  it("an administrator's edit applies at once and replaces a change waiting for review", async () => {
    const [dj, scuola] = [await account('dj'), await account('scuola')];
    const { id } = await pubblicato(dj, scuola);
    await modifica(dj, id);
    await post('/eventi/send_review.php', dj, { idevento: id });
    // The organiser's change is pending at this point. The administrator's save is answered as
    // accepted straight away, with no separate approval.
    expect((await post('/eventi/save.php', admin, { idevento: id, titolo: 'Corretto', sede_nome: 'Sala Due' })).evento)
      .toMatchObject({ titolo: 'Corretto', review_status: 'accepted' });
    expect(await nelCatalogo(id)).toMatchObject({ titolo: 'Corretto', sede_nome: 'Sala Due' });
    expect(await inModerazione(id)).toBeUndefined();
    const visto = await mio(dj, id);
    // The organiser now sees the administrator's title, so Seconda is gone from this view as well.
    expect(visto).toMatchObject({ titolo: 'Corretto', review_status: 'accepted' });
    expect(visto).not.toHaveProperty('modifica_in_attesa');
  });
});
