/*
 * Tests the DJ and school list tabs and their detail pages in a browser with the network replaced:
 * a stubbed `fetch` answers from the `replies` table by endpoint path. Tests fill the table before
 * rendering and may change it between two renders to act out a later visit. Absences are checked
 * with an immediate `query()`, which means something only after an awaited check has shown that
 * the page is drawn. The offline group uses the browser's real Cache Storage, which has to be
 * emptied separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { registry } from '../registry';
import type { JsonMap } from '../models/json';
import { AuthService } from '../services/auth_service';
import { launcher } from '../platform/launcher';
import type { SecureStore } from '../platform/secure_store';
import { DjListTab } from './home/dj_list_tab';
import { ScuoleListTab } from './home/scuole_list_tab';
import { DjDetailScreen } from './dj_detail_screen';
import { ScuolaDetailScreen } from './scuola_detail_screen';

/**
 * Reads find nothing and writes are dropped, so these pages are tested without a stored session.
 */
const noStore: SecureStore = { get: async () => null, set: async () => undefined, remove: async () => undefined };

/** Replies by endpoint path; a reply may wait for `release` to be called. */
let replies: Record<string, JsonMap | (() => Promise<JsonMap>)>;

beforeEach(() => {
  registry.reset();
  registry.put(AuthService, new AuthService(noStore));
  // Emptied for every test, so an endpoint that a test did not prepare answers 'not_found' rather
  // than with an earlier test's data.
  replies = {};
  vi.stubGlobal('fetch', async (url: string) => {
    // The table's keys leave out the API prefix: a request for '/api/dj/list.php' looks up
    // '/dj/list.php'.
    const p = new URL(url).pathname.replace(/^\/api/, '');
    const r = replies[p];
    // A function is awaited, so it can delay the reply or, by throwing, make the fetch reject.
    const body = typeof r === 'function' ? await r() : (r ?? { ok: false, error: 'Servizio non trovato', code: 'not_found' });
    // The status is 200 even for refusals; `ok: false` in the body is what marks them as failures
    // here.
    return new Response(JSON.stringify(body));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const show = (el: React.ReactElement) => render(<IonApp>{el}</IonApp>);
const altro = () => page.getByRole('button', { name: 'Altro' });
/** A directory card: its button bears the name alone, the line under it is the card's text. */
const card = (name: string) => page.getByRole('article').filter({ has: page.getByRole('button', { name, exact: true }) });

describe('directory tabs', () => {
  it('lists DJs with their event counts, and says when there are none or the load failed', async () => {
    // 'DJ Due' has no count at all and must read as having no events; 'DJ Uno' checks the singular
    // 'evento'.
    replies['/dj/list.php'] = { ok: true, dj: [{ guid: 'a', nome_arte: 'DJ Uno', n_eventi_futuri: 1 }, { guid: 'b', nome_arte: 'DJ Due' }] };
    const first = await show(<DjListTab />);
    await expect.element(card('DJ Uno')).toHaveTextContent('1 evento in programma');
    await expect.element(card('DJ Due')).toHaveTextContent('Nessun evento in programma');
    // Removed before the next render, or the old list could satisfy or disturb the checks that
    // follow.
    await first.unmount();

    replies['/dj/list.php'] = { ok: true, dj: [] };
    const second = await show(<DjListTab />);
    await expect.element(page.getByText('Nessun DJ disponibile')).toBeVisible();
    await second.unmount();

    // a malformed record fails the list as a whole, with the tab's own message
    replies['/dj/list.php'] = { ok: true, dj: [{ guid: 'a', n_eventi_futuri: 'tre' }] };
    show(<DjListTab />);
    await expect.element(page.getByText('Impossibile caricare i DJ')).toBeVisible();
  });

  it('lists schools with city or event count, and shows its own failure text', async () => {
    // 'Sabor' has both a city and a count, and its card is expected to show the city; 'Ritmo' has
    // no city, so its 4 events are expected instead.
    replies['/scuole/list.php'] = {
      ok: true,
      scuole: [{ guid: 'a', nome_scuola: 'Sabor', citta: 'Torino', n_eventi_futuri: 3 }, { guid: 'b', nome_scuola: 'Ritmo', n_eventi_futuri: 4 }],
    };
    const first = await show(<ScuoleListTab />);
    await expect.element(card('Sabor')).toHaveTextContent('Torino');
    await expect.element(card('Ritmo')).toHaveTextContent('4 eventi in programma');
    await first.unmount();

    replies['/scuole/list.php'] = { ok: false, error: 'Errore interno', code: 'server_error' };
    show(<ScuoleListTab />);
    await expect.element(page.getByText('Impossibile caricare le scuole')).toBeVisible();
    // The tab's own message is up by now, so the server's wording would be visible if it were
    // being passed on.
    expect(page.getByText('Errore interno').query()).toBeNull();
  });
});

describe('directory tabs without a network', () => {
  // Rejects with a TypeError, as a browser's fetch does when the network cannot be reached.
  const offline = async (): Promise<JsonMap> => {
    throw new TypeError('Failed to fetch');
  };
  // Tells whether the list for an endpoint has been cached: '/dj/list.php' is looked for as
  // '/ritmaro-catalogo/dj/list.php'. The cache name must match the one the app writes to, or this
  // stays false.
  const kept = async (path: string) => {
    const cache = await caches.open('ritmaro-catalogo-v2');
    return (await cache.keys()).some((r) => new URL(r.url).pathname === `/ritmaro-catalogo${path}`);
  };
  // Cache Storage outlives a test, and a list left there would defeat the case that expects none.
  // The promise is returned, so Vitest waits for the deletion.
  beforeEach(() => caches.delete('ritmaro-catalogo-v2'));

  // Rows pair a tab with its endpoint, reply, expected card and offline line. The time depends on
  // the clock, so the pattern checks just its two-digit shape.
  it.each([
    ['DJ', '/dj/list.php', { dj: [{ guid: 'a', nome_arte: 'DJ Uno' }] }, () => <DjListTab />, 'DJ Uno', /^Sei offline: DJ aggiornati alle \d{2}:\d{2}$/],
    ['school', '/scuole/list.php', { scuole: [{ guid: 'a', nome_scuola: 'Sabor' }] }, () => <ScuoleListTab />, 'Sabor', /^Sei offline: scuole aggiornate alle \d{2}:\d{2}$/],
  ])('the %s tab shows its last list with the offline line', async (_name, path, reply, tab, name, line) => {
    replies[path] = { ok: true, ...reply };
    const first = await show(tab());
    await expect.element(card(name)).toBeVisible();
    // A list that came from the network carries no offline line.
    expect(page.getByRole('status').query()).toBeNull();
    // The cards can appear before the copy has been written, so the test waits for it; going
    // offline too early could find nothing to show.
    await expect.poll(() => kept(path)).toBe(true);
    await first.unmount();

    replies[path] = offline;
    show(tab());
    await expect.element(card(name)).toBeVisible();
    await expect.element(page.getByRole('status')).toHaveTextContent(line);
  });

  it('with no list kept, the failure offers "Riprova", which reads the list again', async () => {
    replies['/dj/list.php'] = offline;
    show(<DjListTab />);
    await expect.element(page.getByText('Impossibile caricare i DJ')).toBeVisible();
    // Swapped while the failure is on screen, so the card can appear only if 'Riprova' really
    // sends a new request.
    replies['/dj/list.php'] = { ok: true, dj: [{ guid: 'a', nome_arte: 'DJ Uno' }] };
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect.element(card('DJ Uno')).toBeVisible();
    expect(page.getByRole('status').query()).toBeNull();
  });
});

describe('DJ page', () => {
  it('has no menu while loading; once loaded, the menu and only the links it has', async () => {
    // The promise's executor runs at once, so `release` is set before it is used. The reply waits
    // on `gate`, which keeps the page in its loading state until the test lets it go.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    replies['/dj/detail.php'] = async () => {
      await gate;
      return { ok: true, dj: { guid: 'g', idutente: 4, nome_arte: 'DJ Fuego', video_url: '', youtube_url: 'https://youtube.com/@fuego', instagram_url: '' } };
    };
    // Records the link instead of opening a page outside the test.
    const open = vi.spyOn(launcher, 'openExternal').mockResolvedValue(true);
    show(<DjDetailScreen guid="g" />);
    await expect.element(page.getByLabelText('Caricamento')).toBeInTheDocument();
    expect(altro().query()).toBeNull();
    release();

    await expect.element(page.getByRole('heading', { name: 'DJ Fuego' })).toBeVisible();
    await expect.element(altro()).toBeVisible();
    expect(page.getByText('Guarda il video di presentazione').query()).toBeNull();
    expect(page.getByRole('button', { name: 'Instagram' }).query()).toBeNull();
    await expect.element(page.getByRole('heading', { name: 'Nessun evento in programma' })).toBeVisible();
    await page.getByRole('button', { name: 'YouTube' }).click();
    expect(open).toHaveBeenCalledWith('https://youtube.com/@fuego');
  });

  it('shows the video card without a social row, and never opens a non-web link', async () => {
    // The address has a script scheme, not a web one. The card is still drawn and can be tapped,
    // but the tap must not reach `openExternal`.
    replies['/dj/detail.php'] = { ok: true, dj: { guid: 'g', nome_arte: 'DJ Fuego', video_url: 'javascript:alert(1)' } };
    const open = vi.spyOn(launcher, 'openExternal').mockResolvedValue(true);
    show(<DjDetailScreen guid="g" />);
    await page.getByText('Guarda il video di presentazione').click();
    expect(page.getByRole('button', { name: 'YouTube' }).query()).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  // The code picks the text: 'not_found' has its own message and 'server_error' gets the general
  // one. The server's `error` wording is not what the page is expected to show.
  it.each([
    ['not_found', 'DJ non trovato', 'Profilo non trovato'],
    ['server_error', 'Errore interno', 'Impossibile caricare il profilo'],
  ])('says so when the profile cannot be loaded (%s), without a menu', async (code, error, text) => {
    replies['/dj/detail.php'] = { ok: false, error, code };
    show(<DjDetailScreen guid="nessuno" />);
    await expect.element(page.getByText(text)).toBeVisible();
    expect(altro().query()).toBeNull();
  });
});

describe('school page', () => {
  it('shows the single globe link, plain contacts and no courses card when there are none', async () => {
    replies['/scuola/detail.php'] = {
      ok: true,
      scuola: { guid: 'g', idutente: 8, nome_scuola: 'Sabor', sito_url: 'https://sabor.it', whatsapp: '333 1234567', anno_fondazione: 2004, prova_gratuita: 0 },
    };
    show(<ScuolaDetailScreen guid="g" />);
    await expect.element(page.getByRole('heading', { name: 'Sabor' })).toBeVisible();
    await expect.element(altro()).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Sito web' })).toBeVisible();
    // `sito_url` is the one link in the record, so exactly one button may stand in the row.
    expect(document.querySelectorAll('.rm-social-row ion-button')).toHaveLength(1);
    // The heading and the row are separate elements with no space between their texts, so they
    // read as one run: 'Contatti' followed by 'WhatsApp: 333 1234567'.
    await expect.element(page.getByRole('region', { name: 'Contatti' })).toHaveTextContent('ContattiWhatsApp: 333 1234567');
    // Contacts are plain text, so no link or button may appear among the rows.
    expect(document.querySelector('.rm-kv a, .rm-kv [role="button"]')).toBeNull();
    expect(page.getByRole('region', { name: 'Corsi' }).query()).toBeNull();
    // a founding year without city or address is not shown anywhere
    expect(page.getByText('dal 2004').query()).toBeNull();
    expect(page.getByText('✔ Lezione di prova gratuita').query()).toBeNull();
  });

  it('shows the courses card with only the timetable, and the free-trial badge', async () => {
    // The timetable is the only course detail given, and it is enough to bring up the card.
    replies['/scuola/detail.php'] = {
      ok: true,
      scuola: { guid: 'g', nome_scuola: 'Ritmo', orari: 'Lun 20:00', prova_gratuita: 1, citta: 'Torino', anno_fondazione: 1999 },
    };
    show(<ScuolaDetailScreen guid="g" />);
    await expect.element(page.getByRole('region', { name: 'Corsi' })).toHaveTextContent('CorsiOrari: Lun 20:00');
    await expect.element(page.getByText('✔ Lezione di prova gratuita')).toBeVisible();
    // With a city the founding year has a line to join, so 'Torino' and 1999 become one text; in
    // the previous test 2004 had none and stayed hidden.
    await expect.element(page.getByText('📍 Torino · dal 1999')).toBeVisible();
    // The record has no contact details, so the whole card is left out rather than drawn empty.
    expect(page.getByRole('region', { name: 'Contatti' }).query()).toBeNull();
  });
});
