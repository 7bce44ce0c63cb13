/*
 * Checks the event page on two levels in a real browser. The first group renders the whole page
 * with its real dependencies and looks at the DOM, so the registry and the settings service are
 * prepared beforehand. The second group drives the state class directly with fake dependencies and
 * checks which launcher, clipboard, snackbar and counting calls come out. Setup before each test
 * rebuilds the registry, and the cleanup after it undoes spies and removes leftover toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { registry } from '../registry';
import { Evento } from '../models/evento';
import type { JsonMap } from '../models/json';
import { AuthService } from '../services/auth_service';
import { AuthController } from '../controllers/auth_controller';
import { EventService } from '../services/event_service';
import { SettingsService } from '../services/settings_service';
import { FavoritesService } from '../services/favorites_service';
import { FavoritesController } from '../controllers/favorites_controller';
import { BlockController } from '../controllers/block_controller';
import { ANNULLATO_FILTER_ID, ANNULLATO_MATRIX } from '../widgets/event_card';
import { EventDetailScreen, _EventDetailScreenState, type DetailDeps } from './event_detail_screen';
import { MapLauncher } from '../utils/map_launcher';

/**
 * Events are built through fromJson from partial records, so a test names the fields it cares
 * about and the model fills in the rest.
 */
const ev = (m: JsonMap) => Evento.fromJson(m);

/**
 * Returns the dependencies together with the event service behind them, so a test can inspect the
 * counting calls. Anything in `over` replaces the default fake, because it is spread last.
 */
function fakeDeps(over: Partial<DetailDeps> = {}) {
  const events = new EventService();
  // The service is a real one with its two counting methods replaced, so a tap or a view resolves
  // at once without a request.
  events.trackPhone = vi.fn(async () => undefined);
  events.track = vi.fn(async () => undefined);
  const deps: DetailDeps = {
    launcher: {
      openExternal: vi.fn(async () => true),
      openInApp: vi.fn(async () => true),
      openTel: vi.fn(async () => false),
      openMailto: vi.fn(async () => true),
      openApp: vi.fn(async () => true),
    },
    share: { shareText: vi.fn(async () => 'shared' as const) },
    clipboard: { writeText: vi.fn(async () => true) },
    // Hands out the same instance at every call. The state asks for the service anew for each
    // count, and a new one here would hide the calls from the assertions.
    events: () => events,
    settings: () => new SettingsService(),
    snackbar: vi.fn(),
    ...over,
  };
  return { deps, events };
}

beforeEach(() => {
  // The registry is shared by the tests, so it is emptied first and then filled again; the page's
  // heart button looks up FavoritesController there while rendering.
  registry.reset();
  // The storage stub holds nothing and keeps nothing, so no login carries over from one test to
  // the next.
  registry.put(AuthService, new AuthService({ get: async () => null, set: async () => {}, remove: async () => {} }));
  registry.put(AuthController, new AuthController());
  const store = new FavoritesService();
  // Replaced before the controller receives the store, so a request for the favourites gives an
  // empty set.
  store.loadFavoriteGuids = async () => new Set();
  registry.put(FavoritesController, new FavoritesController(store));
  registry.put(BlockController, new BlockController());
  // The spy sits on the prototype because the rendered page creates its own SettingsService.
  // Failing by default means a page has no disclaimer unless a test overrides this.
  vi.spyOn(SettingsService.prototype, 'load').mockRejectedValue(new Error('offline'));
});
// Restoring puts the real prototype methods back. Toasts are removed by hand so that a message
// from one test cannot be found by the next.
afterEach(() => {
  vi.restoreAllMocks();
  document.querySelectorAll('ion-toast').forEach((e) => e.remove());
});

/**
 * No dependencies are passed, so the page runs with the real ones; just what beforeEach replaces
 * is under the test's control.
 */
const show = (e: Evento) => render(<IonApp><EventDetailScreen evento={e} /></IonApp>);

describe('EventDetailScreen', () => {
  // The record combines several absences: no poster, a ticket type of link with an empty link, and
  // a longitude of 1e20, which is a finite number but no place on the globe.
  it('a cancelled event without poster: grey gradient, large badge, box, nothing to open, no "Dove"', async () => {
    // a longitude off the globe counts as no position (the map would freeze the page on it)
    show(ev({ titolo: 'Serata annullata', stato_validazione: 'annullato', dataevento: '2030-05-02', pagamento_tipo: 'link', link_biglietti: '', lat: 45.46, lng: 1e20 }));
    // Waiting for the heading comes first because the plain DOM queries below do not retry.
    await expect.element(page.getByRole('heading', { name: 'Serata annullata' })).toBeVisible();
    const cover = document.querySelector<HTMLElement>('.rm-detail-cover .rm-cover')!;
    // Two halves of one effect: the cover's style refers to the filter by id, and the filter with
    // that id must exist in the document with the expected matrix.
    expect(cover.style.filter).toContain(ANNULLATO_FILTER_ID);
    expect(document.getElementById(ANNULLATO_FILTER_ID)?.querySelector('feColorMatrix')?.getAttribute('values')).toBe(ANNULLATO_MATRIX);
    expect(document.querySelector('.rm-detail-cover')!.getAttribute('role')).toBeNull();
    await expect.element(page.getByText('Annullato', { exact: true })).toBeVisible();
    expect(document.querySelector('.rm-validazione-box')!.textContent).toBe('Evento ANNULLATO');
    expect(document.body.textContent).not.toContain('Dove');
    await expect.element(page.getByRole('button', { name: 'Acquista biglietti' })).not.toBeInTheDocument();
  });

  it('shows the rows, the gallery, the map and the disclaimer of an event that has them', async () => {
    // Overrides the rejection from beforeEach; it must run before the page is shown, since the
    // page loads the disclaimer when it mounts.
    vi.mocked(SettingsService.prototype.load).mockResolvedValue({ disclaimer_eventi: 'Verifica sempre gli orari.' } as never);
    show(ev({
      titolo: 'Salsa Night', dataevento: '2030-05-02', orainizio: '22:00', durata_minuti: 240, sede_nome: 'Latin Palace',
      indirizzo: 'Viale Europa 65, Milano', pagamento_tipo: 'link', link_biglietti: 'https://biglietti.example.it',
      lat: 45.46, lng: 9.19, immagini: ['media/a.jpg', ''], telefono_info: '347 942 3220',
      aggiornato_il: '2030-05-01 10:30:00', aggiornato_da: 'Marco',
    }));
    await expect.element(page.getByText('Durata 240 min')).toBeVisible();
    await expect.element(page.getByText('🔄 aggiornato alle 10:30 del 01/05 da Marco')).toBeVisible();
    // The gallery belongs to the part drawn in the second pass, so waiting for it makes the direct
    // count below reliable.
    await expect.element(page.getByText('Galleria')).toBeVisible();
    // Two image entries go in and one thumbnail comes out, because the empty string is dropped.
    expect(document.querySelectorAll('.rm-detail-thumb')).toHaveLength(1);
    await expect.element(page.getByRole('button', { name: 'Acquista biglietti' })).toBeVisible();
    await expect.element(page.getByText('Dove')).toBeVisible();
    expect(document.querySelectorAll('.rm-detail-map .leaflet-marker-icon')).toHaveLength(1);
    // the brand's pin, as on the map tab, not Leaflet's blue one
    expect(document.querySelectorAll('.rm-detail-map .leaflet-marker-icon.rm-pin svg')).toHaveLength(1);
    expect(document.querySelector('.rm-detail-map .leaflet-control-zoom')).toBeNull();
    await expect.element(page.getByText('Verifica sempre gli orari.')).toBeVisible();
    // Opens and closes the viewer through the page, which covers the path from the thumbnail to
    // the state's viewerSrc and back to undefined.
    await page.getByRole('button', { name: 'Apri foto' }).click();
    await expect.element(page.getByRole('button', { name: 'Chiudi' })).toBeVisible();
    await page.getByRole('button', { name: 'Chiudi' }).click();
    await expect.element(page.getByRole('button', { name: 'Chiudi' })).not.toBeInTheDocument();
  });
});

describe('_EventDetailScreenState', () => {
  // The fake dialler answers false, so this shows that the count does not depend on the call going
  // through.
  it('counts the phone tap even when the dialler cannot open, and dials without spaces', async () => {
    const { deps, events } = fakeDeps();
    const s = new _EventDetailScreenState(ev({ guid: 'abc', telefono_info: '347 942 3220' }), deps);
    await s._openPhone('347 942 3220');
    expect(events.trackPhone).toHaveBeenCalledWith('abc');
    expect(deps.launcher.openTel).toHaveBeenCalledWith('3479423220');
  });

  // Each row gives a label, the kinds expected to be counted and the action. The phone row expects
  // an empty list because that tap goes through trackPhone, not track.
  it.each<[string, string[], (s: _EventDetailScreenState) => unknown]>([
    ['opening the page', ['vista'], (s) => s.trackView()],
    ['the tickets link', ['biglietti'], (s) => s._openTickets()],
    ['directions', ['indicazioni'], (s) => s.openNavigation()],
    ['the share sheet', ['condividi'], (s) => s.share()],
    ['WhatsApp', ['condividi'], (s) => s._shareWhatsApp()],
    ['copying the link', ['condividi'], (s) => s._copyLink()],
    ['the phone number', [], (s) => s._openPhone('347 942 3220')],
  ])('counts %s as %j with the event\'s guid', async (_name, tipi, act) => {
    const { deps, events } = fakeDeps();
    // MapLauncher is called statically and is not among the injected dependencies, so it needs its
    // own spy.
    vi.spyOn(MapLauncher, 'openNavigation').mockResolvedValue(undefined);
    const s = new _EventDetailScreenState(ev({ guid: 'abc', pagamento_tipo: 'link', link_biglietti: 'https://biglietti.example.it/x', lat: 45.46, lng: 9.19 }), deps);
    await act(s);
    // Comparing the full call list also catches double counting: one kind such as vista must give
    // exactly [['abc', 'vista']].
    expect(vi.mocked(events.track).mock.calls).toEqual(tipi.map((t) => ['abc', t]));
  });

  // With neither a ticket link nor a position both actions return before they count.
  it('counts nothing for tickets or directions an event does not have', async () => {
    const { deps, events } = fakeDeps();
    const s = new _EventDetailScreenState(ev({ guid: 'abc' }), deps);
    await s._openTickets();
    await s.openNavigation();
    expect(events.track).not.toHaveBeenCalled();
  });

  it('copies the short link; the snackbar shows only while the page is open', async () => {
    const { deps } = fakeDeps();
    const s = new _EventDetailScreenState(ev({ guid: 'abc', slug: '' }), deps);
    await s._copyLink();
    expect(deps.clipboard.writeText).toHaveBeenCalledWith(s.evento.shareUrl);
    expect(s.evento.shareUrl.endsWith('/e/abc')).toBe(true);
    expect(deps.snackbar).toHaveBeenCalledWith('Link copiato negli appunti');
    // After dispose the link is still copied, but the snackbar count stays at 1.
    s.dispose();
    await s._copyLink();
    expect(deps.snackbar).toHaveBeenCalledTimes(1);
  });

  // Rows hold the sheet's result, whether the clipboard write succeeds, and the messages expected
  // in order.
  it.each<[string, 'shared' | 'unavailable', boolean, string[]]>([
    ['a share sheet', 'shared', true, []],
    ['no share sheet', 'unavailable', true, ['Link copiato negli appunti']],
    ['no share sheet and no clipboard', 'unavailable', false, ['Impossibile copiare il link']],
  ])('sharing with %s: the sheet gets the whole text, the clipboard only the link', async (_, result, copies, said) => {
    const { deps } = fakeDeps({
      share: { shareText: vi.fn(async () => result) },
      clipboard: { writeText: vi.fn(async () => copies) },
    });
    const s = new _EventDetailScreenState(ev({ guid: 'abc', titolo: 'Salsa Night', slug: '' }), deps);
    await s.share();
    expect(deps.share.shareText).toHaveBeenCalledWith(`Guarda questo evento: Salsa Night\n${s.evento.shareUrl}`);
    if (result === 'shared') expect(deps.clipboard.writeText).not.toHaveBeenCalled();
    else expect(deps.clipboard.writeText).toHaveBeenCalledWith(s.evento.shareUrl);
    // Just the first argument of each snackbar call is compared, so an empty list means that
    // nothing was said.
    expect(vi.mocked(deps.snackbar).mock.calls.map((c) => c[0])).toEqual(said);
  });

  // A javascript: address gives no ticket URL, so the launcher must not be called at all.
  it.each([
    ['https://biglietti.example.it/x', 'https://biglietti.example.it/x'],
    ['javascript:alert(document.cookie)', undefined],
  ])('tickets at %s open %s', async (link, opened) => {
    const { deps } = fakeDeps();
    await new _EventDetailScreenState(ev({ pagamento_tipo: 'link', link_biglietti: link }), deps)._openTickets();
    if (opened) expect(deps.launcher.openExternal).toHaveBeenCalledWith(opened);
    else expect(deps.launcher.openExternal).not.toHaveBeenCalled();
  });
});
