/** [name, lat, lng, the zoom from which the name shows], the largest towns first */
export type Town = [string, number, number, number];

export interface Point {
  x: number;
  y: number;
}

// a label's box around its point, in pixels: names are about 7 px a letter at 12 px
const CHAR_WIDTH = 7;
const HEIGHT = 16;
const GAP = 6;

/**
 * The towns whose names fit on the map at this zoom: those of their zoom or below that are in
 * view (`project` answers undefined for the others), the larger first, each kept only where it
 * does not cover a name already placed.
 */
export function placeLabels(towns: readonly Town[], zoom: number, project: (lat: number, lng: number) => Point | undefined): Town[] {
  const placed: { x0: number; x1: number; y0: number; y1: number }[] = [];
  const out: Town[] = [];
  for (const town of towns) {
    if (town[3] > zoom + 1e-9) continue;
    const p = project(town[1], town[2]);
    if (!p) continue;
    const half = (town[0].length * CHAR_WIDTH) / 2 + GAP;
    const box = { x0: p.x - half, x1: p.x + half, y0: p.y - HEIGHT / 2 - GAP, y1: p.y + HEIGHT / 2 + GAP };
    if (placed.some((b) => b.x0 < box.x1 && box.x0 < b.x1 && b.y0 < box.y1 && box.y0 < b.y1)) continue;
    placed.push(box);
    out.push(town);
  }
  return out;
}
