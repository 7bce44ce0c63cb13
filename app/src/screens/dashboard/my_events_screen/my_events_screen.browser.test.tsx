/*
 * Drives the organiser's events screen in a real browser, with `fetch` replaced by a small server
 * made of module variables. A test fills those variables, signs in if the role matters, renders
 * the screen and clicks through it. The fake server answers the two list paths from the variables
 * and records other requests in `posted`, which the tests compare with the exact requests they
 * expect. Data must be set before the step that triggers its request, because the server reads the
 * variables at the moment it is asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { runInAction } from 'mobx';
import { registry } from '../../../registry';
import { User } from '../../../models/user';
import { AuthController } from '../../../controllers/auth_controller';
import type { JsonMap } from '../../../models/json';
import { AuthService } from '../../../services/auth_service';
import type { SecureStore } from '../../../platform/secure_store';
import { MyEventsScreen } from './my_events_screen';

/**
 * Remembers nothing, so the token that the tests run with is the one set by hand before each of
 * them.
 */
const noStore: SecureStore = { get: async () => null, set: async () => undefined, remove: async () => undefined };

/**
 * Can be reassigned in the middle of a test: the next reload then gets the new list. The same goes
 * for `inviti`.
 */
let eventi: JsonMap[];
let inviti: JsonMap[];
/**
 * Requests to paths other than the two lists, in the order they were made, with the path stripped
 * of `/api` and the body already parsed.
 */
let posted: { path: string; body: JsonMap }[];
/**
 * Answers by path, again without `/api`. A path that is not entered here gets a plain `{ ok: true
 * }`.
 */
let replies: Record<string, JsonMap>;
/** the pages of the events asked for */
let pagesAsked: string[];
/**
 * Counts the requests for invitations, which lets a test show that none was made rather than that
 * none was drawn.
 */
let invitiAsked: number;

beforeEach(() => {
  // Has to come before the AuthService is put in, and keeps a user signed in by one test from
  // lending a role to the next.
  registry.reset();
  registry.put(AuthService, new AuthService(noStore)).token = 'tok';
  eventi = [];
  inviti = [];
  posted = [];
  replies = {};
  pagesAsked = [];
  invitiAsked = 0;
  // Takes absolute addresses only, since `new URL` throws on a relative one.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const u = new URL(url);
    const p = u.pathname.replace(/^\/api/, '');
    if (p === '/eventi/mine.php') {
      // Keeps the query as it was sent, so the expectations fix the order of the parameters as
      // well as their values.
      pagesAsked.push(u.search);
      // Pages count from 1. With 55 events and 50 per page, page 1 is `slice(0, 50)` and page 2 is
      // `slice(50, 100)`, which yields the last 5.
      const [n, per] = [Number(u.searchParams.get('page')), Number(u.searchParams.get('per'))];
      return new Response(JSON.stringify({ ok: true, eventi: eventi.slice((n - 1) * per, n * per) }));
    }
    if (p === '/scuola/inviti.php') {
      invitiAsked += 1;
      return new Response(JSON.stringify({ ok: true, inviti }));
    }
    // A request that reaches this point must carry a JSON body: without one `JSON.parse` throws,
    // and the screen sees a failed request.
    posted.push({ path: p, body: JSON.parse(init.body as string) as JsonMap });
    return new Response(JSON.stringify(replies[p] ?? { ok: true }));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // An alert or toast left from one test could still match the text queries of the next, so they
  // are taken out of the document by hand.
  document.querySelectorAll('ion-alert, ion-toast').forEach((e) => e.remove());
});

/** Signed in with `ruolo`: only a school is asked for its invitations. */
function signIn(ruolo: string) {
  // The tests call this before `show`, so that the role is known when the screen starts its first
  // load.
  const auth = registry.put(AuthController, new AuthController());
  // The user is observable state, and MobX expects changes to it to be made inside an action.
  runInAction(() => (auth.user = User.fromJson({ ruolo, nome_visualizzato: 'Io' })));
}

/**
 * The IonApp around the screen gives Ionic's alerts and toasts the root element they attach
 * themselves to.
 */
function show() {
  render(
    <IonApp>
      <MyEventsScreen />
    </IonApp>,
  );
}

// a row opens from its title's button; its badges and its menu sit beside that button
// (looked up when called: wait for the row first where it may not be drawn yet)
const findRow = (titolo: string) =>
  [...document.querySelectorAll('.rm-my-row')].find((r) => r.querySelector('.rm-card-open')?.textContent === titolo);
/**
 * If no row has that title, the locator gets a detached empty element. Queries inside it then fail
 * as not found, instead of the locator being built on undefined.
 */
const row = (titolo: string) => page.elementLocator(findRow(titolo) ?? document.createElement('div'));

/**
 * Rows appear only after the load has finished, hence the polling. The button is looked up inside
 * the row because its name, "Azioni", is the same in each of them.
 */
async function openMenu(titolo: string) {
  await expect.poll(() => findRow(titolo)).toBeTruthy();
  await row(titolo).getByRole('button', { name: 'Azioni' }).click();
}

/**
 * Gives the labels in document order, so a comparison checks the sequence as well as the choice of
 * entries. It does not wait: a test must first see one entry on screen.
 */
const menuLabels = () => [...document.querySelectorAll('ion-popover ion-item ion-label')].map((e) => e.textContent);

describe('MyEventsScreen', () => {
  it('says what to do when there is nothing', async () => {
    show();
    await expect.element(page.getByText('Nessun evento. Tocca "Nuovo" per crearne uno.')).toBeVisible();
  });

  it('shows a school its invitations instead of the empty text, and answers them', async () => {
    // There is no `invito_serate` here, so the card takes its single-date form, with the event's
    // own date and time in one line.
    inviti = [{ idevento: 30, titolo: 'Gala Latino', dataevento: '2030-06-01', orainizio: '21:30', invito_id: 11, invito_esibizione: 1, invito_titolo: '' }];
    signIn('scuola');
    show();
    await expect.element(page.getByText('Inviti come scuola ospite')).toBeVisible();
    await expect.element(page.getByText('Esibizione', { exact: true })).toBeVisible();
    await expect.element(page.getByText('1 giu 2030 · 21:30')).toBeVisible();
    await expect.element(page.getByText(/Nessun evento/)).not.toBeInTheDocument();
    // Emptied before the click, because the reload that follows the answer must find the
    // invitation gone.
    inviti = [];
    await page.getByRole('button', { name: 'Rifiuta' }).click();
    await expect.element(page.getByText('Nessun evento. Tocca "Nuovo" per crearne uno.')).toBeVisible();
    // The id sent is that of the invitation, 11, not that of the event, 30.
    expect(posted).toEqual([{ path: '/scuola/conferma.php', body: { id: 11, azione: 'decline' } }]);
  });

  it("shows a series invitation once, from its venue, with its dates; one answer says how many evenings it covered", async () => {
    // Four consecutive Thursdays. Below they become invitations 21 to 24 for events 40 to 43,
    // gathered in one entry.
    const date = ['2030-05-02', '2030-05-09', '2030-05-16', '2030-05-23'];
    inviti = [{
      idevento: 40, titolo: 'Giovedì cubano', dataevento: date[0]!, orainizio: '22:30', invito_id: 21, invito_esibizione: 0,
      invito_da: 'Havana Club Milano',
      invito_serate: date.map((d, i) => ({ invito_id: 21 + i, idevento: 40 + i, dataevento: d, orainizio: '22:30' })),
    }];
    // The 4 in this reply matches the number of evenings expected in the notice after the click.
    replies['/scuola/conferma.php'] = { ok: true, stato: 'confirmed', serate: 4 };
    signIn('scuola');
    show();
    const card = page.getByRole('article', { name: 'Invito: Giovedì cubano' });
    await expect.element(card.getByText('Invito da Havana Club Milano')).toBeVisible();
    await expect.element(card.getByText('Serie di 4 serate')).toBeVisible();
    // In the list of a series the dates carry their weekday, unlike the single date in the
    // previous test.
    expect([...document.querySelectorAll('.rm-invito-card__date li')].map((li) => li.textContent))
      .toEqual(['gio 2 mag 2030 · 22:30', 'gio 9 mag 2030 · 22:30', 'gio 16 mag 2030 · 22:30', 'gio 23 mag 2030 · 22:30']);
    inviti = [];
    await card.getByRole('button', { name: 'Conferma' }).click();
    await expect.element(page.getByText('Invito confermato per 4 serate')).toBeVisible();
    await expect.element(page.getByText('Nessun evento. Tocca "Nuovo" per crearne uno.')).toBeVisible();
    // One request covers the four evenings, and it names the id of the entry, 21, not those of the
    // single dates.
    expect(posted).toEqual([{ path: '/scuola/conferma.php', body: { id: 21, azione: 'confirm' } }]);
  });

  it('puts the past evenings under "Passati", and asks a venue for no invitations', async () => {
    // An invitation is ready on the server on purpose: if the screen did ask for it, the heading
    // would appear and the test would fail.
    inviti = [{ idevento: 30, titolo: 'Gala Latino', dataevento: '2030-06-01', orainizio: '21:30', invito_id: 11 }];
    eventi = [
      { idevento: 3, titolo: 'Domani', dataevento: '2030-05-03', orainizio: '22:00', passato: 0 },
      { idevento: 1, titolo: 'Ieri', dataevento: '2030-05-01', orainizio: '22:00', passato: 1 },
      { idevento: 2, titolo: 'Mese scorso', dataevento: '2030-04-01', orainizio: '22:00', passato: 1 },
    ];
    signIn('locale');
    show();
    await expect.element(page.getByRole('heading', { name: 'Passati', level: 2 })).toBeVisible();
    // A single query over headings and titles returns them in document order, which is how the
    // heading's place between two rows can be checked.
    const order = [...document.querySelectorAll('.rm-my-heading, .rm-my-row .rm-card-open')].map((e) => e.textContent);
    expect(order).toEqual(['Domani', 'Passati', 'Ieri', 'Mese scorso']);
    expect(invitiAsked).toBe(0);
    await expect.element(page.getByText('Inviti come scuola ospite')).not.toBeInTheDocument();
  });

  it('shows no "Passati" heading when every evening is to come', async () => {
    eventi = [{ idevento: 3, titolo: 'Domani', dataevento: '2030-05-03', orainizio: '22:00', passato: 0 }];
    show();
    // The row must be there first. While the list is still loading there is no heading either, and
    // the check below would pass without proving anything.
    await expect.poll(() => findRow('Domani')).toBeTruthy();
    expect(document.querySelector('.rm-my-heading')).toBeNull();
  });

  it('marks a series row and offers the series entries only there', async () => {
    // The two rows differ in what the menu depends on: the first is accepted and belongs to series
    // S1, the second has neither status nor series. The first menu has nine entries, the second
    // five, without evening status, statistics and the two series entries.
    eventi = [
      { idevento: 1, titolo: 'Venerdì Salsa', dataevento: '2030-05-03', orainizio: '22:00', kpi_views: 7, serie_id: 'S1', review_status: 'accepted', stato_validazione: 'sold_out' },
      { idevento: 2, titolo: 'Bachata Night', dataevento: '2030-05-10', orainizio: '21:00' },
    ];
    show();
    await expect.element(page.getByText('3 mag 2030 · 22:00  ·  👁 7  ·  🔁 serie')).toBeVisible();
    await expect.element(row('Venerdì Salsa').getByText('Pubblicato')).toBeVisible();
    await expect.element(row('Venerdì Salsa').getByText('Sold out')).toBeVisible();
    await expect.element(row('Bachata Night').getByText('Bozza')).toBeVisible();
    await openMenu('Venerdì Salsa');
    await expect.element(page.getByText('Elimina serie')).toBeVisible();
    expect(menuLabels()).toEqual(['Modifica', 'Stato serata', 'Statistiche', 'Ripeti…', 'Duplica', 'Condividi', 'Invia serie in revisione', 'Elimina serie', 'Elimina']);
    replies['/eventi/serie_review.php'] = { ok: true, inviati: 5 };
    await page.getByText('Invia serie in revisione').click();
    await expect.element(page.getByText('5 serate inviate in revisione')).toBeVisible();
    expect(posted).toEqual([{ path: '/eventi/serie_review.php', body: { serie_id: 'S1' } }]);
    await openMenu('Bachata Night');
    await expect.element(page.getByText('Duplica')).toBeVisible();
    expect(menuLabels()).toEqual(['Modifica', 'Ripeti…', 'Duplica', 'Condividi', 'Elimina']);
  });

  it('loads the next page as the list is scrolled to its end, and no more after a short one', async () => {
    // One full page of 50 and a short one of 5. The numbers are padded to two digits, so the
    // titles run from "Serata 01" to "Serata 55".
    eventi = Array.from({ length: 55 }, (_, i) => ({ idevento: i + 1, titolo: `Serata ${String(i + 1).padStart(2, '0')}`, dataevento: '2030-05-03', orainizio: '22:00' }));
    show();
    await expect.poll(() => findRow('Serata 50')).toBeTruthy();
    // Together with the next check this shows that the second page is not fetched ahead, before
    // the list is scrolled.
    expect(findRow('Serata 51')).toBeUndefined();
    expect(pagesAsked).toEqual(['?page=1&per=50']);
    // An `ion-content` scrolls an element inside its shadow root, so `scrollTop` has to be set on
    // that one and not on the host.
    const el = await document.querySelector('ion-content')!.getScrollElement();
    el.scrollTop = el.scrollHeight;
    await expect.poll(() => findRow('Serata 55')).toBeTruthy();
    // the short second page was the last: the end of the list asks for nothing more
    el.scrollTop = el.scrollHeight;
    // Waits until the last row is really within the window, since the end of the list is where a
    // further page would be asked for.
    await expect.poll(() => findRow('Serata 55')?.getBoundingClientRect().bottom ?? 0).toBeLessThan(window.innerHeight);
    expect(pagesAsked).toEqual(['?page=1&per=50', '?page=2&per=50']);
  });

  it('sends nothing when the delete dialog is cancelled', async () => {
    eventi = [{ idevento: 2, titolo: 'Bachata Night', dataevento: '2030-05-10', orainizio: '21:00' }];
    show();
    await openMenu('Bachata Night');
    await page.getByText('Elimina', { exact: true }).click();
    await expect.element(page.getByText('"Bachata Night" verrà eliminato definitivamente.')).toBeVisible();
    await page.getByRole('button', { name: 'Annulla' }).click();
    // The dialog has to be gone before the check that nothing was posted, so that the cancelling
    // has run its course.
    await expect.element(page.getByText("Eliminare l'evento?")).not.toBeInTheDocument();
    expect(posted).toEqual([]);
  });

  it('ticks the current status and sends only a different one', async () => {
    eventi = [{ idevento: 1, titolo: 'Venerdì Salsa', dataevento: '2030-05-03', orainizio: '22:00', review_status: 'accepted', stato_validazione: 'confermato' }];
    show();
    await openMenu('Venerdì Salsa');
    await page.getByText('Stato serata').click();
    await expect.element(page.getByText('Stato della serata')).toBeVisible();
    await expect.element(page.getByRole('option', { name: 'Confermato' })).toHaveAttribute('aria-selected', 'true');
    // Picks the status that is already set: the sheet closes as after any choice, but no request
    // may follow.
    await page.getByRole('option', { name: 'Confermato' }).click();
    await expect.element(page.getByText('Stato della serata')).not.toBeInTheDocument();
    expect(posted).toEqual([]);
    await openMenu('Venerdì Salsa');
    await page.getByText('Stato serata').click();
    await page.getByRole('option', { name: 'Ultimi posti' }).click();
    // The click resolves before the request is recorded, so the check is retried. Comparing the
    // whole array also confirms that the first choice sent nothing, even late.
    await vi.waitFor(() => expect(posted).toEqual([{ path: '/eventi/validazione.php', body: { idevento: 1, stato: 'ultimi_posti' } }]));
  });

  it('repeats a Friday event weekly on the chosen days', async () => {
    // 3 May 2030 is a Friday, which is why "Ven" is expected to be ticked from the start and the
    // monthly choice to read "g. 3".
    eventi = [{ idevento: 1, titolo: 'Venerdì Salsa', dataevento: '2030-05-03', orainizio: '22:00' }];
    replies['/eventi/ricorrenza.php'] = { ok: true, creati: 9, serie_id: 'S9', troncato: false };
    show();
    await openMenu('Venerdì Salsa');
    await page.getByText('Ripeti…').click();
    await expect.element(page.getByText('Crea copie complete come bozze, da inviare in revisione.')).toBeVisible();
    await expect.element(page.getByText('Mensile (g. 3)')).toBeVisible();
    await expect.element(page.getByRole('checkbox', { name: 'Ven' })).toHaveAttribute('aria-checked', 'true');
    // the date picker opens over the sheet and hands the sheet back
    const al = page.getByRole('button', { name: /^Al \d\d\/\d\d\/\d{4}$/ });
    // The label is compared with itself before and after the picker rather than with a fixed date,
    // so the test does not depend on which end date is proposed.
    const before = await al.element().getAttribute('aria-label');
    await al.click();
    await expect.element(page.getByRole('button', { name: 'OK', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect.element(page.getByRole('button', { name: 'OK', exact: true })).not.toBeInTheDocument();
    expect(await al.element().getAttribute('aria-label')).toBe(before);
    // Takes away the one ticked day. Generating must then show a message and send nothing, as the
    // single entry in `posted` confirms at the end.
    await page.getByRole('checkbox', { name: 'Ven' }).click();
    await page.getByRole('button', { name: 'Genera le serate' }).click();
    await expect.element(page.getByText('Seleziona almeno un giorno')).toBeVisible();
    // Saturday is ticked before Thursday, yet the request is expected to hold `[4, 6]`: Thursday
    // is 4, Saturday is 6, and they go out in ascending order, not in that of the clicks.
    await page.getByRole('checkbox', { name: 'Sab' }).click();
    await page.getByRole('checkbox', { name: 'Gio' }).click();
    await page.getByRole('button', { name: 'Genera le serate' }).click();
    await expect.element(page.getByText('9 serate create come bozze')).toBeVisible();
    expect(posted).toHaveLength(1);
    // `toMatchObject` checks the listed fields and lets the body carry others; the arrays must
    // still match in full.
    expect(posted[0]).toMatchObject({ path: '/eventi/ricorrenza.php', body: { idevento: 1, tipo: 'weekly', giorni: [4, 6], date: [] } });
  });
});
