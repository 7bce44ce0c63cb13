/*
 * Renders the subscribe button in a real browser and follows its two outcomes: the feed handed
 * over as a webcal address, or a panel whose button copies the https one. The component asks what
 * kind of device it is on while rendering, so a test calls `device` before `show`. Link clicks are
 * caught in `handedOff`, which starts empty for every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { CalendarSubscribe } from './calendar_subscribe';

const FEED = 'https://ritmaro.example/dj/5c1d.ics';
let handedOff: string[];

/** A browser that says whether it is mobile, or (undefined) one that does not say, with a coarse pointer or not. */
function device(mobile: boolean | undefined, coarse = false) {
  // `configurable` lets a later call redefine the property and the cleanup delete it.
  Object.defineProperty(navigator, 'userAgentData', { value: mobile === undefined ? undefined : { mobile }, configurable: true });
  const real = window.matchMedia.bind(window);
  // Just the coarse-pointer query is faked; other queries still reach the real function, taken
  // beforehand and bound because it must be called on `window`.
  vi.spyOn(window, 'matchMedia').mockImplementation((q) =>
    q.includes('pointer: coarse') ? ({ matches: coarse, media: q } as MediaQueryList) : real(q),
  );
}

beforeEach(() => {
  handedOff = [];
  // A plain `function`, since `this` has to be the clicked anchor; the click is recorded and goes
  // nowhere.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    handedOff.push(this.href);
  });
  vi.spyOn(window, 'open').mockImplementation(() => ({}) as Window);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo `defineProperty`, so the faked property is deleted by hand.
  delete (navigator as { userAgentData?: unknown }).userAgentData;
  document.querySelectorAll('ion-toast').forEach((e) => e.remove());
});

const show = (label?: string) => render(<IonApp><CalendarSubscribe url={FEED} label={label} /></IonApp>);

describe('CalendarSubscribe', () => {
  it.each([
    ['a mobile browser that says so', true, false],
    ['a phone browser that does not say, by its touch screen', undefined, true],
  ])('on %s hands the webcal address to the calendar app', async (_case, mobile, coarse) => {
    device(mobile, coarse);
    show();
    await page.getByRole('button', { name: 'Iscriviti al calendario' }).click();
    await vi.waitFor(() => expect(handedOff).toEqual(['webcal://ritmaro.example/dj/5c1d.ics']));
    await expect.element(page.getByRole('button', { name: 'Copia link' })).not.toBeInTheDocument();
  });

  // The first row pairs a desktop answer with a coarse pointer: what the browser says outweighs
  // its touch screen.
  it.each([
    ['a desktop browser that says so', false, true],
    ['a browser that does not say, with a mouse', undefined, false],
  ])('on %s shows the https address and copies it', async (_case, mobile, coarse) => {
    device(mobile, coarse);
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    show('Iscriviti al calendario del DJ');
    await page.getByRole('button', { name: 'Iscriviti al calendario del DJ' }).click();
    await expect.element(page.getByText(FEED)).toBeVisible();
    await page.getByRole('button', { name: 'Copia link' }).click();
    await expect.element(page.getByText('Link copiato negli appunti')).toBeVisible();
    expect(writeText).toHaveBeenCalledWith(FEED);
    expect(handedOff).toEqual([]);
  });

  it('says so when the address cannot be copied', async () => {
    device(false);
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    // Copying through `execCommand` is made to fail as well, so the refusal has no way round it.
    vi.spyOn(document, 'execCommand').mockReturnValue(false);
    show();
    await page.getByRole('button', { name: 'Iscriviti al calendario' }).click();
    await page.getByRole('button', { name: 'Copia link' }).click();
    await expect.element(page.getByText('Impossibile copiare il link')).toBeVisible();
  });
});
