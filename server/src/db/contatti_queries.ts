import type { Db } from './connection.js';

/** Keeps one message of the public contact form. */
export async function inserisciMessaggio(
  db: Db, m: { nome: string; email: string; oggetto: string; messaggio: string; creato: string },
): Promise<void> {
  await db.insertInto('messaggi_contatto').values(m).execute();
}
