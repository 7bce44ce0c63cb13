import { sql } from 'kysely';
import type { Db } from './connection.js';
import { addDays, romeDate } from '../domain/time_windows.js';
import { lunediDi, ultimeSettimane } from '../domain/settimane.js';

export interface SettimanaJson {
  /** the week's Monday, a Rome day */
  settimana: string;
  eventi: number;
  account: number;
  visite: number;
}

/**
 * The whole service week by week (Monday to Sunday in Rome), for the last twelve weeks up to the
 * current one: events published, accounts opened and event pages viewed; a quiet week is zeros.
 * The schema keeps no time of an event's acceptance: an event counts in the week it was created,
 * once it is accepted.
 */
export async function statisticheSettimane(db: Db, now: Date): Promise<SettimanaJson[]> {
  const lunedi = ultimeSettimane(romeDate(now));
  const righe = new Map(lunedi.map((settimana) => [settimana, { settimana, eventi: 0, account: 0, visite: 0 }]));
  // instants are stored in UTC: a day early is enough to reach the first Monday's midnight in Rome
  const da = `${addDays(lunedi[0], -1)}T00:00:00.000Z`;
  const [eventi, utenti, viste] = await Promise.all([
    db.selectFrom('eventi').select('creato').where('review_status', '=', 'accepted').where('creato', '>=', da).execute(),
    db.selectFrom('utenti').select('creato').where('creato', '>=', da).execute(),
    db.selectFrom('statistiche_evento')
      .select(['giorno', sql<number>`sum(conteggio)`.as('n')])
      .where('tipo', '=', 'vista')
      .where('giorno', '>=', lunedi[0])
      .groupBy('giorno')
      .execute(),
  ]);
  const settimanaDi = (creato: string) => {
    const at = new Date(creato);
    return Number.isNaN(at.getTime()) ? undefined : righe.get(lunediDi(romeDate(at)));
  };
  for (const e of eventi) { const r = settimanaDi(e.creato); if (r) r.eventi += 1; }
  for (const u of utenti) { const r = settimanaDi(u.creato); if (r) r.account += 1; }
  for (const v of viste) { const r = righe.get(lunediDi(v.giorno)); if (r) r.visite += Number(v.n); }
  return [...righe.values()];
}
