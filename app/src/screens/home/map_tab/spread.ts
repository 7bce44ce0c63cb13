/** Where a spread pin stands, in pixels from the spot its bubble was on. */
export interface Offset {
  x: number;
  y: number;
}

// a pin is 30×40 and stands above its point. Side by side they keep clear of each other; one
// row below another covers 8 px of its foot, which leaves every pin 30×32 of its own to be
// tapped (a target needs 24×24)
const COLUMN = 34;
const ROW = 32;
// the rows sit lower by half a pin, so that the pins' heads, not their points, ring the spot
const DROP = 20;

const lattice = new Map<number, Offset[]>();

/**
 * The places of `count` pins spread from one spot: on a grid around it, the nearest first, the
 * spot itself left free so that the faded bubble and the legs still show where they all are.
 */
export function spreadPositions(count: number): Offset[] {
  // rings of cells around the spot until there are enough of them
  let k = 1;
  while ((2 * k + 1) ** 2 - 1 < count) k++;
  let cells = lattice.get(k);
  if (!cells) {
    cells = [];
    for (let j = -k; j <= k; j++) {
      for (let i = -k; i <= k; i++) if (i !== 0 || j !== 0) cells.push({ x: i * COLUMN, y: j * ROW });
    }
    const angle = (c: Offset) => Math.atan2(c.y, c.x);
    cells.sort((a, b) => Math.hypot(a.x, a.y) - Math.hypot(b.x, b.y) || angle(a) - angle(b));
    lattice.set(k, cells);
  }
  return cells.slice(0, count).map((c) => ({ x: c.x, y: c.y + DROP }));
}
