import type { Db } from './connection.js';
import { inOrdineCronologico, loadEventi, publicEventsFilter, type EventoJson } from './eventi_queries.js';

// The personal calendar feed: its address (only the token's hash is kept) and what it holds.

/** Gives the user a new feed address; the old one, if any, stops working at once. */
export async function nuovoCalendario(db: Db, idutente: number, tokenHash: string, creato: string): Promise<void> {
  await db.insertInto('calendari_personali')
    .values({ idutente, token_hash: tokenHash, creato })
    .onConflict((oc) => oc.column('idutente').doUpdateSet({ token_hash: tokenHash, creato }))
    .execute();
}

export async function haCalendario(db: Db, idutente: number): Promise<boolean> {
  const row = await db.selectFrom('calendari_personali').select('idutente').where('idutente', '=', idutente).executeTakeFirst();
  return row !== undefined;
}

/** The owner of the feed address with this token hash, while the account is active. */
export async function proprietarioCalendario(db: Db, tokenHash: string): Promise<number | undefined> {
  const row = await db.selectFrom('calendari_personali')
    .innerJoin('utenti', 'utenti.idutente', 'calendari_personali.idutente')
    .select('utenti.idutente')
    .where('calendari_personali.token_hash', '=', tokenHash).where('utenti.stato', '=', 'attivo')
    .executeTakeFirst();
  return row === undefined ? undefined : Number(row.idutente);
}

/**
 * The public upcoming events of the user's personal feed, in chronological order: their
 * favourites, and every evening of the profiles they follow; none by a user they blocked.
 */
export async function eventiCalendarioPersonale(db: Db, now: Date, idutente: number): Promise<EventoJson[]> {
  return loadEventi(db, (q) => inOrdineCronologico(q
    .where(publicEventsFilter(now))
    .where((eb) => eb.or([
      eb('eventi.guid', 'in', eb.selectFrom('preferiti').select('preferiti.guid').where('preferiti.idutente', '=', idutente)),
      eb.exists(eb.selectFrom('seguiti')
        .innerJoin('utenti', 'utenti.guid', 'seguiti.guid')
        .select('seguiti.guid')
        .where('seguiti.idutente', '=', idutente)
        .whereRef('utenti.idutente', '=', 'eventi.idutente_creatore')
        // a follow counts for the profile of the account's own role
        .whereRef('utenti.ruolo', '=', 'seguiti.tipo')),
    ]))
    .where((eb) => eb.not(eb.exists(eb.selectFrom('blocchi').select('blocchi.idutente')
      .where('blocchi.idutente', '=', idutente).whereRef('blocchi.idutente_bloccato', '=', 'eventi.idutente_creatore'))))),
  { pubblico: true });
}
