import { execFileSync } from 'node:child_process';

/** Debian's chromium on PATH, or CHROME_PATH; tests never download a browser. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium non trovato: installa il pacchetto Debian "chromium" o imposta CHROME_PATH');
}
