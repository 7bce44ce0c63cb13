import { describe, expect, it } from 'vitest';
import { spreadPositions } from './spread';

// a pin's box around its point: 30 wide, 40 tall above it
const boxOf = (p: { x: number; y: number }) => ({ x0: p.x - 15, x1: p.x + 15, y0: p.y - 40, y1: p.y });

describe('spreadPositions', () => {
  it.each([2, 8, 9, 15, 23, 40, 81])('gives %i pins each a place that leaves 24×24 of it uncovered', (n) => {
    const points = spreadPositions(n);
    expect(points).toHaveLength(n);
    expect(new Set(points.map((p) => `${p.x},${p.y}`)).size).toBe(n);
    // markers lower on the screen are drawn over those above them
    for (const p of points) {
      const own = boxOf(p);
      let uncovered = own.y1 - own.y0;
      for (const q of points) {
        if (q === p || q.y < p.y) continue;
        const b = boxOf(q);
        if (b.x0 >= own.x1 || b.x1 <= own.x0 || b.y0 >= own.y1 || b.y1 <= own.y0) continue;
        // a pin over this one can only be the one below it, in the same column: its head covers the foot
        expect(q.x).toBe(p.x);
        uncovered = Math.min(uncovered, b.y0 - own.y0);
      }
      expect(uncovered).toBeGreaterThanOrEqual(24);
    }
  });

  it('keeps the spot free and the spread round about it', () => {
    const points = spreadPositions(24);
    // no pin's point on the spot, and none with its head on it
    for (const p of points) expect(Math.abs(p.x) >= 30 || p.y - 40 > 8 || p.y < -8).toBe(true);
    const xs = points.map((p) => p.x);
    expect(Math.max(...xs)).toBe(-Math.min(...xs));
    // 24 pins in a square 5 cells across
    expect(Math.max(...xs) - Math.min(...xs)).toBe(4 * 34);
  });
});
