import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';

/**
 * Where uploaded and generated pictures live. Rows keep media paths ("media/<folder>/<name>"),
 * which the app reads and the server serves at /media/<folder>/<name>. The local folder is the
 * one store today; several servers need a folder they all share, or another store (object
 * storage) behind these three operations.
 */
export interface MediaStore {
  /** Stores the bytes under a media path of the server's own making; answers that path. */
  save(mediaPath: string, data: Buffer): Promise<string>;
  /** Removes what a stored media path names; a path that names nothing of the store's is left alone. */
  delete(mediaPath: string): Promise<void>;
  /** Serves the stored pictures at /media/ on the app. */
  register(app: FastifyInstance): Promise<void>;
}

/** The media path of a picture's card-sized copy: "media/eventi/ab12.jpg" → "media/eventi/ab12_card.jpg". */
export function cardVariantPath(mediaPath: string): string {
  return mediaPath.replace(/\.jpg$/, '_card.jpg');
}

/** Width of a poster's card-sized copy ("_card.jpg"); a narrower poster's copy is as wide as the poster. */
export const CARD_COPY_WIDTH = 720;

/** Widths of the smaller copies of a poster, for lists that show it small ("srcset"). */
export const POSTER_WIDTHS = [200, 400] as const;

// A poster stored with its smaller copies names its own width: "ab12_w600.jpg", its copies
// "ab12_w600-200.jpg" and "ab12_w600-400.jpg" (none at or above the poster's own width). A name
// without it (older uploads) has no copies.
const WITH_COPIES = /_w([1-9]\d{0,4})\.jpg$/;

/** The media path of a poster `width` pixels wide that gets its smaller copies: "media/eventi/ab12" → "media/eventi/ab12_w600.jpg". */
export function posterPath(base: string, width: number): string {
  return `${base}_w${Math.round(width)}.jpg`;
}

/** The smaller copies a stored poster has, widest last, with their widths. */
export function posterCopies(mediaPath: string): { path: string; width: number }[] {
  const m = WITH_COPIES.exec(mediaPath);
  if (!m) return [];
  const own = Number(m[1]);
  return POSTER_WIDTHS.filter((w) => w < own).map((w) => ({ path: mediaPath.replace(/\.jpg$/, `-${w}.jpg`), width: w }));
}

/**
 * The poster's copies as an `srcset` of media paths ("media/x_w600-200.jpg 200w, …, media/x_w600.jpg
 * 600w"), with the card-sized copy when the poster is wider; null for a poster without copies.
 */
export function posterSrcset(mediaPath: string | null | undefined): string | null {
  // only the server's own pictures have copies
  if (!mediaPath?.startsWith('media/')) return null;
  const copies = posterCopies(mediaPath);
  if (copies.length === 0) return null;
  const own = Number(WITH_COPIES.exec(mediaPath)![1]);
  const all = [...copies, ...(own > CARD_COPY_WIDTH ? [{ path: cardVariantPath(mediaPath), width: CARD_COPY_WIDTH }] : []), { path: mediaPath, width: own }];
  return all.map((c) => `${c.path} ${c.width}w`).join(', ');
}

/**
 * Removes the picture of a stored media path, and its card-sized and smaller copies when it has
 * them; other addresses and the demo pictures are left alone.
 */
export async function deleteMedia(media: MediaStore, mediaPath: string | null | undefined): Promise<void> {
  if (!mediaPath?.startsWith('media/') || mediaPath.startsWith('media/demo/')) return;
  await media.delete(mediaPath);
  if (mediaPath.endsWith('.jpg')) await media.delete(cardVariantPath(mediaPath));
  for (const c of posterCopies(mediaPath)) await media.delete(c.path);
}

// the paths the server itself makes: one folder, one file name, nothing that climbs
const OWN_PATH = /^media\/[a-z0-9_-]+\/[A-Za-z0-9_-]+\.(jpg|jpeg|png|webp)$/;

/** Pictures as files under one folder (DATA_DIR/media, or MEDIA_DIR). */
export class LocalMediaStore implements MediaStore {
  readonly dir: string;

  constructor(dir: string) {
    this.dir = dir;
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  }

  async save(mediaPath: string, data: Buffer): Promise<string> {
    if (!OWN_PATH.test(mediaPath)) throw new Error(`not a media path: ${mediaPath}`);
    const file = path.join(this.dir, mediaPath.slice('media/'.length));
    await fsp.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
    await fsp.writeFile(file, data, { mode: 0o600 });
    return mediaPath;
  }

  async delete(mediaPath: string): Promise<void> {
    const file = await this._fileOf(mediaPath);
    if (!file) return;
    try {
      const st = await fsp.lstat(file);
      if (st.isFile() || st.isSymbolicLink()) await fsp.unlink(file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }

  async register(app: FastifyInstance): Promise<void> {
    await app.register(fastifyStatic, mediaFiles(this.dir));
  }

  /**
   * The file inside the folder that a stored path names, or undefined for anything else
   * (absolute addresses, paths that climb out of the folder, links to elsewhere).
   */
  private async _fileOf(stored: string): Promise<string | undefined> {
    if (/^[a-z][a-z0-9+.-]*:/i.test(stored)) return undefined;
    // stored as "media/…" (as served at /media/) or relative to the media folder
    const rel = stored.replace(/^\/+/, '').replace(/^media\//, '');
    const root = await fsp.realpath(this.dir);
    const inside = (p: string) => {
      const r = path.relative(root, p);
      return r !== '' && !r.startsWith('..') && !path.isAbsolute(r);
    };
    const file = path.resolve(root, rel);
    if (!inside(file)) return undefined;
    let dir: string;
    try {
      dir = await fsp.realpath(path.dirname(file));
    } catch {
      return undefined;
    }
    const real = path.join(dir, path.basename(file));
    return inside(real) ? real : undefined;
  }
}

/** Uploaded and generated pictures: a picture is never rewritten under the same name. */
export function mediaFiles(mediaDir: string): FastifyStaticOptions {
  return { root: mediaDir, prefix: '/media/', decorateReply: false, index: false, maxAge: '365d', immutable: true };
}
