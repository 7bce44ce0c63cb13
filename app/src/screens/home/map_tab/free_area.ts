/**
 * The part of the map that nothing covers. The event strip and the period bar lie over its top,
 * the event sheet over its bottom, and the map's floating controls ("La mia posizione", the
 * attribution, "Ricarica") over its corners: every camera move keeps its points inside what is
 * left, as Leaflet's padding options.
 */
export interface FitPadding {
  paddingTopLeft: [number, number];
  paddingBottomRight: [number, number];
  /** pixels the overlays cover at the top and at the bottom, without any margin */
  covered?: [number, number];
}

/** A box in the map's own pixels (0,0 at its top left corner). */
export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

export const NO_PADDING: FitPadding = { paddingTopLeft: [0, 0], paddingBottomRight: [0, 0] };

/**
 * Room kept free beside each edge: half the largest count bubble (52 px) and a little more, so
 * that a bubble centred on the edge stays clear of what lies beyond it. A pin stands above its
 * point, so the top keeps its height besides.
 */
export const EDGE = 30;
export const PIN_HEIGHT = 40;
const TOP = EDGE + PIN_HEIGHT;

type Cover = [top: number, right: number, bottom: number, left: number];

/** The free rectangle's padding once `cover` pixels are taken from each side, with the margins. */
function padded(cover: Cover): [number, number, number, number] {
  return [cover[0] + TOP, cover[1] + EDGE, cover[2] + EDGE, cover[3] + EDGE];
}

/**
 * The padding that clears the overlays of a `width`×`height` map. An overlay as wide as half the
 * map or more (the strip, the bar, the sheet) is a band: in the upper half it pushes the top edge
 * down, in the lower half the bottom edge up. A smaller one (a floating control) can be cleared
 * from above or below, or from its side: of all the ways, the one that leaves the largest free
 * rectangle wins. A map too small for its overlays keeps at least a quarter of its height free,
 * in the middle.
 */
export function freePadding(width: number, height: number, overlays: readonly Box[]): FitPadding {
  const shown = overlays.filter((o) => o.height > 0 && o.width > 0);
  const bands = shown.filter((o) => o.width >= width / 2);
  const controls = shown.filter((o) => o.width < width / 2);
  const cutAcross = (cover: Cover, o: Box) => {
    if (o.top + o.height / 2 < height / 2) cover[0] = Math.max(cover[0], o.top + o.height);
    else cover[2] = Math.max(cover[2], height - o.top);
  };
  const cutBeside = (cover: Cover, o: Box) => {
    if (o.left + o.width / 2 >= width / 2) cover[1] = Math.max(cover[1], width - o.left);
    else cover[3] = Math.max(cover[3], o.left + o.width);
  };
  let best: { cover: Cover; area: number } | undefined;
  // a handful of controls: every choice can be tried; the first, all cleared from above or
  // below, wins a tie and keeps the map's width
  for (let beside = 0; beside < 1 << controls.length; beside++) {
    const cover: Cover = [0, 0, 0, 0];
    for (const b of bands) cutAcross(cover, b);
    controls.forEach((c, i) => ((beside >> i) & 1 ? cutBeside(cover, c) : cutAcross(cover, c)));
    const [t, r, b, l] = padded(cover);
    const area = Math.max(0, width - l - r) * Math.max(0, height - t - b);
    if (!best || area > best.area) best = { cover, area };
  }
  const cover = best!.cover;
  const [t, right, b, left] = padded(cover);
  let [top, bottom] = [t, b];
  const spare = height - top - bottom;
  const least = height / 4;
  if (spare < least) {
    const cut = (least - spare) / 2;
    top = Math.max(0, top - cut);
    bottom = Math.max(0, bottom - cut);
  }
  return {
    paddingTopLeft: [Math.round(left), Math.round(top)],
    paddingBottomRight: [Math.round(right), Math.round(bottom)],
    covered: [cover[0], cover[2]],
  };
}

const axis = (v: number, lo: number, hi: number) => {
  if (hi < lo) return v - hi;
  if (v < lo) return v - lo;
  if (v > hi) return v - hi;
  return 0;
};

/**
 * How far to pan so that a point of the map (`x`, `y`, in its pixels) lies inside the free part
 * of a `width`×`height` map: [0, 0] when it is already there. Where the free part is too short,
 * the point goes to its lower edge: a pin stands above its point, so it stays clear of the sheet.
 */
export function panIntoFree(x: number, y: number, width: number, height: number, pad: FitPadding): [number, number] {
  const [left, top] = pad.paddingTopLeft;
  const [right, bottom] = pad.paddingBottomRight;
  return [axis(x, left, width - right), axis(y, top, height - bottom)];
}

/**
 * How far to pan so that the points of a spread (a box of map pixels, `x0`…`x1` × `y0`…`y1`)
 * all lie inside the free part: the least move that does it, or, on an axis where the spread is
 * larger than the free part, the move that centres it there.
 */
export function panSpreadIntoFree(
  spread: { x0: number; y0: number; x1: number; y1: number },
  width: number,
  height: number,
  pad: FitPadding,
): [number, number] {
  const fit = (v0: number, v1: number, lo: number, hi: number) => {
    if (v1 - v0 > hi - lo) return Math.round((v0 + v1) / 2 - (lo + hi) / 2);
    if (v0 < lo) return v0 - lo;
    if (v1 > hi) return v1 - hi;
    return 0;
  };
  const [left, top] = pad.paddingTopLeft;
  const [right, bottom] = pad.paddingBottomRight;
  return [fit(spread.x0, spread.x1, left, width - right), fit(spread.y0, spread.y1, top, height - bottom)];
}

// what lies over the map: the strip, the bar and the sheet (which slide in: their layout box
// counts, not their transform), and the floating controls
const BANDS = '.rm-map-strip, .rm-map-filters, .rm-event-sheet';
const CONTROLS = '.rm-map-reload, .rm-map .leaflet-control';

/** The overlays of the map tab, measured. */
export function measurePadding(root: HTMLElement | null): FitPadding {
  if (!root) return NO_PADDING;
  const overlays: Box[] = [];
  root.querySelectorAll<HTMLElement>(BANDS).forEach((el) => {
    overlays.push({ top: el.offsetTop, left: el.offsetLeft, width: el.offsetWidth, height: el.offsetHeight });
  });
  const origin = root.getBoundingClientRect();
  root.querySelectorAll<HTMLElement>(CONTROLS).forEach((el) => {
    const r = el.getBoundingClientRect();
    overlays.push({ top: r.top - origin.top, left: r.left - origin.left, width: r.width, height: r.height });
  });
  return freePadding(root.clientWidth, root.clientHeight, overlays);
}
