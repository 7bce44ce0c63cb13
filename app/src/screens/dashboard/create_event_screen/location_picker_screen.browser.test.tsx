import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { BASE_MAP_DEEPEST_ZOOM } from '../../../widgets/base_map/base_map';
import type { Posizione } from './editor_deps';
import { LocationPickerScreen } from './location_picker_screen';

// the default build: no tile server, the embedded base map is the whole map
vi.mock('../../../config', async (original) => {
  const { config } = await original<typeof import('../../../config')>();
  return { config: { ...config, tileUrl: '', tileAttribution: '' } };
});

const PIAZZA_DUOMO: Posizione = { lat: 45.4642, lng: 9.19 };

const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();

/** A mouse drag on the map's own element, as Leaflet hears one: down, a few moves, up. */
function drag(el: Element, dx: number, dy: number) {
  const r = el.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y = r.top + r.height / 3;
  const at = (type: string, px: number, py: number, target: EventTarget) =>
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: px, clientY: py, button: 0, buttons: type === 'mouseup' ? 0 : 1 }));
  at('mousedown', x, y, el);
  for (let i = 1; i <= 8; i++) at('mousemove', x + (dx * i) / 8, y + (dy * i) / 8, el);
  at('mouseup', x + dx, y + dy, el);
}

/** Web Mercator at zoom z: where a point lies, in pixels of the whole world. */
const worldSize = (z: number) => 256 * 2 ** z;
const toPixel = (p: Posizione, z: number) => {
  const s = Math.sin((p.lat * Math.PI) / 180);
  return { x: ((p.lng + 180) / 360) * worldSize(z), y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * worldSize(z) };
};

afterEach(async () => {
  await page.viewport(390, 844);
});

describe('the location picker without a tile server', () => {
  it.each([
    [390, 844],
    [360, 780],
    [320, 640],
  ])('at %i×%i fills the page between the header and the confirm bar, at the map\'s deepest zoom, and moves its point with the drag', async (w, h) => {
    await page.viewport(w, h);
    const onConfirm = vi.fn<(p: Posizione) => void>();
    render(
      <IonApp>
        <LocationPickerScreen lat={PIAZZA_DUOMO.lat} lng={PIAZZA_DUOMO.lng} onConfirm={onConfirm} />
      </IonApp>,
    );
    await expect.element(page.getByRole('button', { name: 'Conferma posizione' })).toBeVisible();
    await expect.element(page.getByText('Mappa senza vie, solo città: trascinala per mettere il pin sul locale')).toBeVisible();

    // the map measures the space left by the header and the bar, and Leaflet knows it
    await vi.waitFor(() => {
      const map = box('.rm-picker-map');
      const header = box('ion-header');
      const bar = box('.rm-picker-bottom');
      expect([map.width, Math.round(map.top), Math.round(map.bottom)]).toEqual([w, Math.round(header.bottom), Math.round(bar.top)]);
      expect(map.height).toBeGreaterThan(h / 2);
      expect(Math.round(bar.bottom)).toBe(h);
    });
    // the embedded map is drawn over the whole of it, with a town's name: no grey sheet
    await vi.waitFor(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('.rm-picker-map .leaflet-rm-base-pane canvas');
      expect(canvas?.getBoundingClientRect().width).toBeGreaterThanOrEqual(w);
      expect([...document.querySelectorAll('.rm-picker-map .rm-town')].map((t) => t.textContent)).toContain('Milano');
    });
    expect(document.querySelector('.rm-picker-map .leaflet-tile-pane img')).toBeNull();
    // the pin's point is the map's centre
    const map = box('.rm-picker-map');
    const pin = box('.rm-picker-pin');
    expect([Math.round(pin.left + pin.width / 2), Math.round(pin.bottom)]).toEqual([Math.round(map.left + map.width / 2), Math.round(map.top + map.height / 2)]);

    // not touched: the point it was opened on comes back as it was
    await page.getByRole('button', { name: 'Conferma posizione' }).click();
    expect(onConfirm).toHaveBeenLastCalledWith(PIAZZA_DUOMO);

    // dragged 60 px right and 40 px down at zoom 12: the point under the pin is 60 px west and 40 px
    // north of where it was (within a pixel: Leaflet keeps its layers on whole pixels)
    drag(document.querySelector('.rm-picker-map')!, 60, 40);
    await page.getByRole('button', { name: 'Conferma posizione' }).click();
    const start = toPixel(PIAZZA_DUOMO, BASE_MAP_DEEPEST_ZOOM);
    const got = toPixel(onConfirm.mock.lastCall![0], BASE_MAP_DEEPEST_ZOOM);
    expect(Math.abs(got.x - (start.x - 60))).toBeLessThan(1.5);
    expect(Math.abs(got.y - (start.y - 40))).toBeLessThan(1.5);
  });
});
