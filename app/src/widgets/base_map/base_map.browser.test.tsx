import { afterEach, describe, expect, it, vi } from 'vitest';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { addBaseMap, BASE_MAP_ATTRIBUTION } from './base_map';

// a tile server that answers nothing but 404s: the base map must show through
vi.mock('../../config', async (original) => {
  const { config } = await original<typeof import('../../config')>();
  return { config: { ...config, tileUrl: '/no-tiles/{z}/{x}/{y}.png', tileAttribution: 'Tiles di prova' } };
});

let map: L.Map | undefined;
let el: HTMLDivElement | undefined;

afterEach(() => {
  map?.remove();
  el?.remove();
  map = undefined;
});

async function mapAt(center: [number, number], zoom: number) {
  el = document.createElement('div');
  el.style.cssText = 'position:absolute;inset:0;width:390px;height:844px';
  document.body.append(el);
  map = L.map(el, { center, zoom, zoomSnap: 0.1, zoomControl: false });
  const remove = await addBaseMap(map);
  return { map, remove };
}

/** The colour of the canvas at a point of the map's container, as rgb. */
function pixel(m: L.Map, lat: number, lng: number): [number, number, number, number] {
  const canvas = m.getContainer().querySelector<HTMLCanvasElement>('.leaflet-rm-base-pane canvas')!;
  const p = m.latLngToContainerPoint([lat, lng]);
  const box = canvas.getBoundingClientRect();
  const host = m.getContainer().getBoundingClientRect();
  const scale = canvas.width / box.width;
  const x = Math.round((p.x + host.left - box.left) * scale);
  const y = Math.round((p.y + host.top - box.top) * scale);
  const d = canvas.getContext('2d')!.getImageData(x, y, 1, 1).data;
  return [d[0], d[1], d[2], d[3]];
}

const names = () => [...document.querySelectorAll('.rm-town')].map((n) => n.textContent);
const settle = () => new Promise((r) => setTimeout(r, 300));

describe('the embedded base map', () => {
  it('draws land and sea, under a tile layer whose tiles all fail, and names its sources', async () => {
    const { map: m } = await mapAt([42.5, 12.5], 5.2);
    await settle();
    // Rome's land is filled; the Tyrrhenian off it is left to the sea colour of the container
    expect(pixel(m, 41.9, 12.5)[3]).toBe(255);
    expect(pixel(m, 40.0, 11.0)[3]).toBe(0);
    const tiles = el!.querySelectorAll('.leaflet-tile-pane img');
    expect(tiles.length).toBeGreaterThan(0);
    const base = el!.querySelector<HTMLElement>('.leaflet-rm-base-pane')!;
    const tilePane = el!.querySelector<HTMLElement>('.leaflet-tile-pane')!;
    expect(Number(getComputedStyle(base).zIndex)).toBeLessThan(Number(getComputedStyle(tilePane).zIndex));
    const attribution = el!.querySelector('.leaflet-control-attribution')!.textContent;
    expect(attribution).toContain(BASE_MAP_ATTRIBUTION);
    expect(attribution).toContain('Tiles di prova');
  });

  it.each([
    ['Italy', [42.3, 12.5], 5.2, ['Roma', 'Milano', 'Napoli'], ['Prato', 'Sesto San Giovanni']],
    ['a region, Tuscany', [43.45, 11.0], 8, ['Firenze', 'Livorno', 'Pisa', 'Arezzo'], ['Milano', 'Empoli']],
    ['a town, Bologna', [44.494, 11.34], 12, ['Bologna'], ['Firenze']],
  ] as const)('names the towns that fit at %s', async (_label, center, zoom, shown, hidden) => {
    await mapAt([...center], zoom);
    await settle();
    const list = names();
    for (const n of shown) expect(list).toContain(n);
    for (const n of hidden) expect(list).not.toContain(n);
  });

  it('follows the zoom, and takes everything away when removed', async () => {
    const { map: m, remove } = await mapAt([43.45, 11.0], 6);
    await settle();
    expect(names()).not.toContain('Arezzo');
    m.setZoom(8, { animate: false });
    await settle();
    expect(names()).toContain('Arezzo');
    remove();
    expect(names()).toEqual([]);
    expect(el!.querySelector('.leaflet-tile-pane img')).toBeNull();
    expect(el!.querySelector('.leaflet-control-attribution')!.textContent).not.toContain(BASE_MAP_ATTRIBUTION);
  });

  it('repaints its land in the dark palette when the page turns dark, and back', async () => {
    const root = document.documentElement;
    const { map: m } = await mapAt([42.5, 12.5], 5.2);
    await settle();
    const rome = () => pixel(m, 41.9, 12.5).slice(0, 3);
    expect(rome()).toEqual([251, 250, 247]);
    // what theme.css gives the dark page; the canvas cannot read the variable by itself
    root.style.setProperty('--rm-map-land', '#1c262c');
    root.classList.add('ion-palette-dark');
    try {
      await expect.poll(rome).toEqual([28, 38, 44]);
      expect(m.getContainer().style.background).toContain('--rm-map-sea');
    } finally {
      root.style.removeProperty('--rm-map-land');
      root.classList.remove('ion-palette-dark');
    }
    await expect.poll(rome).toEqual([251, 250, 247]);
  });

  it('leaves alone a map taken away before its data came', async () => {
    el = document.createElement('div');
    el.style.cssText = 'position:absolute;inset:0;width:390px;height:844px';
    document.body.append(el);
    const gone = L.map(el, { center: [42.5, 12.5], zoom: 6 });
    const adding = addBaseMap(gone);
    gone.remove();
    const remove = await adding;
    remove();
    expect(el.querySelector('.leaflet-rm-base-pane')).toBeNull();
  });
});
