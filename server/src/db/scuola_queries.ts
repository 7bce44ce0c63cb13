import type { Updateable } from 'kysely';
import type { Db } from './connection.js';
import type { ScuoleTable } from './schema.js';
import type { Galleria } from './profili_queries.js';

// The signed-in school's own profile (its row in `scuole`, disciplines, gallery) and the
// invitations it receives as a guest of other organisers' events.

/** The school row of an account, if it has one. */
export async function idscuolaDi(db: Db, idutente: number): Promise<number | undefined> {
  const s = await db.selectFrom('scuole').select('idscuola').where('idutente', '=', idutente).executeTakeFirst();
  return s ? Number(s.idscuola) : undefined;
}

/** The school row of the account, made on first use (an account may predate its row). */
export async function idscuolaOf(db: Db, idutente: number): Promise<number> {
  await db.insertInto('scuole').values({ idutente, nome_scuola: '', livelli: '', tipi_corso: '', prova_gratuita: 0 })
    .onConflict((oc) => oc.column('idutente').doNothing()).execute();
  const row = await db.selectFrom('scuole').select('idscuola').where('idutente', '=', idutente).executeTakeFirstOrThrow();
  return Number(row.idscuola);
}

/** The catalogue of disciplines, by name. */
export async function elencoDiscipline(db: Db): Promise<{ iddisciplina: number; nome: string }[]> {
  const rows = await db.selectFrom('discipline').select(['iddisciplina', 'nome']).orderBy('nome').execute();
  return rows.map((d) => ({ iddisciplina: Number(d.iddisciplina), nome: d.nome }));
}

/** Which of the ids name a discipline of the catalogue. */
export async function disciplineNote(db: Db, ids: number[]): Promise<number[]> {
  const rows = await db.selectFrom('discipline').select('iddisciplina').where('iddisciplina', 'in', ids).execute();
  return rows.map((r) => Number(r.iddisciplina));
}

/**
 * The school's pending invitations to events dated `oggi` or later that were not rejected in
 * review, in no particular order.
 */
export async function invitiInAttesa(db: Db, idscuola: number, oggi: string) {
  return db.selectFrom('evento_scuole_ospiti')
    .innerJoin('eventi', 'eventi.idevento', 'evento_scuole_ospiti.idevento')
    .select(['evento_scuole_ospiti.id', 'evento_scuole_ospiti.idevento', 'evento_scuole_ospiti.esibizione', 'evento_scuole_ospiti.titolo_esibizione'])
    .where('evento_scuole_ospiti.idscuola', '=', idscuola)
    .where('evento_scuole_ospiti.stato', '=', 'pending')
    .where('eventi.dataevento', '>=', oggi)
    .where('eventi.review_status', '!=', 'rejected')
    .execute();
}

/**
 * Records the school's answer to one of its invitations. An invitation to a date of a series
 * answers, with it, the school's other pending invitations to the series' dates from `oggi` on
 * that were not rejected in review (those its invitation card lists). Answers how many
 * invitations were answered: 0 when the school has no such invitation.
 */
export async function rispondiInvito(
  db: Db, id: number, idscuola: number, stato: 'confirmed' | 'declined', oggi: string,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const invito = await trx.selectFrom('evento_scuole_ospiti')
      .innerJoin('eventi', 'eventi.idevento', 'evento_scuole_ospiti.idevento')
      .select(['evento_scuole_ospiti.id', 'eventi.serie_id'])
      .where('evento_scuole_ospiti.id', '=', id).where('evento_scuole_ospiti.idscuola', '=', idscuola)
      .executeTakeFirst();
    if (!invito) return 0;
    const serie = invito.serie_id;
    const res = await trx.updateTable('evento_scuole_ospiti').set({ stato })
      .where('idscuola', '=', idscuola)
      .where((eb) => serie === null ? eb('id', '=', id) : eb.or([
        eb('id', '=', id),
        eb.and([
          eb('stato', '=', 'pending'),
          eb('idevento', 'in', eb.selectFrom('eventi').select('eventi.idevento')
            .where('eventi.serie_id', '=', serie).where('eventi.dataevento', '>=', oggi).where('eventi.review_status', '!=', 'rejected')),
        ]),
      ]))
      .executeTakeFirst();
    return Number(res.numUpdatedRows);
  });
}

/** Writes the members that were sent; `discipline`, when given, replaces the school's disciplines. */
export async function salvaProfiloScuola(
  db: Db, idscuola: number, values: Updateable<ScuoleTable>, discipline: number[] | undefined,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (Object.keys(values).length > 0) {
      await trx.updateTable('scuole').set(values).where('idscuola', '=', idscuola).execute();
    }
    if (discipline) {
      await trx.deleteFrom('scuola_discipline').where('idscuola', '=', idscuola).execute();
      if (discipline.length > 0) {
        await trx.insertInto('scuola_discipline').values(discipline.map((iddisciplina) => ({ idscuola, iddisciplina }))).execute();
      }
    }
  });
}

/** Sets the school's logo or cover picture; answers the one it had before. */
export async function sostituisciImmagineScuola(
  db: Db, idscuola: number, column: 'avatar_path' | 'cover_path', path: string,
): Promise<string | null> {
  const before = await db.selectFrom('scuole').select(column).where('idscuola', '=', idscuola).executeTakeFirstOrThrow();
  await db.updateTable('scuole').set({ [column]: path }).where('idscuola', '=', idscuola).execute();
  return (before as Record<string, string | null>)[column];
}

/** The school's gallery rows (`scuola_immagini`), keyed by `idscuola`; `max` photos at most. */
export function scuolaGalleria(db: Db, now: () => Date, max: number): Galleria {
  return {
    list: (idscuola) => db.selectFrom('scuola_immagini').select(['idimmagine', 'path'])
      .where('idscuola', '=', idscuola).orderBy('ordine').orderBy('idimmagine').execute(),
    add: (idscuola, path) => db.transaction().execute(async (trx) => {
      // the school's row is locked first, so that two uploads cannot both take the last place
      await trx.updateTable('scuole').set((eb) => ({ idutente: eb.ref('idutente') })).where('idscuola', '=', idscuola).execute();
      const { n, last } = await trx.selectFrom('scuola_immagini')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('ordine').as('last')])
        .where('idscuola', '=', idscuola).executeTakeFirstOrThrow();
      if (Number(n) >= max) return undefined;
      return trx.insertInto('scuola_immagini')
        .values({ idscuola, path, ordine: Number(last ?? -1) + 1, creato: now().toISOString() })
        .returning(['idimmagine', 'path']).executeTakeFirstOrThrow();
    }),
    remove: async (idscuola, idimmagine) => {
      const row = await db.deleteFrom('scuola_immagini')
        .where('idimmagine', '=', idimmagine).where('idscuola', '=', idscuola)
        .returning('path').executeTakeFirst();
      return row?.path;
    },
  };
}
