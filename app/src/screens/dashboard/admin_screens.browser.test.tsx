/*
 * Runs the moderation, reports and users screens and the statistics block in a real browser,
 * against a back end kept in this module's arrays. The stubbed `fetch` filters and changes those
 * arrays as each request asks, so a reload after an action shows its effect. It also logs every
 * request, and the tests compare that log as well as the page, to prove what was sent and what was
 * not. The top hook clears the registry, the log, the failures and the statistics; each group of
 * tests supplies the rows it needs before showing its screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { registry } from '../../registry';
import type { JsonMap } from '../../models/json';
import { AuthService } from '../../services/auth_service';
import type { SecureStore } from '../../platform/secure_store';
import { ModerationScreen } from './moderation_screen';
import { ReportsScreen } from './reports_screen';
import { AdminUsersScreen } from './admin_users_screen';
import { _AdminStats } from './admin_stats';

// the pages a report card opens, noted instead of pushed
const opened: string[] = [];
// Vitest lifts this call above the imports, yet the functions may use `opened`: they read it only
// when a card is tapped, long after the constant has been set.
vi.mock('../lazy_screens', () => ({
  openEventDetail: async (e: { guid: string }) => void opened.push(`evento ${e.guid}`),
  openDjDetail: async (guid: string) => void opened.push(`dj ${guid}`),
  openScuolaDetail: async (guid: string) => void opened.push(`scuola ${guid}`),
  openLocaleDetail: async (guid: string) => void opened.push(`locale ${guid}`),
  openEventStats: async (idevento: number) => void opened.push(`statistiche ${idevento}`),
}));

const noStore: SecureStore = { get: async () => null, set: async () => undefined, remove: async () => undefined };

/** A small administration back end in memory that records every request. */
let eventi: JsonMap[];
/**
 * Reports, events and users are plain rows as the server would send them; the handlers change them
 * in place, so a test can also look at them afterwards.
 */
let segnalazioni: JsonMap[];
let utenti: JsonMap[];
/**
 * While this is undefined the statistics request is answered with a failure.
 */
let stats: JsonMap | undefined;
/**
 * One string per request: method, path after `/api`, query, then the body if there is one, as in
 * `POST /admin/approve.php {"idevento":1}`.
 */
let requests: string[];
/** a path answered with this failure instead */
let failing: Record<string, JsonMap>;

/**
 * The failure is told by `ok: false` in the body; the HTTP status stays 200.
 */
const fail = (error: string): JsonMap => ({ ok: false, error, code: 'x' });

beforeEach(() => {
  registry.reset();
  registry.put(AuthService, new AuthService(noStore)).token = 'adm';
  // Emptied in place, because the mocked openers push into this same array.
  opened.length = 0;
  requests = [];
  failing = {};
  stats = undefined;
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const u = new URL(url);
    // Cuts everything up to and including the last `/api`, so the cases below do not depend on the
    // server's base address.
    const p = u.pathname.replace(/^.*\/api/, '');
    const body = (init.body ? JSON.parse(init.body as string) : {}) as JsonMap;
    // Logged before the failure is looked up, so a refused request is in the log too.
    requests.push(`${init.method} ${p}${u.search}${init.body ? ` ${init.body as string}` : ''}`);
    const reply = (v: JsonMap) => new Response(JSON.stringify(v));
    // Comes before the switch: a path set to fail changes no data.
    if (failing[p]) return reply(failing[p]);
    const q = u.searchParams;
    switch (p) {
      case '/admin/events.php': {
        const s = q.get('status');
        const [n, per] = [Number(q.get('page')), Number(q.get('per'))];
        // Pages count from 1. With 55 events and 50 per page, page 1 is `slice(0, 50)` and page 2
        // is `slice(50, 100)`, which holds the last 5.
        return reply({ ok: true, eventi: eventi.filter((e) => s === 'all' || e.review_status === s).slice((n - 1) * per, n * per) });
      }
      case '/admin/approve.php':
      case '/admin/reject.php':
        for (const e of eventi) if (e.idevento === body.idevento) e.review_status = p.includes('approve') ? 'accepted' : 'rejected';
        return reply({ ok: true });
      case '/admin/serie_validate.php': {
        // Only the dates still in review are decided. They are collected before any is changed, so
        // the count in the reply is right: for series S1 it is 3, and the date published earlier
        // is not touched.
        const date = eventi.filter((e) => e.serie_id === body.serie_id && e.review_status === 'pending');
        for (const e of date) e.review_status = body.azione === 'approve' ? 'accepted' : 'rejected';
        return reply({ ok: true, serate: date.length });
      }
      case '/admin/segnalazioni.php': {
        const s = q.get('stato');
        // A report without `stato` counts as open.
        return reply({ ok: true, segnalazioni: segnalazioni.filter((r) => s === 'all' || (r.stato ?? 'aperta') === s) });
      }
      case '/admin/segnalazione_risolvi.php':
        // "respingi" closes the report as rejected; every other action closes it as resolved.
        for (const r of segnalazioni) if (r.idsegnalazione === body.idsegnalazione) r.stato = body.azione === 'respingi' ? 'respinta' : 'risolta';
        return reply({ ok: true });
      case '/admin/utenti.php': {
        const ruolo = q.get('ruolo');
        // Without a search the text is empty, and every email includes the empty string, so all
        // users pass this half of the filter.
        const text = (q.get('q') ?? '').toLowerCase();
        return reply({
          ok: true,
          utenti: utenti.filter((x) => (!ruolo || x.ruolo === ruolo) && String(x.email).includes(text)),
        });
      }
      case '/admin/ban.php':
      case '/admin/unban.php':
        // The test is for "unban", because "ban" is part of both paths.
        for (const x of utenti) if (x.idutente === body.idutente) x.stato = p.includes('unban') ? 'attivo' : 'bannato';
        return reply({ ok: true });
      case '/admin/stats.php':
        return reply(stats ? { ok: true, stats } : fail('Non disponibile'));
    }
    // A path the switch does not know gets a failure reply instead of a rejected promise.
    return reply(fail('?'));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Alerts and toasts are not part of the rendered tree; left behind, they would be found by the
  // next test's text and button searches.
  document.querySelectorAll('ion-alert, ion-toast').forEach((e) => e.remove());
});

const show = (el: React.ReactElement) => render(<IonApp>{el}</IonApp>);
/**
 * Without `exact` a name matches as a part: "Modifica" would also find the button "Modifica gio 23
 * mag 2030 · 22:30".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Finds a card by its accessible name, matched as a part, so the titles in one list must not
 * contain each other.
 */
const card = (name: string) => page.getByRole('article', { name });
const gets = (path: string) => requests.filter((r) => r.startsWith(`GET ${path}`));
const posts = () => requests.filter((r) => r.startsWith('POST'));
/**
 * A card and its alert can both have a button of the same name, such as "Rifiuta"; the alert's
 * comes later in the document, hence the last one.
 */
const alertButton = (name: string) => page.getByRole('button', { name, exact: true }).last();

describe('ModerationScreen', () => {
  beforeEach(() => {
    // One event for each state, plus one with an empty state and a date that is not a date.
    eventi = [
      { idevento: 1, titolo: 'Noche Caliente', review_status: 'pending', dataevento: '2025-06-05', orainizio: '22:00', dj: { idutente: 5, nome_arte: 'DJ Sol' } },
      { idevento: 2, titolo: 'Bachata Sensual', review_status: 'accepted', dataevento: '2025-06-06', orainizio: '21:00' },
      { idevento: 3, titolo: 'Kizomba Night', review_status: 'rejected', dataevento: '2025-06-07', orainizio: '23:00' },
      { idevento: 4, titolo: 'Senza stato', review_status: '', dataevento: 'presto', orainizio: '20:00' },
    ];
  });

  it('opens on the pending events; the chosen chip makes no request; the actions follow the state', async () => {
    show(<ModerationScreen />);
    const c = card('Noche Caliente');
    await expect.element(c.getByText('5 giu 2025 · 22:00 · DJ Sol')).toBeVisible();
    await expect.element(c.getByText('In revisione')).toBeVisible();
    for (const a of ['Accetta', 'Modifica', 'Rifiuta']) await expect.element(c.getByRole('button', { name: a, exact: true })).toBeVisible();
    // only a published event has figures to show
    expect(c.getByRole('button', { name: 'Statistiche', exact: true }).query()).toBeNull();
    expect(card('Bachata Sensual').query()).toBeNull();
    // The accepted event is missing because the server was asked for the pending ones alone, not
    // because the page hid it.
    expect(gets('/admin/events.php')).toEqual(['GET /admin/events.php?status=pending&page=1&per=50']);

    // This chip is already chosen. The proof that it sends nothing is in the last check of the
    // test, where the pending list was requested once.
    await button('In revisione').click();
    await button('Pubblicati').click();
    const acc = card('Bachata Sensual');
    await expect.element(acc.getByText('Pubblicato')).toBeVisible();
    expect(acc.getByRole('button', { name: 'Accetta', exact: true }).query()).toBeNull();
    await expect.element(acc.getByRole('button', { name: 'Rifiuta', exact: true })).toBeVisible();
    await acc.getByRole('button', { name: 'Statistiche', exact: true }).click();
    expect(opened).toEqual(['statistiche 2']);

    await button('Tutti').click();
    const draft = card('Senza stato');
    await expect.element(draft.getByText('Bozza')).toBeVisible();
    // A date that cannot be read is shown as it came, and without a DJ the line ends at the time.
    await expect.element(draft.getByText('presto · 20:00')).toBeVisible();
    for (const a of ['Accetta', 'Modifica', 'Rifiuta']) await expect.element(draft.getByRole('button', { name: a, exact: true })).toBeVisible();
    // A rejected event is no longer offered "Rifiuta".
    const rej = card('Kizomba Night');
    expect(rej.getByRole('button', { name: 'Rifiuta', exact: true }).query()).toBeNull();
    expect(gets('/admin/events.php')).toEqual([
      'GET /admin/events.php?status=pending&page=1&per=50', 'GET /admin/events.php?status=accepted&page=1&per=50', 'GET /admin/events.php?status=all&page=1&per=50',
    ]);
  });

  it('"Accetta" publishes and the event leaves the pending list; a refusal leaves the list as it was', async () => {
    show(<ModerationScreen />);
    // Set after the screen is shown; the loading of the list has a path of its own and is not
    // affected.
    failing['/admin/approve.php'] = fail('Evento non trovato');
    await card('Noche Caliente').getByRole('button', { name: 'Accetta', exact: true }).click();
    await expect.element(page.getByText('Evento non trovato')).toBeVisible();
    await expect.element(card('Noche Caliente')).toBeVisible();
    // Still one request: a refusal does not reload the list.
    expect(gets('/admin/events.php')).toHaveLength(1);

    delete failing['/admin/approve.php'];
    await card('Noche Caliente').getByRole('button', { name: 'Accetta', exact: true }).click();
    await expect.element(page.getByText('Evento pubblicato')).toBeVisible();
    // The stub has made the event "accepted", so the reloaded pending list is empty.
    await expect.element(page.getByText('Nessun evento in questo stato')).toBeVisible();
    // The same body twice: the refused attempt, then the one that worked.
    expect(posts()).toEqual(['POST /admin/approve.php {"idevento":1}', 'POST /admin/approve.php {"idevento":1}']);
  });

  it('"Rifiuta" asks first: dismissing sends nothing, confirming rejects and reloads', async () => {
    show(<ModerationScreen />);
    await card('Noche Caliente').getByRole('button', { name: 'Rifiuta', exact: true }).click();
    await expect.element(page.getByText('"Noche Caliente" non sarà pubblicato.')).toBeVisible();
    await alertButton('Annulla').click();
    // The first question has to be gone before the card is used again, or the next lookup could
    // find the old alert.
    await expect.element(page.getByText('"Noche Caliente" non sarà pubblicato.')).not.toBeInTheDocument();
    expect(posts()).toEqual([]);

    await card('Noche Caliente').getByRole('button', { name: 'Rifiuta', exact: true }).click();
    await expect.element(page.getByText("Rifiutare l'evento?").last()).toBeVisible();
    await alertButton('Rifiuta').click();
    await expect.element(page.getByText('Evento rifiutato')).toBeVisible();
    await expect.element(page.getByText('Nessun evento in questo stato')).toBeVisible();
    expect(posts()).toEqual(['POST /admin/reject.php {"idevento":1}']);
  });

  it("a published event's change waiting for review says so; rejecting it asks about the change alone", async () => {
    // The state is "pending" as for a new event; `modifica_in_attesa` is what changes the wording
    // of the card, the question and the final message.
    eventi = [{ idevento: 9, titolo: 'Salsa al porto', review_status: 'pending', modifica_in_attesa: 1, dataevento: '2025-06-05', orainizio: '22:00' }];
    show(<ModerationScreen />);
    const c = card('Salsa al porto');
    await expect.element(c.getByText('Modifica in attesa: online resta la versione pubblicata')).toBeVisible();
    await c.getByRole('button', { name: 'Rifiuta', exact: true }).click();
    await expect.element(page.getByText('La modifica di "Salsa al porto" sarà scartata: resta online la versione pubblicata.')).toBeVisible();
    await alertButton('Rifiuta').click();
    await expect.element(page.getByText('Modifica rifiutata')).toBeVisible();
    // The request is the same one that rejects a whole event; only the texts differ.
    expect(posts()).toEqual(['POST /admin/reject.php {"idevento":9}']);
  });

  it('"Modifica" reloads once the editor is done; a load failure keeps the chips usable', async () => {
    show(<ModerationScreen />);
    await card('Noche Caliente').getByRole('button', { name: 'Modifica', exact: true }).click();
    // Polled, because the reload follows the tap after some asynchronous steps. The first request
    // was the opening of the screen.
    await expect.poll(() => gets('/admin/events.php').length).toBe(2);

    // Makes the next load fail, the one the "Rifiutati" chip starts.
    failing['/admin/events.php'] = fail('no');
    await button('Rifiutati').click();
    await expect.element(page.getByText('Impossibile caricare gli eventi')).toBeVisible();
    delete failing['/admin/events.php'];
    // The chip has to be there to be tapped even though the list area shows the failure text.
    await button('Tutti').click();
    await expect.element(card('Kizomba Night')).toBeVisible();
  });
});

describe('ModerationScreen series', () => {
  beforeEach(() => {
    // Builds one date of the series. `over` is spread last, so it replaces the defaults: `data(12,
    // …, { review_status: 'accepted' })` is a date already published.
    const data = (idevento: number, dataevento: string, over: JsonMap = {}): JsonMap => ({
      idevento, titolo: 'Giovedì cubano', serie_id: 'S1', review_status: 'pending', dataevento, orainizio: '22:30',
      dj: { idutente: 8, nome_arte: 'Havana Club Milano' }, ...over,
    });
    // the series' dates between other events; one of its dates was already published
    eventi = [
      data(10, '2030-05-02'),
      { idevento: 1, titolo: 'Noche Caliente', review_status: 'pending', dataevento: '2030-05-03', orainizio: '22:00' },
      data(11, '2030-05-09', { modifica_in_attesa: 1 }),
      data(12, '2030-05-16', { review_status: 'accepted' }),
      data(13, '2030-05-23'),
      { idevento: 20, titolo: 'Sola in serie', serie_id: 'S2', review_status: 'pending', dataevento: '2030-05-04', orainizio: '21:00' },
    ];
  });

  it('shows the dates in review as one card; "Approva" decides them in one request and says how many', async () => {
    show(<ModerationScreen />);
    const c = card('Giovedì cubano');
    // Three and not four: dates 10, 11 and 13 are in review, while 12 is accepted and so not in
    // the pending reply.
    await expect.element(c.getByText('Serie di 3 serate · Havana Club Milano')).toBeVisible();
    // Read straight from the page, since the order of the dates matters here and not just their
    // presence.
    expect([...document.querySelectorAll('.rm-admin-serie__open > span:first-child')].map((e) => e.textContent))
      .toEqual(['gio 2 mag 2030 · 22:30', 'gio 9 mag 2030 · 22:30', 'gio 23 mag 2030 · 22:30']);
    // Date 11 alone has a change waiting. The exact match keeps the "Modifica …" buttons out, and
    // more than one such label would make the lookup fail.
    await expect.element(c.getByText('modifica', { exact: true })).toBeVisible();
    await expect.element(c.getByRole('button', { name: 'Modifica gio 23 mag 2030 · 22:30' })).toBeVisible();
    // The series takes the place of its first date, ahead of the event that stood between its
    // dates, and the later dates make no second card.
    expect(page.getByRole('article').elements().map((a) => a.getAttribute('aria-label')))
      .toEqual(['Giovedì cubano', 'Noche Caliente', 'Sola in serie']);
    // a series with one date in review keeps the card of a single evening
    await expect.element(card('Sola in serie').getByRole('button', { name: 'Accetta', exact: true })).toBeVisible();

    await c.getByRole('button', { name: 'Approva', exact: true }).click();
    await expect.element(page.getByText('3 serate approvate')).toBeVisible();
    await expect.element(c).not.toBeInTheDocument();
    // One request for the whole series, by its id, and not one for each date.
    expect(posts()).toEqual(['POST /admin/serie_validate.php {"serie_id":"S1","azione":"approve"}']);
    // Four accepted: the three just approved and the one that already was.
    expect(eventi.filter((e) => e.serie_id === 'S1').map((e) => e.review_status)).toEqual(['accepted', 'accepted', 'accepted', 'accepted']);
  });

  it('"Rifiuta" asks first; a refusal of the server keeps the card', async () => {
    show(<ModerationScreen />);
    const c = card('Giovedì cubano');
    // Opens the question and waits for it. The test asks three times: dismissed, refused by the
    // server and accepted.
    const ask = async () => {
      await c.getByRole('button', { name: 'Rifiuta', exact: true }).click();
      await expect.element(page.getByText('Rifiutare la serie?').last()).toBeVisible();
    };
    await ask();
    await alertButton('Annulla').click();
    await expect.element(page.getByText('Rifiutare la serie?')).not.toBeInTheDocument();
    expect(posts()).toEqual([]);

    // Set only now, after the dismissed question, so the failure meets the first request that is
    // really sent.
    failing['/admin/serie_validate.php'] = fail('Nessuna serata di questa serie è in revisione');
    await ask();
    await alertButton('Rifiuta').click();
    await expect.element(page.getByText('Nessuna serata di questa serie è in revisione')).toBeVisible();
    await expect.element(c).toBeVisible();

    delete failing['/admin/serie_validate.php'];
    // The question just confirmed may still be closing; `ask` would take its title for that of the
    // new one.
    await expect.element(page.getByText('Rifiutare la serie?')).not.toBeInTheDocument();
    await ask();
    await alertButton('Rifiuta').click();
    await expect.element(page.getByText('3 serate rifiutate')).toBeVisible();
    await expect.element(c).not.toBeInTheDocument();
  });
});

describe('ModerationScreen pages', () => {
  beforeEach(() => {
    // 55 events make one full page of 50 and a short one of 5. The numbers are padded to two
    // digits so that no title is part of another: "Serata 1" would also match "Serata 10".
    eventi = Array.from({ length: 55 }, (_, i) => ({
      idevento: i + 1, titolo: `Serata ${String(i + 1).padStart(2, '0')}`, review_status: 'pending', dataevento: '2025-06-05', orainizio: '22:00',
    }));
  });

  // Ionic scrolls an inner element, which has to be asked for. The end is the one known at that
  // moment, so once more rows have arrived the function must be called again.
  const scrollToEnd = async () => {
    const el = await document.querySelector<HTMLIonContentElement>('.rm-admin-content')!.getScrollElement();
    el.scrollTop = el.scrollHeight;
  };

  it('loads the next page at the end of the list; an action reads again the pages loaded; a chip starts again', async () => {
    show(<ModerationScreen />);
    // There must be rows before there is an end to scroll to.
    await expect.element(card('Serata 01')).toBeVisible();
    expect(gets('/admin/events.php')).toEqual(['GET /admin/events.php?status=pending&page=1&per=50']);
    await scrollToEnd();
    await expect.poll(() => gets('/admin/events.php')).toEqual([
      'GET /admin/events.php?status=pending&page=1&per=50', 'GET /admin/events.php?status=pending&page=2&per=50',
    ]);
    // The five new rows lie below the old end, and rows far from the visible part are not
    // rendered, so "Serata 55" needs this second scroll.
    await scrollToEnd();
    await expect.element(card('Serata 55')).toBeVisible();
    // a short page was the last: nothing more is asked for
    expect(gets('/admin/events.php')).toHaveLength(2);

    await card('Serata 55').getByRole('button', { name: 'Accetta', exact: true }).click();
    await expect.element(card('Serata 55')).not.toBeInTheDocument();
    // The first two requests are skipped. After the action both loaded pages are read again, in
    // order, not just the first.
    expect(gets('/admin/events.php').slice(2)).toEqual([
      'GET /admin/events.php?status=pending&page=1&per=50', 'GET /admin/events.php?status=pending&page=2&per=50',
    ]);
    // With 55 gone, 54 is the last row: the second page is back in the list after the reload.
    await scrollToEnd();
    await expect.element(card('Serata 54')).toBeVisible();

    await button('Tutti').click();
    await expect.element(card('Serata 01')).toBeVisible();
    // Four requests came before this one. Two pages had been loaded, yet a new filter asks for
    // page 1 alone.
    expect(gets('/admin/events.php').slice(4)).toEqual(['GET /admin/events.php?status=all&page=1&per=50']);
  });
});

describe('ReportsScreen', () => {
  beforeEach(() => {
    // Reports 1 and 4 have no state and so count as open, like report 2; report 3 is closed. The
    // id of report 4 is a text, for the test of the report that cannot be sent.
    segnalazioni = [
      { idsegnalazione: 1, tipo_target: 'evento', id_evento: 12, id_utente_target: 5, target_nome: 'DJ Sol', target_bannato: 0, motivo: 'spam', nota: 'Pubblicità' },
      { idsegnalazione: 2, tipo_target: 'utente', id_utente_target: 7, target_nome: 'Tullio', target_bannato: 1, motivo: 'minacce', stato: 'aperta' },
      { idsegnalazione: 3, tipo_target: 'utente', id_utente_target: 8, target_nome: 'Gino', motivo: 'falso', stato: 'risolta' },
      { idsegnalazione: 'x', tipo_target: 'utente', id_utente_target: 9, motivo: 'altro' },
    ];
  });

  it('shows title, reason, note, badge and the actions of each open report', async () => {
    show(<ReportsScreen />);
    // This report has no event title, so its card is named by the event's id.
    const ev = card('Evento #12');
    await expect.element(ev.getByText('Motivo: Spam')).toBeVisible();
    await expect.element(ev.getByText('"Pubblicità"')).toBeVisible();
    await expect.element(ev.getByText('Aperta')).toBeVisible();
    for (const a of ['Rimuovi', 'Espelli', 'Respingi']) await expect.element(ev.getByRole('button', { name: a, exact: true })).toBeVisible();

    const banned = card('Tullio');
    // "spam" is shown with a label of its own, "minacce" just as the server sent it.
    await expect.element(banned.getByText('Motivo: minacce')).toBeVisible();
    expect(banned.getByRole('button', { name: 'Rimuovi', exact: true }).query()).toBeNull();
    expect(banned.getByRole('button', { name: 'Espelli', exact: true }).query()).toBeNull();
    // With neither a name nor a title the card falls back to the id of the reported user.
    await expect.element(card('Utente #9')).toBeVisible();
    expect(card('Gino').query()).toBeNull();

    await button('Risolte').click();
    const done = card('Gino');
    await expect.element(done.getByText('Risolta')).toBeVisible();
    // A closed report has no buttons at all, not even "Respingi".
    expect(done.getByRole('button').query()).toBeNull();
    expect(gets('/admin/segnalazioni.php')).toEqual(['GET /admin/segnalazioni.php?stato=aperta', 'GET /admin/segnalazioni.php?stato=risolta']);
  });

  it('"Espelli" on an event report quotes its title; "Annulla" sends nothing; "Conferma" resolves and the report leaves', async () => {
    show(<ReportsScreen />);
    await card('Evento #12').getByRole('button', { name: 'Espelli', exact: true }).click();
    // The question names the card's title, "Evento #12", although the user to be expelled is
    // called DJ Sol in the data.
    const question = 'Espellere l\'utente "Evento #12"? Non potrà più accedere.';
    await expect.element(page.getByText(question)).toBeVisible();
    await alertButton('Annulla').click();
    await expect.element(page.getByText(question)).not.toBeInTheDocument();
    // Checked once the alert has closed, when a request started by "Annulla" would already be in
    // the log.
    expect(posts()).toEqual([]);

    await card('Evento #12').getByRole('button', { name: 'Espelli', exact: true }).click();
    await alertButton('Conferma').click();
    await expect.element(page.getByText('Segnalazione gestita')).toBeVisible();
    await expect.element(card('Evento #12')).not.toBeInTheDocument();
    // The ban goes out as the outcome of the report, in one request; the users' own ban path is
    // not called.
    expect(posts()).toEqual(['POST /admin/segnalazione_risolvi.php {"idsegnalazione":1,"azione":"banna_utente"}']);
  });

  it('a refusal shows the server message and keeps the list; a report without a numeric id sends nothing', async () => {
    show(<ReportsScreen />);
    // The list has its own path, so only the closing of a report is refused.
    failing['/admin/segnalazione_risolvi.php'] = fail('Questa segnalazione è già stata gestita');
    await card('Tullio').getByRole('button', { name: 'Respingi', exact: true }).click();
    await expect.element(page.getByText('Segnare la segnalazione come non valida?')).toBeVisible();
    await alertButton('Conferma').click();
    await expect.element(page.getByText('Questa segnalazione è già stata gestita')).toBeVisible();
    await expect.element(card('Tullio')).toBeVisible();

    await card('Utente #9').getByRole('button', { name: 'Respingi', exact: true }).click();
    await alertButton('Conferma').click();
    await expect.element(card('Utente #9')).toBeVisible();
    // Only Tullio's report was sent. The one with id "x" was confirmed as well, but it made no
    // request and its card stayed.
    expect(posts()).toEqual(['POST /admin/segnalazione_risolvi.php {"idsegnalazione":2,"azione":"respingi"}']);
  });

  it('a reply of the wrong shape is a load failure', async () => {
    // The reply says `ok: true`, but `target_bannato` is a text: one field of the wrong type fails
    // the whole list.
    segnalazioni = [{ idsegnalazione: 1, target_bannato: 'sì' }];
    show(<ReportsScreen />);
    await expect.element(page.getByText('Impossibile caricare le segnalazioni')).toBeVisible();
    await expect.element(button('Tutte')).toBeVisible();
  });
});

describe('ReportsScreen cards', () => {
  it('say who reported and when, open what was reported, and say when it is gone', async () => {
    // Each report covers one case: an event that can be opened, a DJ, a school with an unreadable
    // date, an event that is gone, an account that is gone and a plain user.
    segnalazioni = [
      {
        idsegnalazione: 1, tipo_target: 'evento', id_evento: 12, evento_titolo: 'Noche Caliente', motivo: 'spam',
        segnalante_nome: 'Anna Verdi', creato: '2026-03-14T19:05:00.000Z',
        evento: { idevento: 12, guid: 'g-12', titolo: 'Noche Caliente', dataevento: '2026-03-20', orainizio: '22:00' },
      },
      // summer time: Rome is two hours ahead, and the day has already turned there
      { idsegnalazione: 2, tipo_target: 'utente', id_utente_target: 7, target_nome: 'DJ Sol', target_guid: 'g-dj', target_ruolo: 'dj', motivo: 'falso', creato: '2026-07-01T22:30:00Z', segnalante_nome: null },
      { idsegnalazione: 3, tipo_target: 'utente', id_utente_target: 8, target_nome: 'Scuola Son', target_guid: 'g-sc', target_ruolo: 'scuola', motivo: 'altro', creato: 'ieri' },
      { idsegnalazione: 4, tipo_target: 'evento', evento_titolo: 'Serata tolta', motivo: 'spam', evento: null },
      { idsegnalazione: 5, tipo_target: 'utente', target_nome: 'Account chiuso', motivo: 'spam' },
      { idsegnalazione: 6, tipo_target: 'utente', id_utente_target: 9, target_nome: 'Lucia', target_guid: 'g-u', target_ruolo: 'user', motivo: 'spam' },
    ];
    show(<ReportsScreen />);
    // Winter time: 19:05 UTC is 20:05 in Rome.
    await expect.element(card('Noche Caliente').getByText('Segnalata da Anna Verdi · 14 mar 2026, 20:05')).toBeVisible();
    // A null reporter is shown as a deleted user.
    await expect.element(card('DJ Sol').getByText('Segnalata da utente eliminato · 2 lug 2026, 00:30')).toBeVisible();
    // "ieri" is not a date, so the line ends after the reporter; the exact match proves that
    // nothing follows. Here the reporter's name is absent rather than null, with the same result.
    await expect.element(card('Scuola Son').getByText('Segnalata da utente eliminato', { exact: true })).toBeVisible();
    for (const name of ['Noche Caliente', 'DJ Sol', 'Scuola Son']) await expect.element(card(name).getByRole('button', { name: `Apri ${name}` })).toBeVisible();
    // The title is still known, but `evento` is null.
    await expect.element(card('Serata tolta').getByText('Evento non più disponibile')).toBeVisible();
    await expect.element(card('Account chiuso').getByText('Profilo non più disponibile')).toBeVisible();
    // a plain user has no page to open; nor has a target that is gone
    for (const name of ['Lucia', 'Serata tolta', 'Account chiuso']) expect(card(name).getByRole('button', { name: /^Apri/ }).query()).toBeNull();
    // Showing the cards must not open anything by itself.
    expect(opened).toEqual([]);

    await card('Noche Caliente').getByRole('button', { name: 'Apri Noche Caliente' }).click();
    await card('DJ Sol').getByRole('button', { name: 'Apri DJ Sol' }).click();
    await card('Scuola Son').getByRole('button', { name: 'Apri Scuola Son' }).click();
    // The target's role picks the page: the DJ and the school are both user reports, yet each
    // opens its own kind of page with its own guid.
    expect(opened).toEqual(['evento g-12', 'dj g-dj', 'scuola g-sc']);
  });
});

describe('AdminUsersScreen', () => {
  beforeEach(() => {
    // An administrator, a plain user and a banned DJ, who is known by a profile name and has no
    // first or last name.
    utenti = [
      { idutente: 1, email: 'capo@ritmaro.it', ruolo: 'admin', nome: 'Redazione', cognome: 'Ritmaro' },
      { idutente: 2, email: 'anna@x.it', ruolo: 'user', nome: 'Anna', cognome: 'Verdi' },
      { idutente: 3, email: 'troll@x.it', ruolo: 'dj', nome_profilo: 'DJ Troll', stato: 'bannato' },
    ];
  });

  it('shows badges; administrators have no ban button; search only on submit; every chip reloads', async () => {
    show(<AdminUsersScreen />);
    const anna = card('Anna Verdi');
    await expect.element(anna.getByText('Utenti')).toBeVisible();
    await expect.element(anna.getByText('anna@x.it')).toBeVisible();
    await expect.element(anna.getByRole('button', { name: 'Espelli', exact: true })).toBeVisible();
    await expect.element(card('Redazione Ritmaro').getByText('Admin')).toBeVisible();
    // No button of any kind, so an administrator can be neither banned nor reinstated from here.
    expect(card('Redazione Ritmaro').getByRole('button').query()).toBeNull();
    await expect.element(card('DJ Troll').getByText('Espulso')).toBeVisible();
    // the user cards stand 10 apart (the event and report cards 12)
    const [first, second] = [card('Redazione Ritmaro'), card('Anna Verdi')].map((c) => c.element().getBoundingClientRect());
    // With precision 0 the gap may differ from 10 by less than half a pixel.
    expect(second.top - first.bottom).toBeCloseTo(10, 0);

    const search = page.getByRole('searchbox', { name: 'Cerca per nome o email…' });
    await search.fill('   ');
    await search.click();
    await userEvent.keyboard('{Enter}');
    // The opening load and the submitted search. Spaces alone count as no search, so the second
    // request has no `q`.
    await expect.poll(() => gets('/admin/utenti.php')).toEqual(['GET /admin/utenti.php', 'GET /admin/utenti.php']);
    await search.fill('anna x');
    // Typing has sent nothing; the count is still that of the two loads above.
    expect(gets('/admin/utenti.php')).toHaveLength(2);
    await userEvent.keyboard('{Enter}');
    await button('Tutti').click();
    await button('DJ').click();
    // Three loads: the submitted search, "Tutti" although it was already chosen, and "DJ". Both
    // chips keep the search text, and its space is encoded as a plus sign.
    await expect.poll(() => gets('/admin/utenti.php').slice(2)).toEqual([
      'GET /admin/utenti.php?q=anna+x', 'GET /admin/utenti.php?q=anna+x', 'GET /admin/utenti.php?ruolo=dj&q=anna+x',
    ]);
    await expect.element(page.getByText('Nessun utente')).toBeVisible();
  });

  it('reinstates a banned user after asking; the badge goes at the reload; a refused ban keeps the card', async () => {
    show(<AdminUsersScreen />);
    await card('DJ Troll').getByRole('button', { name: 'Riattiva', exact: true }).click();
    await expect.element(page.getByText('DJ Troll potrà di nuovo accedere.')).toBeVisible();
    await alertButton('Riattiva').click();
    // The button changes from "Riattiva" to "Espelli" only because the reloaded row says the user
    // is active again.
    await expect.element(card('DJ Troll').getByRole('button', { name: 'Espelli', exact: true })).toBeVisible();
    expect(card('DJ Troll').getByText('Espulso').query()).toBeNull();

    failing['/admin/ban.php'] = fail('Un amministratore non può essere espulso');
    await card('Anna Verdi').getByRole('button', { name: 'Espelli', exact: true }).click();
    await expect.element(page.getByText('Anna Verdi non potrà più accedere e i suoi contenuti saranno nascosti.')).toBeVisible();
    await alertButton('Espelli').click();
    await expect.element(page.getByText('Un amministratore non può essere espulso')).toBeVisible();
    // After the refusal Anna is still offered "Espelli", so the card did not take the ban for
    // granted.
    await expect.element(card('Anna Verdi').getByRole('button', { name: 'Espelli', exact: true })).toBeVisible();
    // The refused ban is in the log too, since requests are noted before they are answered.
    expect(posts()).toEqual(['POST /admin/unban.php {"idutente":3}', 'POST /admin/ban.php {"idutente":2}']);
  });
});

describe('_AdminStats', () => {
  // Each case gives a name, the server's figures and the text expected on the tiles. What adds the
  // fourth tile is the presence of `segnalazioni_aperte`, not its value: 0 still shows it, absent
  // does not.
  it.each<[string, JsonMap | undefined, string[]]>([
    ['without open reports: three tiles, missing figures as 0', { eventi_pubblici: 42 }, ['👥0Iscritti', '🎉42Eventi pubblici', '⏳0In revisione']],
    ['with open reports at 0: four tiles', { utenti_totali: 9, eventi_pubblici: 4, eventi_pending: 2, segnalazioni_aperte: 0 },
      ['👥9Iscritti', '🎉4Eventi pubblici', '⏳2In revisione', '🚩0Segnalazioni']],
    ['a failed request: nothing but the gap', undefined, []],
  ])('%s', async (_case, given, tiles) => {
    stats = given;
    show(<_AdminStats />);
    // Waits until the figures have been asked for, so an empty result is not just a page that has
    // not started yet.
    await expect.poll(() => gets('/admin/stats.php').length).toBe(1);
    if (tiles.length > 0) await expect.element(page.getByRole('list', { name: 'Statistiche' })).toBeVisible();
    else await expect.poll(() => document.querySelector('.rm-admin-stats-gap')).not.toBeNull();
    // A tile's text is its parts run together: icon, figure and label, as in "🎉42Eventi pubblici".
    const shown = [...document.querySelectorAll('.rm-admin-stat')].map((t) => t.textContent);
    expect(shown).toEqual(tiles);
  });
});
