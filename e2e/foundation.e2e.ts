import { test, expect, BASE_URL, openApp, openTab, systemBack } from './fixtures';

test('the app starts on the intro, "Salta" leads to five tabs with "Mappa" selected', async ({ page }) => {
  await page.goto('/');
  const skip = page.getByRole('button', { name: 'Salta' });
  await expect(skip).toBeVisible();
  // the clip starts silent; the audio button shows once it plays
  await expect(page.getByRole('button', { name: 'Attiva audio' })).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/intro.png' });
  await skip.click();

  await expect(page.locator('ion-tab-button')).toHaveText(['Mappa', 'Eventi', 'DJ', 'Scuole', 'Profilo']);
  await expect(page.getByRole('tab', { name: 'Mappa' })).toHaveAttribute('aria-selected', 'true');
  // "back" cannot return to the intro
  await expect(skip).toHaveCount(0);
});

test('the intro ends by itself when the clip is over', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Mappa' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Salta' })).toHaveCount(0);
});

test('the list endpoint answers with the demo events', async ({ request }) => {
  const res = await request.get(`${BASE_URL()}/api/eventi/list.php`);
  const body = await res.json();
  expect(body.ok).toBe(true);
  expect(body.eventi.length).toBeGreaterThanOrEqual(300);
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Rome' }).format(new Date());
  expect(body.eventi.every((e: { dataevento: string }) => e.dataevento >= today)).toBe(true);
});

test("the phone's back action closes the page on top and leaves the home screen alone", async ({ page }) => {
  await openApp(page);
  await openTab(page, 'Eventi');
  await page.locator('.rm-event-card, .rm-event-row').first().click();
  await expect(page.getByText('Dettaglio', { exact: true })).toBeVisible();
  await systemBack(page);
  await expect(page.getByText('Dettaglio', { exact: true })).toHaveCount(0);
  await systemBack(page);
  await expect(page.getByRole('tab', { name: 'Eventi' })).toHaveAttribute('aria-selected', 'true');
});
