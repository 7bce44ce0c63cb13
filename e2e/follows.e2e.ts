/*
 * Checks following a DJ or a venue, mixing direct calls to the server's API with taps in the
 * browser. The API side prepares what the pages need: the first test registers its own DJ and user
 * and publishes evenings, while the second looks for a venue's evening already on the server.
 * Tokens and guids returned by those calls lead to the pages to open and the account to query. In
 * the first test the follow passes from a visitor's browser to the account, then to a second
 * browser context, so its steps depend on their order.
 */
import { addDays, format, parseISO } from 'date-fns';
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, openTab, newContext, BASE_URL, todayInRome } from './fixtures';
import { shots } from './shots';

const SHOTS = '/tmp/shots/follows';
const PASSWORD = 'segreta2026';

type Reply<T> = T & { ok?: boolean; error?: string };

/**
 * Sends JSON and returns the parsed reply, typed by a cast and not checked at run time. The HTTP
 * status is not looked at, so callers judge success by `ok` or by the fields they need. fetch
 * refuses a GET that has a body, which is why `body` is dropped for that method.
 */
async function api<T>(path: string, body: unknown, token?: string, method = 'POST'): Promise<Reply<T>> {
  const res = await fetch(`${BASE_URL()}/api${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Reply<T>;
}

/**
 * Creates an account whose address is built from role and tag, so a DJ and a user can share one
 * tag. `extra` is spread last and would override a default field of the same name.
 */
async function register(ruolo: 'dj' | 'user', tag: string, extra: Record<string, string> = {}) {
  const email = `e2e-follows-${ruolo}-${tag}@example.it`;
  const body = await api<{ token: string; user: { guid: string } }>('/auth/register.php', {
    email, password: PASSWORD, terms: 1, ruolo, nome: 'Prova', cognome: 'Seguiti', data_nascita: '1990-01-01', ...extra,
  });
  // Passes when `ok` is true or absent; on failure the whole reply is the message.
  expect(body.ok, JSON.stringify(body)).not.toBe(false);
  return { email, token: body.token, guid: body.user.guid };
}

/** An evening of the DJ `daysAhead` from the server's today, approved by an administrator. */
async function publish(djToken: string, titolo: string, daysAhead: number): Promise<void> {
  // parseISO and format both work in local time, so the calendar day does not shift with the
  // machine's zone: 2026-03-30 with daysAhead 2 gives 2026-04-01.
  const dataevento = format(addDays(parseISO(todayInRome()), daysAhead), 'yyyy-MM-dd');
  const created = await api<{ idevento: number }>('/eventi/create.php', { titolo, dataevento, orainizio: '22:00' }, djToken);
  expect(created.ok, JSON.stringify(created)).not.toBe(false);
  // Saving and approving both need the idevento that creation returned.
  const saved = await api('/eventi/save.php', { idevento: created.idevento, indirizzo: 'Via Vigevano 18, Milano', lat: 45.4545, lng: 9.1725 }, djToken);
  expect(saved.ok, JSON.stringify(saved)).not.toBe(false);
  const admin = await api<{ token: string }>('/auth/login.php', { email: 'admin@ritmaro.it', password: 'ritmaro2026' });
  const approved = await api('/admin/approve.php', { idevento: created.idevento }, admin.token);
  expect(approved.ok, JSON.stringify(approved)).not.toBe(false);
}

/**
 * A locator is resolved again at each use, so a variable holding this one follows whichever page
 * is on top at that moment.
 */
const topPage = (page: Page): Locator => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Waits until the page transition has ended: every page but the top one is hidden. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page:not(:last-child):not(.ion-page-hidden)')).toHaveCount(0);
  await expect(page.locator('ion-nav > .ion-page').last()).toHaveCSS('pointer-events', 'auto');
}

async function signIn(page: Page, email: string): Promise<void> {
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Accedi / Registrati' }).click();
  // Ionic keeps covered pages in the DOM, hence the filter on visible fields.
  const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  await field('Email').fill(email);
  await field('Password').fill(PASSWORD);
  // Without `exact`, this name would also match "Accedi / Registrati".
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Esci' })).toBeVisible();
}

/** The list's card of an evening, with the mark over it. */
const listCard = (page: Page, titolo: string) => page.locator('.rm-event-list__card').filter({ hasText: titolo });

test('a DJ followed as a visitor stays followed on the account, on another device, in the list and with its new evenings', async ({ page, browser }) => {
  // The time in milliseconds keeps names and addresses apart from those of earlier runs on the
  // same database.
  const tag = `${Date.now()}`;
  const nomeDj = `DJ Seguito ${tag}`;
  const dj = await register('dj', tag, { nome_arte: nomeDj });
  const prima = `Prima serata ${tag}`;
  await publish(dj.token, prima, 2);
  const user = await register('user', tag);

  // a visitor follows the DJ from the DJ's page
  await openApp(page, `/app/dj/${dj.guid}`, page.getByRole('heading', { name: nomeDj }));
  const djPage = topPage(page);
  // `exact` keeps this from matching "Segui già". Once pressed, the button carries that other
  // name, so the next check needs its own locator.
  const segui = djPage.getByRole('button', { name: 'Segui', exact: true });
  await expect(segui).toHaveAttribute('aria-pressed', 'false');
  await segui.click();
  await expect(djPage.getByRole('button', { name: 'Segui già' })).toHaveAttribute('aria-pressed', 'true');
  await expect(djPage.getByRole('button', { name: 'Iscriviti al calendario' })).toBeVisible();
  await settled(page);
  await shots(page, SHOTS, 'dj', { accessible: true });

  // signing in brings the device's follow to the account
  await djPage.getByRole('button', { name: 'Indietro' }).click();
  await signIn(page, user.email);
  // Polled because the sign-in screen can be done before the follow has reached the account. The
  // array must hold exactly one entry, so a duplicate would fail as well.
  await expect
    .poll(async () => (await api<{ seguiti: { tipo: string; guid: string }[] }>('/seguiti/list.php', null, user.token, 'GET')).seguiti)
    .toEqual([expect.objectContaining({ tipo: 'dj', guid: dj.guid, nome: nomeDj })]);

  // another device: signed in there, the follow is under Preferiti → Seguiti
  const other = await newContext(browser);
  // This context shares no storage with the first one, so a follow seen here has come through the
  // account.
  const phone = await other.newPage();
  await openApp(phone);
  await signIn(phone, user.email);
  await phone.getByRole('button', { name: 'Preferiti' }).click();
  await phone.locator('ion-segment-button').filter({ hasText: /^Seguiti$/ }).click();
  const seguiti = topPage(phone).getByRole('list', { name: 'Profili seguiti' });
  // The row is found by the button named exactly after the DJ, then checked for the evening and
  // the type.
  const riga = seguiti.getByRole('listitem').filter({ has: phone.getByRole('button', { name: nomeDj, exact: true }) });
  await expect(riga).toContainText(prima);
  await expect(riga).toContainText('DJ');
  await expect(riga.getByText('Nuovo', { exact: true })).toHaveCount(0);
  await settled(phone);
  await shots(phone, SHOTS, 'seguiti', { accessible: true });

  // the list with the "Seguiti" chip: the DJ's evenings only
  await topPage(phone).getByRole('button', { name: 'Indietro' }).click();
  await openTab(phone, 'Eventi');
  const chip = phone.getByRole('button', { name: 'Seguiti', exact: true });
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  // A one-item array also proves that no other organiser's evening is left in the list.
  await expect(phone.locator('.rm-event-list .rm-event-card__title')).toHaveText([prima]);
  await expect(listCard(phone, prima).getByText('Nuovo', { exact: true })).toHaveCount(0);

  // the DJ publishes another evening: next time, it is marked "Nuovo" and the first is not
  const nuova = `Nuova serata ${tag}`;
  // Three days ahead, against two for the first evening, which gives the order [prima, nuova]
  // expected below.
  await publish(dj.token, nuova, 3);
  await phone.reload();
  // With null, openApp does not navigate again; it just gets past the intro after the reload.
  await openApp(phone, null);
  await openTab(phone, 'Eventi');
  await phone.getByRole('button', { name: 'Seguiti', exact: true }).click();
  await expect(phone.locator('.rm-event-list .rm-event-card__title')).toHaveText([prima, nuova]);
  await expect(listCard(phone, nuova).getByText('Nuovo', { exact: true })).toBeVisible();
  await expect(listCard(phone, prima).getByText('Nuovo', { exact: true })).toHaveCount(0);
  await shots(phone, SHOTS, 'lista-seguiti', { accessible: true });

  // the evening's organiser card opens the DJ's page, still followed
  await listCard(phone, nuova).locator('.rm-event-card').click();
  // The accessible name starts with the type, then the DJ's name. That name is built above from
  // letters, digits and spaces, so it can go into the pattern unescaped.
  await topPage(phone).getByRole('button', { name: new RegExp(`^DJ\\s*${nomeDj}`) }).click();
  await expect(topPage(phone).getByRole('heading', { name: nomeDj })).toBeVisible();
  await expect(topPage(phone).getByRole('button', { name: 'Segui già' })).toHaveAttribute('aria-pressed', 'true');
  // Contexts made through newContext are not closed by the `page` fixture.
  await other.close();
});

test('an evening\'s venue card opens the venue\'s page, where the venue can be followed', async ({ page }) => {
  const list = await api<{ eventi: { guid: string; titolo: string; dj: { tipo: string; guid: string | null; nome_arte: string } | null }[] }>(
    '/eventi/list.php', null, undefined, 'GET',
  );
  // Skips evenings with no organiser and venues with a null guid, which have no page to open.
  const serata = list.eventi.find((e) => e.dj?.tipo === 'locale' && e.dj.guid);
  expect(serata, `an evening published by a venue on ${todayInRome()}`).toBeDefined();
  const nome = serata!.dj!.nome_arte;

  // nothing followed yet: the view says how to follow someone
  await openApp(page);
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Preferiti' }).click();
  await page.locator('ion-segment-button').filter({ hasText: /^Seguiti$/ }).click();
  await expect(topPage(page).getByText('Non segui ancora nessuno')).toBeVisible();
  await settled(page);
  await shots(page, SHOTS, 'seguiti-vuoto', { accessible: true });

  await openApp(page, `/app/e/${serata!.guid}`, page.getByRole('heading', { name: serata!.titolo, level: 1 }));
  // The venue's name comes from the server and may hold pattern characters, so they are escaped:
  // "Bar (Uno)" becomes "Bar \(Uno\)".
  const organiser = topPage(page).getByRole('button', { name: new RegExp(`^Locale\\s*${nome.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) });
  await organiser.scrollIntoViewIfNeeded();
  await settled(page);
  await shots(page, SHOTS, 'evento-organizzatore', { accessible: true });
  await organiser.click();
  const venue = topPage(page);
  await expect(venue.getByRole('heading', { name: nome, level: 1 })).toBeVisible();
  await expect(venue.getByRole('heading', { name: /in programma/ })).toBeVisible();
  // hasText matches part of a title, so several cards may fit; first() keeps the check to one
  // element.
  await expect(venue.locator('.rm-event-card__title', { hasText: serata!.titolo }).first()).toBeVisible();
  const segui = venue.getByRole('button', { name: 'Segui', exact: true });
  await segui.click();
  await expect(venue.getByRole('button', { name: 'Segui già' })).toHaveAttribute('aria-pressed', 'true');
  await settled(page);
  await shots(page, SHOTS, 'locale', { accessible: true });
});
