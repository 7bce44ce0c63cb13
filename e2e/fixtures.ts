import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { test as base, expect, type Page } from '@playwright/test';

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

export const test = base.extend<{ page: Page }>({
  baseURL: async ({}, use) => use(BASE_URL()),
  page: async ({ page }, use) => {
    // map tiles come from a local picture: tests never reach the internet
    await page.route('http://tiles.invalid/**', (route) => route.fulfill({ body: TILE, contentType: 'image/png' }));
    await use(page);
  },
});

export { expect };

/** Opens the app (at `url`, the server's own address by default) and skips the intro; resolves once the home screen is shown. */
export async function openApp(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  const skip = page.getByRole('button', { name: 'Salta' });
  await skip.click({ timeout: 15_000 }).catch(() => undefined);
  await expect(page.getByRole('tab', { name: 'Mappa' })).toBeVisible({ timeout: 15_000 });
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
