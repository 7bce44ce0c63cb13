import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { test as base, expect, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from '@playwright/test';

const TILE = fs.readFileSync(path.join(import.meta.dirname, 'tile.png'));

/** The app's address and data folder, set by the global setup. */
export const BASE_URL = () => process.env.E2E_BASE_URL!;
export const DATA_DIR = () => process.env.E2E_DATA_DIR!;
/** The folder of the app's build that the server serves. */
export const APP_DIR = () => process.env.E2E_APP_DIR!;

/** Runs one statement (with ? placeholders) on the server's database, SQLite or PostgreSQL. */
export async function runSql(text: string, params: unknown[]): Promise<void> {
  const url = process.env.E2E_DATABASE_URL;
  if (url) {
    const client = new pg.Client(url);
    await client.connect();
    try {
      let n = 0;
      await client.query(text.replace(/\?/g, () => `$${++n}`), params);
    } finally {
      await client.end();
    }
    return;
  }
  const db = new Database(path.join(DATA_DIR(), 'ritmaro.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare(text).run(...params);
  } finally {
    db.close();
  }
}

/**
 * The server's "now": the machine's clock, or, when the run sets E2E_CLOCK, the instant the
 * server's clock started at plus the time since. Every date a journey works out reads this.
 */
export function serverNow(): Date {
  return new Date(Date.now() + Number(process.env.E2E_CLOCK_SHIFT ?? 0));
}

/** The server's calendar day in Rome, "yyyy-MM-dd". */
export function todayInRome(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Rome' }).format(serverNow());
}

/** What every browser context of a journey gets: the server's instant, and tiles from a local picture. */
async function prepare(context: BrowserContext): Promise<void> {
  if (process.env.E2E_CLOCK_SHIFT) await context.clock.install({ time: serverNow() });
  // map tiles come from a local picture: tests never reach the internet
  await context.route('http://tiles.invalid/**', (route) => route.fulfill({ body: TILE, contentType: 'image/png' }));
}

/** A browser context of its own (a granted position, another user), set up as the `page` fixture's. */
export async function newContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await prepare(context);
  return context;
}

export const test = base.extend<{ page: Page }>({
  baseURL: async ({}, use) => use(BASE_URL()),
  page: async ({ page }, use) => {
    await prepare(page.context());
    await use(page);
  },
});

export { expect };

/**
 * Opens the app (at `url`, the server's own address by default; `null` for a page already on its
 * way to the app, after a reload or a followed link) and skips the intro; resolves once `landing`
 * (the home screen's "Mappa" tab by default) is shown.
 */
export async function openApp(page: Page, url: string | null = '/', landing?: Locator): Promise<void> {
  if (url !== null) await page.goto(url);
  const skip = page.getByRole('button', { name: 'Salta' });
  const home = landing ?? page.getByRole('tab', { name: 'Mappa' });
  // the intro, with its "Salta", comes first; what the app opens on is built under it, so it
  // counts only once the intro has gone (it may end by itself before it is pressed)
  const shown = () => skip.isVisible().then(async (intro) => (intro ? 'intro' : (await home.isVisible()) ? 'home' : 'none'));
  await expect.poll(shown, { message: 'neither the intro nor the home screen shows', timeout: 15_000 }).not.toBe('none');
  if ((await shown()) === 'intro') {
    await skip.click({ timeout: 5_000 }).catch(async (error: unknown) => {
      // a clip that ended between the look and the tap has already shown the home screen
      if ((await shown()) !== 'home') throw error;
    });
  }
  await expect(skip).toHaveCount(0, { timeout: 15_000 });
  await expect(home).toBeVisible({ timeout: 15_000 });
}

/** Switches the home screen to a tab by its label. */
export async function openTab(page: Page, label: 'Mappa' | 'Eventi' | 'DJ' | 'Scuole' | 'Profilo'): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

/**
 * What Ionic does on a phone's back button: the registered handlers run from the highest
 * priority down, each one able to hand over to the next.
 */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Handler = (next: () => void) => unknown;
    const handlers: { priority: number; handler: Handler }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: Handler) => handlers.push({ priority, handler }) },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    const run = async (i: number): Promise<void> => {
      if (i < handlers.length) await handlers[i].handler(() => void run(i + 1));
    };
    await run(0);
  });
}
