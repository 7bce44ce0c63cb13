import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { hasControlChars, TESTO_NON_AMMESSO } from './control_chars.js';
import { ApiError, badRequest } from './envelope.js';
import { CARD_COPY_WIDTH, cardVariantPath, posterCopies, posterPath, type MediaStore } from '../infra/media_store.js';

/** Bytes of one uploaded picture (the multipart limit refuses larger files before they are read). */
export const MAX_UPLOAD_BYTES = 12 * 1024 * 1024;
// a small file can decode to a huge bitmap: refuse anything over 40 megapixels before decoding it
const MAX_INPUT_PIXELS = 40_000_000;
/** Longest side of a stored picture. */
export const MAX_SIDE = 2000;

/**
 * Width of the small copy of an event's poster that cards and rows show: a card is about 360
 * points wide on a phone, drawn at twice that on most screens.
 */
export const CARD_WIDTH = CARD_COPY_WIDTH;

/** The card-sized copy of a stored JPEG (never larger than the picture itself). */
export function cardVariant(picture: Buffer, width: number = CARD_WIDTH): Promise<Buffer> {
  return sharp(picture).resize({ width, withoutEnlargement: true }).jpeg({ quality: 80, mozjpeg: true }).toBuffer();
}

/**
 * Writes a stored poster's card-sized copy and its smaller copies (those `posterCopies` names).
 * `fast`: plain JPEG rather than mozjpeg (the demo draws hundreds at its first start).
 */
export async function savePosterCopies(media: MediaStore, mediaPath: string, picture: Buffer, width: number, { fast = false } = {}): Promise<void> {
  const encode = (w: number) => (fast
    ? sharp(picture).resize({ width: w, withoutEnlargement: true }).jpeg({ quality: 80 }).toBuffer()
    : cardVariant(picture, w));
  // a poster no wider than a card is its own card-sized copy
  await media.save(cardVariantPath(mediaPath), width <= CARD_WIDTH ? picture : await encode(CARD_WIDTH));
  for (const c of posterCopies(mediaPath)) await media.save(c.path, await encode(c.width));
}

export const NOT_AN_IMAGE = 'Il file non è un\'immagine valida (JPEG, PNG o WebP)';

type Kind = 'jpeg' | 'png' | 'webp';

/** The picture format named by the first bytes, whatever the file's name or declared type says. */
export function sniffImage(b: Buffer): Kind | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return undefined;
}

/**
 * Reads the one file of a multipart request. `fields` names the accepted file fields; the first
 * file part is taken. Refuses a request without a file.
 */
/**
 * A body that does not parse as multipart (no boundary, cut short, a broken part header) is the
 * client's fault: 400, not a server error. Errors that carry their own status (the size limits'
 * 413) keep it.
 */
async function _malformedAsBadRequest<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (err) {
    if (err instanceof ApiError || typeof (err as { statusCode?: unknown }).statusCode === 'number') throw err;
    throw badRequest('Richiesta non valida: controlla i dati inseriti', 'invalid');
  }
}

export async function readUpload(
  req: FastifyRequest, fields?: readonly string[],
): Promise<{ field: string; data: Buffer; text: Record<string, string> }> {
  if (!req.isMultipart()) throw badRequest('Nessun file ricevuto', 'no_file');
  const part = await _malformedAsBadRequest(() => req.file());
  if (!part) throw badRequest('Nessun file ricevuto', 'no_file');
  if (fields && !fields.includes(part.fieldname)) throw badRequest('Campo del file non valido', 'invalid');
  // toBuffer throws the multipart "file too large" error, which the error handler answers with 413
  const data = await _malformedAsBadRequest(() => part.toBuffer());
  // the text fields sent before the file part (the app sends them first)
  const text: Record<string, string> = {};
  for (const [name, f] of Object.entries(part.fields)) {
    const one = Array.isArray(f) ? f[0] : f;
    if (one && one.type === 'field' && typeof one.value === 'string') text[name] = one.value;
  }
  if (hasControlChars(text)) throw badRequest(TESTO_NON_AMMESSO, 'invalid_text');
  return { field: part.fieldname, data, text };
}

/**
 * Checks the bytes of an uploaded picture, re-encodes it as JPEG (orientation applied, EXIF and GPS
 * gone, longest side capped) and stores it under a random name in the store's <folder>; with
 * `card` (a poster), also its card-sized copy ("<name>_card.jpg") and its smaller copies, the
 * name then carrying its width ("<name>_w1200.jpg", `posterPath`).
 * Answers the media path the app reads ("media/<folder>/<name>.jpg").
 */
export async function storeImage(
  media: MediaStore, folder: string, data: Buffer, maxSide = MAX_SIDE, { card = false }: { card?: boolean } = {},
): Promise<string> {
  if (!sniffImage(data)) throw badRequest(NOT_AN_IMAGE, 'bad_image');
  let out: Buffer;
  let width: number;
  try {
    // the size comes from the header alone; with the pixel limit on, sharp would report an
    // oversized picture as an unreadable one
    const meta = await sharp(data, { limitInputPixels: false }).metadata();
    if (!meta.width || !meta.height) throw badRequest(NOT_AN_IMAGE, 'bad_image');
    if (meta.width * meta.height > MAX_INPUT_PIXELS) {
      throw badRequest('Immagine troppo grande: usa una foto più piccola', 'too_large');
    }
    const { data: jpeg, info } = await sharp(data, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer({ resolveWithObject: true });
    out = jpeg;
    width = info.width;
  } catch (e) {
    if (e instanceof Error && 'status' in e) throw e;
    throw badRequest(NOT_AN_IMAGE, 'bad_image');
  }
  const name = `media/${folder}/${crypto.randomBytes(16).toString('hex')}`;
  if (!card) return media.save(`${name}.jpg`, out);
  // the copies first: a poster's path reaches the database, and so the lists, with its copies there
  const stored = posterPath(name, width);
  await savePosterCopies(media, stored, out, width);
  return media.save(stored, out);
}
