import type { Db } from './connection.js';

// The users a user has blocked.

/** Blocks a user; blocking twice keeps the first block. */
export async function blocca(db: Db, idutente: number, bloccato: number, creato: string): Promise<void> {
  await db.insertInto('blocchi')
    .values({ idutente, idutente_bloccato: bloccato, creato })
    .onConflict((oc) => oc.columns(['idutente', 'idutente_bloccato']).doNothing())
    .execute();
}

export async function sblocca(db: Db, idutente: number, bloccato: number): Promise<void> {
  await db.deleteFrom('blocchi')
    .where('idutente', '=', idutente)
    .where('idutente_bloccato', '=', bloccato)
    .execute();
}

/**
 * The blocked users, the latest block first, with their role and public names (one row per school
 * row of a school account).
 */
export async function bloccatiDi(db: Db, idutente: number) {
  return db.selectFrom('blocchi')
    .innerJoin('utenti', 'utenti.idutente', 'blocchi.idutente_bloccato')
    .leftJoin('profili', 'profili.idutente', 'blocchi.idutente_bloccato')
    .leftJoin('scuole', 'scuole.idutente', 'blocchi.idutente_bloccato')
    .select([
      'utenti.idutente', 'utenti.ruolo', 'profili.nome_arte', 'scuole.nome_scuola', 'blocchi.creato',
    ])
    .where('blocchi.idutente', '=', idutente)
    .orderBy('blocchi.creato', 'desc')
    .orderBy('utenti.idutente')
    .execute();
}
