import type { Selectable, Transaction, Updateable } from 'kysely';
import type { Db } from './connection.js';
import type { Database, EventiTable, RevisioniEventoTable } from './schema.js';
import type { EventoJson, EventoRow, ScuolaOspiteJson } from './eventi_queries.js';
import type { OspiteBody } from './evento_campi.js';
import { scriviGeneri, scriviOspiti } from './eventi_write.js';

// A change an organiser makes to a published event is kept here until an administrator decides:
// the published row stays online meanwhile. Approval writes the change into the row, rejection
// drops it; either way the revision goes.

type RevisioneRow = Selectable<RevisioniEventoTable>;

export interface Revisione {
  stato: 'draft' | 'pending';
  colonne: Updateable<EventiTable>;
  generi: number[] | null;
  ospiti: OspiteBody[] | null;
  aggiornato_il: string;
  aggiornato_da: string | null;
}

function _leggi(r: RevisioneRow): Revisione {
  return {
    stato: r.stato === 'pending' ? 'pending' : 'draft',
    colonne: JSON.parse(r.colonne) as Updateable<EventiTable>,
    generi: r.generi === null ? null : JSON.parse(r.generi) as number[],
    ospiti: r.ospiti === null ? null : JSON.parse(r.ospiti) as OspiteBody[],
    aggiornato_il: r.aggiornato_il,
    aggiornato_da: r.aggiornato_da,
  };
}

/** The revisions of these events, by event id. */
export async function revisioniDi(db: Db, ids: number[]): Promise<Map<number, Revisione>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('revisioni_evento').selectAll().where('idevento', 'in', ids).execute();
  return new Map(rows.map((r) => [Number(r.idevento), _leggi(r)]));
}

export async function revisioneDi(db: Db, idevento: number): Promise<Revisione | undefined> {
  return (await revisioniDi(db, [idevento])).get(idevento);
}

/** The event's row as its pending change would leave it (the row itself when there is none). */
export async function rigaConRevisione(db: Db, row: EventoRow): Promise<EventoRow> {
  const rev = await revisioneDi(db, Number(row.idevento));
  return rev ? { ...row, ...rev.colonne } as EventoRow : row;
}

/**
 * Writes a change into the event's revision, over what an earlier unsent or pending change held;
 * the revision becomes a draft again until it is sent.
 */
export async function scriviRevisione(
  db: Db, idevento: number,
  c: { colonne: Updateable<EventiTable>; generi?: number[]; ospiti?: OspiteBody[]; aggiornato_il: string; aggiornato_da: string | null },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const prima = await trx.selectFrom('revisioni_evento').selectAll().where('idevento', '=', idevento).executeTakeFirst();
    const old = prima ? _leggi(prima) : undefined;
    const values = {
      stato: 'draft',
      colonne: JSON.stringify({ ...old?.colonne, ...c.colonne }),
      generi: c.generi ? JSON.stringify(c.generi) : old?.generi ? JSON.stringify(old.generi) : null,
      ospiti: c.ospiti ? JSON.stringify(c.ospiti) : old?.ospiti ? JSON.stringify(old.ospiti) : null,
      aggiornato_il: c.aggiornato_il,
      aggiornato_da: c.aggiornato_da,
    };
    if (prima) await trx.updateTable('revisioni_evento').set(values).where('idevento', '=', idevento).execute();
    else await trx.insertInto('revisioni_evento').values({ idevento, ...values }).execute();
  });
}

/** Sends these events' revisions to review; answers the ids that had one. */
export async function inviaRevisioni(db: Db, ids: number[]): Promise<number[]> {
  if (ids.length === 0) return [];
  const rows = await db.updateTable('revisioni_evento').set({ stato: 'pending' })
    .where('idevento', 'in', ids).returning('idevento').execute();
  return rows.map((r) => Number(r.idevento));
}

/** Drops the event's revision; false when it had none. */
export async function eliminaRevisione(db: Db, idevento: number): Promise<boolean> {
  const res = await db.deleteFrom('revisioni_evento').where('idevento', '=', idevento).executeTakeFirst();
  return Number(res.numDeletedRows) > 0;
}

/**
 * Writes the event's pending revision into its row, genres and guests, publishes the row and
 * drops the revision, in one transaction; false when no revision waits for review.
 */
export async function applicaRevisione(db: Db, idevento: number): Promise<boolean> {
  return db.transaction().execute((trx) => applicaRevisioneIn(trx, idevento));
}

/** `applicaRevisione` inside a transaction the caller holds (a whole series approved at once). */
export async function applicaRevisioneIn(trx: Transaction<Database>, idevento: number): Promise<boolean> {
  const r = await trx.selectFrom('revisioni_evento').selectAll()
    .where('idevento', '=', idevento).where('stato', '=', 'pending').executeTakeFirst();
  if (!r) return false;
  const rev = _leggi(r);
  await trx.updateTable('eventi').set({
    ...rev.colonne, review_status: 'accepted', aggiornato_il: rev.aggiornato_il, aggiornato_da: rev.aggiornato_da,
  }).where('idevento', '=', idevento).execute();
  if (rev.generi) await scriviGeneri(trx, idevento, rev.generi);
  // the names of linked schools were resolved when the change was saved
  if (rev.ospiti) await scriviOspiti(trx, idevento, rev.ospiti, new Map());
  await trx.deleteFrom('revisioni_evento').where('idevento', '=', idevento).execute();
  return true;
}

/** Members of a revision's columns that never leave the server. */
const INTERNE = new Set(['creato', 'organizzatore_tipo', 'organizzatore_id', 'org_nome_manuale']);

/**
 * The records as their pending changes would show them, for their organisers and the
 * administrators: the change's members over the published ones, the revision's state as
 * `review_status`, and `modifica_in_attesa` 1. `soloInviate`: only the revisions sent to review.
 */
export async function conRevisioni(db: Db, eventi: EventoJson[], opts: { soloInviate?: boolean } = {}): Promise<EventoJson[]> {
  const revisioni = await revisioniDi(db, eventi.map((e) => e.idevento));
  if (opts.soloInviate) for (const [id, r] of revisioni) if (r.stato !== 'pending') revisioni.delete(id);
  if (revisioni.size === 0) return eventi;
  const idGeneri = [...new Set([...revisioni.values()].flatMap((r) => r.generi ?? []))];
  const nomiGeneri = new Map((idGeneri.length
    ? await db.selectFrom('generi').select(['idgenere', 'nome']).where('idgenere', 'in', idGeneri).execute()
    : []).map((g) => [Number(g.idgenere), g.nome]));
  return eventi.map((e) => {
    const rev = revisioni.get(e.idevento);
    if (!rev) return e;
    const colonne = Object.fromEntries(Object.entries(rev.colonne).filter(([k]) => !INTERNE.has(k)));
    const out: EventoJson = {
      ...e, ...colonne as Partial<EventoJson>,
      review_status: rev.stato, aggiornato_il: rev.aggiornato_il, aggiornato_da: rev.aggiornato_da, modifica_in_attesa: 1,
    };
    if (rev.generi) {
      out.generi = rev.generi.filter((g) => nomiGeneri.has(g)).map((g) => ({ idgenere: g, nome: nomiGeneri.get(g)! }))
        .sort((a, b) => a.nome.localeCompare(b.nome));
    }
    if (rev.ospiti) out.scuole_ospiti = rev.ospiti.map((o) => _ospite(o, e.scuole_ospiti));
    return out;
  });
}

/** A guest school of a revision as the record shows it; a school already invited keeps its answer. */
function _ospite(o: OspiteBody, prima: ScuolaOspiteJson[]): ScuolaOspiteJson {
  const idscuola = o.idscuola ?? null;
  const gia = idscuola === null ? undefined : prima.find((p) => p.idscuola === idscuola);
  return {
    id: gia?.id ?? 0,
    idscuola,
    guid: gia?.guid ?? null,
    nome_scuola: (o.nome_scuola ?? '').trim() || gia?.nome_scuola || '',
    esibizione: o.esibizione === 1 ? 1 : 0,
    titolo_esibizione: (o.titolo_esibizione ?? '').trim() || null,
    stato: gia?.stato ?? 'pending',
  };
}
