import type { Page } from '@playwright/test';
import { test, expect, newContext, openApp, openTab } from './fixtures';

const NIGHT_PAGE = 'rgb(17, 24, 28)';
const DAY_PAGE = 'rgb(242, 243, 248)';

const background = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundColor);

/** What the page shows before the app's own code has run: its style sheet only. */
async function withoutTheAppsCode(page: Page): Promise<string> {
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('#root')).toBeAttached();
  const painted = await background(page, 'body');
  await page.unrouteAll();
  return painted;
}

async function openSettings(page: Page): Promise<void> {
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await expect(page.getByRole('radiogroup', { name: 'Tema' })).toBeVisible();
}

const isDark = (page: Page) => expect(page.locator('html.ion-palette-dark'));

test('"Scuro" chosen in Settings is the look from the next start\'s intro on', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  // nothing stored yet: the phone's setting, light in this context
  await expect(page.getByRole('radio', { name: 'Automatico' })).toHaveAttribute('aria-checked', 'true');
  await isDark(page).toHaveCount(0);
  await page.getByRole('radio', { name: 'Scuro' }).click();
  await isDark(page).toHaveCount(1);
  await expect.poll(() => background(page, 'body')).toBe(NIGHT_PAGE);

  await page.reload();
  // the intro is already on the night's colours, and so is the page under it
  await expect(page.getByRole('button', { name: 'Salta' })).toBeVisible();
  await isDark(page).toHaveCount(1);
  expect(await background(page, '.rm-intro-backdrop')).toBe(NIGHT_PAGE);
  await openApp(page, null);
  await isDark(page).toHaveCount(1);
  await openSettings(page);
  await expect(page.getByRole('radio', { name: 'Scuro' })).toHaveAttribute('aria-checked', 'true');
  // a fixed choice holds whatever the phone says
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.emulateMedia({ colorScheme: 'light' });
  await isDark(page).toHaveCount(1);
});

test('"Automatico" follows the phone: dark from the first frame, light again when the phone is', async ({ browser }) => {
  const context = await newContext(browser, { colorScheme: 'dark' });
  const page = await context.newPage();
  // the style sheet alone already paints the night's page: no white flash while the code loads
  expect(await withoutTheAppsCode(page)).toBe(NIGHT_PAGE);

  await openApp(page);
  await isDark(page).toHaveCount(1);
  await page.emulateMedia({ colorScheme: 'light' });
  await isDark(page).toHaveCount(0);
  await expect.poll(() => background(page, 'body')).toBe(DAY_PAGE);
  await page.emulateMedia({ colorScheme: 'dark' });
  await isDark(page).toHaveCount(1);

  // "Chiaro" on a dark phone, then back to "Automatico"
  await openSettings(page);
  await page.getByRole('radio', { name: 'Chiaro' }).click();
  await isDark(page).toHaveCount(0);
  await page.reload();
  await openApp(page, null);
  await isDark(page).toHaveCount(0);
  await openSettings(page);
  await page.getByRole('radio', { name: 'Automatico' }).click();
  await isDark(page).toHaveCount(1);
  await context.close();
});
