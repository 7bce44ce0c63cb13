/*
 * Runs the web picker's scaling on a real canvas: each test paints a PNG, passes it through
 * _scaleToJpeg and decodes the result to check its type, size or pixels. Nothing is mocked, so a
 * browser environment is needed.
 */
import { describe, expect, it } from 'vitest';
import { _scaleToJpeg } from './camera';

/** A PNG of the given size, half transparent, drawn on a canvas. */
async function png(width: number, height: number): Promise<Blob> {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#c8102e';
  // Only the left half is painted; the right half stays transparent, which the white-fill test
  // relies on.
  ctx.fillRect(0, 0, width / 2, height);
  return new Promise((r) => c.toBlob((b) => r(b!), 'image/png'));
}

async function sizeOf(b: Blob): Promise<[number, number]> {
  const bmp = await createImageBitmap(b);
  return [bmp.width, bmp.height];
}

describe('browser image picker: scaling', () => {
  // Height follows the width: 1500 * 1400 / 3000 = 700. The 800-wide picture is under its limit
  // and is not enlarged.
  it.each<[number, number, number, [number, number]]>([
    [3000, 1500, 1400, [1400, 700]],
    [800, 600, 1400, [800, 600]],
    [4000, 1000, 1000, [1000, 250]],
  ])('a %ix%i picture at most %i wide becomes %j, as JPEG', async (w, h, max, size) => {
    const out = await _scaleToJpeg(await png(w, h), max, 85);
    expect(out.type).toBe('image/jpeg');
    expect(await sizeOf(out)).toEqual(size);
  });

  it('fills transparency with white rather than black', async () => {
    const out = await _scaleToJpeg(await png(100, 100), 100, 85);
    const c = document.createElement('canvas');
    c.width = 100;
    c.height = 100;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(await createImageBitmap(out), 0, 0);
    // x = 90 lies in the half left transparent. JPEG is lossy, hence a threshold instead of
    // exactly 255.
    const [r, g, b] = ctx.getImageData(90, 50, 1, 1).data;
    expect(Math.min(r, g, b)).toBeGreaterThan(240);
  });

  it('refuses a file that is not a picture', async () => {
    await expect(_scaleToJpeg(new Blob(['not a picture'], { type: 'image/jpeg' }), 1400, 85)).rejects.toThrow();
  });
});
