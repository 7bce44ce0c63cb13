/*
 * Checks `fitToUserBox` at a middle latitude, near the poles and across the date line, where its
 * box also goes through `leafletCorners`.
 */
import { describe, expect, it } from 'vitest';
import { fitToUserBox, leafletCorners } from './fit_box';

/**
 * About 1.8018 degrees; the date line cases reuse it for longitude, since at latitude 0 the cosine
 * is 1.
 */
const D_LAT = 200 / 111;

describe('fitToUserBox', () => {
  it('is 200 km each way, narrower in degrees of longitude away from the equator', () => {
    const b = fitToUserBox(45, 9);
    expect(b.south).toBeCloseTo(45 - D_LAT, 6);
    expect(b.north).toBeCloseTo(45 + D_LAT, 6);
    const dLng = 200 / (111 * Math.cos(Math.PI / 4));
    expect(b.west).toBeCloseTo(9 - dLng, 6);
    expect(b.east).toBeCloseTo(9 + dLng, 6);
  });

  it.each([
    [89.5, 'north', 90],
    [-89.5, 'south', -90],
    [90, 'north', 90],
  ] as const)('near a pole (%s) clamps the %s edge to %s and keeps longitudes in range', (lat, edge, want) => {
    // At latitude 90 the computed cosine is tiny but not exactly zero, so the longitude span is
    // huge yet finite, and wrapping brings both edges back into range.
    const b = fitToUserBox(lat, 10);
    expect(b[edge]).toBe(want);
    for (const lng of [b.west, b.east]) {
      expect(Number.isFinite(lng)).toBe(true);
      expect(lng).toBeGreaterThanOrEqual(-180);
      expect(lng).toBeLessThanOrEqual(180);
    }
  });

  it.each([
    [179.5, 179.5 - D_LAT, 179.5 + D_LAT - 360],
    [-179.5, -179.5 - D_LAT + 360, -179.5 + D_LAT],
  ])('across the date line at %s wraps the far corner', (lng, west, east) => {
    const b = fitToUserBox(0, lng);
    expect(b.west).toBeCloseTo(west, 6);
    // 179.5 + 1.8018 gives 181.3018, which wraps to -178.6982.
    expect(b.east).toBeCloseTo(east, 6);
    // for Leaflet the box continues past 180 instead of spanning the whole world
    const [[, w], [, e]] = leafletCorners(b);
    expect(e - w).toBeCloseTo(2 * D_LAT, 6);
  });
});
