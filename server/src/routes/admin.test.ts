/*
 * Exercises the administration routes: who may call them, event and series moderation, reports,
 * user search, bans and the two kinds of figures. Most tests share one app built once with a fixed
 * clock, so accounts, events and reports pile up from test to test; addresses are therefore
 * unique, and checks on shared lists look for particular ids or use a narrow search. Tests sign
 * accounts up through the API, insert events directly, act as administrator through `okCall`, and
 * then read back what administrators, visitors or the tables show. The tests of exact totals build
 * an app of their own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, mediaDirOf } from '../testing/test_helpers.js';

/**
 * The clock handed to the app, a Saturday at 20:00 in Rome. Dates such as 2026-03-20 count as
 * upcoming only in relation to it, and the weekly figures are worked out from it.
 */
const NOW = new Date('2026-03-14T19:00:00Z');
const PASSWORD = 'segreta123';

let app: FastifyInstance & { dataDir: string };
// Built once for the whole file, not per test. A new test has to use addresses not yet registered
// here and must not expect shared tables to be empty.
beforeAll(async () => { app = await buildTestApp({ now: () => NOW }); });
afterAll(async () => { await app.close(); });

interface Account { token: string; id: number; email: string }

/**
 * Registers a plain user unless `extra` says otherwise, and keeps the address so that a test can
 * sign in again later. The check on `ok` makes a repeated address fail here and not further on in
 * the test.
 */
async function signUp(email: string, extra: Record<string, unknown> = {}): Promise<Account> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/register.php',
    payload: { email, password: PASSWORD, terms: 1, ruolo: 'user', nome: 'Anna', cognome: 'Verdi', data_nascita: '1990-01-01', ...extra },
  });
  const body = res.json();
  expect(body.ok).toBe(true);
  return { token: body.token, id: body.user.idutente, email };
}

/**
 * The role is raised directly in the table after an ordinary sign-up. The token issued before the
 * change is the one the tests use, so they rely on the role being looked up for each request and
 * not fixed in the token.
 */
async function signUpAdmin(email: string): Promise<Account> {
  const a = await signUp(email);
  await app.ctx.db.updateTable('utenti').set({ ruolo: 'admin' }).where('idutente', '=', a.id).execute();
  return a;
}

/**
 * Returns the raw response, because some tests expect the sign-in to be refused.
 */
const login = (email: string) => app.inject({ method: 'POST', url: '/api/auth/login.php', payload: { email, password: PASSWORD } });

/**
 * Adds the /api prefix and expects nothing of the result, so it serves for refusals; leaving out
 * the token makes the call a visitor's.
 */
const call = (method: 'GET' | 'POST', url: string, token?: string, payload?: Record<string, unknown>) =>
  app.inject({ method, url: `/api${url}`, payload, headers: token ? { authorization: `Bearer ${token}` } : {} });

/**
 * For calls that must succeed. The method and URL are the failure message, which matters where one
 * test makes many calls in a loop.
 */
async function okCall(method: 'GET' | 'POST', url: string, token: string, payload?: Record<string, unknown>) {
  const res = await call(method, url, token, payload);
  const body = res.json();
  expect(body, `${method} ${url}`).toMatchObject({ ok: true });
  return body;
}

/**
 * Shared by the whole file, so guids and default titles do not repeat between tests: the first
 * event is 'ev-1' with the title 'Serata 1'.
 */
let n = 0;
/**
 * Inserts an event that is waiting for review and dated six days after the fixed clock, so
 * approving it is enough to make it public. `over` is spread last and can replace any column, but
 * the returned guid is the generated one, so a guid passed in `over` would not be reflected in the
 * result.
 */
async function evento(creatore: number, over: Record<string, unknown> = {}): Promise<{ idevento: number; guid: string }> {
  n += 1;
  const guid = `ev-${n}`;
  const row = await app.ctx.db.insertInto('eventi').values({
    guid, idutente_creatore: creatore, review_status: 'pending', titolo: `Serata ${n}`, dataevento: '2026-03-20',
    orainizio: '22:00', pagamento_tipo: 'free', kpi_views: 0, kpi_telefono_click: 0, stato_validazione: 'none',
    stage_preserata: 0, animazione: 0, taxi_dancer: 0, ingresso_gratis: 0, drink_card: 0, consumazione_obbligatoria: 0,
    cena_possibile: 0, creato: NOW.toISOString(), ...over,
  }).returning('idevento').executeTakeFirstOrThrow();
  // written past the API, so the cached public list does not know of it
  app.listCache.clear();
  return { idevento: Number(row.idevento), guid };
}

/**
 * Files a report through the API, then takes the highest id in the table as the one just created.
 * That holds only while reports are created one after another; two calls in parallel could both
 * pick up the later id. The reason defaults to 'spam' and `body` can replace it.
 */
async function segnala(reporter: Account, body: Record<string, unknown>): Promise<number> {
  await okCall('POST', '/segnalazioni/create.php', reporter.token, { motivo: 'spam', ...body });
  const r = await app.ctx.db.selectFrom('segnalazioni').select('idsegnalazione').orderBy('idsegnalazione', 'desc').executeTakeFirstOrThrow();
  return Number(r.idsegnalazione);
}

/**
 * Reads the list as a visitor, without a token, so it shows what the public sees.
 */
const publicIds = async () => (await call('GET', '/eventi/list.php')).json().eventi.map((e: { idevento: number }) => e.idevento);

describe('only administrators get through', () => {
  it('every administration endpoint refuses a visitor, a user and a DJ with a message, and serves an administrator', async () => {
    const user = await signUp('acc-user@example.it');
    const dj = await signUp('acc-dj@example.it', { ruolo: 'dj', nome_arte: 'DJ Acc' });
    const admin = await signUpAdmin('acc-admin@example.it');
    const victim = await signUp('acc-victim@example.it');
    const e = await evento(dj.id);
    await evento(dj.id, { serie_id: 'acc-serie' });
    const report = await segnala(user, { tipo: 'utente', id_utente: victim.id });

    // The order matters. The event is approved and then rejected, and the victim is banned and
    // then unbanned, so each step finds the state it needs and the victim ends up active. An
    // endpoint added here needs a payload that is still valid when its turn comes.
    const endpoints: [string, 'GET' | 'POST', string, Record<string, unknown>?][] = [
      ['events', 'GET', '/admin/events.php?status=pending'],
      ['approve', 'POST', '/admin/approve.php', { idevento: e.idevento }],
      ['reject', 'POST', '/admin/reject.php', { idevento: e.idevento }],
      ['series', 'POST', '/admin/serie_validate.php', { serie_id: 'acc-serie', azione: 'approve' }],
      ['reports', 'GET', '/admin/segnalazioni.php?stato=aperta'],
      ['resolve', 'POST', '/admin/segnalazione_risolvi.php', { idsegnalazione: report, azione: 'respingi' }],
      ['users', 'GET', '/admin/utenti.php'],
      ['ban', 'POST', '/admin/ban.php', { idutente: victim.id }],
      ['unban', 'POST', '/admin/unban.php', { idutente: victim.id }],
      ['stats', 'GET', '/admin/stats.php'],
      ['weeks', 'GET', '/admin/statistiche_settimane.php'],
    ];
    // No session gives 401; a valid session with the wrong role gives 403.
    const callers: [string, string | undefined, number][] = [
      ['visitor', undefined, 401], ['user', user.token, 403], ['dj', dj.token, 403],
    ];
    for (const [name, method, url, payload] of endpoints) {
      for (const [who, token, status] of callers) {
        const res = await call(method, url, token, payload);
        expect(res.statusCode, `${name} as ${who}`).toBe(status);
        // Six word characters in a row ask for a real message: a bare '403' or an empty string
        // would not match.
        expect(res.json(), `${name} as ${who}`).toMatchObject({ ok: false, error: expect.stringMatching(/\w{6}/) });
      }
      // The administrator goes last, with the same payload as the refused callers. For the series
      // and the report this also catches a refusal that acted anyway, because neither can be
      // decided twice and this call would then fail.
      await okCall(method, url, admin.token, payload);
    }
    // the refused calls changed nothing: the resolved report and the ban are the administrator's
    const s = await app.ctx.db.selectFrom('segnalazioni').select(['stato', 'azione']).where('idsegnalazione', '=', report).executeTakeFirstOrThrow();
    expect(s).toEqual({ stato: 'respinta', azione: 'respingi' });
    expect((await call('GET', '/admin/stats.php', dj.token)).json().error).toBe('Questa funzione è riservata agli amministratori');
  });
});

describe('event moderation', () => {
  it('lists by review state with the creator block; approving publishes, rejecting hides', async () => {
    const admin = await signUpAdmin('mod-admin@example.it');
    const dj = await signUp('mod-dj@example.it', { ruolo: 'dj', nome_arte: 'DJ Moderato' });
    const pending = await evento(dj.id, { titolo: 'In coda' });
    const accepted = await evento(dj.id, { review_status: 'accepted' });
    const draft = await evento(dj.id, { review_status: 'draft' });

    // Fetches afresh on each call, so the same helper shows the list before and after a decision.
    const list = async (status: string) => (await okCall('GET', `/admin/events.php?status=${status}`, admin.token)).eventi;
    // Looked up by id, since events of other tests may be waiting in the same list.
    const inCoda = (await list('pending')).find((x: { idevento: number }) => x.idevento === pending.idevento);
    expect(inCoda).toMatchObject({ titolo: 'In coda', review_status: 'pending', dj: { idutente: dj.id, nome_arte: 'DJ Moderato' } });
    expect((await list('pending')).map((x: { review_status: string }) => x.review_status)).not.toContain('accepted');
    expect((await list('all')).map((x: { idevento: number }) => x.idevento)).toEqual(expect.arrayContaining([pending.idevento, accepted.idevento, draft.idevento]));

    // Reading the public list before the approval also gives the server the chance to cache it, so
    // the next check shows that approving reaches visitors despite the cache.
    expect(await publicIds()).not.toContain(pending.idevento);
    await okCall('POST', '/admin/approve.php', admin.token, { idevento: pending.idevento });
    expect(await publicIds()).toContain(pending.idevento);
    expect((await list('pending')).map((x: { idevento: number }) => x.idevento)).not.toContain(pending.idevento);
    // The event is already public at this point, so this covers taking a published event offline,
    // not just turning down a new one.
    await okCall('POST', '/admin/reject.php', admin.token, { idevento: pending.idevento });
    expect(await publicIds()).not.toContain(pending.idevento);
    expect((await list('rejected')).map((x: { idevento: number }) => x.idevento)).toContain(pending.idevento);
  });

  it('pages the moderation list in its order, a short page being the last', async () => {
    const admin = await signUpAdmin('page-admin@example.it');
    // One page of up to 100 serves as the reference order. The events come from the tests above,
    // so they must have run first, and the total must stay within 100 for the comparison to hold.
    const all = (await okCall('GET', '/admin/events.php?status=all&per=100', admin.token)).eventi.map((x: { idevento: number }) => x.idevento);
    // With more than three events, pages of three give at least two pages with content; otherwise
    // the paging would not be tested.
    expect(all.length).toBeGreaterThan(3);
    const pagina = async (page: number) => (await okCall('GET', `/admin/events.php?status=all&page=${page}&per=3`, admin.token)).eventi
      .map((x: { idevento: number }) => x.idevento);
    const pagine: number[][] = [];
    // Starts with no page, where `at(-1)?.length` is undefined and the loop goes on, and stops
    // once an empty page has been added. Five events give pages of 3, 2 and 0.
    for (let p = 1; pagine.at(-1)?.length !== 0; p++) pagine.push(await pagina(p));
    // Joined together, the pages must equal the reference list, so an event repeated on two pages,
    // skipped between them or out of order fails here.
    expect(pagine.flat()).toEqual(all);
    // The last two entries are left out: the empty page and the one before it, which may be short.
    // With pages of 3, 2 and 0 only the first is checked; six events give 3, 3 and 0, and again
    // the first is checked.
    expect(pagine.slice(0, -2).every((p) => p.length === 3)).toBe(true);
  });

  describe('a series in one call', () => {
    /** A series of five dates: three submitted, one published with a change in review, one already rejected; and another series. */
    async function serie(id: string) {
      // The address is derived from the id, so each id can be used once in this file.
      const dj = await signUp(`serie-${id}@example.it`, { ruolo: 'dj', nome_arte: `DJ Serie ${id}` });
      const inviate = [];
      for (const d of ['2026-03-20', '2026-03-27', '2026-04-03']) inviate.push((await evento(dj.id, { serie_id: id, dataevento: d })).idevento);
      // Already public under the title 'Online', while the change to 'Cambiata' waits in a
      // separate table. The two titles let a test tell whether the change was applied or dropped.
      const pubblicata = (await evento(dj.id, { serie_id: id, dataevento: '2026-04-10', review_status: 'accepted', titolo: 'Online' })).idevento;
      await app.ctx.db.insertInto('revisioni_evento').values({
        idevento: pubblicata, stato: 'pending', colonne: JSON.stringify({ titolo: 'Cambiata' }), generi: null, ospiti: null,
        aggiornato_il: NOW.toISOString(), aggiornato_da: 'DJ',
      }).execute();
      const rifiutata = (await evento(dj.id, { serie_id: id, dataevento: '2026-04-17', review_status: 'rejected' })).idevento;
      // The other series' id begins with the first one's id, so matching by prefix instead of by
      // the whole id would touch it too.
      const altra = (await evento(dj.id, { serie_id: `${id}-altra` })).idevento;
      return { inviate, pubblicata, rifiutata, altra };
    }
    // `Promise.all` keeps the order of the ids, so the results can be compared with a plain list
    // in the same order.
    const stati = async (ids: number[]) => Promise.all(ids.map(async (id) => (await app.ctx.db.selectFrom('eventi')
      .select(['review_status', 'titolo']).where('idevento', '=', id).executeTakeFirstOrThrow())));
    // Gives undefined once no change is stored for the event.
    const revisione = async (id: number) => app.ctx.db.selectFrom('revisioni_evento').select('stato').where('idevento', '=', id).executeTakeFirst();

    it('approving publishes every date in review and applies the published one\'s change; the others stay as they were', async () => {
      const admin = await signUpAdmin('serie-ok-admin@example.it');
      const s = await serie('serie-ok');
      // Four is the three submitted dates plus the published one with a change waiting. The
      // rejected date and the other series are not counted.
      expect(await okCall('POST', '/admin/serie_validate.php', admin.token, { serie_id: 'serie-ok', azione: 'approve' })).toEqual({ ok: true, serate: 4 });
      expect((await stati([...s.inviate, s.pubblicata])).map((r) => r.review_status)).toEqual(['accepted', 'accepted', 'accepted', 'accepted']);
      expect((await stati([s.pubblicata]))[0]!.titolo).toBe('Cambiata');
      // An applied change is removed, not kept with another state; otherwise the date would still
      // look as if it were in review.
      expect(await revisione(s.pubblicata)).toBeUndefined();
      // Approving a series does not bring back a date that was rejected earlier.
      expect((await stati([s.rifiutata, s.altra])).map((r) => r.review_status)).toEqual(['rejected', 'pending']);
      expect(await publicIds()).toEqual(expect.arrayContaining([...s.inviate, s.pubblicata]));
      // a second tap finds nothing left to decide
      const again = await call('POST', '/admin/serie_validate.php', admin.token, { serie_id: 'serie-ok', azione: 'approve' });
      // Status and message are compared as a pair, so a failure shows both values at once.
      expect([again.statusCode, again.json().error]).toEqual([404, 'Nessuna serata di questa serie è in revisione']);
    });

    it('rejecting rejects the submitted dates and drops the published one\'s change, which stays online as it was', async () => {
      const admin = await signUpAdmin('serie-no-admin@example.it');
      const s = await serie('serie-no');
      // The published date counts towards the four although its own state does not change: what is
      // rejected there is its waiting change.
      expect(await okCall('POST', '/admin/serie_validate.php', admin.token, { serie_id: 'serie-no', azione: 'reject' })).toEqual({ ok: true, serate: 4 });
      expect((await stati(s.inviate)).map((r) => r.review_status)).toEqual(['rejected', 'rejected', 'rejected']);
      // Both columns are checked together: the date stays accepted and keeps its old title.
      expect(await stati([s.pubblicata])).toEqual([{ review_status: 'accepted', titolo: 'Online' }]);
      expect(await revisione(s.pubblicata)).toBeUndefined();
      expect((await stati([s.altra]))[0]!.review_status).toBe('pending');
    });

    // The unknown action names a series that exists, so the 400 can be put down to the action
    // alone. Status and action together form the administrator's address, which keeps the three
    // cases from registering the same one.
    it.each([
      ['an unknown series', { serie_id: 'nessuna', azione: 'approve' }, 404],
      ['an unknown action', { serie_id: 'serie-ok', azione: 'pubblica' }, 400],
      ['no series', { azione: 'approve' }, 400],
    ])('refuses %s', async (_case, payload, status) => {
      const admin = await signUpAdmin(`serie-bad-${status}-${String(payload.azione)}@example.it`);
      const res = await call('POST', '/admin/serie_validate.php', admin.token, payload);
      expect([res.statusCode, res.json().ok]).toEqual([status, false]);
    });
  });

  // Status and method make up the address below: 400 with GET, 404 with POST and 400 with POST are
  // all different. A new row with an existing pair would fail at sign-up.
  it.each<[string, 'GET' | 'POST', string, Record<string, unknown> | undefined, number]>([
    ['an unknown state', 'GET', '/admin/events.php?status=bozze', undefined, 400],
    ['a missing event', 'POST', '/admin/approve.php', { idevento: 999_999 }, 404],
    ['an id that is not a number', 'POST', '/admin/reject.php', { idevento: 'uno' }, 400],
  ])('refuses %s', async (_case, method, url, payload, status) => {
    const admin = await signUpAdmin(`mod-bad-${status}-${method}@example.it`);
    const res = await call(method, url, admin.token, payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().ok).toBe(false);
  });
});

describe('reports', () => {
  it('names the event and the user behind it, the reported user, and whether they are banned', async () => {
    const admin = await signUpAdmin('rep-admin@example.it');
    const reporter = await signUp('rep-reporter@example.it');
    const dj = await signUp('rep-dj@example.it', { ruolo: 'dj', nome_arte: 'DJ Segnalato' });
    // Has no stage name, so the report must fall back on first and last name; the DJ above covers
    // the other case.
    const troll = await signUp('rep-troll@example.it', { nome: 'Tullio', cognome: 'Troll' });
    const e = await evento(dj.id, { titolo: 'Serata sospetta', review_status: 'accepted' });
    // Only the event is given. The report must work out the user behind it by itself, as the check
    // on `id_utente_target` shows.
    const suEvento = await segnala(reporter, { tipo: 'evento', id_evento: e.idevento, motivo: 'falso', nota: 'Orario sbagliato' });
    const suUtente = await segnala(reporter, { tipo: 'utente', id_utente: troll.id, motivo: 'offensivo' });
    // Banned after the report was filed, yet the list must show it: the flag reflects the
    // account's state when the list is read, not when the report was made.
    await okCall('POST', '/admin/ban.php', admin.token, { idutente: troll.id });

    const aperte = (await okCall('GET', '/admin/segnalazioni.php?stato=aperta', admin.token)).segnalazioni;
    const guid = async (id: number) => (await app.ctx.db.selectFrom('utenti').select('guid').where('idutente', '=', id).executeTakeFirstOrThrow()).guid;
    // who reported and when, and what the card opens: the event's record, the user's guid and role
    expect(aperte.find((s: { idsegnalazione: number }) => s.idsegnalazione === suEvento)).toMatchObject({
      tipo_target: 'evento', id_evento: e.idevento, evento_titolo: 'Serata sospetta', id_utente_target: dj.id,
      target_nome: 'DJ Segnalato', target_bannato: 0, stato: 'aperta', motivo: 'falso', nota: 'Orario sbagliato',
      segnalante_nome: 'Anna Verdi', creato: NOW.toISOString(), evento: { idevento: e.idevento, guid: e.guid, titolo: 'Serata sospetta' },
    });
    // For a report on a user the event fields must be present and null, and a missing note is null
    // as well.
    expect(aperte.find((s: { idsegnalazione: number }) => s.idsegnalazione === suUtente)).toMatchObject({
      tipo_target: 'utente', id_evento: null, evento_titolo: null, id_utente_target: troll.id,
      target_nome: 'Tullio Troll', target_bannato: 1, motivo: 'offensivo', nota: null,
      segnalante_nome: 'Anna Verdi', evento: null, target_guid: await guid(troll.id), target_ruolo: 'user',
    });

    await okCall('POST', '/admin/segnalazione_risolvi.php', admin.token, { idsegnalazione: suUtente, azione: 'respingi' });
    // The state 'all' is accepted here too, and must return open and closed reports together.
    const ids = async (stato: string) => (await okCall('GET', `/admin/segnalazioni.php?stato=${stato}`, admin.token))
      .segnalazioni.map((s: { idsegnalazione: number }) => s.idsegnalazione);
    expect(await ids('aperta')).not.toContain(suUtente);
    expect(await ids('respinta')).toContain(suUtente);
    expect(await ids('all')).toEqual(expect.arrayContaining([suEvento, suUtente]));
    // a report is handled once
    const again = await call('POST', '/admin/segnalazione_risolvi.php', admin.token, { idsegnalazione: suUtente, azione: 'banna_utente' });
    // A different action is tried the second time, so the refusal comes from the report being
    // closed and not from a repeated choice.
    expect(again.json()).toMatchObject({ ok: false, code: 'already_handled' });
  });

  it('"rimuovi_contenuto" deletes the event with its pictures; the report keeps its row without the event', async () => {
    const admin = await signUpAdmin('rm-admin@example.it');
    const reporter = await signUp('rm-reporter@example.it');
    const dj = await signUp('rm-dj@example.it', { ruolo: 'dj', nome_arte: 'DJ Rimosso' });
    // Must be the file that the event's 'media/eventi/poster-rm.jpg' refers to, or the later check
    // that it is gone would prove nothing.
    const poster = path.join(mediaDirOf(app), 'eventi', 'poster-rm.jpg');
    fs.mkdirSync(path.dirname(poster), { recursive: true });
    fs.writeFileSync(poster, 'x');
    const e = await evento(dj.id, { review_status: 'accepted', locandina_path: 'media/eventi/poster-rm.jpg' });
    const report = await segnala(reporter, { tipo: 'evento', id_evento: e.idevento });
    // Comes from another account and gives another reason, yet removing the event must close it as
    // well, though only the first report is resolved by id.
    const second = await segnala(await signUp('rm-reporter2@example.it'), { tipo: 'evento', id_evento: e.idevento, motivo: 'falso' });
    // Read before the removal, because the default title depends on the shared counter and the row
    // will be gone afterwards.
    const { titolo } = await app.ctx.db.selectFrom('eventi').select('titolo').where('idevento', '=', e.idevento).executeTakeFirstOrThrow();

    await okCall('POST', '/admin/segnalazione_risolvi.php', admin.token, { idsegnalazione: report, azione: 'rimuovi_contenuto' });
    expect(await app.ctx.db.selectFrom('eventi').select('idevento').where('idevento', '=', e.idevento).executeTakeFirst()).toBeUndefined();
    // No other event in this file uses the poster, so the removal has to take the file too.
    expect(fs.existsSync(poster)).toBe(false);
    // Narrowed to the two reports of this test, since the shared app may hold others that are
    // already resolved.
    const risolte = (await okCall('GET', '/admin/segnalazioni.php?stato=risolta', admin.token)).segnalazioni
      .filter((s: { idsegnalazione: number }) => s.idsegnalazione === report || s.idsegnalazione === second);
    // the second report of the removed event is closed with it; both still say what was removed and who was behind it
    expect(risolte).toHaveLength(2);
    for (const s of risolte) {
      // The link to the event is null while title and creator are still filled in, so the report
      // cannot be reading them from the event row.
      expect(s).toMatchObject({
        stato: 'risolta', azione: 'rimuovi_contenuto', id_evento: null, evento_titolo: titolo, id_utente_target: dj.id, target_nome: 'DJ Rimosso',
      });
    }
    // the DJ was not touched
    expect((await login(dj.email)).json().ok).toBe(true);
    // and the reports keep saying it once the account itself has gone
    await app.ctx.db.deleteFrom('utenti').where('idutente', '=', dj.id).execute();
    const dopo = (await okCall('GET', '/admin/segnalazioni.php?stato=risolta', admin.token)).segnalazioni
      .find((s: { idsegnalazione: number }) => s.idsegnalazione === report);
    // The name outlives the account, but the guid becomes null because there is no profile left to
    // open.
    expect(dopo).toMatchObject({ evento_titolo: titolo, target_nome: 'DJ Rimosso', evento: null, target_guid: null });
  });

  // The report names only an event, so the ban has to find its creator first. The test checks
  // three effects: sign-in is refused, the event leaves the public list, and the resolved report
  // shows its target as banned.
  it('"banna_utente" on an event report bans the user behind the event', async () => {
    const admin = await signUpAdmin('bu-admin@example.it');
    const reporter = await signUp('bu-reporter@example.it');
    const dj = await signUp('bu-dj@example.it', { ruolo: 'dj', nome_arte: 'DJ Espulso' });
    const e = await evento(dj.id, { review_status: 'accepted' });
    const report = await segnala(reporter, { tipo: 'evento', id_evento: e.idevento });

    await okCall('POST', '/admin/segnalazione_risolvi.php', admin.token, { idsegnalazione: report, azione: 'banna_utente' });
    expect((await login(dj.email)).json()).toMatchObject({ ok: false, code: 'banned' });
    expect(await publicIds()).not.toContain(e.idevento);
    const s = (await okCall('GET', '/admin/segnalazioni.php?stato=risolta', admin.token)).segnalazioni
      .find((x: { idsegnalazione: number }) => x.idsegnalazione === report);
    expect(s).toMatchObject({ azione: 'banna_utente', target_bannato: 1 });
  });

  // The expected code also goes into the addresses, so it must differ from row to row.
  it.each([
    ['removing content from a report on a user', 'utente', 'rimuovi_contenuto', 'no_content'],
    ['banning an administrator', 'admin', 'banna_utente', 'forbidden'],
    ['an unknown action', 'utente', 'cancella', 'invalid'],
  ])('refuses %s and leaves the report open', async (_case, target, azione, code) => {
    const admin = await signUpAdmin(`rf-admin-${code}@example.it`);
    const reporter = await signUp(`rf-reporter-${code}@example.it`);
    // An administrator can be reported like anyone else; the refusal comes only when the report is
    // resolved with a ban.
    const other = target === 'admin' ? await signUpAdmin(`rf-other-${code}@example.it`) : await signUp(`rf-other-${code}@example.it`);
    const report = await segnala(reporter, { tipo: 'utente', id_utente: other.id });
    const res = await call('POST', '/admin/segnalazione_risolvi.php', admin.token, { idsegnalazione: report, azione });
    expect(res.json()).toMatchObject({ ok: false, code, error: expect.any(String) });
    const s = await app.ctx.db.selectFrom('segnalazioni').select('stato').where('idsegnalazione', '=', report).executeTakeFirstOrThrow();
    // A refused action must not close the report, or it would vanish from the open list with
    // nothing done about it.
    expect(s.stato).toBe('aperta');
  });
});

describe('users', () => {
  it('filters by role and searches names, profile names and e-mail, wildcards taken literally', async () => {
    const admin = await signUpAdmin('us-admin@example.it');
    const dj = await signUp('us-dj@example.it', { ruolo: 'dj', nome_arte: 'DJ Ritmo Caldo', nome: 'Piero', cognome: 'Bassi' });
    // The percent sign in the address is deliberate test data for the wildcard checks below.
    const user = await signUp('us-100%@example.it', { nome: 'Giulia', cognome: 'Rossi' });

    const find = async (query: string) => (await okCall('GET', `/admin/utenti.php${query}`, admin.token)).utenti;
    // Whole lists of ids are compared below, so the search texts have to match nobody else
    // registered in this file.
    const ids = async (query: string) => (await find(query)).map((u: { idutente: number }) => u.idutente);

    // The plus sign stands for a space in a query string, so this searches 'ritmo caldo' and finds
    // 'DJ Ritmo Caldo' regardless of case.
    expect((await find('?ruolo=dj&q=ritmo+caldo'))).toEqual([expect.objectContaining({
      idutente: dj.id, email: 'us-dj@example.it', ruolo: 'dj', stato: 'attivo', nome: 'Piero', cognome: 'Bassi', nome_profilo: 'DJ Ritmo Caldo',
    })]);
    // The text spans first and last name, so matching each column on its own would find nothing.
    expect(await ids('?q=giulia%20rossi')).toEqual([user.id]);
    // `%40` decodes to '@'. Searching 'US-DJ@' shows that addresses are matched regardless of
    // case.
    expect(await ids('?q=US-DJ%40')).toEqual([dj.id]);
    // The role narrows the search: 'ritmo' exists, but on a DJ, so nothing is left among plain
    // users.
    expect(await ids('?ruolo=user&q=ritmo')).toEqual([]);
    // `%25` decodes to a percent sign, so the text searched is '100%', which occurs in this
    // address.
    expect(await ids('?q=100%25')).toEqual([user.id]);
    // As a wildcard the underscore would stand for the 'd' and find 'us-dj'. Taken literally it
    // matches no one.
    expect(await ids('?q=us-_j')).toEqual([]);
    // An empty role is the same as no filter, unlike the unknown role below, which is refused.
    const all = await ids('?ruolo=');
    expect(all).toEqual(expect.arrayContaining([admin.id, dj.id, user.id]));
    expect((await find('?ruolo=admin')).every((u: { ruolo: string }) => u.ruolo === 'admin')).toBe(true);
    expect((await call('GET', '/admin/utenti.php?ruolo=capo', admin.token)).statusCode).toBe(400);
  });
});

describe('ban and unban', () => {
  it('a ban ends the sessions, refuses sign-in and hides events and profile; unbanning restores them', async () => {
    const admin = await signUpAdmin('ban-admin@example.it');
    const dj = await signUp('ban-dj@example.it', { ruolo: 'dj', nome_arte: 'DJ Bandito' });
    const e = await evento(dj.id, { review_status: 'accepted' });
    const guid = (await app.ctx.db.selectFrom('utenti').select('guid').where('idutente', '=', dj.id).executeTakeFirstOrThrow()).guid;
    // Looks at the three public places where the DJ can appear: the event list, the event's own
    // page and the profile. It asks without a token and afresh on each call.
    const visible = async () => ({
      listed: (await publicIds()).includes(e.idevento),
      page: (await app.inject({ method: 'GET', url: `/e/${e.guid}` })).statusCode,
      profile: (await call('GET', `/dj/detail.php?guid=${guid}`)).json().ok,
    });
    // The starting point: without it, the hidden state after the ban could just as well mean the
    // event had never been public.
    expect(await visible()).toEqual({ listed: true, page: 200, profile: true });

    await okCall('POST', '/admin/ban.php', admin.token, { idutente: dj.id });
    // Uses the token from before the ban, which shows that open sessions end at once and not only
    // new sign-ins are stopped.
    expect((await call('GET', '/auth/me.php', dj.token)).json().ok).toBe(false);
    expect((await login(dj.email)).json()).toMatchObject({ ok: false, code: 'banned' });
    expect(await visible()).toEqual({ listed: false, page: 404, profile: false });
    // Administrators still find the banned account, now with its new state; otherwise there would
    // be no way to reach it for unbanning.
    const listed = (await okCall('GET', '/admin/utenti.php?q=ban-dj', admin.token)).utenti;
    expect(listed).toEqual([expect.objectContaining({ idutente: dj.id, stato: 'bannato' })]);

    await okCall('POST', '/admin/unban.php', admin.token, { idutente: dj.id });
    expect(await visible()).toEqual({ listed: true, page: 200, profile: true });
    const again = (await login(dj.email)).json();
    expect(again.ok).toBe(true);
    // the sessions ended by the ban stay ended; the new one works
    expect((await call('GET', '/auth/me.php', dj.token)).json().ok).toBe(false);
    // The two tokens belong to the same account and differ only in when they were issued, so the
    // refusal above is about the old session and not the user.
    expect((await call('GET', '/auth/me.php', again.token)).json().ok).toBe(true);
  });

  it('an administrator cannot be banned; a missing user is not found; unbanning leaves a paused account paused', async () => {
    const admin = await signUpAdmin('ban2-admin@example.it');
    const other = await signUpAdmin('ban2-other@example.it');
    const res = await call('POST', '/admin/ban.php', admin.token, { idutente: other.id });
    // The whole body is compared, including the `http` field that repeats the status.
    expect(res.json()).toEqual({ ok: false, error: 'Un amministratore non può essere espulso', code: 'forbidden', http: 403 });
    // The refused ban must leave the other administrator's session open as well.
    expect((await call('GET', '/auth/me.php', other.token)).json().ok).toBe(true);
    expect((await call('POST', '/admin/ban.php', admin.token, { idutente: 999_999 })).statusCode).toBe(404);

    const paused = await signUp('ban2-paused@example.it');
    await app.ctx.db.updateTable('utenti').set({ stato: 'sospeso' }).where('idutente', '=', paused.id).execute();
    // The call succeeds even though there is no ban to lift, and it must not turn the user's own
    // pause into an active account.
    await okCall('POST', '/admin/unban.php', admin.token, { idutente: paused.id });
    const row = await app.ctx.db.selectFrom('utenti').select('stato').where('idutente', '=', paused.id).executeTakeFirstOrThrow();
    expect(row.stato).toBe('sospeso');
  });
});

describe('stats', () => {
  it('counts users, public and pending events, open reports, bans and roles', async () => {
    // Exact totals need an app without the rows of the other tests. The outer name `app` is not
    // touched, so the helpers above, which use it, cannot be used here.
    const fresh = await buildTestApp({ now: () => NOW });
    // The shared hook closes only the shared app, so this one is closed in the `finally`, even
    // when a check fails.
    try {
      const reg = async (email: string, extra: Record<string, unknown> = {}) => (await fresh.inject({
        method: 'POST', url: '/api/auth/register.php',
        payload: { email, password: PASSWORD, terms: 1, ruolo: 'user', nome: 'A', cognome: 'B', data_nascita: '1990-01-01', ...extra },
      })).json();
      const admin = await reg('st-admin@example.it');
      await fresh.ctx.db.updateTable('utenti').set({ ruolo: 'admin' }).where('idutente', '=', admin.user.idutente).execute();
      const dj = await reg('st-dj@example.it', { ruolo: 'dj', nome_arte: 'DJ Conta' });
      const banned = await reg('st-banned@example.it');
      // Set directly in the table, so the count of bans has to come from the account's state and
      // not from the ban route having been called.
      await fresh.ctx.db.updateTable('utenti').set({ stato: 'bannato' }).where('idutente', '=', banned.user.idutente).execute();
      const base = {
        idutente_creatore: dj.user.idutente, titolo: 'S', orainizio: '22:00', pagamento_tipo: 'free', kpi_views: 0,
        kpi_telefono_click: 0, stato_validazione: 'none', stage_preserata: 0, animazione: 0, taxi_dancer: 0, ingresso_gratis: 0,
        drink_card: 0, consumazione_obbligatoria: 0, cena_possibile: 0, creato: NOW.toISOString(),
      };
      // One row per case. With the clock at 14 March, only 'a' is both accepted and upcoming; 'b'
      // has passed, 'c' waits and 'd' is a draft. The total still counts all four.
      await fresh.ctx.db.insertInto('eventi').values([
        { ...base, guid: 'a', review_status: 'accepted', dataevento: '2026-03-20' },
        // past: published once, no longer public
        { ...base, guid: 'b', review_status: 'accepted', dataevento: '2026-03-01' },
        { ...base, guid: 'c', review_status: 'pending', dataevento: '2026-03-21' },
        { ...base, guid: 'd', review_status: 'draft', dataevento: '2026-03-21' },
      ]).execute();
      await fresh.inject({
        method: 'POST', url: '/api/segnalazioni/create.php', headers: { authorization: `Bearer ${dj.token}` },
        payload: { tipo: 'utente', id_utente: banned.user.idutente, motivo: 'spam' },
      });
      const res = await fresh.inject({ method: 'GET', url: '/api/admin/stats.php', headers: { authorization: `Bearer ${admin.token}` } });
      // Compared in full, so a figure added to the reply has to be added here. The one account
      // under 'user' is the banned one: a ban does not take it out of the total or the roles.
      // Roles without accounts are listed as 0.
      expect(res.json()).toEqual({
        ok: true,
        stats: {
          utenti_totali: 3, eventi_pubblici: 1, eventi_pending: 1, segnalazioni_aperte: 1, eventi_totali: 4, utenti_bannati: 1,
          per_ruolo: { user: 1, dj: 1, locale: 0, scuola: 0, admin: 1 },
        },
      });
    } finally {
      await fresh.close();
    }
  });
});

describe('weekly figures', () => {
  it('counts published events, new accounts and views per Rome week, twelve weeks with the quiet ones as zeros', async () => {
    // Saturday 14 March 2026: the current week starts on Monday the 9th, the first of twelve on 22 December
    const fresh = await buildTestApp({ now: () => NOW });
    try {
      // Works like `signUp`, but on this test's own app, and returns just the id and the token.
      const reg = async (email: string) => {
        const body = (await fresh.inject({
          method: 'POST', url: '/api/auth/register.php',
          payload: { email, password: PASSWORD, terms: 1, ruolo: 'user', nome: 'A', cognome: 'B', data_nascita: '1990-01-01' },
        })).json();
        return { id: body.user.idutente as number, token: body.token as string };
      };
      const db = fresh.ctx.db;
      const { id: admin, token } = await reg('wk-admin@example.it');
      await db.updateTable('utenti').set({ ruolo: 'admin' }).where('idutente', '=', admin).execute();
      // Sunday 23:30 in Rome is the week before; Monday 00:30 in Rome is still Sunday in UTC
      const domenica = '2026-03-08T22:30:00.000Z';
      // Rome is one hour ahead of UTC at this time of year, so the two moments are an hour apart
      // yet fall on either side of the Monday boundary. Grouping by UTC would put both in the week
      // of 2 March.
      const lunedi = '2026-03-08T23:30:00.000Z';
      // Registration stamps the fixed clock, so the date is moved afterwards. The third account,
      // from November, is older than the first week shown and must not appear in any row.
      for (const [email, creato] of [['wk-sun@example.it', domenica], ['wk-mon@example.it', lunedi], ['wk-old@example.it', '2025-11-01T10:00:00.000Z']]) {
        const { id } = await reg(email);
        await db.updateTable('utenti').set({ creato }).where('idutente', '=', id).execute();
      }
      // All events take place on the same date, so the spread over the weeks can come only from
      // when each was created.
      const base = {
        idutente_creatore: admin, titolo: 'S', dataevento: '2026-03-20', orainizio: '22:00', pagamento_tipo: 'free', kpi_views: 0,
        kpi_telefono_click: 0, stato_validazione: 'none', stage_preserata: 0, animazione: 0, taxi_dancer: 0, ingresso_gratis: 0,
        drink_card: 0, consumazione_obbligatoria: 0, cena_possibile: 0,
      };
      // The accepted events fall one each in the weeks of 2 March, 9 March and 22 December. The
      // pending and rejected ones share their moment with an accepted one, so counting them would
      // turn that week's 1 into a 3.
      await db.insertInto('eventi').values([
        { ...base, guid: 'wk-a', review_status: 'accepted', creato: domenica },
        { ...base, guid: 'wk-b', review_status: 'accepted', creato: lunedi },
        // Monday 22 December, 00:30 in Rome: the first week of the chart
        { ...base, guid: 'wk-c', review_status: 'accepted', creato: '2025-12-21T23:30:00.000Z' },
        { ...base, guid: 'wk-d', review_status: 'pending', creato: lunedi },
        { ...base, guid: 'wk-e', review_status: 'rejected', creato: lunedi },
      ]).execute();
      const { idevento } = await db.selectFrom('eventi').select('idevento').where('guid', '=', 'wk-a').executeTakeFirstOrThrow();
      // The 100 views on 21 December fall one day before the first week and would stand out if
      // counted. The 4 and 5 add up to 9 for the week of 2 March. The 7 of type 'chiama' share a
      // day with 2 views and must stay out of the count.
      await db.insertInto('statistiche_evento').values([
        ['2025-12-21', 'vista', 100], ['2025-12-22', 'vista', 3], ['2026-03-03', 'vista', 4], ['2026-03-08', 'vista', 5],
        ['2026-03-09', 'vista', 2], ['2026-03-09', 'chiama', 7],
      ].map(([giorno, tipo, conteggio]) => ({ idevento: Number(idevento), giorno: String(giorno), tipo: String(tipo), conteggio: Number(conteggio) }))).execute();

      const res = await fresh.inject({ method: 'GET', url: '/api/admin/statistiche_settimane.php', headers: { authorization: `Bearer ${token}` } });
      const settimane = res.json().settimane as { settimana: string; eventi: number; account: number; visite: number }[];
      // Each week is named by its Monday, oldest first. The first is 11 weeks, or 77 days, before
      // 9 March, and the current week is included although it is not over.
      expect(settimane.map((w) => w.settimana)).toEqual([
        '2025-12-22', '2025-12-29', '2026-01-05', '2026-01-12', '2026-01-19', '2026-01-26',
        '2026-02-02', '2026-02-09', '2026-02-16', '2026-02-23', '2026-03-02', '2026-03-09',
      ]);
      // Keeps the weeks with any activity. Three are expected, so the other nine of the twelve are
      // present with zero in each figure.
      const pieni = settimane.filter((w) => w.eventi + w.account + w.visite > 0);
      expect(pieni).toEqual([
        { settimana: '2025-12-22', eventi: 1, account: 0, visite: 3 },
        { settimana: '2026-03-02', eventi: 1, account: 1, visite: 9 },
        // the administrator signed up now, the Monday account just after midnight
        { settimana: '2026-03-09', eventi: 1, account: 2, visite: 2 },
      ]);
    } finally {
      await fresh.close();
    }
  });
});
