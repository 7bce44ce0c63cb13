/*
 * Drives the event-management endpoints over injected HTTP requests, as organisers, schools,
 * administrators and signed-out visitors, and checks the replies, the rows and the picture files
 * they leave. Most tests share one application, one database and one frozen clock. Small helpers
 * register accounts, post JSON and build uploads, and a test writes to the database directly where
 * it needs a state the API would refuse or reach slowly. Accounts and events stay behind from one
 * test to the next, so each test makes its own or counts on what its describe block prepared. The
 * account-limit and demo tests start separate applications and close them themselves.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { buildTestApp, mediaDirOf } from '../testing/test_helpers.js';
import { addDays, isoWeekday, romeDate } from '../domain/time_windows.js';

type TestApp = FastifyInstance & { dataDir: string };
type Json = Record<string, any>;

// a Friday in Rome
const NOW = new Date('2026-03-13T10:00:00Z');
/**
 * Ten in the morning UTC is eleven in Rome in mid-March, so this is 2026-03-13. Every date below
 * is an offset from it: adding 7, 14 or 21 days gives another Friday, which the weekly repeats
 * rely on.
 */
const OGGI = romeDate(NOW);
const PASSWORD = 'segreta123';

let app: TestApp;
let generi: number[];
/**
 * Shared by all tests in the file, because their accounts land in the same database. It keeps the
 * emails, and the default stage names, from repeating.
 */
let nUtente = 0;

beforeAll(async () => {
  // The clock is a function that returns the same instant each time, so no test can cross midnight
  // and a stored timestamp can be compared exactly with NOW.
  app = await buildTestApp({ now: () => NOW });
  const rows = await app.ctx.db.insertInto('generi').values([{ nome: 'Salsa' }, { nome: 'Bachata' }, { nome: 'Kizomba' }])
    .returning('idgenere').execute();
  // Kept in insertion order: position 0 is Salsa, 1 Bachata, 2 Kizomba. Tests refer to genres by
  // position because the ids belong to the database.
  generi = rows.map((g) => Number(g.idgenere));
});
// The optional call matters when beforeAll fails: app is then still undefined, and closing it
// would add a second error on top of the real one.
afterAll(async () => { await app?.close(); });

interface Account { token: string; id: number; idscuola?: number }

async function account(ruolo: 'dj' | 'locale' | 'scuola' | 'user' | 'admin', nome = `${ruolo} ${++nUtente}`): Promise<Account> {
  const res = await app.inject({
    method: 'POST', url: '/api/auth/register.php',
    payload: {
      email: `${ruolo}${++nUtente}@example.it`, password: PASSWORD, terms: 1, ruolo: ruolo === 'admin' ? 'dj' : ruolo,
      nome: 'Test', cognome: 'Utente', data_nascita: '1990-01-01', nome_arte: nome,
    },
  });
  const body = res.json();
  // The whole body is passed as the assertion message, so that a failed registration shows the
  // server's reason rather than just "expected false to be true".
  expect(body.ok, JSON.stringify(body)).toBe(true);
  const id = body.user.idutente as number;
  if (ruolo === 'admin') await app.ctx.db.updateTable('utenti').set({ ruolo: 'admin' }).where('idutente', '=', id).execute();
  // A school has two ids: the account's and that of its row in scuole. Invitations and organiser
  // fields use the second, so it is looked up here; an account without such a row gets undefined.
  const s = await app.ctx.db.selectFrom('scuole').select('idscuola').where('idutente', '=', id).executeTakeFirst();
  return { token: body.token, id, idscuola: s ? Number(s.idscuola) : undefined };
}

/**
 * Without an account no authorization header is sent at all, which is how the tests play a
 * signed-out visitor.
 */
const auth = (a?: Account) => (a ? { authorization: `Bearer ${a.token}` } : {});
/**
 * Gives back the parsed body and drops the HTTP status, so tests built on it recognise a refusal
 * by ok, code and error.
 */
const post = async (url: string, a: Account | undefined, payload: Json): Promise<Json> =>
  (await app.inject({ method: 'POST', url: `/api${url}`, payload, headers: auth(a) })).json();
const get = async (url: string, a?: Account): Promise<Json> =>
  (await app.inject({ method: 'GET', url: `/api${url}`, headers: auth(a) })).json();

/**
 * Creates a valid event a week ahead, on Friday 20 March, and fails at once if the server refuses
 * it, so it is not for testing refusals. The overrides are spread last and win over the defaults.
 */
async function crea(a: Account, over: Json = {}): Promise<number> {
  const body = await post('/eventi/create.php', a, { titolo: 'Serata salsa', dataevento: addDays(OGGI, 7), orainizio: '22:00', ...over });
  expect(body.ok, JSON.stringify(body)).toBe(true);
  return body.idevento;
}

/**
 * Reads the column straight from the database, so the check does not depend on what an endpoint
 * chooses to show. It rejects when the event no longer exists.
 */
const statoDi = async (id: number) =>
  (await app.ctx.db.selectFrom('eventi').select('review_status').where('idevento', '=', id).executeTakeFirstOrThrow()).review_status;

/**
 * Writes a multipart body by hand: the text fields first, then one file, then the closing
 * delimiter with its two extra dashes. The random boundary makes a clash with the picture's bytes
 * very unlikely. The file is declared as application/octet-stream, so its part header does not
 * claim to be an image.
 */
function multipart(fields: Record<string, string>, file: { field: string; name: string; data: Buffer }) {
  const boundary = '----ritmaro' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`));
  parts.push(file.data, Buffer.from(`\r\n--${boundary}--\r\n`));
  // The header must name the same boundary as the body, which is why both are returned together. A
  // caller that adds headers has to merge them with these rather than replace them.
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * The event's id travels as a text field ahead of the file. The name is just what the client
 * claims: callers pass PNG, HTML or plain text bytes under a .jpg name to see that the content
 * decides.
 */
async function upload(url: string, a: Account | undefined, idevento: number, field: string, data: Buffer, name = 'foto.jpg'): Promise<Json> {
  const m = multipart({ idevento: String(idevento) }, { field, name, data });
  const res = await app.inject({ method: 'POST', url: `/api${url}`, payload: m.payload, headers: { ...m.headers, ...auth(a) } });
  return res.json();
}

const jpeg = (w = 64, h = 48) => sharp({ create: { width: w, height: h, channels: 3, background: '#c8102e' } }).jpeg().toBuffer();
/**
 * Stored paths start with "media/", while the media folder is already the root here, so the prefix
 * is cut before joining: media/eventi/x.jpg becomes eventi/x.jpg inside that folder.
 */
const mediaFile = (p: string) => path.join(mediaDirOf(app), p.replace(/^media\//, ''));

describe('create and save', () => {
  it('stores every member the editor sends and answers the stored event', async () => {
    const dj = await account('dj', 'DJ Fuego');
    const scuola = await account('scuola', 'Accademia Ritmo');
    const id = await crea(dj);
    // The payload mixes the cases the save has to tidy: a genre sent twice, a title with spaces
    // around it, empty strings for optional texts, and three guest schools of which one is linked,
    // one typed by hand and one blank.
    const saved = await post('/eventi/save.php', dj, {
      idevento: id, generi: [generi[1], generi[0], generi[1]],
      titolo: '  Noche Cubana ', dataevento: addDays(OGGI, 10), orainizio: '21:30', sede_nome: 'Havana', indirizzo: 'Via Tortona 27, Milano',
      dettagli: '', telefono_info: '333 1234567', dj_nome: 'DJ Fuego', dj2_nome: '', dj3_nome: '',
      stage_preserata: 1, stage_tipo: 'Salsa base', stage_orario: '20:00', stage_scuola_maestri: '',
      animazione: 0, animatore_nome: '', animazione_gruppo: '', taxi_dancer: 0, taxi_dancer_1: '', taxi_dancer_2: '', ospite_speciale: '',
      ingresso_gratis: 0, drink_card: 1, consumazione_obbligatoria: 1, consumazione_importo: 12.5, cena_possibile: 0,
      cena_orario: '', cena_note: '', note_libere: '',
      scuole_ospiti: [
        { idscuola: scuola.idscuola, nome_scuola: '', esibizione: 1, titolo_esibizione: 'Rueda show' },
        { idscuola: null, nome_scuola: 'Scuola Esterna', esibizione: 0, titolo_esibizione: '' },
        { idscuola: null, nome_scuola: '  ', esibizione: 1, titolo_esibizione: '' },
      ],
      organizzatore_tipo: 'dj', organizzatore_id: dj.id, durata_minuti: 240, lat: 45.45, lng: 9.17,
    });
    expect(saved.ok, JSON.stringify(saved)).toBe(true);
    // The title comes back trimmed, and empty optional texts come back as null rather than as
    // empty strings. The updater's name is the organiser's stage name, not the first and last name
    // of the account.
    expect(saved.evento).toMatchObject({
      idevento: id, titolo: 'Noche Cubana', dataevento: addDays(OGGI, 10), orainizio: '21:30', dettagli: null, dj2_nome: null,
      stage_preserata: 1, drink_card: 1, consumazione_importo: 12.5, durata_minuti: 240, lat: 45.45, lng: 9.17,
      review_status: 'draft', aggiornato_da: 'DJ Fuego', dj: { tipo: 'dj', nome_arte: 'DJ Fuego' },
    });
    // Three ids were sent and two genres come back, so the repeated one is stored once. The order
    // sent and the alphabetical order agree here, so this does not tell which of them the server
    // follows.
    expect(saved.evento.generi.map((g: Json) => g.nome)).toEqual(['Bachata', 'Salsa']);
    // The linked school was sent with an empty name and gets the one from its own profile. The
    // third guest, whose name is only spaces, is dropped even though it asked for a performance;
    // toEqual on the array fixes the count at two.
    expect(saved.evento.scuole_ospiti).toEqual([
      expect.objectContaining({ idscuola: scuola.idscuola, nome_scuola: 'Accademia Ritmo', esibizione: 1, titolo_esibizione: 'Rueda show', stato: 'pending' }),
      expect.objectContaining({ idscuola: null, nome_scuola: 'Scuola Esterna', esibizione: 0, titolo_esibizione: null }),
    ]);

    // members that are not sent keep their value
    const again = await post('/eventi/save.php', dj, { idevento: id, titolo: 'Noche Cubana 2' });
    expect(again.evento).toMatchObject({ titolo: 'Noche Cubana 2', lat: 45.45, sede_nome: 'Havana' });
    expect(again.evento.generi).toHaveLength(2);
  });

  it('keeps whether the position is only the town\'s until a new one comes', async () => {
    const locale = await account('locale');
    const id = await crea(locale);
    // Each call saves the event and returns the flag from the reply. The calls build on one
    // another, so the order of the expectations below is part of the test.
    const citta = async (over: Json) => (await post('/eventi/save.php', locale, { idevento: id, ...over })).evento.posizione_citta;
    expect(await citta({})).toBe(0);
    expect(await citta({ indirizzo: 'Corso Como 10, Milano', lat: 45.4642, lng: 9.19, posizione_citta: 1 })).toBe(1);
    // other changes keep it, and the event's record in the lists carries it
    expect(await citta({ titolo: 'Altro titolo' })).toBe(1);
    expect((await get('/eventi/mine.php', locale)).eventi.find((e: Json) => e.idevento === id).posizione_citta).toBe(1);
    // a point placed on the map, or sent without the flag, is a real one; no point, no town
    expect(await citta({ lat: 45.4805, lng: 9.1868, posizione_citta: 0 })).toBe(0);
    // Puts the flag back to 1 first. Without this the next line would prove nothing, since the
    // flag would already be 0 before a point arrives without it.
    expect(await citta({ lat: 45.4642, lng: 9.19, posizione_citta: 1 })).toBe(1);
    expect(await citta({ lat: 45.4805, lng: 9.1868 })).toBe(0);
    expect(await citta({ lat: null, lng: null, posizione_citta: 1 })).toBe(0);
  });

  it('sends an organiser\'s change back to draft, publishes an administrator\'s at once', async () => {
    const locale = await account('locale');
    const admin = await account('admin');
    const id = await crea(locale);
    // Publishes the event directly in the database, skipping review, so that the next save starts
    // from a published event.
    await app.ctx.db.updateTable('eventi').set({ review_status: 'accepted' }).where('idevento', '=', id).execute();
    expect((await post('/eventi/save.php', locale, { idevento: id, titolo: 'Cambiata' })).evento.review_status).toBe('draft');
    // The event is a draft again at this point, so the administrator's save is what publishes it.
    // The empty organiser name leaves the venue shown as the organiser: editing someone's event
    // does not take it over.
    expect((await post('/eventi/save.php', admin, { idevento: id, org_nome_manuale: '' })).evento).toMatchObject({
      review_status: 'accepted', dj: { tipo: 'locale' },
    });

    // an administrator's event under a typed organiser name shows that name, not the administrator
    const suo = await crea(admin);
    // The typed name is trimmed and replaces the administrator in both places that show a person:
    // who updated the event and who organises it. The type becomes the generic "utente" and there
    // is no avatar to give the account away.
    const e = (await post('/eventi/save.php', admin, { idevento: suo, org_nome_manuale: ' Circolo Latino ' })).evento;
    expect(e).toMatchObject({ review_status: 'accepted', aggiornato_da: 'Circolo Latino', dj: { tipo: 'utente', nome_arte: 'Circolo Latino', avatar_path: null } });
  });

  it('says an evening was updated only once it is published: making a new one is no update', async () => {
    const admin = await account('admin');
    const id = await crea(admin);
    // the editor's first save, poster and photo make the event; nothing has changed for anyone yet
    expect((await post('/eventi/save.php', admin, { idevento: id, titolo: 'Nuova' })).evento.aggiornato_il).toBeNull();
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c8102e' } }).png().toBuffer();
    const up = multipart({ idevento: String(id) }, { field: 'locandina', name: 'l.png', data: png });
    // Spreading the upload brings its payload and headers, but the headers key that follows
    // replaces the spread one. The content type is therefore merged in again, or the server would
    // not learn the boundary.
    expect((await app.inject({ method: 'POST', url: '/api/eventi/upload_locandina.php', ...up, headers: { ...up.headers, ...auth(admin) } })).json().ok).toBe(true);
    expect((await get(`/eventi/mine.php?page=1&per=50`, admin)).eventi.find((e: Json) => e.idevento === id).aggiornato_il).toBeNull();
    // published and past its first minutes, a change is news
    await app.ctx.db.updateTable('eventi').set({ creato: new Date(NOW.getTime() - 3600_000).toISOString() }).where('idevento', '=', id).execute();
    // The clock never advances, so the event was made older instead: its creation time was moved
    // one hour (3600_000 ms) before NOW. The same kind of save that left the field null above now
    // stamps it.
    const e = (await post('/eventi/save.php', admin, { idevento: id, titolo: 'Cambiata' })).evento;
    expect(e.aggiornato_il).toBe(NOW.toISOString());
  });

  it('answers the created key and refuses past dates only for a date that changes', async () => {
    const dj = await account('dj');
    // Today is the earliest date accepted: an event dated the current day in Rome is not past,
    // while the one dated yesterday below is refused.
    const created = await post('/eventi/create.php', dj, { titolo: 'Nuova', dataevento: OGGI, orainizio: '22:00' });
    expect(created).toMatchObject({ ok: true, idevento: expect.any(Number), guid: expect.any(String), evento: { review_status: 'draft' } });
    const ieri = addDays(OGGI, -1);
    expect(await post('/eventi/create.php', dj, { titolo: 'Vecchia', dataevento: ieri, orainizio: '22:00' }))
      .toMatchObject({ ok: false, error: 'La data dell\'evento è già passata' });
    // a past event can still be corrected without moving its date
    await app.ctx.db.updateTable('eventi').set({ dataevento: ieri }).where('idevento', '=', created.idevento).execute();
    // The past date is sent along with the new title, as an editor posting its whole form would
    // do. It equals the stored one, so it does not count as a change and the correction goes
    // through.
    expect((await post('/eventi/save.php', dj, { idevento: created.idevento, dataevento: ieri, titolo: 'Corretta' })).ok).toBe(true);
  });

  // Each row holds a name for the report, the fields to send and a piece of the expected message.
  // The two-year row sits just past the edge: 2 * 366 = 732 days after 13 March 2026 is 14 March
  // 2028, one day more than two years.
  it.each<[string, Json, string]>([
    ['an empty title', { titolo: '   ' }, 'Il titolo è obbligatorio'],
    ['an impossible date', { dataevento: '2026-02-30' }, 'Data non valida'],
    ['a past date', { dataevento: '2020-01-01' }, 'già passata'],
    ['a time that is not HH:mm', { orainizio: '9:5' }, 'Ora non valida'],
    ['a time past midnight', { orainizio: '24:00' }, 'Ora non valida'],
    ['a flag that is not 0/1', { ingresso_gratis: 2 }, 'Richiesta non valida'],
    ['a town flag that is not 0/1', { posizione_citta: true }, 'Richiesta non valida'],
    ['a negative amount', { consumazione_importo: -1 }, 'Importo non valido'],
    ['a latitude out of range', { lat: 91 }, 'Latitudine non valida'],
    ['a longitude out of range', { lng: -180.5 }, 'Longitudine non valida'],
    ['four guest schools', { scuole_ospiti: ['A', 'B', 'C', 'D'].map((n) => ({ nome_scuola: n, esibizione: 0 })) }, 'al massimo 3 scuole ospiti'],
    ['an unknown school', { scuole_ospiti: [{ idscuola: 99_999, nome_scuola: 'X', esibizione: 0 }] }, 'Scuola ospite non trovata'],
    ['an unknown genre', { generi: [99_999] }, 'Genere musicale sconosciuto'],
    ['an organiser type without its id', { organizzatore_tipo: 'dj' }, 'Indica sia il tipo sia il profilo'],
    ['someone else\'s profile', { organizzatore_tipo: 'dj', organizzatore_id: 1 }, 'Puoi pubblicare solo con i tuoi profili'],
    ['a profile of another kind', { organizzatore_tipo: 'scuola', organizzatore_id: 1 }, 'Puoi pubblicare solo con i tuoi profili'],
    ['an organiser name from an organiser', { org_nome_manuale: 'Altro' }, 'Solo un amministratore'],
    ['a ticket link that is not a web address', { link_biglietti: 'javascript:alert(1)' }, 'Link dei biglietti non valido'],
    ['a date more than two years ahead', { dataevento: addDays(OGGI, 2 * 366) }, 'troppo lontana'],
    ['a date far beyond any calendar', { dataevento: '9999-12-31' }, 'troppo lontana'],
    ['a range whose minimum is above its maximum', { pagamento_tipo: 'range', importo_min: 100, importo_max: 5 }, 'Il prezzo minimo non può superare il massimo'],
  ])('refuses %s with a message', async (_name, over, msg) => {
    const dj = await account('dj');
    // The event is valid and accepted before the save, so the refusal can only come from the
    // fields of the row. A new account and event per row keep the rows independent.
    const id = await crea(dj);
    const body = await post('/eventi/save.php', dj, { idevento: id, ...over });
    expect(body.ok).toBe(false);
    // Compares a fragment, because several rows give only the telling part of a longer message.
    expect(body.error).toContain(msg);
  });
});

describe('who may act', () => {
  let owner: Account, other: Account, user: Account, id: number;
  // One event serves every row of the table below. That works because each call on it is expected
  // to be refused and to leave it as it was, which the test checks at the end of each row.
  beforeAll(async () => {
    owner = await account('dj');
    other = await account('locale');
    user = await account('user');
    id = await crea(owner);
  });

  // The rows hold functions, not results, so that the same action can be played by another
  // organiser, by nobody and by the owner on an id that does not exist. The rule is about
  // organisers: an administrator can save someone else's event, as tested further up.
  it.each<[string, (a: Account | undefined, idevento: number) => Promise<Json>]>([
    ['save', (a, i) => post('/eventi/save.php', a, { idevento: i, titolo: 'Presa' })],
    ['upload a poster', async (a, i) => upload('/eventi/upload_locandina.php', a, i, 'locandina', await jpeg())],
    ['upload a gallery picture', async (a, i) => upload('/eventi/upload_immagine.php', a, i, 'immagine', await jpeg())],
    ['list the gallery', (a, i) => get(`/eventi/immagini.php?idevento=${i}`, a)],
    ['send to review', (a, i) => post('/eventi/send_review.php', a, { idevento: i })],
    ['duplicate', (a, i) => post('/eventi/duplicate.php', a, { idevento: i })],
    ['repeat', (a, i) => post('/eventi/ricorrenza.php', a, { idevento: i, tipo: 'weekly', giorni: [5], dal: OGGI, al: addDays(OGGI, 30), date: [] })],
    ['set the validation status', (a, i) => post('/eventi/validazione.php', a, { idevento: i, stato: 'sold_out' })],
    ['delete', (a, i) => post('/eventi/delete.php', a, { idevento: i })],
  ])('only the creator may %s: another organiser, a signed-out visitor and an unknown id are refused', async (_name, act) => {
    expect(await act(other, id)).toMatchObject({ ok: false, code: 'forbidden', error: 'Non puoi modificare questo evento' });
    // The code for a missing sign-in is the string '401', unlike the worded codes of the other
    // refusals.
    expect(await act(undefined, id)).toMatchObject({ ok: false, code: '401' });
    expect(await act(owner, 99_999)).toMatchObject({ ok: false, code: 'not_found', error: 'Evento non trovato' });
    // A refusal must also have no effect. Each column compared here would show a write that
    // slipped through: the title from save, the validation status, the review status and the
    // poster path.
    const row = await app.ctx.db.selectFrom('eventi').selectAll().where('idevento', '=', id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ titolo: 'Serata salsa', stato_validazione: 'none', review_status: 'draft', locandina_path: null });
    // Still exactly one event for the owner, so neither the duplicate nor the repeat left a copy
    // behind. Another test that creates an event as this owner would break this count.
    expect(await app.ctx.db.selectFrom('eventi').select('idevento').where('idutente_creatore', '=', owner.id).execute()).toHaveLength(1);
  });

  it('keeps plain users from publishing, and lists only the caller\'s own events', async () => {
    expect(await post('/eventi/create.php', user, { titolo: 'X', dataevento: addDays(OGGI, 3), orainizio: '22:00' }))
      .toMatchObject({ ok: false, code: 'forbidden', error: expect.stringContaining('Solo gli organizzatori') });
    expect(await get('/profili/mine.php', user)).toMatchObject({ ok: false, code: 'forbidden' });
    // Listing one's own events is open to a plain user, who simply has none, whereas the profile
    // list just above is refused.
    expect(await get('/eventi/mine.php', user)).toEqual({ ok: true, eventi: [] });
    expect((await get('/eventi/mine.php', other)).eventi).toEqual([]);
    expect((await get('/eventi/mine.php', owner)).eventi.map((e: Json) => e.idevento)).toEqual([id]);
  });
});

describe('GET /profili/mine.php', () => {
  it('answers the DJ, venue or school profile of the account', async () => {
    const dj = await account('dj', 'DJ Uno');
    const locale = await account('locale', 'Havana Club');
    const scuola = await account('scuola', 'Scuola Due');
    expect(await get('/profili/mine.php', dj)).toEqual({ ok: true, profili: [{ id: dj.id, nome: 'DJ Uno', tipo: 'dj' }] });
    // A venue's profile carries a place and the others do not. Before any evening has an address
    // its fields are null, except the town flag, which is 0.
    const sedeVuota = { telefono: null, indirizzo: null, lat: null, lng: null, posizione_citta: 0 };
    expect((await get('/profili/mine.php', locale)).profili).toEqual([{ id: locale.id, nome: 'Havana Club', tipo: 'locale', ...sedeVuota }]);
    // the venue's place is the address of most of its evenings, with the position last given there
    const sera = async (c: Json) => post('/eventi/save.php', locale, { idevento: await crea(locale), ...c });
    await sera({ indirizzo: 'Via Casa 1, Milano', lat: 45.1, lng: 9.1 });
    await sera({ indirizzo: 'Piazza del Campo 1, Siena', lat: 43.3, lng: 11.3 });
    await sera({ indirizzo: 'Via Casa 1, Milano', lat: 45.46, lng: 9.19 });
    await sera({ indirizzo: 'Via Casa 1, Milano', lat: null, lng: null });
    await sera({ indirizzo: '' });
    // Via Casa has three evenings against one for Siena, so it wins, and the evening with an empty
    // address does not compete. Its position was 45.1, then 45.46, then null: the null does not
    // erase the last real one, so 45.46 and 9.19 are expected.
    expect((await get('/profili/mine.php', locale)).profili[0])
      .toMatchObject({ tipo: 'locale', indirizzo: 'Via Casa 1, Milano', lat: 45.46, lng: 9.19, posizione_citta: 0 });
    // For a school the profile id is that of its scuole row, while for a DJ or a venue it is the
    // account's own id. Whoever passes organizzatore_id must use the id given here.
    expect((await get('/profili/mine.php', scuola)).profili).toEqual([{ id: scuola.idscuola, nome: 'Scuola Due', tipo: 'scuola' }]);
    // and the school publishes under it
    const id = await crea(scuola, { organizzatore_tipo: 'scuola', organizzatore_id: scuola.idscuola });
    const row = await app.ctx.db.selectFrom('eventi').select(['organizzatore_tipo', 'organizzatore_id']).where('idevento', '=', id).executeTakeFirstOrThrow();
    expect(row).toEqual({ organizzatore_tipo: 'scuola', organizzatore_id: scuola.idscuola });
  });
});

describe('uploads', () => {
  let dj: Account;
  let id: number;
  // The tests of this block share one account and one event, and so one gallery. The limit test
  // counts from an empty gallery, which means that an earlier test has to remove what it uploads.
  beforeAll(async () => {
    dj = await account('dj');
    id = await crea(dj);
  });

  it.each<[string, string, string | Buffer]>([
    ['no boundary', 'multipart/form-data', 'x'],
    ['a body cut short', 'multipart/form-data; boundary=abc', '--abc\r\nContent-Disposition: form-data; name="locandina"; filename="a.jpg"\r\n\r\nxyz'],
    ['a broken part header', 'multipart/form-data; boundary=abc', '--abc\r\nnot a header\r\n\r\n--abc--\r\n'],
    ['a boundary that never comes', 'multipart/form-data; boundary=abc', 'just text'],
  ])('answers a malformed multipart body (%s) as the client\'s fault', async (_name, type, payload) => {
    // Sent raw rather than through upload(), which can only build well-formed bodies. The request
    // is signed in, so the failure is about the body and not about the account.
    const res = await app.inject({ method: 'POST', url: '/api/eventi/upload_locandina.php', payload, headers: { 'content-type': type, ...auth(dj) } });
    // Status and body are compared in one assertion, so a mismatch shows both. The status counts
    // here: a parser error that escaped would come out as a 500.
    expect([res.statusCode, res.json().ok]).toEqual([400, false]);
  });

  // Makes a tiny file that claims to be huge: a real 8 x 8 PNG whose header is rewritten. The
  // limit on decoded size can then be tested without producing 100 million pixels.
  async function pngClaiming(width: number, height: number): Promise<Buffer> {
    const png = Buffer.from(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } }).png().toBuffer());
    // IHDR sits right after the 8-byte signature: length, type, width, height, …, CRC
    png.writeUInt32BE(width, 16);
    png.writeUInt32BE(height, 20);
    const zlib = await import('node:zlib');
    // The checksum covers the chunk's type and data, 4 + 13 = 17 bytes from offset 12 to 28, and
    // is stored at 29. It must be recomputed after both sizes are written, or the file could be
    // refused as corrupt instead of too large.
    png.writeUInt32BE(zlib.crc32(png.subarray(12, 29)), 29);
    return png;
  }

  // The last column is the expected refusal, or undefined when the upload must be accepted and
  // cleaned. The pictures come from functions, so the 17 MB buffer is built just when its row
  // runs.
  it.each<[string, () => Promise<Buffer>, string | undefined]>([
    ['a text file named .jpg', async () => Buffer.from('hello, this is not a picture'), 'non è un\'immagine valida'],
    ['an HTML page named .jpg', async () => Buffer.from('<html><script>alert(1)</script></html>'), 'non è un\'immagine valida'],
    ['an SVG', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'non è un\'immagine valida'],
    ['a 17 MB file', async () => Buffer.concat([await jpeg(), Buffer.alloc(17 * 1024 * 1024)]), 'File troppo grande'],
    ['a PNG that decodes to 10,000 x 10,000', () => pngClaiming(10_000, 10_000), 'Immagine troppo grande'],
    ['a JPEG with a script appended', async () => Buffer.concat([await jpeg(), Buffer.from('<script>alert(1)</script>')]), undefined],
    ['a JPEG carrying GPS in its EXIF', () => sharp({ create: { width: 64, height: 48, channels: 3, background: '#123456' } })
      .withExif({ IFD0: { Make: 'Phone' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '45/1 27/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '9/1 11/1 0/1' } })
      .jpeg().toBuffer(), undefined],
  ])('%s', async (_name, make, refused) => {
    const data = await make();
    const body = await upload('/eventi/upload_immagine.php', dj, id, 'immagine', data, '../../evil.jpg');
    if (refused) {
      expect(body.ok).toBe(false);
      expect(body.error).toContain(refused);
      return;
    }
    expect(body.ok, JSON.stringify(body)).toBe(true);
    const p: string = body.immagine.path;
    // The upload was named ../../evil.jpg, and none of that may survive: the stored name is 32
    // hexadecimal digits inside the events folder.
    expect(p).toMatch(/^media\/eventi\/[0-9a-f]{32}\.jpg$/);
    const stored = fs.readFileSync(mediaFile(p));
    // Looks at the bytes on disk, not at the reply. Markup appended after the picture must be
    // gone, and the metadata checks below do the same for EXIF, where a phone writes its position.
    expect(stored.includes('<script')).toBe(false);
    const meta = await sharp(stored).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
    expect(meta.exif).toBeUndefined();
    // Empties the gallery again, because the next test uploads exactly five pictures to the same
    // event and expects the sixth to be the one refused.
    await post('/eventi/delete_immagine.php', dj, { idevento: id, idimmagine: body.immagine.idimmagine });
  });

  it('keeps at most 5 gallery pictures; a deleted picture\'s file goes too', async () => {
    const ids: Json[] = [];
    // Uploads one after another, so the order of the list is known. Whole picture records are
    // kept, and the gallery must later return the same records in upload order.
    for (let i = 0; i < 5; i++) ids.push((await upload('/eventi/upload_immagine.php', dj, id, 'immagine', await jpeg())).immagine);
    expect(await upload('/eventi/upload_immagine.php', dj, id, 'immagine', await jpeg()))
      .toMatchObject({ ok: false, error: 'Puoi caricare al massimo 5 immagini' });
    expect((await get(`/eventi/immagini.php?idevento=${id}`, dj)).immagini).toEqual(ids);

    expect(await post('/eventi/delete_immagine.php', dj, { idevento: id, idimmagine: ids[0].idimmagine })).toEqual({ ok: true });
    expect(fs.existsSync(mediaFile(ids[0].path))).toBe(false);
    // The neighbour's file is checked as well, so that a deletion that removed too much would be
    // noticed.
    expect(fs.existsSync(mediaFile(ids[1].path))).toBe(true);
    expect((await get(`/eventi/immagini.php?idevento=${id}`, dj)).immagini).toHaveLength(4);
    // a picture of another event is not reached through this one
    const altro = await crea(dj);
    expect(await post('/eventi/delete_immagine.php', dj, { idevento: altro, idimmagine: ids[1].idimmagine }))
      .toMatchObject({ ok: false, error: 'Immagine non trovata' });
  });

  it('replaces the poster and removes the old file and its card copy; a copy keeps a shared poster until it goes too', async () => {
    const ev = await crea(dj);
    const first = await upload('/eventi/upload_locandina.php', dj, ev, 'locandina', await jpeg(800, 1200));
    expect(first).toMatchObject({ ok: true, locandina_path: expect.stringMatching(/^media\/eventi\//) });
    // beside each poster, the small copy cards show; never larger than the poster itself
    const card = (p: string) => mediaFile(p.replace(/\.jpg$/, '_card.jpg'));
    // The poster is 800 x 1200 and the card 720 wide, so its height is 1200 * 720 / 800 = 1080.
    // The same ratio gives 300 and 600 for the copies 200 and 400 wide.
    expect(await sharp(card(first.locandina_path)).metadata()).toMatchObject({ width: 720, height: 1080 });
    // and the smaller copies the lists pick from, named in the event's record
    const smaller = (p: string, w: number) => mediaFile(p.replace(/\.jpg$/, `-${w}.jpg`));
    expect(await sharp(smaller(first.locandina_path, 200)).metadata()).toMatchObject({ width: 200, height: 300 });
    expect(await sharp(smaller(first.locandina_path, 400)).metadata()).toMatchObject({ width: 400, height: 600 });
    const evento = (await get('/eventi/mine.php', dj)).eventi.find((e: Json) => e.idevento === ev);
    const base = first.locandina_path.replace(/\.jpg$/, '');
    // The widths rise and the last entry is the poster itself at its real width, 800. A browser
    // reads each "w" number as the file's true width, so these must match the sizes checked above.
    expect(evento.locandina_srcset).toBe(`${base}-200.jpg 200w, ${base}-400.jpg 400w, ${base}_card.jpg 720w, ${base}.jpg 800w`);
    const second = await upload('/eventi/upload_locandina.php', dj, ev, 'locandina', await jpeg(3000, 1500));
    expect(fs.existsSync(mediaFile(first.locandina_path))).toBe(false);
    expect(fs.existsSync(card(first.locandina_path))).toBe(false);
    // The "or" is false only when both files are gone, so a single leftover copy is enough to
    // fail.
    expect(fs.existsSync(smaller(first.locandina_path, 200)) || fs.existsSync(smaller(first.locandina_path, 400))).toBe(false);
    // the longest side is capped
    expect(await sharp(mediaFile(second.locandina_path)).metadata()).toMatchObject({ width: 2000, height: 1000 });
    expect(await sharp(card(second.locandina_path)).metadata()).toMatchObject({ width: 720, height: 360 });

    // The duplicate points to the same poster file instead of getting its own. Deleting the first
    // event must therefore spare the file, and deleting the last one that uses it must remove it
    // together with its copies.
    const copy = (await post('/eventi/duplicate.php', dj, { idevento: ev })).idevento;
    expect(await post('/eventi/delete.php', dj, { idevento: ev })).toEqual({ ok: true });
    expect(fs.existsSync(mediaFile(second.locandina_path))).toBe(true);
    await post('/eventi/delete.php', dj, { idevento: copy });
    expect(fs.existsSync(mediaFile(second.locandina_path))).toBe(false);
    expect(fs.existsSync(card(second.locandina_path))).toBe(false);
    expect(fs.existsSync(smaller(second.locandina_path, 200))).toBe(false);
  });
});

describe('copies, series and review', () => {
  it('repeats weekly as drafts sharing a new series with the source, then reviews and deletes the series', async () => {
    const locale = await account('locale');
    const scuola = await account('scuola');
    // a Friday, a week ahead
    const id = await crea(locale, { dataevento: addDays(OGGI, 7) });
    await post('/eventi/save.php', locale, {
      idevento: id, generi: [generi[0]], sede_nome: 'Havana',
      scuole_ospiti: [{ idscuola: scuola.idscuola, nome_scuola: '', esibizione: 1, titolo_esibizione: 'Show' }],
    });
    await upload('/eventi/upload_locandina.php', locale, id, 'locandina', await jpeg());
    // Gives the source values that belong to it alone: published, 120 views, sold out. Had they
    // stayed at their defaults, the check that the copies start afresh would pass even if
    // everything were copied.
    await app.ctx.db.updateTable('eventi').set({ review_status: 'accepted', kpi_views: 120, stato_validazione: 'sold_out' })
      .where('idevento', '=', id).execute();

    const r = await post('/eventi/ricorrenza.php', locale, { idevento: id, tipo: 'weekly', giorni: [5, 6], dal: OGGI, al: addDays(OGGI, 20), date: [] });
    // Fridays and Saturdays of the next 20 days, the source's own Friday left out
    const attese = Array.from({ length: 21 }, (_, i) => addDays(OGGI, i)).filter((d) => [5, 6].includes(isoWeekday(d)) && d !== addDays(OGGI, 7));
    expect(r).toMatchObject({ ok: true, creati: attese.length, troncato: false, serie_id: expect.any(String) });

    const mine: Json[] = (await get('/eventi/mine.php', locale)).eventi;
    // all to come: the soonest first
    expect(mine.map((e) => e.dataevento)).toEqual([...mine.map((e) => e.dataevento)].sort());
    expect(mine.every((e) => e.passato === 0)).toBe(true);
    const source = mine.find((e) => e.idevento === id)!;
    const copies = mine.filter((e) => e.idevento !== id);
    expect(copies.map((e) => e.dataevento).sort()).toEqual(attese);
    // Repeating is not an edit of the source: it gains the series id but stays published and keeps
    // its views.
    expect(source).toMatchObject({ serie_id: r.serie_id, review_status: 'accepted', kpi_views: 120 });
    for (const c of copies) {
      // What describes the evening is carried over: place, poster, genres and guests. What
      // happened to the source is not: the copy is an unreviewed draft without views or validation
      // status, and the school has to answer again.
      expect(c).toMatchObject({
        serie_id: r.serie_id, review_status: 'draft', kpi_views: 0, stato_validazione: 'none', sede_nome: 'Havana',
        locandina_path: source.locandina_path, generi: source.generi,
        scuole_ospiti: [expect.objectContaining({ idscuola: scuola.idscuola, stato: 'pending', titolo_esibizione: 'Show' })],
      });
    }

    // Counts the drafts alone: the five copies go to review, while the source, already published,
    // is neither counted nor moved back to pending.
    expect(await post('/eventi/serie_review.php', locale, { serie_id: r.serie_id })).toEqual({ ok: true, inviati: copies.length });
    for (const c of copies) expect(await statoDi(c.idevento)).toBe('pending');
    expect(await statoDi(id)).toBe('accepted');
    // another organiser does not reach the series
    const other = await account('dj');
    // The answer for someone else's series is "not found" and not "forbidden", so it does not
    // reveal that the id exists.
    expect(await post('/eventi/serie_delete.php', other, { serie_id: r.serie_id })).toMatchObject({ ok: false, error: 'Serie non trovata' });

    // Deleting a series takes the source too: five copies plus one. The check on the guests' table
    // then makes sure no invitation outlives its event.
    expect(await post('/eventi/serie_delete.php', locale, { serie_id: r.serie_id })).toEqual({ ok: true, eliminati: copies.length + 1 });
    expect((await get('/eventi/mine.php', locale)).eventi).toEqual([]);
    expect(await app.ctx.db.selectFrom('evento_scuole_ospiti').select('id').where('idscuola', '=', scuola.idscuola!).execute()).toEqual([]);
  });

  it('publishes an administrator\'s copies of a published event, caps the copies and refuses bad ranges', async () => {
    const admin = await account('admin');
    const id = await crea(admin);
    // Saving as an administrator publishes the event, which is what makes the copies below come
    // out published instead of as drafts.
    await post('/eventi/save.php', admin, { idevento: id, org_nome_manuale: 'Circolo' });
    const r = await post('/eventi/ricorrenza.php', admin, { idevento: id, tipo: 'weekly', giorni: [1, 3, 5], dal: OGGI, al: addDays(OGGI, 10_000), date: [] });
    // Three weekdays over 10,000 days would make more than 4,000 events. The range is not refused:
    // the first 52 copies are made and troncato tells the caller that the rest were left out.
    expect(r).toMatchObject({ ok: true, creati: 52, troncato: true });
    const copie = await app.ctx.db.selectFrom('eventi').select(['review_status', 'org_nome_manuale'])
      .where('serie_id', '=', r.serie_id).where('idevento', '!=', id).execute();
    expect(copie).toHaveLength(52);
    for (const c of copie) expect(c).toEqual({ review_status: 'accepted', org_nome_manuale: 'Circolo' });

    expect(await post('/eventi/ricorrenza.php', admin, { idevento: id, tipo: 'weekly', giorni: [1], dal: addDays(OGGI, 9), al: OGGI, date: [] }))
      .toMatchObject({ ok: false, code: 'invalid_range' });
  });

  // each row: the source's series before, the repeat asked, then what it answers and the series after
  it('keeps a series whole: later repeats add to it, on the days it does not hold; no copies, no series', async () => {
    const locale = await account('locale');
    const id = await crea(locale, { dataevento: addDays(OGGI, 7) });
    const serieDi = async (idevento: number) =>
      (await app.ctx.db.selectFrom('eventi').select('serie_id').where('idevento', '=', idevento).executeTakeFirstOrThrow()).serie_id;
    // Takes the range as days from today, so the numbers below can be read against the Fridays at
    // 7, 14, 21, 28 and 35.
    const ripeti = (dal: number, al: number, giorni = [5]) =>
      post('/eventi/ricorrenza.php', locale, { idevento: id, tipo: 'weekly', giorni, dal: addDays(OGGI, dal), al: addDays(OGGI, al), date: [] });

    // Monday to Saturday asked for Sundays: nothing made, no series
    expect(await ripeti(10, 15, [7])).toEqual({ ok: true, creati: 0, serie_id: null, troncato: false });
    expect(await serieDi(id)).toBeNull();

    // The Fridays from day 8 to day 21 are 14 and 21, so two copies are made. The source, on day
    // 7, lies outside the range and still joins the new series.
    const prima = await ripeti(8, 21);
    expect(prima).toMatchObject({ ok: true, creati: 2 });
    expect(await serieDi(id)).toBe(prima.serie_id);
    // the same range again makes nothing new; a longer one adds its new Fridays to the same series
    expect(await ripeti(8, 21)).toEqual({ ok: true, creati: 0, serie_id: prima.serie_id, troncato: false });
    expect(await ripeti(8, 35)).toMatchObject({ ok: true, creati: 2, serie_id: prima.serie_id });
    const serie = await app.ctx.db.selectFrom('eventi').select('dataevento').where('serie_id', '=', prima.serie_id).execute();
    // The longer range added 28 and 35 and did not repeat 14 and 21. With the source on day 7 that
    // makes the five events the deletion counts.
    expect(serie.map((e) => e.dataevento).sort()).toEqual([7, 14, 21, 28, 35].map((d) => addDays(OGGI, d)));
    expect(await post('/eventi/serie_delete.php', locale, { serie_id: prima.serie_id })).toEqual({ ok: true, eliminati: 5 });
  });

  it('pages an organiser\'s events: those to come, soonest first, then the past ones, latest first', async () => {
    const dj = await account('dj');
    // made in a jumbled order, so that neither the id nor the insertion decides
    const giorni = [3, -1, 0, 1, -5, 1];
    const ids: number[] = [];
    // Creation refuses past dates, so each event is first made on some future day, for example -5
    // on day 6, and then moved to its real date in the database.
    for (const d of giorni) ids.push(await crea(dj, { dataevento: addDays(OGGI, Math.abs(d) + 1) }));
    for (const [i, d] of giorni.entries()) {
      await app.ctx.db.updateTable('eventi').set({ dataevento: addDays(OGGI, d) }).where('idevento', '=', ids[i]).execute();
    }
    // two evenings on the same day: the earlier hour first
    await app.ctx.db.updateTable('eventi').set({ orainizio: '23:00' }).where('idevento', '=', ids[3]).execute();
    await app.ctx.db.updateTable('eventi').set({ orainizio: '21:00' }).where('idevento', '=', ids[5]).execute();
    const pagina = async (page: number) => (await get(`/eventi/mine.php?page=${page}&per=2`, dj)).eventi as Json[];
    const pagine = [await pagina(1), await pagina(2), await pagina(3), await pagina(4)];
    // today counts as to come
    expect(pagine.map((p) => p.map((e) => e.idevento))).toEqual([[ids[2], ids[5]], [ids[3], ids[0]], [ids[1], ids[4]], []]);
    expect(pagine.flat().map((e) => e.passato)).toEqual([0, 0, 0, 0, 1, 1]);
    expect((await get('/eventi/mine.php?per=101', dj)).ok).toBe(false);
  });

  it('duplicates as a draft outside any series, and takes a draft to review', async () => {
    const dj = await account('dj');
    const id = await crea(dj);
    // Puts the source in a series and publishes it, so that the draft status and the null series
    // of the duplicate are shown to be reset and not merely inherited.
    await app.ctx.db.updateTable('eventi').set({ review_status: 'accepted', serie_id: 'abc' }).where('idevento', '=', id).execute();
    const { idevento } = await post('/eventi/duplicate.php', dj, { idevento: id });
    const copy = (await get('/eventi/mine.php', dj)).eventi.find((e: Json) => e.idevento === idevento);
    expect(copy).toMatchObject({ review_status: 'draft', serie_id: null, titolo: 'Serata salsa' });
    expect(copy.guid).not.toBe((await get('/eventi/mine.php', dj)).eventi.find((e: Json) => e.idevento === id).guid);

    expect(await post('/eventi/send_review.php', dj, { idevento })).toMatchObject({ ok: true });
    expect(await statoDi(idevento)).toBe('pending');
    expect(await post('/eventi/send_review.php', dj, { idevento: id })).toMatchObject({ ok: false, error: 'L\'evento è già pubblicato' });

    // Announcing the last places is no change of content: it leaves the event published, whereas a
    // save by an organiser would send it back to draft. A status outside the known ones is
    // refused.
    expect(await post('/eventi/validazione.php', dj, { idevento: id, stato: 'ultimi_posti' })).toMatchObject({ ok: true });
    expect(await statoDi(id)).toBe('accepted');
    expect(await post('/eventi/validazione.php', dj, { idevento: id, stato: 'pieno' })).toMatchObject({ ok: false });
  });
});

describe('upcoming events per account', () => {
  it('stop at the limit, whether created, duplicated or repeated; past events do not count', async () => {
    // A separate application with a limit of 4, so that the limit is reached in a few calls and
    // the other tests are not held to it. The shared helpers talk to the main application, hence
    // the local ones below.
    const small = await buildTestApp({ now: () => NOW, limits: { upcomingEvents: 4 } });
    try {
      const reg = (await small.inject({
        method: 'POST', url: '/api/auth/register.php',
        payload: { email: 'tanti@example.it', password: PASSWORD, terms: 1, ruolo: 'locale', nome: 'T', cognome: 'U', data_nascita: '1990-01-01', nome_arte: 'Tanti' },
      })).json();
      const call = async (url: string, payload: Json) =>
        (await small.inject({ method: 'POST', url: `/api${url}`, payload, headers: { authorization: `Bearer ${reg.token}` } })).json();
      const crea1 = (d: number) => call('/eventi/create.php', { titolo: 'Serata', dataevento: addDays(OGGI, d), orainizio: '22:00' });
      const first = await crea1(7);
      await crea1(8);
      const refused = { ok: false, code: 'limit_reached' };
      // three Fridays asked, two places left: nothing is made
      expect(await call('/eventi/ricorrenza.php', { idevento: first.idevento, tipo: 'weekly', giorni: [5], dal: addDays(OGGI, 8), al: addDays(OGGI, 28), date: [] }))
        .toMatchObject({ ...refused, error: expect.stringContaining('ne puoi aggiungere ancora 2') });
      expect((await call('/eventi/duplicate.php', { idevento: first.idevento })).ok).toBe(true);
      // This makes four. That this and the duplicate before it both succeed also proves the
      // refused repeat left nothing behind.
      expect((await crea1(9)).ok).toBe(true);
      expect(await crea1(10)).toMatchObject({ ...refused, error: expect.stringContaining('Hai raggiunto il massimo di 4 eventi in programma') });
      expect(await call('/eventi/duplicate.php', { idevento: first.idevento })).toMatchObject(refused);
      // one of them is over: there is room again
      await small.ctx.db.updateTable('eventi').set({ dataevento: addDays(OGGI, -1) }).where('idevento', '=', first.idevento).execute();
      // Moving the first event to yesterday leaves three to come, so the date refused a moment ago
      // is now accepted.
      expect((await crea1(10)).ok).toBe(true);
    } finally {
      await small.close();
    }
  });
});

describe('invitations', () => {
  it('lists a linked school\'s pending invitation until it answers; the answer changes the event', async () => {
    const dj = await account('dj');
    const scuola = await account('scuola');
    const altra = await account('scuola');
    const id = await crea(dj);
    await post('/eventi/save.php', dj, {
      idevento: id, scuole_ospiti: [{ idscuola: scuola.idscuola, nome_scuola: 'Scuola', esibizione: 1, titolo_esibizione: 'Show' }],
    });

    const { inviti } = await get('/scuola/inviti.php', scuola);
    expect(inviti).toHaveLength(1);
    expect(inviti[0]).toMatchObject({ idevento: id, invito_id: expect.any(Number), invito_esibizione: 1, invito_titolo: 'Show' });
    expect((await get('/scuola/inviti.php', altra)).inviti).toEqual([]);
    expect(await get('/scuola/inviti.php', dj)).toMatchObject({ ok: false, code: 'forbidden' });

    const invito = inviti[0].invito_id;
    // Another school is told that the invitation does not exist. It is tried before the rightful
    // answer, so the confirmation that follows also shows that this attempt did not use the
    // invitation up.
    expect(await post('/scuola/conferma.php', altra, { id: invito, azione: 'confirm' })).toMatchObject({ ok: false, error: 'Invito non trovato' });
    expect(await post('/scuola/conferma.php', scuola, { id: invito, azione: 'confirm' })).toMatchObject({ ok: true });
    expect((await get('/scuola/inviti.php', scuola)).inviti).toEqual([]);

    // saving the event again keeps the school's answer
    const e = (await post('/eventi/save.php', dj, {
      idevento: id, scuole_ospiti: [{ idscuola: scuola.idscuola, nome_scuola: 'Scuola', esibizione: 1, titolo_esibizione: 'Show' }],
    })).evento;
    expect(e.scuole_ospiti[0].stato).toBe('confirmed');

    // The id is taken from the latest save's reply instead of the earlier list, so the test does
    // not assume that saving keeps the row's id. It also shows that a confirmed school can still
    // change its mind.
    await post('/scuola/conferma.php', scuola, { id: e.scuole_ospiti[0].id, azione: 'decline' });
    expect((await get('/eventi/mine.php', dj)).eventi[0].scuole_ospiti[0].stato).toBe('declined');
  });
});

describe('invitations to a series', () => {
  it('are one invitation naming the venue and listing the dates; its answer applies to each date still pending', async () => {
    const locale = await account('locale', 'Havana Club Milano');
    const scuola = await account('scuola');
    const altra = await account('scuola');
    const dj = await account('dj', 'DJ Solo');
    const primo = await crea(locale, { titolo: 'Venerdì cubano' });
    await post('/eventi/save.php', locale, {
      idevento: primo, scuole_ospiti: [
        { idscuola: scuola.idscuola, nome_scuola: 'Scuola', esibizione: 1, titolo_esibizione: 'Rueda' },
        { idscuola: altra.idscuola, nome_scuola: 'Altra', esibizione: 0 },
      ],
    });
    // The Fridays after the first are 14, 21 and 28, so with the source on day 7 the series has
    // four dates, and each copy carries its own invitation for both schools.
    expect(await post('/eventi/ricorrenza.php', locale, { idevento: primo, tipo: 'weekly', giorni: [5], dal: addDays(OGGI, 8), al: addDays(OGGI, 28), date: [] }))
      .toMatchObject({ ok: true, creati: 3 });
    const singola = await crea(dj, { titolo: 'Serata unica', dataevento: addDays(OGGI, 10) });
    await post('/eventi/save.php', dj, { idevento: singola, scuole_ospiti: [{ idscuola: scuola.idscuola, nome_scuola: 'Scuola' }] });

    const { inviti } = await get('/scuola/inviti.php', scuola);
    const date = [7, 14, 21, 28].map((d) => addDays(OGGI, d));
    // Five invited evenings become two entries: the four dates of the series under one, the single
    // event under the other. The single one falls on day 10, between two dates of the series, so
    // grouping cannot rest on neighbouring dates.
    expect(inviti.map((i: Json) => [i.titolo, i.invito_da, i.invito_serate.map((s: Json) => s.dataevento)])).toEqual([
      ['Venerdì cubano', 'Havana Club Milano', date],
      ['Serata unica', 'DJ Solo', [addDays(OGGI, 10)]],
    ]);
    expect(inviti[0]).toMatchObject({ idevento: primo, dataevento: date[0], invito_esibizione: 1, invito_titolo: 'Rueda' });

    // one date was already declined: the series' answer leaves it so
    const righe = () => app.ctx.db.selectFrom('evento_scuole_ospiti').innerJoin('eventi', 'eventi.idevento', 'evento_scuole_ospiti.idevento')
      .select(['eventi.dataevento', 'evento_scuole_ospiti.idscuola', 'evento_scuole_ospiti.stato'])
      .where('eventi.idutente_creatore', '=', locale.id).orderBy('eventi.dataevento').orderBy('evento_scuole_ospiti.idscuola').execute();
    // Index 3 is the last date, day 28, since the dates were just shown to be in order. It is
    // declined in the database, because answering through the endpoint would apply to the whole
    // series.
    const ultima = inviti[0].invito_serate[3].invito_id as number;
    await app.ctx.db.updateTable('evento_scuole_ospiti').set({ stato: 'declined' }).where('id', '=', ultima).execute();

    // The reply counts the evenings the answer changed: four dates less the one already declined
    // makes three.
    expect(await post('/scuola/conferma.php', scuola, { id: inviti[0].invito_id, azione: 'confirm' })).toEqual({ ok: true, stato: 'confirmed', serate: 3 });
    // Returns a function that reads the rows again at each call, so every expectation sees the
    // current state. The rows cover just the venue's events, which leaves out the DJ's single
    // evening.
    const stato = (idscuola?: number) => async () => (await righe()).filter((r) => r.idscuola === idscuola).map((r) => r.stato);
    expect(await stato(scuola.idscuola)()).toEqual(['confirmed', 'confirmed', 'confirmed', 'declined']);
    // another school invited to the same series answers for itself
    expect(await stato(altra.idscuola)()).toEqual(['pending', 'pending', 'pending', 'pending']);
    expect((await get('/scuola/inviti.php', scuola)).inviti.map((i: Json) => i.titolo)).toEqual(['Serata unica']);
    expect(await post('/scuola/conferma.php', scuola, { id: (await get('/scuola/inviti.php', scuola)).inviti[0].invito_id, azione: 'decline' }))
      .toEqual({ ok: true, stato: 'declined', serate: 1 });
  });
});

describe('the demo accounts', () => {
  it('give the venue its events and series, and the school pending invitations', async () => {
    // No fixed clock is passed here, so the checks below speak of order and presence and never of
    // particular dates.
    const demo = await buildTestApp({ loadDemo: true });
    try {
      const login = async (email: string) => {
        const body = (await demo.inject({ method: 'POST', url: '/api/auth/login.php', payload: { email, password: 'ritmaro2026' } })).json();
        return { authorization: `Bearer ${body.token}` };
      };
      const mine = (await demo.inject({ method: 'GET', url: '/api/eventi/mine.php', headers: await login('locale@ritmaro.it') })).json().eventi as Json[];
      expect(mine.some((e) => e.serie_id) && mine.some((e) => e.review_status === 'draft')).toBe(true);
      // those to come, soonest first, then the past ones, latest first
      const daVenire = mine.filter((e) => e.passato === 0).map((e) => e.dataevento);
      const passati = mine.filter((e) => e.passato === 1).map((e) => e.dataevento);
      // Joining the two groups must give back the list exactly as received, which proves that no
      // past event is mixed in among those to come. The order inside each group is checked
      // separately.
      expect(mine.map((e) => e.dataevento)).toEqual([...daVenire, ...passati]);
      expect(daVenire).toEqual([...daVenire].sort());
      expect(passati).toEqual([...passati].sort().reverse());
      // Without this the order checks would pass on empty lists, and the demo data could lose its
      // past or future events unnoticed.
      expect(daVenire.length > 0 && passati.length > 0).toBe(true);

      const inviti = (await demo.inject({ method: 'GET', url: '/api/scuola/inviti.php', headers: await login('scuola@ritmaro.it') })).json().inviti as Json[];
      expect(inviti.length).toBeGreaterThan(0);
      // The demo needs both kinds of invitation, one with a titled performance and one without a
      // performance, so that each can be seen on the school's page.
      expect(inviti.some((i) => i.invito_esibizione === 1 && i.invito_titolo)).toBe(true);
      expect(inviti.some((i) => i.invito_esibizione === 0)).toBe(true);
    } finally {
      await demo.close();
    }
  });
});
