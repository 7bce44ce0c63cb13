/*
 * Turns passwords into salted scrypt strings and checks them, and ties requests to users through
 * bearer tokens recorded in the `sessioni` table. createSession stores a token's hash and returns
 * the token itself; currentUser later hashes the presented token the same way and looks for a live
 * row. requireUser and requireRole build on that lookup, throwing when the user is missing or the
 * role unsuitable.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { Db } from './db/connection.js';
import type { UtentiTable } from './db/schema.js';
import { forbidden, unauthorized } from './envelope.js';
import type { Settings } from './settings.js';

const scrypt = promisify(crypto.scrypt) as (
  pw: string, salt: Buffer, keylen: number, opts: crypto.ScryptOptions,
) => Promise<Buffer>;

export type Utente = Selectable<UtentiTable>;
export type Ruolo = Utente['ruolo'];

// stored as scrypt$N$r$p$salt$hash so that the cost can be raised later
export async function hashPassword(password: string, N: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  const r = 8, p = 1;
  // scrypt needs about 128 * N * r bytes and Node refuses to exceed maxmem, so the ceiling grows
  // with N: N = 16384 with r = 8 needs 16 MiB and is allowed 33 MiB.
  const hash = await scrypt(password, salt, 64, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
  return ['scrypt', N, r, p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const N = Number(n), R = Number(r), P = Number(p);
  const expected = Buffer.from(hash, 'base64');
  // Cost and length come from the stored string, so hashes made with another N still verify;
  // timingSafeEqual throws unless both buffers have equal length.
  const got = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N, r: R, p: P, maxmem: 256 * N * R + 1024 * 1024,
  });
  return crypto.timingSafeEqual(expected, got);
}

/** 256 random bits, sent once to the client; only its sha256 is stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * Unsalted, because the same token must give the same hash for currentUser to find its row by
 * equality.
 */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export async function createSession(db: Db, settings: Settings, idutente: number): Promise<string> {
  const token = newToken();
  const now = settings.now();
  await db.insertInto('sessioni').values({
    idutente,
    token_hash: hashToken(token),
    creato: now.toISOString(),
    scade: new Date(now.getTime() + settings.sessionDays * 86_400_000).toISOString(),
    revocata: 0,
  }).execute();
  return token;
}

export function bearerOf(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (!h) return undefined;
  const m = /^Bearer\s+(.+)$/i.exec(h);
  return m ? m[1].trim() : undefined;
}

/** The user of the request's bearer token, or undefined when there is none or it is no longer valid. */
export async function currentUser(db: Db, settings: Settings, req: FastifyRequest): Promise<Utente | undefined> {
  const token = bearerOf(req);
  if (!token) return undefined;
  // scade is UTC ISO text, so comparing strings follows time order; a session ending exactly now
  // no longer matches.
  const row = await db.selectFrom('sessioni')
    .innerJoin('utenti', 'utenti.idutente', 'sessioni.idutente')
    .selectAll('utenti')
    .where('sessioni.token_hash', '=', hashToken(token))
    .where('sessioni.revocata', '=', 0)
    .where('sessioni.scade', '>', settings.now().toISOString())
    .executeTakeFirst();
  // The user row is read on each call, so a ban applies without revoking sessions.
  if (!row || row.stato === 'bannato') return undefined;
  return row;
}

export async function requireUser(db: Db, settings: Settings, req: FastifyRequest): Promise<Utente> {
  const u = await currentUser(db, settings, req);
  if (!u) throw unauthorized();
  return u;
}

export const ORGANIZER_ROLES: readonly Ruolo[] = ['dj', 'locale', 'scuola', 'admin'];

export async function requireRole(db: Db, settings: Settings, req: FastifyRequest, roles: readonly Ruolo[]): Promise<Utente> {
  const u = await requireUser(db, settings, req);
  if (!roles.includes(u.ruolo)) throw forbidden();
  return u;
}

/**
 * Includes the session behind the current request: a caller that should stay signed in needs
 * createSession afterwards.
 */
export async function endSessions(db: Db, idutente: number): Promise<void> {
  await db.updateTable('sessioni').set({ revocata: 1 }).where('idutente', '=', idutente).execute();
}
