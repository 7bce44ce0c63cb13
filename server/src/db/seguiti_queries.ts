import { sql, type ExpressionBuilder } from 'kysely';
import type { Db } from './connection.js';
import type { Database } from './schema.js';
import { loadEventi, publicEventsFilter, type EventoJson } from './eventi_queries.js';
import { inChunks } from './batches.js';

// The profiles people follow (a DJ's, a venue's or a school's, keyed by the owning account's guid)
// and the server's copy of their favourite events.

export const TIPI_PROFILO = ['dj', 'scuola', 'locale'] as const;
export type TipoProfilo = (typeof TIPI_PROFILO)[number];

export interface ProfiloChiave {
  tipo: TipoProfilo;
  guid: string;
}

/** A public profile as the follows lists show it, with the account it belongs to. */
export interface ProfiloPubblico extends ProfiloChiave {
  idutente: number;
  nome: string;
  avatar_path: string | null;
  citta: string | null;
}

/** The blocks of `idutente` leave out the profiles of the users it blocked. */
function _nonBloccatoDa(idutente: number | undefined) {
  return (eb: ExpressionBuilder<Database, 'utenti'>) => (idutente === undefined
    ? eb.lit(true)
    : eb.not(eb.exists(eb.selectFrom('blocchi').select('blocchi.idutente')
      .where('blocchi.idutente', '=', idutente).whereRef('blocchi.idutente_bloccato', '=', 'utenti.idutente'))));
}

/**
 * The public profiles among `chiavi`: an active account of the profile's role with its profile row
 * (a venue may not have filled one in yet). `bloccatiDa` leaves out the profiles of the users that
 * account blocked. In no particular order.
 */
export async function profiliPubblici(
  db: Db, chiavi: readonly ProfiloChiave[], bloccatiDa?: number,
): Promise<ProfiloPubblico[]> {
  const guidDi = (tipo: TipoProfilo) => [...new Set(chiavi.filter((c) => c.tipo === tipo).map((c) => c.guid))];
  const [dj, locali, scuole] = [guidDi('dj'), guidDi('locale'), guidDi('scuola')];
  const out: ProfiloPubblico[] = [];
  const artisti = async (tipo: 'dj' | 'locale', guids: string[]) => {
    if (guids.length === 0) return;
    const rows = await db.selectFrom('utenti')
      .leftJoin('profili', 'profili.idutente', 'utenti.idutente')
      .select(['utenti.idutente', 'utenti.guid', 'utenti.nome', 'utenti.cognome', 'profili.idutente as con_profilo',
        'profili.nome_arte', 'profili.avatar_path', 'profili.zona_lavoro'])
      .where('utenti.guid', 'in', guids).where('utenti.ruolo', '=', tipo).where('utenti.stato', '=', 'attivo')
      .where(_nonBloccatoDa(bloccatiDa))
      .execute();
    for (const r of rows) {
      // a DJ without a profile is not in the directory; a venue shows its account's name until it fills one in
      if (tipo === 'dj' && r.con_profilo === null) continue;
      out.push({
        tipo, guid: r.guid, idutente: Number(r.idutente),
        nome: r.nome_arte?.trim() || `${r.nome} ${r.cognome}`.trim(),
        avatar_path: r.avatar_path ?? null, citta: r.zona_lavoro?.trim() || null,
      });
    }
  };
  await artisti('dj', dj);
  await artisti('locale', locali);
  if (scuole.length > 0) {
    const rows = await db.selectFrom('utenti')
      .innerJoin('scuole', 'scuole.idutente', 'utenti.idutente')
      .select(['utenti.idutente', 'utenti.guid', 'scuole.nome_scuola', 'scuole.avatar_path', 'scuole.citta'])
      .where('utenti.guid', 'in', scuole).where('utenti.ruolo', '=', 'scuola').where('utenti.stato', '=', 'attivo')
      .where(_nonBloccatoDa(bloccatiDa))
      .execute();
    for (const r of rows) {
      out.push({
        tipo: 'scuola', guid: r.guid, idutente: Number(r.idutente), nome: r.nome_scuola,
        avatar_path: r.avatar_path, citta: r.citta?.trim() || null,
      });
    }
  }
  return out;
}

/** One public profile, or undefined when there is none (unknown, paused, banned). */
export async function profiloPubblico(db: Db, chiave: ProfiloChiave): Promise<ProfiloPubblico | undefined> {
  const [p] = await profiliPubblici(db, [chiave]);
  return p;
}

/** Each account's next public event (the first the catalogue lists), by account. */
export async function prossimiEventiDi(db: Db, now: Date, idutenti: number[]): Promise<Map<number, EventoJson>> {
  const ids = await inChunks([...new Set(idutenti)], async (chunk) => {
    const primi = db.selectFrom('eventi')
      .select(['eventi.idevento', sql<number>`row_number() over (partition by eventi.idutente_creatore order by eventi.dataevento, eventi.orainizio, eventi.idevento)`.as('n')])
      .where(publicEventsFilter(now))
      .where('eventi.idutente_creatore', 'in', chunk);
    const rows = await db.selectFrom(primi.as('p')).select('p.idevento').where('p.n', '=', 1).execute();
    return rows.map((r) => Number(r.idevento));
  });
  if (ids.length === 0) return new Map();
  const eventi = await inChunks(ids, (chunk) => loadEventi(db, (q) => q.where('eventi.idevento', 'in', chunk), { pubblico: true }));
  return new Map(eventi.map((e) => [Number(e.idutente_creatore), e]));
}

/** The profiles a user follows, the earliest followed first. */
export async function seguitiDi(db: Db, idutente: number): Promise<ProfiloChiave[]> {
  const rows = await db.selectFrom('seguiti').select(['tipo', 'guid'])
    .where('idutente', '=', idutente).orderBy('creato').orderBy('tipo').orderBy('guid').execute();
  return rows.map((r) => ({ tipo: r.tipo as TipoProfilo, guid: r.guid }));
}

/** Adds follows; those the user already has keep their first date. */
export async function aggiungiSeguiti(db: Db, idutente: number, chiavi: readonly ProfiloChiave[], creato: string): Promise<void> {
  if (chiavi.length === 0) return;
  await db.insertInto('seguiti')
    .values(chiavi.map((c) => ({ idutente, tipo: c.tipo, guid: c.guid, creato })))
    .onConflict((oc) => oc.columns(['idutente', 'tipo', 'guid']).doNothing())
    .execute();
}

export async function rimuoviSeguito(db: Db, idutente: number, chiave: ProfiloChiave): Promise<void> {
  await db.deleteFrom('seguiti')
    .where('idutente', '=', idutente).where('tipo', '=', chiave.tipo).where('guid', '=', chiave.guid)
    .execute();
}

/** Drops a user's follows of every profile of another account (when they block it). */
export async function rimuoviSeguitiDellAccount(db: Db, idutente: number, account: number): Promise<void> {
  await db.deleteFrom('seguiti')
    .where('idutente', '=', idutente)
    .where('guid', 'in', db.selectFrom('utenti').select('utenti.guid').where('utenti.idutente', '=', account))
    .execute();
}

/** Replaces the server's copy of a user's favourite events (event guids). */
export async function sostituisciPreferiti(db: Db, idutente: number, guids: readonly string[]): Promise<void> {
  const unici = [...new Set(guids)];
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('preferiti').where('idutente', '=', idutente).execute();
    for (let i = 0; i < unici.length; i += 500) {
      await trx.insertInto('preferiti').values(unici.slice(i, i + 500).map((guid) => ({ idutente, guid }))).execute();
    }
  });
}
