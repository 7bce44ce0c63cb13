import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { useState } from 'react';
import { IonApp } from '@ionic/react';
import { registry } from '../../../registry';
import { Evento } from '../../../models/evento';
import { ApiException } from '../../../services/api_client';
import { BlockService } from '../../../services/block_service';
import { EventService } from '../../../services/event_service';
import { LocationService } from '../../../services/location_service';
import { BlockController } from '../../../controllers/block_controller';
import { TabVisibility } from '../tab_visibility';
import { MapTab, _MapTabState } from './map_tab';
import { EventMap } from './event_map';
import { mapFixture } from './bench_fixture';
import { _EventSheet } from './event_sheet';
import { romeDay } from '../../../utils/rome_time';

// tiles from our own test server, where none exists: the map must do without them
vi.mock('../../../config', async (original) => {
  const { config } = await original<typeof import('../../../config')>();
  return { config: { ...config, tileUrl: '/no-tiles/{z}/{x}/{y}.png' } };
});

function setUp(list: () => Promise<Evento[]>) {
  registry.reset();
  registry.put(
    LocationService,
    new LocationService({
      checkPermission: async () => 'denied',
      requestPermission: async () => 'denied',
      lastKnownPosition: async () => undefined,
      currentPosition: async () => {
        throw new Error('no');
      },
    }),
  );
  const service = new EventService();
  service.list = vi.fn(list);
  registry.put(BlockController, new BlockController(new BlockService()));
  return new _MapTabState(service);
}

function show(state: _MapTabState) {
  return render(
    <IonApp>
      <div style={{ position: 'absolute', inset: 0 }}>
        <MapTab state={state} />
      </div>
    </IonApp>,
  );
}

/** Events on the map, from the lone pins and the count bubbles. */
function eventsOnMap(): number {
  const pins = document.querySelectorAll('.rm-map .rm-pin').length;
  const counts = [...document.querySelectorAll('.rm-map .rm-cluster__count')].map((el) => Number(el.textContent));
  return pins + counts.reduce((a, b) => a + b, 0);
}

beforeEach(() => registry.reset());
afterEach(() => registry.reset());

describe('MapTab', () => {
  it('5,000 events: all on the map in a few count bubbles', async () => {
    // from today in Rome, the map's calendar, whatever the browser's zone
    const [y, m, d] = romeDay().split('-').map(Number);
    const events = mapFixture(5000, new Date(y, m - 1, d));
    const state = setUp(async () => events);
    show(state);
    await vi.waitFor(() => expect(eventsOnMap()).toBe(5000), { timeout: 10_000, interval: 20 });
    // the few bubbles are what keeps panning smooth
    const icons = document.querySelectorAll('.rm-map .leaflet-marker-icon').length;
    expect(icons).toBeLessThan(200);

    // a change of filter moves markers, it does not rebuild the map
    const mapEl = document.querySelector('.rm-map');
    await page.getByRole('button', { name: 'Oggi' }).click();
    const today = state.visible.length;
    await vi.waitFor(() => expect(eventsOnMap()).toBe(today), { timeout: 5000, interval: 20 });
    expect(document.querySelector('.rm-map')).toBe(mapEl);
    expect(document.querySelectorAll('.rm-mini-card').length).toBeGreaterThan(0);
  });

  it('a failed load shows only the message, and stays so', async () => {
    const state = setUp(async () => {
      throw new ApiException('Connessione assente', 'network');
    });
    show(state);
    await expect.element(page.getByText('Impossibile caricare la mappa')).toBeVisible();
    expect(document.querySelector('.rm-map')).toBeNull();
    expect(document.querySelector('.rm-map-filters')).toBeNull();
    await expect.element(page.getByRole('button', { name: 'Ricarica' })).not.toBeInTheDocument();
  });

  it('without visible events there is no strip and the filter bar moves up', async () => {
    const past = mapFixture(10, new Date(2020, 0, 1));
    const state = setUp(async () => past);
    show(state);
    await expect.element(page.getByRole('button', { name: 'Tutti' })).toBeVisible();
    expect(document.querySelector('.rm-map-strip')).toBeNull();
    // the position was refused: no button to centre on it
    await expect.element(page.getByRole('button', { name: 'La mia posizione' })).not.toBeInTheDocument();
    const bar = document.querySelector('.rm-map-filters')!.getBoundingClientRect();
    expect(bar.top).toBeLessThan(20);
    // the control corner sits just below the bar
    // the map itself is made in the frame after the tab paints
    await expect.poll(() => document.querySelector('.rm-map .leaflet-top.leaflet-right')).not.toBeNull();
    const corner = document.querySelector('.rm-map .leaflet-top.leaflet-right')!.getBoundingClientRect();
    expect(corner.top).toBeGreaterThanOrEqual(bar.bottom);
    expect(corner.top).toBeLessThan(bar.bottom + 20);
  });
});

describe('_EventSheet', () => {
  it.each([
    [
      'venue and price',
      { sede_nome: 'Havana Club', pagamento_tipo: 'fixed', importo_min: 10, stato_validazione: 'sold_out' },
      ['Sab 14 mar · 22:00', 'Havana Club', '€ 10'],
      'Sold out',
    ],
    // the price row stays, empty, when there is no price to show
    ['no venue, unknown payment', { pagamento_tipo: 'baratto', stato_validazione: 'none' }, ['Sab 14 mar · 22:00', ''], undefined],
  ])('%s', async (_, extra, rows, badge) => {
    const evento = Evento.fromJson({ guid: 'g1', titolo: 'Notte Latina', dataevento: '2026-03-14', orainizio: '22:00', ...extra });
    const onClose = vi.fn();
    const onOpenDetail = vi.fn();
    render(<_EventSheet evento={evento} onClose={onClose} onOpenDetail={onOpenDetail} />);
    const sheet = page.getByRole('region', { name: 'Notte Latina' });
    await expect.element(sheet.getByRole('heading', { name: 'Notte Latina' })).toBeVisible();
    const texts = [...document.querySelectorAll('.rm-event-sheet__row')].map((r) => r.textContent);
    expect(texts).toEqual(rows);
    expect(document.querySelector('.rm-validazione-badge--large')?.textContent).toBe(badge);
    await sheet.getByRole('button', { name: 'Chiudi' }).click();
    await sheet.getByRole('button', { name: 'Vedi dettaglio' }).click();
    expect([onClose.mock.calls.length, onOpenDetail.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('EventMap in a tab that starts hidden', () => {
  function Tabs({ onReady }: { onReady: (ok: boolean, maxZoom: number | undefined) => void }) {
    const [tab, setTab] = useState('eventi');
    return (
      <TabVisibility.Provider value={tab}>
        <button onClick={() => setTab('mappa')}>Mostra</button>
        <div style={{ position: 'absolute', inset: 0, display: tab === 'mappa' ? 'block' : 'none' }}>
          <EventMap
            events={[]}
            selected={undefined}
            hasLocation={false}
            userLatitude={undefined}
            userLongitude={undefined}
            onReady={(m) => onReady(!!m && m.getSize().x > 0, m?.getMaxZoom())}
            onMarkerTap={() => undefined}
            onMapTap={() => undefined}
          />
        </div>
      </TabVisibility.Provider>
    );
  }

  it('measures itself again once shown, and only then reports ready', async () => {
    const ready = vi.fn();
    render(<Tabs onReady={ready} />);
    await new Promise((r) => setTimeout(r, 300));
    expect(ready).not.toHaveBeenCalled();
    await page.getByRole('button', { name: 'Mostra' }).click();
    // with a tile server the streets stay in reach
    await vi.waitFor(() => expect(ready).toHaveBeenCalledWith(true, 19));
    const pane = document.querySelector('.rm-map .leaflet-tile-pane');
    expect(pane).not.toBeNull();
  });
});
