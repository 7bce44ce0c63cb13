import crypto from 'node:crypto';
import type { Db } from './connection.js';
import type { UtentiTable } from './schema.js';
import { revocaSessioni } from './sessions_queries.js';

// Sign-in, registration and the password-reset links (only the sha256 of a link's token is stored).

/** What sign-in checks of the account of an (already normalised) e-mail address. */
export async function credenzialiDi(db: Db, email: string) {
  return db.selectFrom('utenti')
    .select(['idutente', 'password_hash', 'stato'])
    .where('email', '=', email)
    .executeTakeFirst();
}

export async function segnaAccesso(db: Db, idutente: number, now: string): Promise<void> {
  await db.updateTable('utenti').set({ last_login_at: now }).where('idutente', '=', idutente).execute();
}

export async function emailRegistrata(db: Db, email: string): Promise<boolean> {
  return (await db.selectFrom('utenti').select('idutente').where('email', '=', email).executeTakeFirst()) !== undefined;
}

export interface NuovoAccount {
  email: string;
  passwordHash: string;
  ruolo: UtentiTable['ruolo'];
  nome: string;
  cognome: string;
  dataNascita: string | null;
  /** the stage, venue or school name, for the profile row of those roles */
  nomeArte: string;
  now: string;
}

/**
 * Creates an active account with the profile row its role needs (DJ and venue: `profili`,
 * school: `scuole`), in one transaction. A taken address fails on the unique index.
 */
export async function creaAccount(db: Db, values: NuovoAccount): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { idutente } = await trx.insertInto('utenti').values({
      guid: crypto.randomUUID(),
      email: values.email,
      password_hash: values.passwordHash,
      ruolo: values.ruolo,
      nome: values.nome,
      cognome: values.cognome,
      data_nascita: values.dataNascita,
      stato: 'attivo',
      creato: values.now,
      last_login_at: values.now,
    }).returning('idutente').executeTakeFirstOrThrow();
    const id = Number(idutente);
    if (values.ruolo === 'dj' || values.ruolo === 'locale') {
      await trx.insertInto('profili').values({
        idutente: id, nome_arte: values.nomeArte, telefono: null, bio: null, zona_lavoro: null, avatar_path: null,
        instagram_url: null, facebook_url: null, youtube_url: null, video_url: null,
      }).execute();
    } else if (values.ruolo === 'scuola') {
      await trx.insertInto('scuole').values({
        idutente: id, nome_scuola: values.nomeArte, livelli: '', tipi_corso: '', prova_gratuita: 0,
      }).execute();
    }
    return id;
  });
}

/** Who a reset mail goes to. */
export async function destinatarioReset(db: Db, email: string) {
  return db.selectFrom('utenti').select(['idutente', 'email', 'nome']).where('email', '=', email).executeTakeFirst();
}

export async function inserisciReset(
  db: Db, r: { idutente: number; tokenHash: string; creato: string; scade: string },
): Promise<void> {
  await db.insertInto('password_reset').values({
    idutente: r.idutente,
    token_hash: r.tokenHash,
    creato: r.creato,
    scade: r.scade,
    usato_il: null,
  }).execute();
}

export async function linkReset(db: Db, tokenHash: string) {
  return db.selectFrom('password_reset')
    .select(['idreset', 'idutente', 'scade', 'usato_il'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/**
 * Uses a reset link: sets the new password, spends every unused link of the account and ends its
 * sessions. False when the link was used meanwhile (nothing is changed then).
 */
export async function usaLinkReset(
  db: Db, r: { idreset: number; idutente: number; passwordHash: string; now: string },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // the conditional update makes the token single-use even under two concurrent posts
    const used = await trx.updateTable('password_reset').set({ usato_il: r.now })
      .where('idreset', '=', r.idreset).where('usato_il', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) return false;
    await trx.updateTable('utenti').set({ password_hash: r.passwordHash }).where('idutente', '=', r.idutente).execute();
    // the other links sent before this one die with the old password
    await trx.updateTable('password_reset').set({ usato_il: r.now })
      .where('idutente', '=', r.idutente).where('usato_il', 'is', null)
      .execute();
    await revocaSessioni(trx, r.idutente);
    return true;
  });
}
