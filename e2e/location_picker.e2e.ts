import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, openTab, BASE_URL } from './fixtures';

const SHOTS = '/tmp/shots/location_picker';
const PICTURE = fs.readFileSync(path.join(import.meta.dirname, 'tile.png'));
const SIZES: [number, number][] = [
  [390, 844],
  [360, 780],
  [320, 640],
];

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

interface Punto {
  lat: number;
  lng: number;
}

/** Web Mercator at zoom z: where a point lies, in pixels of the whole world. */
function toPixel(p: Punto, z: number): { x: number; y: number } {
  const size = 256 * 2 ** z;
  const s = Math.sin((p.lat * Math.PI) / 180);
  return { x: ((p.lng + 180) / 360) * size, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size };
}

/** The picker's zoom, read from the tiles it shows (their address is …/{z}/{x}/{y}.png). */
async function tileZoom(map: Locator): Promise<number> {
  const src = (await map.locator('.leaflet-tile-loaded').first().getAttribute('src')) ?? '';
  const z = /\/(\d+)\/\d+\/\d+\.png$/.exec(src);
  if (!z) throw new Error(`no zoom in the tile address ${src}`);
  return Number(z[1]);
}

/** Waits until the picker has slid in and its map fills the page between the header and the confirm bar. */
async function pickerLaidOut(page: Page, width: number, height: number) {
  const map = page.locator('.rm-picker-map');
  const header = page.locator('ion-header').filter({ hasText: 'Posizione evento' });
  const bar = page.locator('.rm-picker-bottom');
  await expect.poll(async () => {
    const [m, h, b] = await Promise.all([map.boundingBox(), header.boundingBox(), bar.boundingBox()]);
    if (!m || !h || !b) return 'not shown';
    // left edge, width, gap under the header, gap over the bar, the bar's bottom
    return [m.x, m.width, m.y - (h.y + h.height), b.y - (m.y + m.height), b.y + b.height].map(Math.round);
  }, { message: 'the map does not fill the page between the header and the bar' }).toEqual([0, width, 0, 0, height]);
  // and Leaflet has measured it: its tiles cover the whole map, corner to corner
  await expect.poll(() => map.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const tiles = [...el.querySelectorAll('.leaflet-tile-loaded')].map((t) => t.getBoundingClientRect());
    const covered = (x: number, y: number) => tiles.some((t) => t.left <= x && x <= t.right && t.top <= y && y <= t.bottom);
    return covered(r.left + 1, r.top + 1) && covered(r.right - 1, r.bottom - 1);
  }), { message: 'the tiles do not cover the map' }).toBe(true);
}

test('the organiser drags the map under the pin, and the event is saved where the drag put it', async ({ page, request }) => {
  test.setTimeout(90_000);
  const titolo = `Notte posizione ${Date.now()}`;
  await openApp(page);
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Accedi / Registrati' }).click();
  await field(page, 'Email').fill('locale@ritmaro.it');
  await field(page, 'Password').fill('ritmaro2026');
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Accedi', exact: true })).toHaveCount(0);
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
  await page.getByRole('button', { name: 'I miei eventi' }).click();
  await page.getByRole('button', { name: 'Nuovo' }).click();
  await expect(page.getByText('Nuovo evento')).toBeVisible();

  await field(page, 'Titolo *').fill(titolo);
  await field(page, 'Indirizzo').fill('Piazza del Campo 1, Siena');
  const geocoded = page.waitForResponse((r) => r.url().includes('/api/maps/geocode.php'));
  await page.getByRole('button', { name: 'Trova posizione' }).click();
  const found = (await (await geocoded).json()) as Punto;

  // the picker opens on the address's position, its map filling the page at every width
  await expect(page.getByText('Posizione evento')).toBeVisible();
  const map = page.locator('.rm-picker-map');
  fs.mkdirSync(SHOTS, { recursive: true });
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    await pickerLaidOut(page, width, height);
    await page.screenshot({ path: `${SHOTS}/picker-${width}x${height}.png` });
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await pickerLaidOut(page, 390, 844);
  const zoom = await tileZoom(map);

  // a drag of 80 px right and 60 px up moves the point under the pin 80 px west and 60 px south
  const box = (await map.boundingBox())!;
  const [dx, dy] = [80, -60];
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 10 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Conferma posizione' }).click();
  await expect(page.getByText('Posizione regolata manualmente')).toBeVisible();

  // the rest a save needs: a day (the picker's own, today) and a poster
  await page.getByRole('button', { name: 'Data *' }).click();
  const dateModal = page.locator('ion-modal.rm-date-modal').filter({ visible: true });
  await expect(dateModal.locator('ion-datetime')).toBeVisible();
  await dateModal.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: /^Data \d/ })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Locandina' }).click();
  await (await chooser).setFiles({ name: 'poster.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(page.getByRole('img', { name: 'Locandina' })).toBeVisible();

  const saved = page.waitForRequest((r) => r.url().includes('/api/eventi/save.php'));
  await page.getByRole('button', { name: 'Salva evento' }).click();
  const body = (await saved).postDataJSON() as Punto & { idevento: number };
  const start = toPixel(found, zoom);
  const end = toPixel(body, zoom);
  // within two pixels: Leaflet keeps its layers on whole pixels
  expect(Math.abs(end.x - (start.x - dx)), `moved ${end.x - start.x} px east`).toBeLessThan(2);
  expect(Math.abs(end.y - (start.y - dy)), `moved ${end.y - start.y} px south`).toBeLessThan(2);

  await page.locator('ion-alert').filter({ hasText: 'Inviare in revisione?' }).getByRole('button', { name: 'Lascia in bozza' }).click();
  await expect(page.getByText('Bozza salvata')).toBeVisible();

  // the draft goes again: other journeys count this organiser's evenings
  const login = await request.post(`${BASE_URL()}/api/auth/login.php`, { data: { email: 'locale@ritmaro.it', password: 'ritmaro2026' } });
  const { token } = (await login.json()) as { token: string };
  const gone = await request.post(`${BASE_URL()}/api/eventi/delete.php`, { headers: { Authorization: `Bearer ${token}` }, data: { idevento: body.idevento } });
  expect(((await gone.json()) as { ok: boolean }).ok).toBe(true);
});
