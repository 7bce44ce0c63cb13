/*
 * Exercises following a profile from end to end in a real browser: the button on the DJ and venue
 * pages, the organiser card of an event, and the list of followed profiles. The screens and
 * controllers are the real ones, while the device table, the preferences and the network are
 * replaced by variables of the module. A test fills those variables first, then builds the
 * controller and renders, and finally checks both the page and the rows left in the table.
 * Everything is made anew before each test, so the order of the tests does not matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { observable } from 'mobx';
import { registry } from '../registry';
import type { JsonMap } from '../models/json';
import type { TipoProfilo } from '../models/seguito';
import { ProfiloSeguito } from '../models/seguito';
import { AuthService } from '../services/auth_service';
import { SeguitiService, SeguitoBloccatoError, type NuovoSeguito, type Seguito } from '../services/seguiti_service';
import type { SecureStore } from '../platform/secure_store';
import type { DevicePrefs } from '../platform/device_prefs';
import { SEGUITI_VISTI_KEY, SeguitiController } from '../controllers/seguiti_controller';
import { FavoritesController } from '../controllers/favorites_controller';
import { FavoritesService } from '../services/favorites_service';
import { DjDetailScreen } from './dj_detail_screen';
import { LocaleDetailScreen } from './locale_detail_screen';
import { FavoritesScreen } from './favorites_screen';
import { SeguitiView, _SeguitiViewState } from './seguiti_view';
import { _djCard as DjCard } from './event_detail_screen';
import { EventoDj } from '../models/evento';

/**
 * Reads give null and writes are forgotten, so the auth service finds nothing stored.
 */
const noStore: SecureStore = { get: async () => null, set: async () => undefined, remove: async () => undefined };

/** The device table in memory; the server's descriptions from `profili`. */
class MemorySeguiti extends SeguitiService {
  rows: Seguito[] = [];
  /**
   * A test replaces this function to choose the server's answer, or makes it throw to play being
   * offline.
   */
  profiliReply: () => Promise<JsonMap[]> = async () => [];
  override async list() {
    // Sorted on a copy, because sort works in place and would reorder the table itself; the newest
    // follow comes first.
    return [...this.rows].sort((a, b) => b.creato - a.creato);
  }
  override async follow(p: NuovoSeguito, blocked: ReadonlySet<number> = new Set()) {
    // Thrown before the table is touched, so a refused follow leaves the rows as they were. A
    // profile without an owner id is never refused.
    if (p.idutente !== undefined && blocked.has(p.idutente)) throw new SeguitoBloccatoError();
    // An earlier row of the same kind and guid is removed first, so following twice leaves one
    // row. The new creato is taken from the length before the change: 1 in an empty table, 2 when
    // one row was there.
    this.rows = [...this.rows.filter((r) => r.tipo !== p.tipo || r.guid !== p.guid), { ...p, creato: this.rows.length + 1 }];
  }
  override async unfollow(tipo: TipoProfilo, guid: string) {
    this.rows = this.rows.filter((r) => r.tipo !== tipo || r.guid !== guid);
  }
  override async dropOwners(owners: ReadonlySet<number>) {
    // Rows without an owner id stay, since they cannot be matched to a blocked owner.
    this.rows = this.rows.filter((r) => r.idutente === undefined || !owners.has(r.idutente));
  }
  override async profili() {
    return (await this.profiliReply()).map(ProfiloSeguito.fromJson);
  }
}

let replies: Record<string, JsonMap>;
let service: MemorySeguiti;
let blocked: ReturnType<typeof observable.set<number>>;
let prefs: Map<string, string>;

/**
 * Called by the tests themselves, after they have set the rows and preferences they need. The
 * controller is also put in the registry, which is how screens rendered without an explicit state
 * come by it.
 */
function controller(): SeguitiController {
  const p: DevicePrefs = { get: (k) => prefs.get(k) ?? null, set: (k, v) => void prefs.set(k, v) };
  return registry.put(SeguitiController, new SeguitiController(service, p, () => blocked));
}

beforeEach(() => {
  // Comes first, so that no service or controller of the previous test is found again.
  registry.reset();
  registry.put(AuthService, new AuthService(noStore));
  const fav = new FavoritesService();
  fav.loadFavoriteGuids = async () => new Set();
  // With no stored favourites the favourites screen settles on its empty text.
  fav.all = async () => [];
  registry.put(FavoritesController, new FavoritesController(fav, () => undefined));
  service = new MemorySeguiti();
  blocked = observable.set<number>();
  prefs = new Map();
  replies = {};
  // Answers are looked up by path without the leading /api, so /api/dj/detail.php finds the key
  // /dj/detail.php. A path with no reply gets an error body, still with HTTP status 200, so the
  // failure is told by the ok field alone.
  vi.stubGlobal('fetch', async (url: string) => {
    const body = replies[new URL(url).pathname.replace(/^\/api/, '')] ?? { ok: false, error: 'Servizio non trovato', code: 'not_found' };
    return new Response(JSON.stringify(body));
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Toasts are searched for in the whole document, so one left behind would be counted by the next
  // test.
  document.querySelectorAll('ion-toast').forEach((e) => e.remove());
});

const show = (el: React.ReactElement) => render(<IonApp>{el}</IonApp>);
/**
 * A toast element can be in the document while hidden, so only those without the hidden class
 * count as shown.
 */
const toasts = () => [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden')).map((t) => t.message);

describe('"Segui" on a profile page', () => {
  it('follows and unfollows the DJ on the device, its state read by screen readers', async () => {
    controller();
    replies['/dj/detail.php'] = { ok: true, dj: { guid: 'dj-fuego', idutente: 12, nome_arte: 'DJ Fuego', avatar_path: 'media/a.jpg' }, eventi: [] };
    show(<DjDetailScreen guid="dj-fuego" />);
    // Names match by substring unless exact is set, and "Segui" would then also find "Segui già".
    const segui = page.getByRole('button', { name: 'Segui', exact: true });
    await expect.element(segui).toHaveAttribute('aria-pressed', 'false');
    await segui.click();
    const gia = page.getByRole('button', { name: 'Segui già' });
    await expect.element(gia).toHaveAttribute('aria-pressed', 'true');
    // The relative avatar path from the reply is stored as a longer address; only its ending is
    // checked, so the test does not depend on the server's host.
    expect(service.rows).toEqual([
      { tipo: 'dj', guid: 'dj-fuego', nome: 'DJ Fuego', avatar: expect.stringMatching(/\/media\/a\.jpg$/), idutente: 12, creato: 1 },
    ]);
    await gia.click();
    await expect.element(page.getByRole('button', { name: 'Segui', exact: true })).toHaveAttribute('aria-pressed', 'false');
    expect(service.rows).toEqual([]);
  });

  it('a venue\'s page shows its town and evenings; its blocked owner cannot be followed', async () => {
    controller();
    // The same id as the venue's idutente below, which is what makes the table refuse the follow.
    blocked.add(30);
    replies['/locale/detail.php'] = {
      ok: true,
      locale: { guid: 'lc-mojito', idutente: 30, nome_arte: 'Mojito Club', citta: 'Milano', zona: 'Navigli' },
      eventi: [{ guid: 'e1', idevento: 1, titolo: 'Salsa al Mojito', dataevento: '2030-05-02', orainizio: '22:00' }],
    };
    show(<LocaleDetailScreen guid="lc-mojito" />);
    await expect.element(page.getByRole('heading', { name: 'Mojito Club' })).toBeVisible();
    await expect.element(page.getByText('📍 Milano · Navigli')).toBeVisible();
    await expect.element(page.getByText('Salsa al Mojito')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Iscriviti al calendario' })).toBeVisible();
    await page.getByRole('button', { name: 'Segui', exact: true }).click();
    await vi.waitFor(() => expect(toasts()).toEqual(['Hai bloccato questo utente: non puoi seguirlo']));
    await expect.element(page.getByRole('button', { name: 'Segui', exact: true })).toHaveAttribute('aria-pressed', 'false');
    expect(service.rows).toEqual([]);
  });
});

describe('the organiser card of an event', () => {
  // The last column is the accessible name of the card's button; undefined means the card must not
  // be a button. Both a null guid and a guid left out are covered.
  it.each<[string, JsonMap, string | undefined]>([
    ['a venue with a profile', { tipo: 'locale', guid: 'lc-mojito', nome_arte: 'Mojito Club' }, 'Locale Mojito Club'],
    ['a school with a profile', { tipo: 'scuola', guid: 'sc-ritmo', nome_arte: 'Ritmo' }, 'Scuola di ballo Ritmo'],
    ['a name an administrator typed', { tipo: 'utente', guid: null, nome_arte: 'Serata di beneficenza' }, undefined],
    ['a DJ the server names no guid for', { tipo: 'dj', nome_arte: 'DJ Tito' }, undefined],
  ])('%s', async (_, m, button) => {
    show(<DjCard dj={EventoDj.fromJson(m)} />);
    // Waiting for the name first matters to the rows without a button: query() looks once and does
    // not wait, so before the card is drawn it would find none and prove nothing.
    await expect.element(page.getByText(String(m.nome_arte))).toBeVisible();
    if (button) await expect.element(page.getByRole('button', { name: button })).toBeVisible();
    else expect(page.getByRole('button').query()).toBeNull();
  });
});

describe('the "Seguiti" view', () => {
  // The higher creato puts DJ Tito before Mojito Club in the device's list.
  const tito: Seguito = { tipo: 'dj', guid: 'dj-tito', nome: 'DJ Tito', creato: 2 };
  const mojito: Seguito = { tipo: 'locale', guid: 'lc-mojito', nome: 'Mojito Club', creato: 1 };
  const prossimo = (titolo: string, pubblicato_il: string, dj: string): JsonMap => ({
    guid: `e-${titolo}`, titolo, dataevento: '2030-05-04', orainizio: '22:30', pubblicato_il, dj: { tipo: 'dj', guid: dj },
  });

  it('lists each profile with its kind and next evening, "Nuovo" when published since the last look', async () => {
    service.rows = [tito, mojito];
    // The last look was at 10:00. DJ Tito's evening, published at 11:00, is therefore new, and
    // Mojito's, published at 09:00, is not. After the view is shown the mark moves to 11:00, the
    // later of the two.
    prefs.set(SEGUITI_VISTI_KEY, '2030-05-01T10:00:00.000Z');
    service.profiliReply = async (): Promise<JsonMap[]> => [
      { tipo: 'dj', guid: 'dj-tito', nome: 'DJ Tito', citta: 'Roma', prossimo: prossimo('Salsa Roma', '2030-05-01T11:00:00Z', 'dj-tito') },
      { tipo: 'locale', guid: 'lc-mojito', nome: 'Mojito Club', prossimo: prossimo('Bachata al Mojito', '2030-05-01T09:00:00Z', 'lc-mojito') },
    ];
    const ctrl = controller();
    const push = vi.fn(async () => undefined);
    show(<SeguitiView state={new _SeguitiViewState(ctrl, push)} />);
    const list = page.getByRole('list', { name: 'Profili seguiti' });
    const item = (name: string) => list.getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });
    await expect.element(item('DJ Tito')).toHaveTextContent(/DJ · Roma.*NuovoSab 4 mag · 22:30 · Salsa Roma/);
    // Anchored at both ends, so a "Nuovo" anywhere in this item would fail the match.
    await expect.element(item('Mojito Club')).toHaveTextContent(/^Mojito ClubLocaleSab 4 mag · 22:30 · Bachata al Mojito$/);
    // what it showed is the next look's reference
    await vi.waitFor(() => expect(prefs.get(SEGUITI_VISTI_KEY)).toBe('2030-05-01T11:00:00.000Z'));
    await page.getByRole('button', { name: 'Mojito Club', exact: true }).click();
    expect(push).toHaveBeenCalledWith('locale', 'lc-mojito');
  });

  it('offline it lists the device\'s rows without their next evening', async () => {
    service.rows = [tito];
    // A TypeError is what fetch rejects with when the network cannot be reached.
    service.profiliReply = async () => {
      throw new TypeError('Failed to fetch');
    };
    show(<SeguitiView state={new _SeguitiViewState(controller(), vi.fn(async () => undefined))} />);
    await expect.element(page.getByText(/Sei offline/)).toBeVisible();
    // Only the name and the kind come from the device's row; the anchors prove that no town or
    // evening is added.
    await expect.element(page.getByRole('listitem')).toHaveTextContent(/^DJ TitoDJ$/);
  });

  it('the favourites screen switches to it; with nothing followed it says how to follow', async () => {
    controller();
    show(<FavoritesScreen />);
    await expect.element(page.getByText('Nessun preferito')).toBeVisible();
    // the segment's own host takes the pointer, not its inner button
    await page.getByRole('tab', { name: 'Seguiti' }).click({ force: true });
    await expect.element(page.getByText('Non segui ancora nessuno')).toBeVisible();
    await expect.element(page.getByText(/tocca «Segui»/)).toBeVisible();
  });
});
