import type { Updateable } from 'kysely';
import type { Db } from './connection.js';
import type { ProfiliTable } from './schema.js';
import type { Galleria } from './profili_queries.js';

// The signed-in DJ's (or venue's, or administrator's) own profile: its row in `profili`, its
// genres and its gallery.

/** The gallery rows of the account (`profilo_immagini`); `max` photos at most. */
export function djGalleria(db: Db, now: () => Date, max: number): Galleria {
  return {
    list: (idutente) => db.selectFrom('profilo_immagini').select(['idimmagine', 'path'])
      .where('idutente', '=', idutente).orderBy('ordine').orderBy('idimmagine').execute(),
    add: (idutente, path) => db.transaction().execute(async (trx) => {
      // the owner's row is locked first, so that two uploads cannot both take the last place
      await trx.updateTable('utenti').set((eb) => ({ guid: eb.ref('guid') })).where('idutente', '=', idutente).execute();
      const { n, last } = await trx.selectFrom('profilo_immagini')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('ordine').as('last')])
        .where('idutente', '=', idutente).executeTakeFirstOrThrow();
      if (Number(n) >= max) return undefined;
      return trx.insertInto('profilo_immagini')
        .values({ idutente, path, ordine: Number(last ?? -1) + 1, creato: now().toISOString() })
        .returning(['idimmagine', 'path']).executeTakeFirstOrThrow();
    }),
    remove: async (idutente, idimmagine) => {
      const row = await db.deleteFrom('profilo_immagini')
        .where('idimmagine', '=', idimmagine).where('idutente', '=', idutente)
        .returning('path').executeTakeFirst();
      return row?.path;
    },
  };
}

/**
 * Writes the members that were sent, making the profile row on first use; `generi`, when given,
 * replaces the profile's genres.
 */
export async function salvaProfiloDj(
  db: Db, idutente: number, changed: Updateable<ProfiliTable>, generi: number[] | undefined,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('profili').values({ idutente, nome_arte: '' })
      .onConflict((oc) => oc.column('idutente').doNothing()).execute();
    if (Object.keys(changed).length > 0) {
      await trx.updateTable('profili').set(changed).where('idutente', '=', idutente).execute();
    }
    if (generi) {
      await trx.deleteFrom('profilo_generi').where('idutente', '=', idutente).execute();
      if (generi.length > 0) {
        await trx.insertInto('profilo_generi').values(generi.map((idgenere) => ({ idutente, idgenere }))).execute();
      }
    }
  });
}

/** Sets the profile's avatar (making the row on first use); answers the avatar it had before. */
export async function sostituisciAvatarDj(db: Db, idutente: number, path: string): Promise<string | null | undefined> {
  const before = await db.selectFrom('profili').select('avatar_path').where('idutente', '=', idutente).executeTakeFirst();
  await db.insertInto('profili').values({ idutente, nome_arte: '', avatar_path: path })
    .onConflict((oc) => oc.column('idutente').doUpdateSet({ avatar_path: path })).execute();
  return before?.avatar_path;
}
