import type { Page } from '@playwright/test';
import { test, expect, openApp, openTab, BASE_URL } from './fixtures';

interface ListEvento {
  guid: string;
  titolo: string;
}

async function firstEvent(page: Page): Promise<ListEvento> {
  const res = await page.request.get(`${BASE_URL()}/api/eventi/list.php`);
  return ((await res.json()) as { eventi: ListEvento[] }).eventi[0]!;
}

const top = (page: Page) => page.locator('ion-nav > .ion-page').last();

test.describe('the tab bar', () => {
  for (const width of [320, 360]) {
    test(`fits five readable tabs at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 640 });
      await openApp(page);
      await openTab(page, 'Eventi');
      const boxes = await page.locator('ion-tab-button').evaluateAll((els) => els.map((el) => {
        const b = el.getBoundingClientRect();
        const icon = el.querySelector('ion-icon')!.getBoundingClientRect();
        const label = el.querySelector('ion-label') as HTMLElement;
        return {
          left: b.left, right: b.right, iconLeft: icon.left, iconRight: icon.right,
          text: label.textContent, clipped: label.scrollWidth > label.clientWidth,
        };
      }));
      expect(boxes.map((b) => b.text)).toEqual(['Mappa', 'Eventi', 'DJ', 'Scuole', 'Profilo']);
      for (const b of boxes) {
        expect(b.left, b.text!).toBeGreaterThanOrEqual(0);
        expect(b.right, b.text!).toBeLessThanOrEqual(width);
        expect(b.clipped, b.text!).toBe(false);
        // the selected pill stays inside its own button
        expect(b.iconLeft, b.text!).toBeGreaterThanOrEqual(b.left);
        expect(b.iconRight, b.text!).toBeLessThanOrEqual(b.right);
      }
    });
  }
});

test('browser back and forward move through the pages; a reload on a page comes back home', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('about:blank');
  await openApp(page);
  await openTab(page, 'Eventi');
  const card = page.locator('.rm-event-list .rm-event-card__title').first();
  const titolo = (await card.textContent())!.trim();
  await card.click();
  await expect(top(page).getByRole('heading', { name: titolo, level: 1 })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('heading', { name: titolo, level: 1 })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Eventi' })).toBeVisible();
  expect(page.url()).toBe(`${BASE_URL()}/`);

  await page.goForward();
  await expect(top(page).getByRole('heading', { name: titolo, level: 1 })).toBeVisible();

  // the page's own back button takes its entry back too: one more browser back leaves the app
  await top(page).getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByRole('heading', { name: titolo, level: 1 })).toHaveCount(0);
  await card.click();
  await expect(top(page).getByRole('heading', { name: titolo, level: 1 })).toBeVisible();
  await page.reload();
  await openApp(page, null);
  await expect(page.getByRole('heading', { name: titolo, level: 1 })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a link to an event opens the app on its page, from the public page too', async ({ page }) => {
  const e = await firstEvent(page);
  await page.goto(`/e/${e.guid}`);
  const link = page.getByRole('link', { name: "Apri nell'app" });
  await expect(link).toHaveAttribute('href', `${BASE_URL()}/app/e/${e.guid}`);
  await link.click();
  // the app opens on the event's page, over the home screen
  await openApp(page, null, top(page).getByRole('heading', { name: e.titolo, level: 1 }));
  // the address no longer names the event: a reload starts at home
  expect(page.url()).toBe(`${BASE_URL()}/`);
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Mappa' })).toBeVisible();
  await expect(page.getByRole('heading', { name: e.titolo, level: 1 })).toHaveCount(0);

  await openApp(page, '/?evento=non-esiste');
  await expect(page.getByText('Evento non trovato: potrebbe essere già passato o non più pubblico')).toBeVisible();
});

test('the intro fills the screen, starts muted, and "Attiva audio" plays its sound', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/');
  const video = page.locator('video.rm-intro-video');
  await expect(page.getByRole('button', { name: 'Attiva audio' })).toBeVisible({ timeout: 15_000 });
  const box = await video.boundingBox();
  expect(box).toMatchObject({ x: 0, y: 0, width: 360, height: 740 });
  // a phone is narrower than the clip: the clip takes the screen's width, whole, so its wordmark is never cut
  expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, getComputedStyle(v).objectFit])).toEqual([true, 'contain']);
  await page.getByRole('button', { name: 'Attiva audio' }).click();
  await expect(page.getByRole('button', { name: 'Disattiva audio' })).toBeVisible();
  // Chromium counts the audio it decodes: a clip without a sound track stays at 0
  await expect.poll(() => video.evaluate((v: HTMLVideoElement & { webkitAudioDecodedByteCount?: number }) =>
    v.muted === false && (v.webkitAudioDecodedByteCount ?? 0) > 0)).toBe(true);
});
