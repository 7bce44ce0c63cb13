/*
 * Checks the events tab in a real browser: its virtualised list, search and filters, empty and
 * error texts, the two layouts, large text and pull-to-refresh. Each test calls setUp with the
 * answers the event service should give, then renders the tab and works it as a user would. The
 * controllers are real and come from the registry, so setUp has to run before show. Expectations
 * look at the page, at the controller it returns and at the calls made to the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { registry } from '../../registry';
import { Evento } from '../../models/evento';
import { Genere } from '../../models/genere';
import { ApiException } from '../../services/api_client';
import { BlockService } from '../../services/block_service';
import { EventService } from '../../services/event_service';
import { LocationService } from '../../services/location_service';
import { FavoritesController } from '../../controllers/favorites_controller';
import { EventsController } from '../../controllers/events_controller';
import { BlockController } from '../../controllers/block_controller';
import { FavoritesService } from '../../services/favorites_service';
import { EventListTab } from './event_list_tab';

/**
 * The fields vary by index so that single cards can be told apart: only index 0 has "Navigli" in
 * its title, only index 1 has an unknown price scheme, and odd indexes have a venue and genre 2,
 * even ones no venue and genre 1.
 */
const eventi = Array.from({ length: 5000 }, (_, i) =>
  Evento.fromJson({
    idevento: i + 1,
    guid: `g${i}`,
    titolo: i === 0 ? 'Salsa al Navigli' : `Serata ${i}`,
    dataevento: '2030-05-02',
    orainizio: '22:00',
    sede_nome: i % 2 ? 'Latin Palace' : null,
    pagamento_tipo: i === 1 ? 'boh' : 'free',
    generi: [{ idgenere: 1 + (i % 2), nome: i % 2 ? 'Bachata' : 'Salsa' }],
  }),
);

let service: EventService;

/**
 * Registers fresh controllers around the two given answers and returns the events controller. By
 * default the genres are 1 and 9; no event carries 9, so choosing it gives an empty result.
 */
function setUp(list: () => Promise<Evento[]>, generi: () => Promise<Genere[]> = async () => [Genere.fromJson({ idgenere: 1, nome: 'Salsa' }), Genere.fromJson({ idgenere: 9, nome: 'Tango' })]) {
  registry.reset();
  // Permission is denied and no position is known, so nothing here depends on the browser's own
  // location or its prompt.
  registry.put(LocationService, new LocationService({
    checkPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    lastKnownPosition: async () => undefined,
    currentPosition: async () => { throw new Error('no'); },
  }));
  const store = new FavoritesService();
  store.loadFavoriteGuids = async () => new Set();
  registry.put(FavoritesController, new FavoritesController(store));
  service = new EventService();
  // Wrapped in a mock so that tests can count the calls and replace a single answer later.
  service.list = vi.fn(list);
  service.generi = vi.fn(generi);
  const ctrl = registry.put(EventsController, new EventsController(service));
  registry.put(BlockController, new BlockController(new BlockService()));
  return ctrl;
}

function show() {
  return render(
    <IonApp>
      <EventListTab />
    </IonApp>,
  );
}

beforeEach(() => registry.reset());
afterEach(() => vi.restoreAllMocks());

describe('EventListTab', () => {
  it('renders only what is on screen of 5,000 events and filters as one types', async () => {
    const ctrl = setUp(async () => eventi);
    show();
    await expect.element(page.getByText('Salsa al Navigli')).toBeVisible();
    // virtualised: a handful of cards in the document, not thousands
    expect(document.querySelectorAll('.rm-event-card').length).toBeLessThan(40);
    // Spaces and capitals are deliberate: the search must ignore both to find "Salsa al Navigli",
    // while the controller keeps the text exactly as typed.
    await page.getByRole('textbox', { name: 'Cerca eventi, DJ, locali, generi…' }).fill('  NAVIGLI ');
    await expect.poll(() => document.querySelectorAll('.rm-event-card').length).toBe(1);
    expect(ctrl.query).toBe('  NAVIGLI ');
    await page.getByRole('button', { name: 'Cancella' }).click();
    expect(ctrl.query).toBe('');
    await expect.element(page.getByRole('button', { name: 'Cancella' })).not.toBeInTheDocument();
  });

  // The texts are chosen in this order: a query is named, trimmed, in the message; without one a
  // genre is blamed; with neither the general text shows.
  it.each<[string, { query?: string; genere?: number }, string]>([
    ['a query with spaces around it', { query: '  zumba  ' }, 'Nessun evento corrisponde a "zumba".'],
    ['a genre and no query', { genere: 9 }, 'Nessun evento per questo genere/filtro.'],
    ['neither', {}, 'Non ci sono eventi per questo filtro.'],
  ])('an empty result after %s says why, and "Riprova" asks the server again', async (_case, { query, genere }, text) => {
    // The first two cases get three real events that the filter then rejects: none contains
    // "zumba", and their genres are 1, 2 and 1, never 9. In the last case the server itself
    // returns nothing.
    const ctrl = setUp(async () => (query || genere ? eventi.slice(0, 3) : []));
    ctrl.setQuery(query ?? '');
    ctrl.setGenere(genere);
    show();
    // Exact, because the longer explanation can begin with the same words.
    await expect.element(page.getByText('Nessun evento', { exact: true })).toBeVisible();
    await expect.element(page.getByText(text)).toBeVisible();
    await page.getByRole('button', { name: 'Riprova' }).click();
    // One call for the first load and one for the retry.
    await vi.waitFor(() => expect(service.list).toHaveBeenCalledTimes(2));
  });

  it('a failed load shows the error block; the genre filter is absent when genres failed', async () => {
    setUp(
      async () => { throw new ApiException('Impossibile contattare il server', 'network'); },
      async () => { throw new ApiException('Impossibile contattare il server', 'network'); },
    );
    show();
    await expect.element(page.getByText('Impossibile caricare gli eventi')).toBeVisible();
    await expect.element(page.getByText('Impossibile contattare il server')).toBeVisible();
    expect(document.querySelector('ion-select')).toBeNull();
    // Replaces just the next answer of the list, so the retry succeeds although the genres would
    // still fail.
    vi.mocked(service.list).mockResolvedValueOnce(eventi.slice(0, 2));
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect.element(page.getByText('Salsa al Navigli')).toBeVisible();
  });

  it('the chips choose the window and the switch flips cards and rows', async () => {
    const ctrl = setUp(async () => eventi.slice(0, 3));
    show();
    await expect.element(page.getByText('Salsa al Navigli')).toBeVisible();
    await page.getByRole('button', { name: 'Weekend' }).click();
    // The window is passed to the service as a parameter, so choosing a chip asks the server again
    // and does not merely filter what is loaded.
    await vi.waitFor(() => expect(service.list).toHaveBeenLastCalledWith({ when: 'weekend' }));
    expect(ctrl.when).toBe('weekend');
    await expect.element(page.getByRole('button', { name: 'Weekend' })).toHaveAttribute('aria-pressed', 'true');
    // the switch is brand red, not the toolbar's dark text colour
    const native = document.querySelector('ion-button.rm-view-switch')!.shadowRoot!.querySelector('.button-native')!;
    expect(getComputedStyle(native).color).toBe('rgb(200, 16, 46)');
    await page.getByRole('button', { name: 'Vista a lista' }).click();
    await expect.element(page.getByRole('button', { name: 'Vista a card' })).toBeVisible();
    await expect.poll(() => document.querySelectorAll('.rm-event-list .rm-event-row').length).toBe(3);
    // an unknown price scheme: an empty price on the row
    expect(document.querySelectorAll('.rm-event-list .rm-event-row__price')[1].textContent).toBe('');
  });

  it('rows share one height at normal size; with large text they grow to show every word', async () => {
    // A title far too long for two lines, together with a venue and a compulsory drink, makes this
    // the fullest row of the list.
    const lungo = Evento.fromJson({
      idevento: 9001,
      guid: 'lungo',
      titolo: 'Gran galà della salsa cubana e della bachata sensual con ospiti da tutta Italia',
      dataevento: '2030-05-02',
      orainizio: '22:00',
      sede_nome: 'Latin Palace',
      consumazione_obbligatoria: 1,
      consumazione_importo: 5,
    });
    setUp(async () => [lungo, ...eventi.slice(0, 8)]);
    show();
    await page.getByRole('button', { name: 'Vista a lista' }).click();
    const rows = () => [...document.querySelectorAll<HTMLElement>('.rm-event-list .rm-event-row')];
    await expect.poll(() => rows().length).toBeGreaterThan(3);
    // A set keeps one entry per distinct height, so being equal to {100} means every rendered row
    // is 100 pixels high.
    expect(new Set(rows().map((r) => r.getBoundingClientRect().height))).toEqual(new Set([100]));
    // a long title stops at two lines, inside its row
    for (const r of rows()) expect(r.scrollHeight).toBeLessThanOrEqual(r.clientHeight);

    // a phone's largest text: every size of a row doubled, as the system's text zoom does
    const big = document.createElement('style');
    // The rules need !important to win over the sizes set by the components' own style sheets.
    big.textContent = `
      .rm-event-row__title { font-size: 30px !important; }
      .rm-event-row__price { font-size: 26px !important; line-height: 38px !important; }
      .rm-event-row .rm-event-line { font-size: 25px !important; }
      .rm-event-row__badge .rm-validazione-badge { font-size: 20px !important; }`;
    document.head.append(big);
    try {
      // The list may have no rows for a moment while it measures again; the fallback of 0 keeps
      // the poll going instead of throwing.
      await expect.poll(() => rows()[0]?.getBoundingClientRect().height ?? 0).toBeGreaterThan(150);
      const boxes = rows().map((r) => r.getBoundingClientRect());
      // every row at least as tall as the fullest sample, the long title's taller still: all of it shows
      const least = Math.min(...boxes.map((b) => b.height));
      expect(least).toBeGreaterThan(150);
      expect(boxes[0].height).toBeGreaterThan(least);
      const title = rows()[0].querySelector<HTMLElement>('.rm-event-row__title .rm-card-open')!;
      // One pixel of tolerance, because both heights are rounded to whole pixels.
      expect(title.scrollHeight).toBeLessThanOrEqual(title.clientHeight + 1);
      // nothing of a row spills out of it, and each row starts below the one before
      for (const r of rows()) expect(r.scrollHeight).toBeLessThanOrEqual(r.clientHeight);
      // Would fail if the list still placed its rows 100 pixels apart once they had grown, since
      // they would then overlap.
      for (let i = 1; i < boxes.length; i++) expect(boxes[i].top).toBeGreaterThanOrEqual(boxes[i - 1].bottom);
    } finally {
      // Removed even when an expectation fails; otherwise the style would stay in the document and
      // enlarge the rows of later tests.
      big.remove();
    }
    // The growth must also be undone: with the style gone the rows go back to their fixed height.
    await expect.poll(() => rows()[0]?.getBoundingClientRect().height).toBe(100);
  });

  it('pulling down reloads and ends the refresher when the load has ended; the list stays meanwhile', async () => {
    setUp(async () => eventi.slice(0, 3));
    show();
    await expect.element(page.getByText('Salsa al Navigli')).toBeVisible();
    // Filled in when the mocked list is called, which is why the test waits for the second call
    // before using it. Until then the load stays pending, and the state in between can be checked.
    let answer!: (v: Evento[]) => void;
    vi.mocked(service.list).mockImplementationOnce(() => new Promise((r) => { answer = r; }));
    const complete = vi.fn();
    // The event is sent by hand with a complete function of the test's own, which shows exactly
    // when the tab ends the refresher.
    document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    await vi.waitFor(() => expect(service.list).toHaveBeenCalledTimes(2));
    await expect.element(page.getByText('Salsa al Navigli')).toBeVisible();
    expect(complete).not.toHaveBeenCalled();
    answer(eventi.slice(1, 3));
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    // The second answer leaves out index 0, so the disappearance of its title proves that the new
    // list has replaced the old one.
    await expect.element(page.getByText('Salsa al Navigli')).not.toBeInTheDocument();
  });
});
