import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { registry } from '../../registry';
import { Evento } from '../../models/evento';
import { Genere } from '../../models/genere';
import { ApiException } from '../../services/api_client';
import { EventService } from '../../services/event_service';
import { LocationService } from '../../services/location_service';
import { FavoritesController } from '../../controllers/favorites_controller';
import { EventsController } from '../../controllers/events_controller';
import { BlockController } from '../../controllers/block_controller';
import { FavoritesService } from '../../services/favorites_service';
import { EventListTab } from './event_list_tab';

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

function setUp(list: () => Promise<Evento[]>, generi: () => Promise<Genere[]> = async () => [Genere.fromJson({ idgenere: 1, nome: 'Salsa' }), Genere.fromJson({ idgenere: 9, nome: 'Tango' })]) {
  registry.reset();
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
  service.list = vi.fn(list);
  service.generi = vi.fn(generi);
  const ctrl = registry.put(EventsController, new EventsController(service));
  registry.put(BlockController, new BlockController(service));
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
    await page.getByRole('textbox', { name: 'Cerca eventi, DJ, locali, generi…' }).fill('  NAVIGLI ');
    await expect.poll(() => document.querySelectorAll('.rm-event-card').length).toBe(1);
    expect(ctrl.query).toBe('  NAVIGLI ');
    await page.getByRole('button', { name: 'Cancella' }).click();
    expect(ctrl.query).toBe('');
    await expect.element(page.getByRole('button', { name: 'Cancella' })).not.toBeInTheDocument();
  });

  it.each<[string, { query?: string; genere?: number }, string]>([
    ['a query with spaces around it', { query: '  zumba  ' }, 'Nessun evento corrisponde a "zumba".'],
    ['a genre and no query', { genere: 9 }, 'Nessun evento per questo genere/filtro.'],
    ['neither', {}, 'Non ci sono eventi per questo filtro.'],
  ])('an empty result after %s says why, and "Riprova" asks the server again', async (_case, { query, genere }, text) => {
    const ctrl = setUp(async () => (query || genere ? eventi.slice(0, 3) : []));
    ctrl.setQuery(query ?? '');
    ctrl.setGenere(genere);
    show();
    await expect.element(page.getByText('Nessun evento', { exact: true })).toBeVisible();
    await expect.element(page.getByText(text)).toBeVisible();
    await page.getByRole('button', { name: 'Riprova' }).click();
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
    vi.mocked(service.list).mockResolvedValueOnce(eventi.slice(0, 2));
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect.element(page.getByText('Salsa al Navigli')).toBeVisible();
  });

  it('the chips choose the window and the switch flips cards and rows', async () => {
    const ctrl = setUp(async () => eventi.slice(0, 3));
    show();
    await expect.element(page.getByText('Salsa al Navigli')).toBeVisible();
    await page.getByRole('button', { name: 'Weekend' }).click();
    await vi.waitFor(() => expect(service.list).toHaveBeenLastCalledWith({ when: 'weekend' }));
    expect(ctrl.when).toBe('weekend');
    await expect.element(page.getByRole('button', { name: 'Weekend' })).toHaveAttribute('aria-pressed', 'true');
    // the switch is brand red, not the toolbar's dark text colour
    const native = document.querySelector('ion-button.rm-view-switch')!.shadowRoot!.querySelector('.button-native')!;
    expect(getComputedStyle(native).color).toBe('rgb(200, 16, 46)');
    await page.getByRole('button', { name: 'Vista a lista' }).click();
    await expect.element(page.getByRole('button', { name: 'Vista a card' })).toBeVisible();
    await expect.poll(() => document.querySelectorAll('.rm-event-row').length).toBe(3);
    // an unknown price scheme: an empty price on the row
    expect(document.querySelectorAll('.rm-event-row__price')[1].textContent).toBe('');
  });

  it('pulling down reloads and ends the refresher when the load has ended; the list stays meanwhile', async () => {
    setUp(async () => eventi.slice(0, 3));
    show();
    await expect.element(page.getByText('Salsa al Navigli')).toBeVisible();
    let answer!: (v: Evento[]) => void;
    vi.mocked(service.list).mockImplementationOnce(() => new Promise((r) => { answer = r; }));
    const complete = vi.fn();
    document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    await vi.waitFor(() => expect(service.list).toHaveBeenCalledTimes(2));
    await expect.element(page.getByText('Salsa al Navigli')).toBeVisible();
    expect(complete).not.toHaveBeenCalled();
    answer(eventi.slice(1, 3));
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    await expect.element(page.getByText('Salsa al Navigli')).not.toBeInTheDocument();
  });
});
