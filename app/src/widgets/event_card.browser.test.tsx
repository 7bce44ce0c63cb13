/*
 * Loads real pictures to see which address a cover ends up showing, then checks how the stored
 * srcset becomes full addresses. A cover moves on to its next source when the current one reports
 * an error, so the outcomes are polled for, not read straight after rendering.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { config } from '../config';
import { Evento } from '../models/evento';
import { EventCover, posterSrcset } from './event_card';

// a 2×2 PNG, and addresses that do not answer with a picture
const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAwMDAAAAL/QH/3E2g6wAAAABJRU5ErkJggg==';
const MISSING = '/no-such-picture_card.jpg';
/**
 * Differs from the other missing address because a cover drops duplicates: two equal ones would
 * leave a single attempt.
 */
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
    // Looked up anew on each call, as the image leaves the page once every source has failed.
    const img = () => screen.container.querySelector<HTMLImageElement>('img.rm-cover__img');
    const placeholder = () => screen.container.querySelector('.rm-cover__placeholder');
    if (shown) {
      // A broken image can also be `complete`, but with a width of 0; 2 is the test picture's own
      // width.
      await expect.poll(() => img()?.complete && img()?.naturalWidth).toBe(2);
      expect(img()?.getAttribute('src')).toBe(shown);
      await expect.poll(() => placeholder()).toBeNull();
    } else {
      // The placeholder is there during loading too, so it is the image's disappearance that shows
      // the attempts are over.
      await expect.poll(() => img()).toBeNull();
      expect(placeholder()).not.toBeNull();
    }
  });

  // In the second row the attempts are the srcset, then `PICTURE` alone, then the fallback; the
  // second one loads, so the missing fallback is never reached.
  it.each([
    ['a copy from the srcset', `${PICTURE} 200w`, PICTURE],
    // a copy that does not load: the small copy alone, then the poster
    ['the small copy when the srcset fails', `${MISSING_TOO} 200w`, PICTURE],
  ])('with an srcset shows %s', async (_name, srcSet, shown) => {
    const screen = await render(
      <div style={{ width: 200, height: 100 }}>
        <EventCover src={PICTURE} fallback={MISSING} srcSet={srcSet} sizes="200px" />
      </div>,
    );
    const img = () => screen.container.querySelector<HTMLImageElement>('img.rm-cover__img');
    // With `sizes` at 200px, a 200w candidate has density 1, so the width still reads 2.
    await expect.poll(() => img()?.complete && img()?.naturalWidth).toBe(2);
    // The `src` attribute is `PICTURE` in both attempts; `currentSrc` tells which address the
    // browser really used.
    expect(img()?.currentSrc).toBe(shown);
  });

  it('fetches the first card at once and first, the others when they come near', async () => {
    const screen = await render(
      <div style={{ width: 200, height: 100 }}>
        <EventCover src={PICTURE} srcSet={`${PICTURE} 200w`} sizes="200px" priority />
        <EventCover src={PICTURE} srcSet={`${PICTURE} 200w`} sizes="200px" />
      </div>,
    );
    const [first, other] = [...screen.container.querySelectorAll('img.rm-cover__img')];
    expect([first?.getAttribute('loading'), first?.getAttribute('fetchpriority'), first?.getAttribute('sizes')]).toEqual(['eager', 'high', '200px']);
    // Without priority the `fetchpriority` attribute is absent altogether, hence null.
    expect([other?.getAttribute('loading'), other?.getAttribute('fetchpriority'), other?.getAttribute('decoding')]).toEqual(['lazy', null, 'async']);
  });
});

describe('posterSrcset', () => {
  const base = config.webBaseUrl;
  // Candidates are judged one by one: in the last row the first has no width and is dropped, while
  // the 600w one stays. When none is left the result is undefined, not an empty string.
  it.each([
    ['media/e/a_w600-200.jpg 200w, media/e/a_w600.jpg 600w', `${base}/media/e/a_w600-200.jpg 200w, ${base}/media/e/a_w600.jpg 600w`],
    // an older poster has none; a candidate without its width is left out
    [null, undefined],
    ['', undefined],
    ['media/e/a.jpg', undefined],
    ['media/e/a-200.jpg, media/e/a.jpg 600w', `${base}/media/e/a.jpg 600w`],
  ])('of %j', (srcset, full) => {
    expect(posterSrcset(Evento.fromJson({ locandina_path: 'media/e/a.jpg', locandina_srcset: srcset }))).toBe(full);
  });
});
