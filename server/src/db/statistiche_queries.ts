import { sql } from 'kysely';
import type { Db } from './connection.js';

/** Adds one to an event's count of a kind on a Rome day. */
export async function contaStatistica(db: Db, idevento: number, giorno: string, tipo: string): Promise<void> {
  await db.insertInto('statistiche_evento')
    .values({ idevento, giorno, tipo, conteggio: 1 })
    .onConflict((oc) => oc.columns(['idevento', 'giorno', 'tipo']).doUpdateSet({
      conteggio: sql`statistiche_evento.conteggio + 1`,
    }))
    .execute();
}

export interface RigaStatistica {
  idevento: number;
  giorno: string;
  tipo: string;
  conteggio: number;
}

/** The counts of these events, every day and kind, in day order. */
export async function statisticheDi(db: Db, ideventi: readonly number[]): Promise<RigaStatistica[]> {
  if (ideventi.length === 0) return [];
  const rows = await db.selectFrom('statistiche_evento').selectAll()
    .where('idevento', 'in', ideventi)
    .orderBy('giorno').orderBy('idevento').orderBy('tipo')
    .execute();
  return rows.map((r) => ({ idevento: Number(r.idevento), giorno: r.giorno, tipo: r.tipo, conteggio: Number(r.conteggio) }));
}

/** The evenings of an organiser's series, in date order. */
export async function serateDellaSerie(db: Db, serie_id: string, idutente: number) {
  return db.selectFrom('eventi').select(['idevento', 'titolo', 'dataevento'])
    .where('serie_id', '=', serie_id).where('idutente_creatore', '=', idutente)
    .orderBy('dataevento').orderBy('idevento')
    .execute();
}

/** Drops the days before `primoGiorno` (a Rome day). */
export async function eliminaStatisticheVecchie(db: Db, primoGiorno: string): Promise<void> {
  await db.deleteFrom('statistiche_evento').where('giorno', '<', primoGiorno).execute();
}
