import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { UtentiTable } from '../db/schema.js';
import type { AttemptCounter, AttemptCounters } from './attempt_counter.js';
import { eliminaTentativiScaduti } from '../db/tentativi_queries.js';
import { eliminaStatisticheVecchie } from '../db/statistiche_queries.js';
import { GIORNI_STATISTICHE } from '../domain/statistiche.js';
import { addDays, romeDate } from '../domain/time_windows.js';
import { tryLockForTransaction, type Engine } from '../db/engine.js';
import { eliminaResetScaduti, eliminaSessioniScadute, inserisciSessione, utenteDellaSessione } from '../db/sessions_queries.js';
import { ApiError, forbidden, unauthorized } from '../http/envelope.js';
import { HashQueue } from './hash_queue.js';
import type { Limits, Settings } from '../settings.js';

const scrypt = promisify(crypto.scrypt) as (
  pw: string, salt: Buffer, keylen: number, opts: crypto.ScryptOptions,
) => Promise<Buffer>;

export type Utente = Selectable<UtentiTable>;
export type Ruolo = Utente['ruolo'];

// stored as scrypt$N$r$p$salt$hash so that the cost can be raised later
export async function hashPassword(password: string, N: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  const r = 8, p = 1;
  const hash = await scrypt(password, salt, 64, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
  return ['scrypt', N, r, p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const N = Number(n), R = Number(r), P = Number(p);
  const expected = Buffer.from(hash, 'base64');
  const got = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N, r: R, p: P, maxmem: 256 * N * R + 1024 * 1024,
  });
  return crypto.timingSafeEqual(expected, got);
}

/** 256 random bits, sent once to the client; only its sha256 is stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export async function createSession(db: Db, settings: Settings, idutente: number): Promise<string> {
  const token = newToken();
  const now = settings.now();
  await inserisciSessione(db, {
    idutente,
    tokenHash: hashToken(token),
    creato: now.toISOString(),
    scade: new Date(now.getTime() + settings.sessionDays * 86_400_000).toISOString(),
  });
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
  const row = await utenteDellaSessione(db, hashToken(token), settings.now().toISOString());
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

/** Password hashing through one small queue, so that hashes never take the whole thread pool. */
export class Passwords {
  /** the hashes' queue, read by the metrics */
  readonly queue: HashQueue;

  constructor(private readonly _settings: Settings) {
    this.queue = new HashQueue(_settings.limits.hashConcurrency, _settings.limits.hashQueue);
  }

  hash(password: string): Promise<string> {
    return this.queue.run(() => hashPassword(password, this._settings.scryptN));
  }

  verify(password: string, stored: string): Promise<boolean> {
    return this.queue.run(() => verifyPassword(password, stored));
  }
}

export const LOGIN_RATE_LIMITED = 'Troppi tentativi di accesso, riprova tra qualche minuto';

/**
 * Failed password checks per client and per e-mail address. Only failures count, so nobody can
 * lock someone else out by sending requests: once an address has too many failures, only the
 * clients that failed on it are stopped, and a success clears the address.
 */
export class LoginGuard {
  private readonly _byAddress: AttemptCounter;
  private readonly _byClient: AttemptCounter;
  private readonly _byAddressAndClient: AttemptCounter;

  constructor(limits: Limits, counters: AttemptCounters) {
    this._byAddress = counters('login:address', limits.loginFailuresPerAddress);
    this._byClient = counters('login:client', limits.loginFailuresPerClient);
    this._byAddressAndClient = counters('login:pair', limits.loginFailuresPerAddress);
  }

  /** Throws before the password is checked when this client may not try this address now. */
  async check(address: string, client: string): Promise<void> {
    if (await this._byClient.isFull(client)
      || (await this._byAddress.isFull(address) && await this._byAddressAndClient.count(_pair(address, client)) > 0)) {
      throw new ApiError(429, LOGIN_RATE_LIMITED, 'rate_limited');
    }
  }

  async failed(address: string, client: string): Promise<void> {
    await Promise.all([
      this._byAddress.hit(address),
      this._byClient.hit(client),
      this._byAddressAndClient.hit(_pair(address, client)),
    ]);
  }

  async succeeded(address: string, client: string): Promise<void> {
    await Promise.all([this._byAddress.clear(address), this._byAddressAndClient.clear(_pair(address, client))]);
  }
}

const _pair = (address: string, client: string) => `${client}\n${address}`;

/**
 * Drops sessions that can no longer be used, reset links that are used or expired and attempt
 * windows that have ended. Servers sharing a database take turns: while one purges, the others
 * skip this round.
 */
export async function purgeExpired(db: Db, engine: Engine, now: Date): Promise<void> {
  const t = now.toISOString();
  await db.transaction().execute(async (trx) => {
    if (!await tryLockForTransaction(trx, engine, 'purge')) return;
    await eliminaSessioniScadute(trx, t);
    await eliminaResetScaduti(trx, t);
    await eliminaTentativiScaduti(trx, now);
    await eliminaStatisticheVecchie(trx, addDays(romeDate(now), -GIORNI_STATISTICHE));
  });
}
