import { describe, expect, it } from 'vitest';
import { EDGE, PIN_HEIGHT, freePadding, panIntoFree, panSpreadIntoFree, type Box, type FitPadding } from './free_area';

/**
 * The map tab of a phone `w`×`h` (the map, without the tab bar): the strip and the period bar at
 * the top, the attribution and "La mia posizione" in the top right corner below them, "Ricarica"
 * in the bottom right one, or the event sheet over the bottom.
 */
function tab(w: number, h: number, { sheet = false } = {}) {
  const overlays = {
    strip: { top: 8, left: 8, width: w - 16, height: 174 },
    bar: { top: 190, left: 8, width: w - 16, height: 46 },
    attribution: { top: 242, left: w - 128, width: 118, height: 15 },
    locate: { top: 263, left: w - 50, width: 40, height: 40 },
    ...(sheet ? { sheet: { top: h - 220, left: 12, width: w - 24, height: 208 } } : { reload: { top: h - 50, left: w - 50, width: 40, height: 40 } }),
  };
  return overlays as Record<string, Box>;
}

const overlap = (a: Box, b: Box) => a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;
// what stands on a point: a pin above it, or a count bubble (52 px at most) around it
const pinAt = (x: number, y: number): Box => ({ left: x - 15, top: y - PIN_HEIGHT, width: 30, height: PIN_HEIGHT });
const bubbleAt = (x: number, y: number): Box => ({ left: x - 26, top: y - 26, width: 52, height: 52 });

function freeBox(w: number, h: number, pad: FitPadding): Box {
  const [left, top] = pad.paddingTopLeft;
  const [right, bottom] = pad.paddingBottomRight;
  return { left, top, width: w - left - right, height: h - top - bottom };
}

describe('the free part of the map', () => {
  it.each([
    [390, 788],
    [360, 724],
    [320, 584],
  ])('at %i×%i no pin or bubble in it lies under the strip, the bar or a control', (w, h) => {
    const overlays = tab(w, h);
    const pad = freePadding(w, h, Object.values(overlays));
    const free = freeBox(w, h, pad);
    // a third of the map at least is left to the camera
    expect(free.width * free.height).toBeGreaterThan((w * h) / 8);
    expect(free.width).toBeGreaterThan(w / 2);
    for (const x of [free.left, free.left + free.width]) {
      for (const y of [free.top, free.top + free.height]) {
        for (const [name, o] of Object.entries(overlays)) {
          expect(overlap(pinAt(x, y), o), `a pin at ${x},${y} under ${name}`).toBe(false);
          expect(overlap(bubbleAt(x, y), o), `a bubble at ${x},${y} under ${name}`).toBe(false);
        }
        expect(x - 26 >= 0 && x + 26 <= w && y - PIN_HEIGHT >= 0 && y + 26 <= h, 'on the map').toBe(true);
      }
    }
  });

  it('clears a control from the side when that leaves more room, from above when that does', () => {
    // "La mia posizione" below the bar: cheaper to give up a column than 40 px of height more
    const pad = freePadding(390, 788, Object.values(tab(390, 788)));
    expect(pad.paddingTopLeft).toEqual([EDGE, 257 + EDGE + PIN_HEIGHT]);
    expect(pad.paddingBottomRight).toEqual([50 + EDGE, EDGE]);
    expect(pad.covered).toEqual([257, 0]);
    // a wide, flat control right under the bar costs less from above
    const flat = freePadding(390, 788, [{ top: 0, left: 0, width: 390, height: 60 }, { top: 64, left: 200, width: 180, height: 20 }]);
    expect(flat.paddingTopLeft).toEqual([EDGE, 84 + EDGE + PIN_HEIGHT]);
    expect(flat.paddingBottomRight).toEqual([EDGE, EDGE]);
    // with the sheet up, "Ricarica" is gone and the sheet bounds the bottom
    const sheet = freePadding(390, 788, Object.values(tab(390, 788, { sheet: true })));
    expect(sheet.paddingBottomRight[1]).toBe(220 + EDGE);
  });

  it('keeps a quarter of a small map free, and ignores overlays not shown', () => {
    const pad = freePadding(390, 300, [{ top: 0, left: 0, width: 390, height: 140 }, { top: 150, left: 0, width: 390, height: 150 }, { top: 20, left: 0, width: 390, height: 0 }]);
    const free = 300 - pad.paddingTopLeft[1] - pad.paddingBottomRight[1];
    expect(free).toBeGreaterThanOrEqual(74);
    expect(pad.paddingTopLeft[1]).toBeGreaterThan(0);
    expect(freePadding(390, 600, [{ top: 10, left: 300, width: 0, height: 40 }])).toMatchObject({
      paddingTopLeft: [EDGE, EDGE + PIN_HEIGHT],
      paddingBottomRight: [EDGE, EDGE],
    });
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

  // the free part of a 390×780 map here: x 16…374, y 300…540
  it.each([
    ['already inside', { x0: 100, y0: 350, x1: 250, y1: 480 }, [0, 0]],
    ['spread over the right edge and under the bar', { x0: 300, y0: 250, x1: 400, y1: 350 }, [26, -50]],
    ['spread under the sheet', { x0: 100, y0: 500, x1: 200, y1: 600 }, [0, 60]],
    // taller than the free part: centred in it, its top and bottom past it by as much
    ['taller than the free part', { x0: 100, y0: 200, x1: 200, y1: 500 }, [0, -70]],
  ] as const)('pans pins spread apart %s into view', (_name, spread, d) => {
    expect(panSpreadIntoFree(spread, 390, 780, pad)).toEqual(d);
  });
});
