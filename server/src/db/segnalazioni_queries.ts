import type { Db } from './connection.js';

// Reports as users make them (the administrators' side is in admin_queries.ts).

export async function esisteEvento(db: Db, idevento: number): Promise<boolean> {
  return (await db.selectFrom('eventi').select('idevento').where('idevento', '=', idevento).executeTakeFirst()) !== undefined;
}

/** Whether the user has an open report of this event (or of this user). */
export async function segnalazioneAperta(
  db: Db, idutente: number, target: { id_evento: number } | { id_utente_target: number },
): Promise<boolean> {
  const [col, id] = 'id_evento' in target
    ? ['id_evento' as const, target.id_evento]
    : ['id_utente_target' as const, target.id_utente_target];
  const row = await db.selectFrom('segnalazioni').select('idsegnalazione')
    .where('idutente_segnalante', '=', idutente)
    .where('stato', '=', 'aperta')
    .where(col, '=', id)
    .executeTakeFirst();
  return row !== undefined;
}

/** Stores an open report. */
export async function inserisciSegnalazione(
  db: Db,
  s: { idutente_segnalante: number; tipo_target: string; id_evento: number | null; id_utente_target: number | null; motivo: string; nota: string | null; creato: string },
): Promise<void> {
  await db.insertInto('segnalazioni').values({
    ...s,
    stato: 'aperta',
    azione: null,
    risolta_il: null,
  }).execute();
}
