import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

// The phone shells' icons and splash screens, drawn from the one picture the web app uses
// (app/public/icon.svg), into app/resources/ under the names and sizes that the Capacitor
// assets tool reads (`npx @capacitor/assets generate`, see docs/phone.md), which then writes
// every density into app/android and app/ios:
//   icon-only.png        1024², the whole icon, opaque (the App Store refuses transparency)
//   icon-foreground.png  1024², Android's adaptive icon: the letter alone, inside the safe zone
//   icon-background.png  1024², Android's adaptive icon: the icon's background colour
//   splash.png           2732², the icon on the app's light background
//   splash-dark.png      2732², the icon on the dark theme's background

const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app');
const ICON = 1024;
const SPLASH = 2732;
/** the light and dark backgrounds of the app (theme.css, the web manifest) */
const SPLASH_LIGHT = '#F2F3F8';
const SPLASH_DARK = '#11181c';
/** Android shows the middle 72 of an adaptive icon's 108 units, in a mask down to a 66-unit circle */
const SAFE_RADIUS = 0.28;

export interface IconParts {
  size: number;
  background: string;
  /** the drawing over the background, as SVG elements in the viewBox's units */
  foreground: string;
}

/** Splits the icon into its full-size background rectangle and what is drawn over it. */
export function splitIcon(svg: string): IconParts {
  const box = /viewBox="0 0 (\d+(?:\.\d+)?) (\d+(?:\.\d+)?)"/.exec(svg);
  if (!box || box[1] !== box[2]) throw new Error('app/public/icon.svg: serve un viewBox quadrato "0 0 N N"');
  const size = Number(box[1]);
  const rect = new RegExp(`<rect\\s+width="${box[1]}"\\s+height="${box[1]}"\\s+fill="(#[0-9A-Fa-f]{3,8})"\\s*/>`).exec(svg);
  if (!rect) throw new Error(`app/public/icon.svg: manca lo sfondo, un <rect width="${size}" height="${size}" fill="#…"/>`);
  const inner = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'));
  return { size, background: rect[1], foreground: inner.replace(rect[0], '').replace(/<!--[\s\S]*?-->/g, '').trim() };
}

const svgOf = (size: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">${body}</svg>`;

/** The letter alone, moved to the middle and scaled into Android's safe circle. */
async function foreground(parts: IconParts): Promise<Buffer> {
  const { size } = parts;
  const drawn = await sharp(Buffer.from(svgOf(size, parts.foreground))).resize(size, size).png().toBuffer();
  const { info } = await sharp(drawn).trim({ threshold: 0 }).toBuffer({ resolveWithObject: true });
  const left = -(info.trimOffsetLeft ?? 0);
  const top = -(info.trimOffsetTop ?? 0);
  const cx = left + info.width / 2;
  const cy = top + info.height / 2;
  const scale = (SAFE_RADIUS * size) / Math.hypot(info.width / 2, info.height / 2);
  const body = `<g transform="translate(${size / 2} ${size / 2}) scale(${scale.toFixed(4)}) translate(${-cx} ${-cy})">${parts.foreground}</g>`;
  return sharp(Buffer.from(svgOf(size, body))).resize(ICON, ICON).png().toBuffer();
}

async function splash(icon: Buffer, background: string): Promise<Buffer> {
  const side = Math.round(SPLASH * 0.22);
  const corner = Math.round(side * 0.22);
  const rounded = await sharp(icon)
    .resize(side, side)
    .composite([{ input: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><rect width="${side}" height="${side}" rx="${corner}" fill="#fff"/></svg>`), blend: 'dest-in' }])
    .png()
    .toBuffer();
  return sharp({ create: { width: SPLASH, height: SPLASH, channels: 3, background } })
    .composite([{ input: rounded, gravity: 'centre' }])
    .removeAlpha()
    .png({ palette: true })
    .toBuffer();
}

/** Every resource file, by name. */
export async function drawResources(svg: string): Promise<Record<string, Buffer>> {
  const parts = splitIcon(svg);
  const icon = await sharp(Buffer.from(svg)).resize(ICON, ICON).flatten({ background: parts.background }).removeAlpha().png().toBuffer();
  return {
    'icon-only.png': icon,
    'icon-foreground.png': await foreground(parts),
    'icon-background.png': await sharp({ create: { width: ICON, height: ICON, channels: 3, background: parts.background } }).png().toBuffer(),
    'splash.png': await splash(icon, SPLASH_LIGHT),
    'splash-dark.png': await splash(icon, SPLASH_DARK),
  };
}

async function main(): Promise<void> {
  try {
    const files = await drawResources(fs.readFileSync(path.join(APP, 'public/icon.svg'), 'utf8'));
    const dir = path.join(APP, 'resources');
    fs.mkdirSync(dir, { recursive: true });
    for (const [name, data] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), data);
    console.log(`${Object.keys(files).length} immagini in ${path.relative(process.cwd(), dir) || '.'}: ${Object.keys(files).join(', ')}`);
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
