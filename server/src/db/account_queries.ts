import type { Db } from './connection.js';

// The signed-in user's own account: pausing it, and deleting it with everything it owns.

/** Whether there is such an account (in any state). */
export async function esisteUtente(db: Db, idutente: number): Promise<boolean> {
  return (await db.selectFrom('utenti').select('idutente').where('idutente', '=', idutente).executeTakeFirst()) !== undefined;
}

/** Pauses (`sospeso`) or resumes (`attivo`) an account; a ban set by an administrator is never lifted here. */
export async function impostaPausa(db: Db, idutente: number, stato: 'sospeso' | 'attivo'): Promise<void> {
  await db.updateTable('utenti').set({ stato })
    .where('idutente', '=', idutente).where('stato', '!=', 'bannato')
    .execute();
}

/** Every media path the user's rows point to (avatar, cover, posters, galleries). */
export async function mediaPathsOf(db: Db, idutente: number): Promise<string[]> {
  const eventi = db.selectFrom('eventi').select('idevento').where('idutente_creatore', '=', idutente);
  const scuole = db.selectFrom('scuole').select('idscuola').where('idutente', '=', idutente);
  const lists = await Promise.all([
    db.selectFrom('eventi').select('locandina_path as p').where('idutente_creatore', '=', idutente).execute(),
    db.selectFrom('evento_immagini').select('path as p').where('idevento', 'in', eventi).execute(),
    db.selectFrom('profili').select('avatar_path as p').where('idutente', '=', idutente).execute(),
    db.selectFrom('profilo_immagini').select('path as p').where('idutente', '=', idutente).execute(),
    db.selectFrom('scuole').select('avatar_path as p').where('idutente', '=', idutente).execute(),
    db.selectFrom('scuole').select('cover_path as p').where('idutente', '=', idutente).execute(),
    db.selectFrom('scuola_immagini').select('path as p').where('idscuola', 'in', scuole).execute(),
  ]);
  return [...new Set(lists.flat().map((r) => r.p).filter((p): p is string => !!p))];
}

/** Deletes the account with its events, profiles, galleries, blocks, reset links and sessions, in one transaction. */
export async function deleteAccountRows(db: Db, idutente: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const eventi = trx.selectFrom('eventi').select('idevento').where('idutente_creatore', '=', idutente);
    const scuole = trx.selectFrom('scuole').select('idscuola').where('idutente', '=', idutente);

    await trx.deleteFrom('evento_generi').where('idevento', 'in', eventi).execute();
    await trx.deleteFrom('evento_immagini').where('idevento', 'in', eventi).execute();
    await trx.deleteFrom('evento_scuole_ospiti').where('idevento', 'in', eventi).execute();
    // reports stay with the administrators, without the deleted targets
    await trx.updateTable('segnalazioni').set({ id_evento: null }).where('id_evento', 'in', eventi).execute();
    await trx.updateTable('segnalazioni').set({ id_utente_target: null }).where('id_utente_target', '=', idutente).execute();
    await trx.deleteFrom('segnalazioni').where('idutente_segnalante', '=', idutente).execute();
    await trx.deleteFrom('eventi').where('idutente_creatore', '=', idutente).execute();

    // other organisers' events keep the school as a name only
    await trx.updateTable('evento_scuole_ospiti').set({ idscuola: null }).where('idscuola', 'in', scuole).execute();
    await trx.deleteFrom('scuola_discipline').where('idscuola', 'in', scuole).execute();
    await trx.deleteFrom('scuola_immagini').where('idscuola', 'in', scuole).execute();
    await trx.deleteFrom('scuole').where('idutente', '=', idutente).execute();

    await trx.deleteFrom('profilo_generi').where('idutente', '=', idutente).execute();
    await trx.deleteFrom('profilo_immagini').where('idutente', '=', idutente).execute();
    await trx.deleteFrom('profili').where('idutente', '=', idutente).execute();

    await trx.deleteFrom('blocchi')
      .where((eb) => eb.or([eb('idutente', '=', idutente), eb('idutente_bloccato', '=', idutente)]))
      .execute();
    await trx.deleteFrom('password_reset').where('idutente', '=', idutente).execute();
    await trx.deleteFrom('sessioni').where('idutente', '=', idutente).execute();
    await trx.deleteFrom('utenti').where('idutente', '=', idutente).execute();
  });
}
