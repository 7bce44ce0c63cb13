/*
 * Drives one signed-out visit from start to end: the first evening under Eventi gets its heart
 * pressed, is looked up through Profilo, and is then opened from there. The title read off that
 * first card ties the steps together, as the later pages are checked against it. The steps share
 * one browser page and build on each other, so their order matters.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, openTab, todayInRome } from './fixtures';
import { expectAccessible } from './axe';

const SHOTS = '/tmp/shots/favourites';

/** Waits until the page transition has ended: every page but the top one is hidden. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page:not(:last-child):not(.ion-page-hidden)')).toHaveCount(0);
  // Ionic lets a page take taps again only once its transition has ended
  await expect(page.locator('ion-nav > .ion-page').last()).toHaveCSS('pointer-events', 'auto');
}

test('signed out, an evening marked with the heart is found again under Profilo → Preferiti', async ({ page }) => {
  await openApp(page);
  await openTab(page, 'Eventi');
  const card = page.locator('.rm-event-list .rm-event-card').first();
  await expect(card).toBeVisible();
  const titolo = (await card.locator('.rm-event-card__title').textContent())!.trim();
  // An empty title would give the later comparisons nothing to tell this evening by.
  expect(titolo, `an evening listed on ${todayInRome()}`).not.toBe('');
  const heart = card.getByRole('button', { name: 'Preferito' });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');

  await openTab(page, 'Profilo');
  await expect(page.getByText("Non hai effettuato l'accesso")).toBeVisible();
  const entries = page.locator('.rm-profile-menu .rm-entry-label');
  // after the sign-in card, before "Contatti"
  await expect(entries).toHaveText(['Preferiti', 'Impostazioni', 'Contatti']);
  await expectAccessible(page, 'profile, signed out');
  for (const [width, height] of [[390, 844], [360, 780], [320, 640]]) {
    await page.setViewportSize({ width, height });
    await expect(page.getByRole('button', { name: 'Preferiti' })).toBeInViewport();
    await page.screenshot({ path: `${SHOTS}/profile_signed_out_${width}.png` });
  }
  // Back to the first size of the loop, so the rest does not run at 320 by 640.
  await page.setViewportSize({ width: 390, height: 844 });

  await page.getByRole('button', { name: 'Preferiti' }).click();
  const favourites = page.locator('ion-nav > .ion-page').last();
  await expect(favourites.locator('ion-title')).toHaveText('Preferiti');
  await expect(favourites.locator('.rm-event-card__title')).toHaveText([titolo]);
  await settled(page);

  await favourites.locator('.rm-event-card').first().click();
  // Home, favourites and detail make three. Without this wait, last() could still resolve to the
  // favourites page.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
  const detail = page.locator('ion-nav > .ion-page').last();
  await expect(detail.getByRole('heading', { name: titolo, level: 1 })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Preferito' })).toHaveAttribute('aria-pressed', 'true');
});
