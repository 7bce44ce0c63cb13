/*
 * Checks the two halves of keeping points visible: `freePadding` turns overlay bands into padding,
 * and `panIntoFree` turns padding into a pan distance. Both are plain arithmetic on pixels, so no
 * map is needed.
 */
import { describe, expect, it } from 'vitest';
import { EDGE, PIN_HEIGHT, freePadding, panIntoFree } from './free_area';

describe('the free part of the map', () => {
  it('clears the strip and the bar at the top, the sheet or the button at the bottom', () => {
    // 390×780: strip 8–182, bar 190–236, sheet from 560, "Ricarica" button 704–744
    const pad = freePadding(780, [{ top: 8, height: 174 }, { top: 190, height: 46 }, { top: 560, height: 208 }, { top: 704, height: 40 }]);
    // The bar's centre, 213, is above the middle at 390, so it counts for the top. At the bottom
    // the sheet's 220 pixels outweigh the button's 76.
    expect(pad.paddingTopLeft).toEqual([EDGE, 236 + EDGE + PIN_HEIGHT]);
    expect(pad.paddingBottomRight).toEqual([EDGE, 780 - 560 + EDGE]);
    expect(pad.covered).toEqual([236, 220]);
  });

  it('keeps a quarter of a small map free, and ignores overlays not shown', () => {
    const pad = freePadding(300, [{ top: 0, height: 140 }, { top: 150, height: 150 }, { top: 20, height: 0 }]);
    const free = 300 - pad.paddingTopLeft[1] - pad.paddingBottomRight[1];
    // Top 196 and bottom 166 overrun the 300 pixels by 62, so each gives up 68.5. Rounding 127.5
    // and 97.5 up leaves 74, one less than the exact quarter.
    expect(free).toBeGreaterThanOrEqual(74);
    expect(pad.paddingTopLeft[1]).toBeGreaterThan(0);
    expect(freePadding(600, []).paddingTopLeft).toEqual([EDGE, EDGE + PIN_HEIGHT]);
  });

  const pad = { paddingTopLeft: [16, 300] as [number, number], paddingBottomRight: [16, 240] as [number, number] };
  it.each([
    ['already free', 200, 400, [0, 0]],
    ['under the bar', 200, 120, [0, -180]],
    ['under the sheet', 200, 700, [0, 160]],
    ['past the right edge', 385, 400, [11, 0]],
  ] as const)('pans a point %s into view', (_name, x, y, d) => {
    // The free part here runs from 16 to 374 across and from 300 to 540 down, hence 385 - 374 =
    // 11.
    expect(panIntoFree(x, y, 390, 780, pad)).toEqual(d);
  });

  it('puts a point at the lower edge of a free part too short for it, clear of the sheet', () => {
    const tight = { paddingTopLeft: [16, 330] as [number, number], paddingBottomRight: [16, 260] as [number, number] };
    // the free part would end above where it starts: the point goes to 640 − 260 = 380
    expect(panIntoFree(100, 500, 320, 640, tight)).toEqual([0, 120]);
  });
});
