/*
 * Browser journeys through the DJ and school directories, played against a running server. The
 * first two tests only read, so the DJs, school and events they open must already be in the
 * server's data. The third makes its own accounts through the API, puts an event straight into the
 * database and follows that one title through map, list and DJ page while the DJ is reported,
 * blocked and unblocked. Random tags keep its accounts and titles apart from those of earlier
 * runs. Accessibility scans and screenshots are taken along the way, after the screen in question
 * has been seen.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, openTab, BASE_URL, runSql, serverNow, todayInRome } from './fixtures';
import { animationsEnded, expectAccessible } from './axe';

const SHOTS = '/tmp/shots';

/**
 * The clock in base 36 followed by a random number below a million, also in base 36: the first
 * part separates runs, the second separates calls within the same millisecond. Emails, guids and
 * names built on it can be searched by text without meeting older rows.
 */
function tag(): string {
  return `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

/** Registers an account through the API; returns its token and id. */
async function registerByApi(ruolo: 'user' | 'dj', nomeArte = ''): Promise<{ token: string; id: number }> {
  // Sent from the test process and not from the page, so the browser stays signed out until a test
  // hands it a token.
  const res = await fetch(`${BASE_URL()}/api/auth/register.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: `e2e-dir-${tag()}@example.it`, password: 'segreta123', terms: 1, ruolo,
      nome: 'Prova', cognome: 'Elenco', data_nascita: '1990-01-01', nome_arte: nomeArte,
    }),
  });
  // `ok` may be absent, and then the check passes; an explicit false stops the test here instead
  // of at a later step with an undefined token.
  const body = (await res.json()) as { ok?: boolean; token: string; user: { idutente: number } };
  expect(body.ok).not.toBe(false);
  return { token: body.token, id: body.user.idutente };
}

/**
 * A published event of today, straight into the server's database (the review flow is not under
 * test here). The server keeps its public list until a write through the API drops it, so the
 * organiser then makes one that changes nothing else: taking the account out of pause.
 */
async function insertPublicEvent(organiser: { token: string; id: number }, titolo: string): Promise<void> {
  // The placeholders take guid, creator, title, date and creation time, in that order. The
  // accepted status makes the event public, and the coordinates give it a place on the map, where
  // the block test looks for it.
  await runSql(
    `insert into eventi (guid, idutente_creatore, review_status, titolo, sede_nome, dataevento, orainizio, indirizzo, lat, lng, creato)
     values (?, ?, 'accepted', ?, 'Sala E2E', ?, '00:01', 'Via Torino 1, Milano', 45.4642, 9.19, ?)`,
    [`e2e-${tag()}`, organiser.id, titolo, todayInRome(), serverNow().toISOString()],
  );
  const res = await fetch(`${BASE_URL()}/api/account/pause.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${organiser.token}` },
    body: JSON.stringify({ pausa: false }),
  });
  // If this write were refused, the server could go on serving its old list and the test would
  // fail much later on a missing card.
  expect(res.ok).toBe(true);
}

/** The content of the page on top of the navigation stack. */
const topPage = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * `fill` replaces whatever the box held, so the same title can be searched again after a block or
 * an unblock. The page is left on the events tab.
 */
async function searchEvents(page: Page, text: string) {
  await openTab(page, 'Eventi');
  await page.getByRole('textbox', { name: 'Cerca eventi, DJ, locali, generi…' }).fill(text);
}

/**
 * The name matches as a substring, so a card may say more than the title. The visibility checks
 * accept a single match, which is why the titles passed in carry a tag.
 */
const mapCard = (page: Page, titolo: string) =>
  page.getByRole('region', { name: 'Eventi in programma' }).getByRole('button', { name: titolo });

test('the DJ tab leads to a DJ, then to one of their events; signed out, "Segnala" asks to sign in', async ({ page }) => {
  await openApp(page);
  await openTab(page, 'DJ');
  // The journey ends by opening one of the DJ's events, so it has to start from a card that
  // announces some.
  const withEvents = page.locator('.rm-dir-card').filter({ hasText: /eventi? in programma/ }).filter({ hasNotText: 'Nessun' });
  await expect(withEvents.first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/dj_tab.png` });
  await expectAccessible(page, 'DJ tab');

  // The name is taken from whichever card comes first, before the tap, and then expected word for
  // word as the heading of the page that opens.
  const nome = (await withEvents.first().locator('.rm-dir-card__name').textContent()) ?? '';
  await withEvents.first().click();
  // A locator is looked up afresh at each use: `detail` means the page on top at that moment, not
  // the one that was on top here.
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: nome, exact: true })).toBeVisible();
  await expect(detail.getByRole('heading', { name: 'Eventi in programma' })).toBeVisible();
  await animationsEnded(page); // the page's entry animation
  await page.screenshot({ path: `${SHOTS}/dj_detail.png` });
  await expectAccessible(page, 'DJ page');

  // the demo DJs all have a gallery: a thumbnail opens the full-screen viewer
  await detail.getByRole('button', { name: 'Foto 1', exact: true }).click();
  await expect(page.locator('ion-modal.rm-image-viewer img')).toBeVisible();
  await expectAccessible(page, 'photo viewer');
  await page.getByRole('button', { name: 'Chiudi' }).click();
  // Waits for the viewer to leave the page, so that the tap on "Altro" reaches the DJ's page
  // beneath it.
  await expect(page.locator('ion-modal.rm-image-viewer img')).toHaveCount(0);

  await detail.getByRole('button', { name: 'Altro' }).click();
  await page.getByRole('button', { name: 'Segnala', exact: true }).click();
  await expect(page.getByText('Accesso richiesto')).toBeVisible();
  await expectAccessible(page, 'DJ page, sign-in asked');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Closing the notice must not lead on to the report form, which the third test reaches with a
  // session.
  await expect(page.getByText('Segnala contenuto')).toHaveCount(0);

  const card = detail.locator('.rm-event-card').first();
  // Read before the tap: `card` hangs on the top page, and once the event opens it would be looked
  // up there instead.
  const titolo = (await card.locator('.rm-event-card__title').textContent()) ?? '';
  await card.click();
  await expect(topPage(page).getByRole('heading', { name: titolo }).first()).toBeVisible();
});

test('the school tab leads to a school page', async ({ page }) => {
  await openApp(page);
  await openTab(page, 'Scuole');
  // This school has to be in the server's data, with the trial lesson and the four course types
  // spelled out below.
  const card = page.getByRole('button', { name: 'Accademia Salsa Milano' });
  await expect(card).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/scuole_tab.png` });
  await expectAccessible(page, 'school tab');
  await card.click();
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: 'Accademia Salsa Milano', exact: true })).toBeVisible();
  await expect(detail.getByText('✔ Lezione di prova gratuita')).toBeVisible();
  await expect(detail.getByRole('region', { name: 'Corsi' })).toContainText('Tipologie: Coppia, Singolo, Ladies styling, Rueda');
  await animationsEnded(page); // the page's entry animation
  await page.screenshot({ path: `${SHOTS}/scuola_detail.png` });
  await expectAccessible(page, 'school page');
  // The two methods Ionic adds to its content element, which the DOM's own types don't know.
  type IonContent = HTMLElement & { scrollToPoint(x: number, y: number): Promise<void>; getScrollElement(): Promise<HTMLElement> };
  const content = detail.locator('ion-content');
  // The component scrolls an element inside its shadow tree, so scrolling the window would move
  // nothing.
  await content.evaluate((el) => (el as IonContent).scrollToPoint(0, 700));
  // Any movement is enough: on a page with less than 700 pixels to scroll, the browser stops at
  // the end.
  await expect.poll(() => content.evaluate(async (el) => (await (el as IonContent).getScrollElement()).scrollTop)).toBeGreaterThan(0);
  await animationsEnded(page);
  await page.screenshot({ path: `${SHOTS}/scuola_detail_2.png` });
});

test('signed in: report a DJ, block them (their events leave list and map), then unblock them', async ({ page }) => {
  // Fresh accounts on both sides: the block involves nobody another test signs in as, and the list
  // of blocked users starts out empty.
  const me = await registerByApi('user');
  const nomeDj = `Aaa E2E ${tag()}`;
  const dj = await registerByApi('dj', nomeDj);
  const titolo = `Serata E2E ${tag()}`;
  await insertPublicEvent(dj, titolo);

  // the web build keeps the session token in local storage
  await page.addInitScript((t) => window.localStorage.setItem('rm_token', t), me.token);
  // An init script runs before the page's own scripts, so it has to be registered before this
  // call; the app then starts already signed in, with the event in its first load.
  await openApp(page);
  await expect(mapCard(page, titolo)).toBeVisible();
  await searchEvents(page, titolo);
  // The list may draw the event as a card or as a row, and either counts. Finding one now is what
  // gives meaning to the zero after the block.
  await expect(page.locator('.rm-event-card, .rm-event-row').filter({ hasText: titolo })).toHaveCount(1);

  await openTab(page, 'DJ');
  await page.getByRole('button', { name: nomeDj }).click();
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: nomeDj })).toBeVisible();
  await expect(detail.getByRole('button', { name: titolo })).toBeVisible();

  // a report reaches the server
  await detail.getByRole('button', { name: 'Altro' }).click();
  await page.getByRole('button', { name: 'Segnala', exact: true }).click();
  await expect(page.getByText('Segnala contenuto')).toBeVisible();
  await page.getByRole('radio', { name: 'Informazioni false' }).click();
  await page.getByRole('textbox', { name: 'Nota (facoltativa)' }).fill('Non è un vero DJ');
  await page.screenshot({ path: `${SHOTS}/segnala_sheet.png` });
  await expectAccessible(page, 'report sheet');
  await page.getByRole('button', { name: 'Invia segnalazione' }).click();
  await expect(page.getByText('Segnalazione inviata. La verificheremo entro 24 ore.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  // block: the page closes and the DJ's event is gone from the list and the map
  await detail.getByRole('button', { name: 'Altro' }).click();
  await expect(page.getByRole('button', { name: 'Blocca utente' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/altro_menu.png` });
  await expectAccessible(page, 'DJ page, more menu');
  await page.getByRole('button', { name: 'Blocca utente' }).click();
  await expect(page.getByText(`"${nomeDj}" non comparirà più nel tuo feed`)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/blocco_dialog.png` });
  await expectAccessible(page, 'block dialog');
  // Exact, because "Blocca" is also the start of "Blocca utente".
  await page.getByRole('button', { name: 'Blocca', exact: true }).click();
  await expect(page.getByText('Non vedrai più i suoi contenuti.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'DJ' })).toBeVisible();
  // the DJ's page has closed (their card in the tab's list has a heading of its own)
  await expect(page.getByRole('heading', { name: nomeDj, level: 1 })).toHaveCount(0);
  // The same search that found one event before the block, so the zero comes from the block and
  // not from the query.
  await searchEvents(page, titolo);
  await expect(page.locator('.rm-event-card, .rm-event-row').filter({ hasText: titolo })).toHaveCount(0);
  await openTab(page, 'Mappa');
  await expect(mapCard(page, titolo)).toHaveCount(0);

  // unblock from the blocked users screen: the event is back without a reload
  await openTab(page, 'Profilo');
  await page.getByText('Utenti bloccati', { exact: true }).click();
  const blocked = topPage(page);
  await expect(blocked.getByText(nomeDj)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/blocked_users.png` });
  await expectAccessible(page, 'blocked users');
  // The pattern allows for more words in the button's name. With a single blocked account there is
  // one such button, as the click requires.
  await blocked.getByRole('button', { name: /Sblocca/ }).click();
  await expect(page.getByText("L'utente tornerà visibile nel tuo feed.")).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(blocked.getByText('Nessun utente bloccato')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/blocked_users_empty.png` });
  await expectAccessible(page, 'blocked users, empty');
  await blocked.locator('ion-back-button').click();
  await openTab(page, 'Mappa');
  // Map first, then list, with no navigation by URL in between: both must have picked up the
  // unblocking by themselves.
  await expect(mapCard(page, titolo)).toBeVisible();
  await searchEvents(page, titolo);
  await expect(page.locator('.rm-event-card, .rm-event-row').filter({ hasText: titolo })).toHaveCount(1);
});
