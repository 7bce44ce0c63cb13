/*
 * Draws the resource set from the web app's real icon.svg, entirely in memory, and inspects the
 * resulting PNG buffers with sharp. Size and transparency come from metadata, the letter's
 * placement from raw pixels. Damaged copies of the same SVG then exercise splitIcon's refusals.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { drawResources, splitIcon } from './phone_resources.ts';

const SVG = fs.readFileSync(path.resolve(import.meta.dirname, '../app/public/icon.svg'), 'utf8');

describe('phone icons and splash screens', () => {
  it('are drawn at the sizes the assets tool reads, opaque where the stores want it, the letter inside the safe zone', async () => {
    const files = await drawResources(SVG);
    const sizes: Record<string, [number, boolean]> = {
      'icon-only.png': [1024, false],
      'icon-foreground.png': [1024, true],
      'icon-background.png': [1024, false],
      'splash.png': [2732, false],
      'splash-dark.png': [2732, false],
    };
    expect(Object.keys(files).sort()).toEqual(Object.keys(sizes).sort());
    for (const [name, [side, alpha]] of Object.entries(sizes)) {
      const meta = await sharp(files[name]).metadata();
      expect([name, meta.width, meta.height, meta.hasAlpha]).toEqual([name, side, side, alpha]);
    }
    // Android's launchers mask the adaptive icon down to a circle of 66/108 of its side: no
    // pixel of the letter may fall outside it
    const { data, info } = await sharp(files['icon-foreground.png']).raw().toBuffer({ resolveWithObject: true });
    let outside = 0;
    let inside = 0;
    // The mask's radius in pixels: 33 of 108 units on a 1024 side is about 312.9, while the
    // drawing is scaled to a radius of 0.28 × 1024, about 286.7.
    const r = (1024 * 33) / 108;
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        const a = data[(y * info.width + x) * 4 + 3];
        if (a === 0) continue;
        // Adding 0.5 measures from the pixel's centre; 512 is the middle of the 1024 side.
        if (Math.hypot(x + 0.5 - 512, y + 0.5 - 512) > r) outside++;
        else inside++;
      }
    }
    expect(outside).toBe(0);
    // A blank image would also have nothing outside, so the letter must cover over a tenth of the
    // circle, about 30,756 pixels.
    expect(inside).toBeGreaterThan(0.1 * Math.PI * r * r);
  });

  it.each([
    ['no square viewBox', SVG.replace('viewBox="0 0 512 512"', 'viewBox="0 0 512 400"'), /viewBox quadrato/],
    ['no background rectangle', SVG.replace(/<rect[^>]*\/>/, ''), /manca lo sfondo/],
  ])('refuse an icon with %s, saying why', (_what, svg, message) => {
    expect(() => splitIcon(svg)).toThrow(message);
  });
});
