import { addDays, format, parseISO } from 'date-fns';
import type { Browser, Locator, Page } from '@playwright/test';
import { test, expect, openApp, openTab, BASE_URL, newContext, todayInRome } from './fixtures';
import { animationsEnded } from './axe';
import { shots as shotsAt } from './shots';

const SHOTS = '/tmp/shots/admin';

function tag(): string {
  return `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

async function api<T = Record<string, unknown>>(path: string, body: unknown, token?: string): Promise<T & { ok?: boolean; error?: string }> {
  const res = await fetch(`${BASE_URL()}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as T & { ok?: boolean; error?: string };
}

async function login(email: string, password: string) {
  return api<{ token: string }>('/auth/login.php', { email, password });
}

/** A DJ account of this journey alone, so that banning it touches no other journey's data. */
async function registerDj(nomeArte: string): Promise<{ email: string; password: string; token: string }> {
  const email = `e2e-admin-${tag()}@example.it`;
  const password = 'segreta2026';
  const body = await api<{ token: string }>('/auth/register.php', {
    email, password, terms: 1, ruolo: 'dj', nome: 'Prova', cognome: 'Moderazione', data_nascita: '1990-01-01', nome_arte: nomeArte,
  });
  expect(body.ok, JSON.stringify(body)).not.toBe(false);
  return { email, password, token: body.token };
}

async function createEvent(token: string, titolo: string, daysAhead: number): Promise<number> {
  const body = await api<{ idevento: number }>('/eventi/create.php', {
    titolo, dataevento: format(addDays(parseISO(todayInRome()), daysAhead), 'yyyy-MM-dd'), orainizio: '22:00',
  }, token);
  expect(body.ok, JSON.stringify(body)).not.toBe(false);
  const sent = await api('/eventi/send_review.php', { idevento: body.idevento }, token);
  expect(sent.ok, JSON.stringify(sent)).not.toBe(false);
  return body.idevento;
}

/** A second phone: its own browser context with the suite's phone settings and local map tiles. */
async function phone(browser: Browser): Promise<Page> {
  const context = await newContext(browser, {
    baseURL: BASE_URL(), viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true,
    locale: 'it-IT', timezoneId: 'Europe/Rome', serviceWorkers: 'block',
  });
  return context.newPage();
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** The content of the page on top of the navigation stack. */
const topPage = (page: Page): Locator => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Waits until the page transition has ended: every page but the top one is hidden, and nothing moves. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page:not(:last-child):not(.ion-page-hidden)')).toHaveCount(0);
  await animationsEnded(page);
}

/** Opens the administrator's dashboard from the profile tab; resolves once it is the page shown. */
async function openDashboard(page: Page) {
  await page.getByRole('button', { name: 'Dashboard Admin' }).click();
  // its page comes with its code: until then the top page is still the profile tab, whose
  // "Utenti bloccati" a search for the "Utenti" tile would find
  await expect(topPage(page).locator('ion-title')).toHaveText('Dashboard Admin');
  await settled(page);
}

/** Closes the top `n` pages with their back buttons. */
async function back(page: Page, n: number) {
  for (let i = 0; i < n; i++) {
    await settled(page);
    await topPage(page).getByRole('button', { name: 'Indietro' }).click();
  }
  await settled(page);
}

async function signIn(page: Page, email: string, password: string) {
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Accedi / Registrati' }).click();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
}

/** Waits until the page is laid out at its new width and whatever that moved has come to rest. */
const shots = (page: Page, name: string) => shotsAt(page, SHOTS, name);

/** Pulls the "Eventi" list down with a finger and waits for the reload to end. */
async function pullEvents(page: Page) {
  const list = page.locator('ion-content.rm-event-list-content');
  await expect(list).toBeVisible();
  const box = (await list.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: Math.round(box.y + y) }] });
  await touch('touchStart', 20);
  for (let dy = 30; dy <= 320; dy += 10) {
    await touch('touchMove', dy);
    // a finger moves once a frame
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await touch('touchEnd', 320);
  await cdp.detach();
  await expect(page.locator('ion-refresher.refresher-refreshing, ion-refresher.refresher-completing')).toHaveCount(0);
}

/** The "Eventi" tab narrowed to one title (the search field filters what was loaded). */
async function eventCards(page: Page, titolo: string): Promise<Locator> {
  await openTab(page, 'Eventi');
  await page.getByRole('textbox', { name: 'Cerca eventi, DJ, locali, generi…' }).fill(titolo);
  return page.locator('.rm-event-list').locator('.rm-event-card, .rm-event-row').filter({ hasText: titolo });
}

test('a user reports an event; the administrator approves an event, bans its organiser from the report, then reinstates them', async ({ page, browser }) => {
  const id = tag();
  const nomeDj = `DJ Moderato ${id}`;
  const dj = await registerDj(nomeDj);
  const pubblico = `Serata segnalata ${id}`;
  const inRevisione = `Serata in attesa ${id}`;
  const admin = await login('admin@ritmaro.it', 'ritmaro2026');
  // the reported evening is already public; the other one waits in the queue
  const idPubblico = await createEvent(dj.token, pubblico, 4);
  expect((await api('/admin/approve.php', { idevento: idPubblico }, admin.token)).ok).not.toBe(false);
  await createEvent(dj.token, inRevisione, 5);

  // a user reports the public evening from its page
  const user = await api<{ token: string }>('/auth/register.php', {
    email: `e2e-admin-user-${id}@example.it`, password: 'segreta2026', terms: 1, ruolo: 'user',
    nome: 'Lucia', cognome: 'Segnala', data_nascita: '1992-03-03',
  });
  expect(user.ok, JSON.stringify(user)).not.toBe(false);
  await page.addInitScript((t) => window.localStorage.setItem('rm_token', t), user.token);
  await openApp(page);
  await (await eventCards(page, pubblico)).first().click();
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: pubblico }).first()).toBeVisible();
  await detail.getByRole('button', { name: 'Altro' }).click();
  await page.getByRole('button', { name: 'Segnala', exact: true }).click();
  await page.getByRole('radio', { name: 'Informazioni false' }).click();
  await page.getByRole('textbox', { name: 'Nota (facoltativa)' }).fill('La serata non esiste');
  await page.getByRole('button', { name: 'Invia segnalazione' }).click();
  await expect(page.getByText('Segnalazione inviata. La verificheremo entro 24 ore.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.context().close();

  // the administrator signs in on their phone and opens the dashboard with the figures
  const adm = await phone(browser);
  await openApp(adm);
  await signIn(adm, 'admin@ritmaro.it', 'ritmaro2026');
  await openDashboard(adm);
  const stats = adm.getByRole('list', { name: 'Statistiche' });
  await expect(stats.getByRole('listitem')).toHaveCount(4);
  const figure = (label: string) => stats.getByRole('listitem').filter({ hasText: label }).locator('.rm-admin-stat__figure');
  // at least this journey's own pending evening, its report and the accounts it made
  for (const [label, least] of [['Iscritti', 2], ['Eventi pubblici', 1], ['In revisione', 1], ['Segnalazioni', 1]] as const) {
    await expect(figure(label)).toHaveText(/^\d+$/);
    expect(Number(await figure(label).textContent())).toBeGreaterThanOrEqual(least);
  }
  await settled(adm);
  await shots(adm, '1-dashboard');

  // moderation: the pending evening is accepted and leaves the queue
  await adm.getByRole('button', { name: /Moderazione eventi/ }).click();
  const moderation = topPage(adm);
  await expect(moderation.locator('ion-title')).toHaveText('Moderazione eventi');
  await expect(moderation.getByRole('button', { name: 'In revisione', pressed: true })).toBeVisible();
  const card = moderation.getByRole('article', { name: inRevisione });
  await expect(card).toBeVisible();
  await expect(card.locator('.rm-admin-badge')).toHaveText('In revisione');
  await expect(card.locator('.rm-admin-action')).toHaveText(['Accetta', 'Modifica', 'Rifiuta']);
  await expect(card).toContainText(nomeDj);
  await settled(adm);
  await shots(adm, '2-moderation');
  await card.getByRole('button', { name: 'Accetta' }).click();
  await expect(adm.getByText('Evento pubblicato')).toBeVisible();
  await expect(card).toHaveCount(0);

  // it is public now: the "Eventi" tab shows it once pulled
  await back(adm, 2);
  await openTab(adm, 'Eventi');
  await pullEvents(adm);
  await expect(await eventCards(adm, inRevisione)).toHaveCount(1);

  // the reports, from the moderation screen's top bar: the user's one names the evening, its reason and note
  await openTab(adm, 'Profilo');
  await openDashboard(adm);
  await topPage(adm).getByRole('button', { name: /Moderazione eventi/ }).click();
  await settled(adm);
  await topPage(adm).getByRole('button', { name: 'Segnalazioni' }).click();
  const reports = topPage(adm);
  await expect(reports.locator('ion-title')).toHaveText('Segnalazioni');
  const report = reports.getByRole('article', { name: pubblico });
  await expect(report.locator('.rm-admin-badge')).toHaveText('Aperta');
  await expect(report).toContainText('Motivo: Informazioni false');
  await expect(report).toContainText('"La serata non esiste"');
  await expect(report.locator('.rm-admin-action')).toHaveText(['Rimuovi', 'Espelli', 'Respingi']);
  // who reported and when, on Rome's clock
  await expect(report.locator('.rm-admin-card__by')).toHaveText(/^Segnalata da Lucia Segnala · \d{1,2} [a-z]{3} \d{4}, \d{2}:\d{2}$/);
  await settled(adm);
  await shots(adm, '3-reports');
  // the reported evening opens from its card
  await report.getByRole('button', { name: `Apri ${pubblico}` }).click();
  await expect(topPage(adm).getByRole('heading', { name: pubblico }).first()).toBeVisible();
  await back(adm, 1);
  await report.getByRole('button', { name: 'Espelli' }).click();
  await expect(adm.getByText(`Espellere l'utente "${pubblico}"? Non potrà più accedere.`)).toBeVisible();
  await shots(adm, '4-espelli-dialog');
  await adm.locator('ion-alert').getByRole('button', { name: 'Conferma' }).click();
  await expect(adm.getByText('Segnalazione gestita')).toBeVisible();
  await expect(report).toHaveCount(0);
  await reports.getByRole('button', { name: 'Risolte', exact: true }).click();
  await expect(reports.getByRole('article', { name: pubblico }).locator('.rm-admin-badge')).toHaveText('Risolta');
  await expect(reports.getByRole('article', { name: pubblico }).locator('.rm-admin-action')).toHaveCount(0);

  // the organiser's evenings have left the public list, and they can no longer sign in
  await back(adm, 3);
  await openTab(adm, 'Eventi');
  await pullEvents(adm);
  for (const titolo of [pubblico, inRevisione]) await expect(await eventCards(adm, titolo)).toHaveCount(0);

  const org = await phone(browser);
  await openApp(org);
  await signIn(org, dj.email, dj.password);
  await expect(org.getByText('Il tuo account è stato sospeso da un amministratore')).toBeVisible();
  await shots(org, '5-banned-sign-in');
  await org.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(org.getByRole('button', { name: 'Accedi', exact: true })).toBeVisible();
  // the session they had before the ban is over too
  expect((await fetch(`${BASE_URL()}/api/eventi/mine.php`, { headers: { Authorization: `Bearer ${dj.token}` } }).then((r) => r.json())).ok).toBe(false);

  // users: the banned organiser is found by name, shown as banned, and reinstated
  await openTab(adm, 'Profilo');
  await openDashboard(adm);
  await topPage(adm).getByRole('button', { name: /^Utenti/ }).click();
  const users = topPage(adm);
  await expect(users.locator('ion-title')).toHaveText('Utenti');
  const search = users.getByRole('searchbox', { name: 'Cerca per nome o email…' });
  // typed once the page has its first list: text typed while it is still coming in may be lost
  await expect(users.getByRole('article').first()).toBeVisible();
  await search.fill(`  ${nomeDj}  `);
  await expect(search).toHaveValue(`  ${nomeDj}  `);
  await search.press('Enter');
  const userCard = users.getByRole('article', { name: nomeDj });
  await expect(users.getByRole('article')).toHaveCount(1);
  await expect(userCard.locator('.rm-admin-badge')).toHaveText(['DJ', 'Espulso']);
  await expect(userCard).toContainText(dj.email);
  await settled(adm);
  await shots(adm, '6-users-banned');
  await userCard.getByRole('button', { name: 'Riattiva' }).click();
  await expect(adm.getByText(`${nomeDj} potrà di nuovo accedere.`)).toBeVisible();
  await shots(adm, '7-riattiva-dialog');
  await adm.locator('ion-alert').getByRole('button', { name: 'Riattiva' }).click();
  await expect(userCard.locator('.rm-admin-badge')).toHaveText(['DJ']);
  await expect(userCard.getByRole('button', { name: 'Espelli' })).toBeVisible();

  // reinstated: they sign in again and their evenings are public again
  // the sign-in page is still open on the organiser's phone
  await field(org, 'Password').fill(dj.password);
  await org.getByRole('button', { name: 'Accedi', exact: true }).click();
  await expect(org.getByRole('button', { name: 'Accedi', exact: true })).toHaveCount(0);
  await expect(org.getByRole('button', { name: 'Dashboard', exact: true })).toBeVisible();
  // their phone loaded the list while they were banned
  await openTab(org, 'Eventi');
  await pullEvents(org);
  for (const titolo of [pubblico, inRevisione]) await expect(await eventCards(org, titolo)).toHaveCount(1);

  // the whole list of users, for a look at the cards (an administrator has no ban button)
  await search.fill('');
  await search.press('Enter');
  await users.getByRole('button', { name: 'Admin', exact: true }).click();
  const adminCard = users.getByRole('article').filter({ hasText: 'admin@ritmaro.it' });
  await expect(adminCard).toBeVisible();
  await expect(adminCard.getByRole('button')).toHaveCount(0);
  await users.getByRole('button', { name: 'Tutti', exact: true }).click();
  await expect(users.getByRole('article').first()).toBeVisible();
  await settled(adm);
  await shots(adm, '8-users');
});

test('the administrator approves a series in one tap; the guest school confirms it once', async ({ page, browser }) => {
  const id = tag();
  const locale = `Havana Club ${id}`;
  const titolo = `Giovedì cubano ${id}`;
  const venue = await api<{ token: string }>('/auth/register.php', {
    email: `e2e-serie-${id}@example.it`, password: 'segreta2026', terms: 1, ruolo: 'locale', nome: 'Roberto', cognome: 'Serie',
    data_nascita: '1985-05-05', nome_arte: locale,
  });
  expect(venue.ok, JSON.stringify(venue)).not.toBe(false);
  const hits = await fetch(`${BASE_URL()}/api/scuole/search.php?q=${encodeURIComponent('Accademia Salsa Milano')}`).then((r) => r.json()) as { scuole: { idscuola: number }[] };
  const day = (n: number) => format(addDays(parseISO(todayInRome()), n), 'yyyy-MM-dd');
  const created = await api<{ idevento: number }>('/eventi/create.php', { titolo, dataevento: day(6), orainizio: '22:30' }, venue.token);
  expect(created.ok, JSON.stringify(created)).not.toBe(false);
  const saved = await api('/eventi/save.php', {
    idevento: created.idevento, scuole_ospiti: [{ idscuola: hits.scuole[0]!.idscuola, nome_scuola: 'Accademia Salsa Milano', esibizione: 0 }],
  }, venue.token);
  expect(saved.ok, JSON.stringify(saved)).not.toBe(false);
  const repeated = await api<{ serie_id: string }>('/eventi/ricorrenza.php', { idevento: created.idevento, tipo: 'dates', date: [day(13), day(20), day(27)] }, venue.token);
  expect(repeated.ok, JSON.stringify(repeated)).not.toBe(false);
  expect((await api('/eventi/serie_review.php', { serie_id: repeated.serie_id }, venue.token)).ok).not.toBe(false);

  // the four dates in review are one card with one "Approva"
  await openApp(page);
  await signIn(page, 'admin@ritmaro.it', 'ritmaro2026');
  await openDashboard(page);
  await page.getByRole('button', { name: /Moderazione eventi/ }).click();
  const moderation = topPage(page);
  const card = moderation.getByRole('article', { name: titolo });
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(`Serie di 4 serate · ${locale}`);
  await expect(card.getByRole('list', { name: 'Serate della serie' }).getByRole('listitem')).toHaveCount(4);
  await expect(card.locator('.rm-admin-action')).toHaveText(['Approva', 'Rifiuta']);
  await card.scrollIntoViewIfNeeded();
  await settled(page);
  await shots(page, '9-serie');
  await card.getByRole('button', { name: 'Approva' }).click();
  await expect(page.getByText('4 serate approvate')).toBeVisible();
  await expect(card).toHaveCount(0);
  await page.context().close();

  // the school sees one invitation for the series, from the venue, and confirms it once
  const school = await phone(browser);
  await openApp(school);
  await signIn(school, 'scuola@ritmaro.it', 'ritmaro2026');
  await school.getByRole('button', { name: 'Dashboard', exact: true }).click();
  await school.getByRole('button', { name: 'I miei eventi' }).click();
  const invito = school.getByRole('article', { name: `Invito: ${titolo}` });
  await expect(invito).toHaveCount(1);
  await expect(invito).toContainText(`Invito da ${locale}`);
  await expect(invito.getByRole('list', { name: "Serate dell'invito" }).getByRole('listitem')).toHaveCount(4);
  await invito.scrollIntoViewIfNeeded();
  await settled(school);
  await shots(school, '10-invito-serie');
  await invito.getByRole('button', { name: 'Conferma' }).click();
  await expect(school.getByText('Invito confermato per 4 serate')).toBeVisible();
  await expect(invito).toHaveCount(0);
});
