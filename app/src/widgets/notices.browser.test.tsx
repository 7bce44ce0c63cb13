/*
 * Exercises the snackbar queue in a real browser by reading the `ion-toast` elements in the page.
 * One test has a plain notice replaced, the other times how long failures hold back what follows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { showFailure, showSnackbar } from './notices';

// The first test leaves a 10-second toast up. The queue's state outlives a test, and a toast out
// of the page is not waited for.
afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((e) => e.remove());
});

/**
 * Ionic marks an overlay that is off screen with `overlay-hidden`, so a dismissed toast doesn't
 * count.
 */
const shownTexts = () =>
  [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden')).map((t) => t.message);

describe('snackbars', () => {
  it('a later notice takes the place of one that reports no failure', async () => {
    await showSnackbar('Copia creata come bozza', 10_000);
    await showSnackbar('Link copiato negli appunti', 10_000);
    await expect.element(page.getByText('Link copiato negli appunti')).toBeVisible();
    await expect.poll(shownTexts).toEqual(['Link copiato negli appunti']);
  });

  it('a failure is shown for its whole time, the notices after it wait and come in order', async () => {
    const time = 700;
    const start = performance.now();
    await showFailure('2 immagini della galleria non caricate', time);
    const failureShown = performance.now();
    await expect.element(page.getByText('2 immagini della galleria non caricate')).toBeVisible();
    // the editor publishes and closes at once: a second failure, then the final message
    const second = showFailure('Copertina non caricata, riprova', time);
    // Neither call is awaited, so both queue while the first failure is still up.
    const last = showSnackbar('Evento pubblicato', time);
    expect(shownTexts()).toEqual(['2 immagini della galleria non caricate']);
    await second;
    expect(performance.now() - failureShown).toBeGreaterThanOrEqual(time - 50);
    await expect.poll(shownTexts).toEqual(['Copertina non caricata, riprova']);
    await last;
    // Two failures of 700 ms come first, so at least 1350 ms with the 50 ms of timer slack.
    expect(performance.now() - start).toBeGreaterThanOrEqual(2 * time - 50);
    await expect.poll(shownTexts).toEqual(['Evento pubblicato']);
  });
});
