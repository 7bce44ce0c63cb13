import crypto from 'node:crypto';
import type { Insertable, Transaction, Updateable } from 'kysely';
import type { Db } from './connection.js';
import type { Database, EventiTable } from './schema.js';
import type { EventoRow } from './eventi_queries.js';
import { dropUnusedMedia } from './media_use.js';
import type { MediaStore } from '../infra/media_store.js';

export type Trx = Transaction<Database>;

/** A guest school as the editor sends it. */
export interface OspiteBody {
  idscuola?: number | null;
  nome_scuola?: string;
  esibizione?: number;
  titolo_esibizione?: string | null;
}

/** Replaces an event's genres. */
export async function scriviGeneri(trx: Trx, idevento: number, generi: number[]): Promise<void> {
  await trx.deleteFrom('evento_generi').where('idevento', '=', idevento).execute();
  const unici = [...new Set(generi)];
  if (unici.length) await trx.insertInto('evento_generi').values(unici.map((idgenere) => ({ idevento, idgenere }))).execute();
}

/**
 * Replaces an event's guest schools. A linked school already on the event keeps its answer; a
 * newly linked one gets a pending invitation.
 */
export async function scriviOspiti(trx: Trx, idevento: number, ospiti: OspiteBody[], nomiScuole: Map<number, string>): Promise<void> {
  const prima = await trx.selectFrom('evento_scuole_ospiti').select(['idscuola', 'stato'])
    .where('idevento', '=', idevento).where('idscuola', 'is not', null).execute();
  const statoPrima = new Map(prima.map((o) => [Number(o.idscuola), o.stato]));
  await trx.deleteFrom('evento_scuole_ospiti').where('idevento', '=', idevento).execute();
  const visti = new Set<number>();
  const righe = [];
  for (const o of ospiti) {
    const idscuola = o.idscuola ?? null;
    if (idscuola !== null) {
      if (visti.has(idscuola)) continue;
      visti.add(idscuola);
    }
    const nome = (o.nome_scuola ?? '').trim() || (idscuola !== null ? nomiScuole.get(idscuola) ?? '' : '');
    if (!nome && idscuola === null) continue;
    const titolo = (o.titolo_esibizione ?? '').trim();
    righe.push({
      idevento, idscuola, nome_scuola: nome, esibizione: o.esibizione === 1 ? 1 : 0,
      titolo_esibizione: titolo || null,
      stato: idscuola !== null ? statoPrima.get(idscuola) ?? 'pending' : 'pending',
    });
  }
  if (righe.length) await trx.insertInto('evento_scuole_ospiti').values(righe).execute();
}

const NON_COPIATE = ['idevento', 'guid', 'slug', 'kpi_views', 'kpi_telefono_click', 'creato'] as const;

/**
 * An independent copy of an event with its genres, guest schools (invited anew) and poster;
 * `immagini` copies the gallery too. Copies share the picture files, which go only with the last
 * row that shows them.
 */
export async function copiaEvento(
  trx: Trx, src: EventoRow, over: Updateable<EventiTable>, now: Date, opts: { immagini: boolean },
): Promise<number> {
  const row: Record<string, unknown> = { ...src };
  for (const k of NON_COPIATE) delete row[k];
  const values = {
    ...row,
    guid: crypto.randomUUID(),
    slug: null,
    kpi_views: 0,
    kpi_telefono_click: 0,
    stato_validazione: 'none',
    validato_il: null,
    creato: now.toISOString(),
    ...over,
  } as Insertable<EventiTable>;
  const { idevento } = await trx.insertInto('eventi').values(values).returning('idevento').executeTakeFirstOrThrow();
  const id = Number(idevento);
  const from = Number(src.idevento);

  const generi = await trx.selectFrom('evento_generi').select('idgenere').where('idevento', '=', from).execute();
  if (generi.length) await trx.insertInto('evento_generi').values(generi.map((g) => ({ idevento: id, idgenere: g.idgenere }))).execute();
  const ospiti = await trx.selectFrom('evento_scuole_ospiti')
    .select(['idscuola', 'nome_scuola', 'esibizione', 'titolo_esibizione'])
    .where('idevento', '=', from).orderBy('id').execute();
  if (ospiti.length) {
    await trx.insertInto('evento_scuole_ospiti').values(ospiti.map((o) => ({ ...o, idevento: id, stato: 'pending' }))).execute();
  }
  if (opts.immagini) {
    const imm = await trx.selectFrom('evento_immagini').select(['path', 'ordine']).where('idevento', '=', from)
      .orderBy('ordine').orderBy('idimmagine').execute();
    if (imm.length) {
      await trx.insertInto('evento_immagini').values(imm.map((i) => ({ idevento: id, path: i.path, ordine: i.ordine, creato: now.toISOString() }))).execute();
    }
  }
  return id;
}

/** Deletes events with their genres, gallery, invitations and the picture files no other row shows. */
export async function eliminaEventi(db: Db, media: MediaStore, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  const [poster, gallery] = await Promise.all([
    db.selectFrom('eventi').select('locandina_path as p').where('idevento', 'in', ids).execute(),
    db.selectFrom('evento_immagini').select('path as p').where('idevento', 'in', ids).execute(),
  ]);
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('evento_generi').where('idevento', 'in', ids).execute();
    await trx.deleteFrom('evento_immagini').where('idevento', 'in', ids).execute();
    await trx.deleteFrom('evento_scuole_ospiti').where('idevento', 'in', ids).execute();
    // reports stay with the administrators, without the deleted event
    await trx.updateTable('segnalazioni').set({ id_evento: null }).where('id_evento', 'in', ids).execute();
    await trx.deleteFrom('eventi').where('idevento', 'in', ids).execute();
  });
  await dropUnusedMedia(db, media, [...poster, ...gallery].map((r) => r.p));
}
