import type { Selectable } from 'kysely';
import type { Db } from './connection.js';
import type { UtentiTable } from './schema.js';

// Bearer sessions: only the sha256 of a token is stored. Instants are ISO texts of the server's clock.

export async function inserisciSessione(
  db: Db, s: { idutente: number; tokenHash: string; creato: string; scade: string },
): Promise<void> {
  await db.insertInto('sessioni').values({
    idutente: s.idutente,
    token_hash: s.tokenHash,
    creato: s.creato,
    scade: s.scade,
    revocata: 0,
  }).execute();
}

/** The account of a session that is neither revoked nor expired at `now`, whatever the account's state. */
export async function utenteDellaSessione(db: Db, tokenHash: string, now: string): Promise<Selectable<UtentiTable> | undefined> {
  return db.selectFrom('sessioni')
    .innerJoin('utenti', 'utenti.idutente', 'sessioni.idutente')
    .selectAll('utenti')
    .where('sessioni.token_hash', '=', tokenHash)
    .where('sessioni.revocata', '=', 0)
    .where('sessioni.scade', '>', now)
    .executeTakeFirst();
}

/** Ends one session (signing out); an unknown token ends nothing. */
export async function revocaSessione(db: Db, tokenHash: string): Promise<void> {
  await db.updateTable('sessioni').set({ revocata: 1 }).where('token_hash', '=', tokenHash).execute();
}

/** Ends every session of an account. */
export async function revocaSessioni(db: Db, idutente: number): Promise<void> {
  await db.updateTable('sessioni').set({ revocata: 1 }).where('idutente', '=', idutente).execute();
}

/** Drops the sessions that can no longer be used at `now`. */
export async function eliminaSessioniScadute(db: Db, now: string): Promise<void> {
  await db.deleteFrom('sessioni').where((eb) => eb.or([eb('scade', '<=', now), eb('revocata', '=', 1)])).execute();
}

/** Drops the password-reset links that are used or expired at `now`. */
export async function eliminaResetScaduti(db: Db, now: string): Promise<void> {
  await db.deleteFrom('password_reset').where((eb) => eb.or([eb('scade', '<=', now), eb('usato_il', 'is not', null)])).execute();
}
