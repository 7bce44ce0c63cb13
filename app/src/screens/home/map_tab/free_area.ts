/**
 * The part of the map that nothing covers. The event strip and the period bar lie over its top,
 * the "Ricarica" button or the event sheet over its bottom: every camera move keeps its points
 * inside what is left, as Leaflet's padding options.
 */
export interface FitPadding {
  paddingTopLeft: [number, number];
  paddingBottomRight: [number, number];
  /** pixels the overlays cover at the top and at the bottom, without any margin */
  covered?: [number, number];
}

/** A box in the map's own pixels (0,0 at its top left corner). */
export interface Band {
  top: number;
  height: number;
}

export const NO_PADDING: FitPadding = { paddingTopLeft: [0, 0], paddingBottomRight: [0, 0] };

/** Room kept free beside each edge; a pin stands above its point, so the top keeps its height too. */
export const EDGE = 16;
export const PIN_HEIGHT = 40;

/**
 * The padding that clears the overlays of a map `height` pixels tall: those in its upper half
 * push the top edge down, those in its lower half push the bottom edge up. A map too small for
 * its overlays keeps at least a quarter of its height free, in the middle.
 */
export function freePadding(height: number, overlays: readonly Band[]): FitPadding {
  let top = 0;
  let bottom = 0;
  for (const o of overlays) {
    if (o.height <= 0) continue;
    if (o.top + o.height / 2 < height / 2) top = Math.max(top, o.top + o.height);
    else bottom = Math.max(bottom, height - o.top);
  }
  const covered: [number, number] = [top, bottom];
  top += EDGE + PIN_HEIGHT;
  bottom += EDGE;
  const spare = height - top - bottom;
  const least = height / 4;
  if (spare < least) {
    const cut = (least - spare) / 2;
    top = Math.max(0, top - cut);
    bottom = Math.max(0, bottom - cut);
  }
  return { paddingTopLeft: [EDGE, Math.round(top)], paddingBottomRight: [EDGE, Math.round(bottom)], covered };
}

/**
 * How far to pan so that a point of the map (`x`, `y`, in its pixels) lies inside the free part
 * of a `width`×`height` map: [0, 0] when it is already there. Where the free part is too short,
 * the point goes to its lower edge: a pin stands above its point, so it stays clear of the sheet.
 */
export function panIntoFree(x: number, y: number, width: number, height: number, pad: FitPadding): [number, number] {
  const [left, top] = pad.paddingTopLeft;
  const [right, bottom] = pad.paddingBottomRight;
  const axis = (v: number, lo: number, hi: number) => {
    if (hi < lo) return v - hi;
    if (v < lo) return v - lo;
    if (v > hi) return v - hi;
    return 0;
  };
  return [axis(x, left, width - right), axis(y, top, height - bottom)];
}

/** The overlays of the map tab, measured by layout (an entry animation's transform is ignored). */
export function measurePadding(root: HTMLElement | null): FitPadding {
  if (!root) return NO_PADDING;
  const overlays: Band[] = [];
  root.querySelectorAll<HTMLElement>('.rm-map-strip, .rm-map-filters, .rm-map-reload, .rm-event-sheet').forEach((el) => {
    overlays.push({ top: el.offsetTop, height: el.offsetHeight });
  });
  return freePadding(root.clientHeight, overlays);
}
