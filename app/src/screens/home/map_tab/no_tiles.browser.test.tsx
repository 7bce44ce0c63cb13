import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import type L from 'leaflet';
import { registry } from '../../../registry';
import { Evento } from '../../../models/evento';
import { BlockService } from '../../../services/block_service';
import { EventService } from '../../../services/event_service';
import { LocationService } from '../../../services/location_service';
import { BlockController } from '../../../controllers/block_controller';
import { romeDay } from '../../../utils/rome_time';
import { MapTab, _MapTabState } from './map_tab';
import { BASE_MAP_DEEPEST_ZOOM } from '../../../widgets/base_map/base_map';

// the default build: no tile server, the embedded base map is the whole map
vi.mock('../../../config', async (original) => {
  const { config } = await original<typeof import('../../../config')>();
  return { config: { ...config, tileUrl: '', tileAttribution: '' } };
});

// a club in the middle of Milan with fifteen nights on its one spot, two clubs a few hundred
// metres and a kilometre and a half from it, and a few nights in other towns
const CLUB: [number, number] = [45.4797, 9.2031];
const CROWD = 15;

function fixture(): Evento[] {
  const [y, m, d] = romeDay().split('-').map(Number);
  const day = (i: number) => {
    const t = new Date(Date.UTC(y, m - 1, d + i));
    return t.toISOString().slice(0, 10);
  };
  const spots: [string, number, number, number][] = [
    ['Club del centro', ...CLUB, CROWD],
    ['Club vicino', CLUB[0], CLUB[1] + 0.008, 3],
    ['Club a sud', CLUB[0] - 0.013, CLUB[1], 3],
    ['Club di Torino', 45.07, 7.69, 4],
    ['Club di Bergamo', 45.69, 9.67, 4],
  ];
  let n = 0;
  return spots.flatMap(([sede, lat, lng, count]) =>
    Array.from({ length: count }, (_, i) => {
      n++;
      return Evento.fromJson({ idevento: n, guid: `g${n}`, titolo: `${sede} ${i + 1}`, sede_nome: sede, dataevento: day(i), orainizio: '22:00', lat, lng });
    }),
  );
}

function setUp(events: Evento[]): _MapTabState {
  registry.reset();
  registry.put(
    LocationService,
    new LocationService({
      checkPermission: async () => 'granted',
      requestPermission: async () => 'granted',
      lastKnownPosition: async () => ({ latitude: CLUB[0], longitude: CLUB[1] }),
      currentPosition: async () => ({ latitude: CLUB[0], longitude: CLUB[1] }),
    }),
  );
  const service = new EventService();
  service.list = vi.fn(async () => events);
  registry.put(BlockController, new BlockController(new BlockService()));
  return new _MapTabState(service);
}

const rect = (el: Element) => el.getBoundingClientRect();
const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** What floats over the map: the strip, the period bar, "La mia posizione", the attribution, "Ricarica". */
function controls(): [string, DOMRect][] {
  const found: [string, Element | null][] = [
    ['strip', document.querySelector('.rm-map-strip')],
    ['bar', document.querySelector('.rm-map-filters')],
    ['locate', document.querySelector('.rm-locate__button')],
    ['attribution', document.querySelector('.leaflet-control-attribution')],
    ['reload', document.querySelector('.rm-map-reload')],
  ];
  return found.map(([name, el]) => {
    expect(el, name).not.toBeNull();
    return [name, rect(el!)];
  });
}

/** Lets the camera and the markers come to rest: nothing on the map moves for a few frames. */
async function still(): Promise<void> {
  const snapshot = () =>
    [...document.querySelectorAll<HTMLElement>('.rm-map .leaflet-map-pane, .rm-map .leaflet-marker-icon')]
      .map((el) => `${el.style.transform}|${el.style.opacity}`)
      .join(';') + (document.querySelector('.leaflet-zoom-anim, .leaflet-cluster-anim') ? 'moving' : '');
  let last = '';
  let same = 0;
  await vi.waitFor(
    () => {
      const now = snapshot();
      same = now === last && !now.endsWith('moving') ? same + 1 : 0;
      last = now;
      expect(same).toBeGreaterThanOrEqual(4);
    },
    { timeout: 8000, interval: 50 },
  );
}

const legs = () => document.querySelectorAll('.rm-map .rm-spider-leg').length;

/** The count bubble that holds the club's nights: the nearest to its spot of those that count as many. */
function clubBubble(map: L.Map): HTMLElement | undefined {
  const spot = map.latLngToContainerPoint(CLUB);
  const host = rect(map.getContainer());
  let best: HTMLElement | undefined;
  let bestD = Infinity;
  for (const el of document.querySelectorAll<HTMLElement>('.rm-map .rm-cluster')) {
    if (Number(el.querySelector('.rm-cluster__count')!.textContent) < CROWD) continue;
    const r = rect(el);
    const d = Math.hypot(r.left + r.width / 2 - host.left - spot.x, r.top + r.height / 2 - host.top - spot.y);
    if (d < bestD) [best, bestD] = [el, d];
  }
  return best;
}

afterEach(async () => {
  registry.reset();
  await page.viewport(390, 844);
});

describe('the map without a tile server', () => {
  it.each([
    [390, 844],
    [360, 780],
    [320, 640],
  ])('at %i×%i zooms no deeper than the embedded map shows, and spreads the crowd there, clear of every control', async (w, h) => {
    await page.viewport(w, h);
    const state = setUp(fixture());
    render(
      <IonApp>
        <div style={{ position: 'absolute', inset: 0 }}>
          <MapTab state={state} />
        </div>
      </IonApp>,
    );
    await expect.element(page.getByRole('button', { name: 'La mia posizione' })).toBeVisible();
    await vi.waitFor(() => expect(state.map).toBeDefined());
    const map = state.map as unknown as L.Map;
    expect(map.getMaxZoom()).toBe(BASE_MAP_DEEPEST_ZOOM);
    await still();

    // tap the club's bubble until it spreads its pins: each camera move leaves it clear
    for (let i = 0; i < 6 && legs() === 0; i++) {
      const bubble = clubBubble(map);
      expect(bubble, 'the club in a bubble').toBeDefined();
      for (const [name, box] of controls()) expect(overlap(rect(bubble!), box), `the bubble under ${name}`).toBe(false);
      await page.elementLocator(bubble!).click();
      await still();
    }
    expect(legs()).toBeGreaterThanOrEqual(CROWD);
    expect(map.getZoom()).toBeLessThanOrEqual(BASE_MAP_DEEPEST_ZOOM);

    // every spread pin lies on the map, under no control
    const host = rect(map.getContainer());
    const pins = [...document.querySelectorAll('.rm-map .rm-pin')].filter((p) => overlap(rect(p), host));
    expect(pins.length).toBeGreaterThanOrEqual(CROWD);
    for (const p of pins) {
      const r = rect(p);
      expect(r.left >= host.left && r.right <= host.right && r.top >= host.top && r.bottom <= host.bottom, 'on the map').toBe(true);
      for (const [name, box] of controls()) expect(overlap(r, box), `${p.getAttribute('title')} under ${name}`).toBe(false);
    }

    // and the map under them is no blank sheet: land, a town's name, no tile asked for
    const names = [...document.querySelectorAll('.rm-map .rm-town')].filter((t) => overlap(rect(t), host)).map((t) => t.textContent);
    expect(names).toContain('Milano');
    const canvas = document.querySelector<HTMLCanvasElement>('.rm-map .leaflet-rm-base-pane canvas')!;
    const at = map.latLngToContainerPoint(CLUB);
    const box = rect(canvas);
    const scale = canvas.width / box.width;
    const alpha = canvas.getContext('2d')!.getImageData(Math.round((at.x + host.left - box.left) * scale), Math.round((at.y + host.top - box.top) * scale), 1, 1).data[3];
    expect(alpha, 'land drawn under the club').toBe(255);
    expect(document.querySelector('.rm-map .leaflet-tile-pane img')).toBeNull();
  });
});
