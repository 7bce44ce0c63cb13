import fs from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { animationsEnded, expectAccessible } from './axe';

/** The phone widths every screen is looked at: a common phone, a small one, the smallest. */
export const WIDTHS = [390, 360, 320] as const;

export interface ShotsOptions {
  /** waits for what the new width moved to come to rest; the page's animations by default */
  atRest?: (page: Page) => Promise<void>;
  /** more pictures at each width, taken after the first one */
  more?: (width: number) => Promise<void>;
  /** the axe scan, once back at 390 */
  accessible?: boolean;
}

/** Screenshots of what is shown at the three widths into `dir`, as `name-width.png`; back at 390 afterwards. */
export async function shots(page: Page, dir: string, name: string, opts: ShotsOptions = {}): Promise<void> {
  fs.mkdirSync(dir, { recursive: true });
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    // laid out at the new width, and whatever that moved at rest
    await expect.poll(() => page.evaluate(() => document.documentElement.clientWidth)).toBe(width);
    await (opts.atRest ?? animationsEnded)(page);
    await page.screenshot({ path: `${dir}/${name}-${width}.png` });
    await opts.more?.(width);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  if (opts.accessible) await expectAccessible(page, name);
}
