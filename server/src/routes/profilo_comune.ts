import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../ctx.js';
import { ApiError, badRequest, notFound, ok } from '../http/envelope.js';
import { readUpload, storeImage } from '../http/uploads.js';
import type { Db } from '../db/connection.js';
import type { Galleria } from '../db/profili_queries.js';
import { leggiUserJson, type UserJson } from '../db/user_json.js';
import { deleteMedia } from '../infra/media_store.js';

// What the DJ and the school profile editors share: the body members' schemas and checks, the
// gallery of at most ten photos that each keeps beside its profile, and the user's own record
// that they (and sign-in) answer with.

/** Photos in one profile gallery. */
export const MAX_GALLERIA = 10;
/** Longest side of a stored avatar or logo; covers and gallery photos keep the shared cap. */
export const AVATAR_SIDE = 1000;

/** A text member: a string (trimmed before it is stored) or null, which leaves the stored value alone. */
export const testo = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

export const idList = { type: ['array', 'null'], maxItems: 50, items: { type: 'integer', minimum: 1 } } as const;

export const idimmagineSchema = {
  body: {
    type: 'object',
    required: ['idimmagine'],
    properties: { idimmagine: { type: 'integer', minimum: 1 } },
    additionalProperties: false,
  },
} as const;

/** The trimmed text to store: null for an empty one, undefined when the member was absent or null. */
export function stored(v: string | null | undefined): string | null | undefined {
  if (v === undefined || v === null) return undefined;
  const t = v.trim();
  return t === '' ? null : t;
}

/** Refuses a link that does not lead to a web page (javascript:, data:, a bare word…). */
export function checkWebLink(label: string, v: string | null | undefined): void {
  if (v === undefined || v === null) return;
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    throw badRequest(`${label}: inserisci un indirizzo che inizia con http:// o https://`, 'invalid_url');
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') {
    throw badRequest(`${label}: inserisci un indirizzo che inizia con http:// o https://`, 'invalid_url');
  }
}

/** The distinct ids, in the order sent. */
export function distinct(ids: readonly number[]): number[] {
  return [...new Set(ids)];
}

export async function galleryList(g: Galleria, owner: number) {
  const rows = await g.list(owner);
  return ok({ immagini: rows.map((r) => ({ idimmagine: Number(r.idimmagine), path: r.path })) });
}

export async function galleryUpload(ctx: Ctx, g: Galleria, owner: number, folder: string, req: FastifyRequest) {
  // a full gallery is refused before the file is read
  if ((await g.list(owner)).length >= MAX_GALLERIA) throw tooMany();
  const { data } = await readUpload(req, ['immagine']);
  const path = await storeImage(ctx.media, folder, data);
  const row = await g.add(owner, path);
  if (!row) {
    // another upload filled the last place meanwhile
    await deleteMedia(ctx.media, path);
    throw tooMany();
  }
  return ok({ immagine: { idimmagine: Number(row.idimmagine), path: row.path } });
}

export async function galleryDelete(ctx: Ctx, g: Galleria, owner: number, idimmagine: number) {
  const path = await g.remove(owner, idimmagine);
  // someone else's photo is "not found" too: its existence is not told
  if (path === undefined) throw notFound('Foto non trovata');
  await deleteMedia(ctx.media, path);
  return ok();
}

/** The signed-in user's own record, as sign-in, registration, `me` and the profile editors answer it. */
export async function userJson(db: Db, idutente: number): Promise<UserJson> {
  const u = await leggiUserJson(db, idutente);
  // the account was deleted meanwhile
  if (!u) throw notFound('Utente non trovato');
  return u;
}

const tooMany = () => new ApiError(400, `Massimo ${MAX_GALLERIA} foto`, 'limit');
