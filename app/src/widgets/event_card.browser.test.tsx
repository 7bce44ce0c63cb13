/*
 * Renders `EventCover` in a real browser, where pictures truly load or fail, and checks what it
 * settles on: the first address, the fallback or the placeholder.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { EventCover } from './event_card';

// a 2×2 PNG, and addresses that do not answer with a picture
const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAwMDAAAAL/QH/3E2g6wAAAABJRU5ErkJggg==';
const MISSING = '/no-such-picture_card.jpg';
const MISSING_TOO = '/no-such-picture.jpg';

describe('EventCover', () => {
  it.each([
    ['the small copy when it loads', PICTURE, MISSING, PICTURE],
    ['the poster when the small copy is missing', MISSING, PICTURE, PICTURE],
    ['the placeholder when neither loads', MISSING, MISSING_TOO, undefined],
    ['the placeholder when there is no poster', undefined, undefined, undefined],
  ])('shows %s', async (_name, src, fallback, shown) => {
    const screen = await render(
      <div style={{ width: 200, height: 100 }}>
        <EventCover src={src} fallback={fallback} />
      </div>,
    );
    const img = () => screen.container.querySelector<HTMLImageElement>('img.rm-cover__img');
    const placeholder = () => screen.container.querySelector('.rm-cover__placeholder');
    if (shown) {
      // `complete` is also true for an image that failed, so the natural width is the proof of
      // loading: 2 is the width of the test PNG. Loading takes time, hence the polling.
      await expect.poll(() => img()?.complete && img()?.naturalWidth).toBe(2);
      expect(img()?.getAttribute('src')).toBe(shown);
      await expect.poll(() => placeholder()).toBeNull();
    } else {
      // An image may be present until its addresses have failed, so its absence is polled before
      // the placeholder is read once.
      await expect.poll(() => img()).toBeNull();
      expect(placeholder()).not.toBeNull();
    }
  });
});
