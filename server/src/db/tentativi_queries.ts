import { sql } from 'kysely';
import type { Db } from './connection.js';

// The `tentativi` table: one fixed window of attempts per scope and key.

/**
 * Counts one attempt at `now` (ms) in a window that, when it opens, ends at `end`; answers the
 * key's count in its window and when that window ends. One upsert counts and opens a new window
 * when the old one has ended, so two servers counting the same key at once never lose a hit.
 */
export async function contaTentativo(
  db: Db, ambito: string, chiave: string, now: number, end: number,
): Promise<{ count: number; endsAt: number }> {
  // the window is over (or the clock went back past its start): start again at one
  const over = sql<boolean>`(cast(${now} as bigint) >= tentativi.scade or cast(${now} as bigint) < tentativi.inizio)`;
  const row = await db.insertInto('tentativi')
    .values({ ambito, chiave, inizio: now, scade: end, conteggio: 1 })
    .onConflict((oc) => oc.columns(['ambito', 'chiave']).doUpdateSet({
      inizio: sql`case when ${over} then cast(${now} as bigint) else tentativi.inizio end`,
      scade: sql`case when ${over} then cast(${end} as bigint) else tentativi.scade end`,
      conteggio: sql`case when ${over} then 1 else tentativi.conteggio + 1 end`,
    }))
    .returning(['conteggio', 'scade'])
    .executeTakeFirstOrThrow();
  return { count: Number(row.conteggio), endsAt: Number(row.scade) };
}

/** The key's count in the window open at `now` (ms); 0 when none is. */
export async function tentativiAperti(db: Db, ambito: string, chiave: string, now: number): Promise<number> {
  const row = await db.selectFrom('tentativi').select('conteggio')
    .where('ambito', '=', ambito).where('chiave', '=', chiave)
    .where('scade', '>', now).where('inizio', '<=', now)
    .executeTakeFirst();
  return row ? Number(row.conteggio) : 0;
}

export async function azzeraTentativi(db: Db, ambito: string, chiave: string): Promise<void> {
  await db.deleteFrom('tentativi').where('ambito', '=', ambito).where('chiave', '=', chiave).execute();
}

/** Drops the windows that have ended. */
export async function eliminaTentativiScaduti(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('tentativi').where('scade', '<=', now.getTime()).execute();
}
