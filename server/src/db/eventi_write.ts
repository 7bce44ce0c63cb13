import crypto from 'node:crypto';
import type { Insertable, Transaction, Updateable } from 'kysely';
import type { Db } from './connection.js';
import type { Database, EventiTable } from './schema.js';
import type { EventoRow } from './eventi_queries.js';
import type { OspiteBody } from './evento_campi.js';
import { dropUnusedMedia } from './media_use.js';
import type { MediaStore } from '../infra/media_store.js';
import { lockAccountForTransaction, type Engine } from './engine.js';

export type Trx = Transaction<Database>;

/** Replaces an event's genres. */
export async function scriviGeneri(trx: Trx, idevento: number, generi: number[]): Promise<void> {
  await trx.deleteFrom('evento_generi').where('idevento', '=', idevento).execute();
  // Event and genre together are the primary key of evento_generi, so a repeated genre would fail
  // the insert: [3, 3, 5] is stored as 3 and 5.
  const unici = [...new Set(generi)];
  if (unici.length) await trx.insertInto('evento_generi').values(unici.map((idgenere) => ({ idevento, idgenere }))).execute();
}

/**
 * Replaces an event's guest schools. A linked school already on the event keeps its answer; a
 * newly linked one gets a pending invitation.
 */
export async function scriviOspiti(trx: Trx, idevento: number, ospiti: OspiteBody[], nomiScuole: Map<number, string>): Promise<void> {
  // Must be read before the delete below, which removes the old answers along with the rows.
  const prima = await trx.selectFrom('evento_scuole_ospiti').select(['idscuola', 'stato'])
    .where('idevento', '=', idevento).where('idscuola', 'is not', null).execute();
  const statoPrima = new Map(prima.map((o) => [Number(o.idscuola), o.stato]));
  await trx.deleteFrom('evento_scuole_ospiti').where('idevento', '=', idevento).execute();
  const visti = new Set<number>();
  const righe = [];
  for (const o of ospiti) {
    const idscuola = o.idscuola ?? null;
    if (idscuola !== null) {
      // The first entry for a linked school wins; entries without an id are not compared, so equal
      // names can be stored twice.
      if (visti.has(idscuola)) continue;
      visti.add(idscuola);
    }
    const nome = (o.nome_scuola ?? '').trim() || (idscuola !== null ? nomiScuole.get(idscuola) ?? '' : '');
    // A linked school whose name is found nowhere is kept with an empty name.
    if (!nome && idscuola === null) continue;
    const titolo = (o.titolo_esibizione ?? '').trim();
    // With school 7 confirmed earlier, sending 7 and 8 stores 7 as confirmed and 8 as pending. A
    // school left out of one save and added in a later one starts at pending again.
    righe.push({
      idevento, idscuola, nome_scuola: nome, esibizione: o.esibizione === 1 ? 1 : 0,
      titolo_esibizione: titolo || null,
      stato: idscuola !== null ? statoPrima.get(idscuola) ?? 'pending' : 'pending',
    });
  }
  if (righe.length) await trx.insertInto('evento_scuole_ospiti').values(righe).execute();
}

/**
 * guid and slug are unique in eventi, and idevento has to come from the database.
 */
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
    // a copy published at once (an administrator's) is new from now; any other is not public yet
    pubblicato_il: String(over.review_status ?? src.review_status) === 'accepted' ? now.toISOString() : null,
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
  // Collected first, because the rows that hold the paths are gone after the transaction.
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
  // After the commit the deleted rows no longer count as users of a file, and a failed transaction
  // never gets here. If only events 4 and 9 share a poster, deleting 4 keeps the file and deleting
  // both removes it.
  await dropUnusedMedia(db, media, [...poster, ...gallery].map((r) => r.p));
}

/**
 * The limit on an account's upcoming events, checked inside each transaction that adds some:
 * `controlla` is given how many events the account holds dated `oggi()` or later (in any review
 * state) and how many are being added, and throws to refuse them, which rolls the transaction back.
 */
export interface LimiteEventi {
  engine: Engine;
  oggi: () => string;
  controlla(inProgramma: number, nuovi: number): void;
}

/** The account's lock first, so that two requests of one account at once count one after the other. */
async function _spazioPer(trx: Trx, limite: LimiteEventi, idutente: number, nuovi: number): Promise<void> {
  await lockAccountForTransaction(trx, limite.engine, idutente);
  const { n } = await trx.selectFrom('eventi').select((eb) => eb.fn.countAll().as('n'))
    .where('idutente_creatore', '=', idutente).where('dataevento', '>=', limite.oggi()).executeTakeFirstOrThrow();
  limite.controlla(Number(n), nuovi);
}

/** Creates an event (with a new guid) within the creator's limit. */
export async function creaEvento(
  db: Db, limite: LimiteEventi, values: Omit<Insertable<EventiTable>, 'guid'>,
): Promise<{ idevento: number; guid: string }> {
  const row = await db.transaction().execute(async (trx) => {
    await _spazioPer(trx, limite, Number(values.idutente_creatore), 1);
    return trx.insertInto('eventi').values({ guid: crypto.randomUUID(), ...values })
      .returning(['idevento', 'guid']).executeTakeFirstOrThrow();
  });
  return { idevento: Number(row.idevento), guid: row.guid };
}

/**
 * Writes an event's columns; `generi` and `ospiti`, when given, replace its genres and guest
 * schools (`nomiScuole` names the linked ones), all in one transaction.
 */
export async function salvaEvento(
  db: Db, idevento: number, colonne: Updateable<EventiTable>,
  generi: number[] | undefined, ospiti: OspiteBody[] | undefined, nomiScuole: Map<number, string>,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('eventi').set(colonne).where('idevento', '=', idevento).execute();
    if (generi) await scriviGeneri(trx, idevento, generi);
    if (ospiti) await scriviOspiti(trx, idevento, ospiti, nomiScuole);
  });
}

/** Sets an event's poster, with the review state and update time the change brings. */
export async function impostaLocandina(
  db: Db, idevento: number, c: { locandina_path: string; review_status: string; aggiornato_il: string | null; pubblicato_il?: string },
): Promise<void> {
  await db.updateTable('eventi').set(c).where('idevento', '=', idevento).execute();
}

/** Sends events to review. */
export async function inviaInRevisione(db: Db, ids: number[]): Promise<void> {
  await db.updateTable('eventi').set({ review_status: 'pending' }).where('idevento', 'in', ids).execute();
}

/** The public note on an evening ("sold out"…) and when it was set (null for none). */
export async function impostaValidazione(db: Db, idevento: number, stato: string, validato_il: string | null): Promise<void> {
  await db.updateTable('eventi').set({ stato_validazione: stato, validato_il }).where('idevento', '=', idevento).execute();
}

/**
 * Adds a gallery picture at the end unless the event already has `max`, with the review state and
 * update time the change brings; answers the new row's id, or undefined when the gallery is full.
 */
export async function aggiungiImmagineEvento(
  db: Db, idevento: number,
  i: { path: string; creato: string; review_status: string; aggiornato_il: string | null; pubblicato_il?: string; max: number },
): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    const n = Number((await trx.selectFrom('evento_immagini')
      .select((eb) => eb.fn.countAll().as('n')).where('idevento', '=', idevento).executeTakeFirstOrThrow()).n);
    // two uploads at once may both have passed the caller's first check
    if (n >= i.max) return undefined;
    const r = await trx.insertInto('evento_immagini').values({ idevento, path: i.path, ordine: n, creato: i.creato })
      .returning('idimmagine').executeTakeFirstOrThrow();
    const pubblicato = i.pubblicato_il === undefined ? {} : { pubblicato_il: i.pubblicato_il };
    await trx.updateTable('eventi').set({ review_status: i.review_status, aggiornato_il: i.aggiornato_il, ...pubblicato })
      .where('idevento', '=', idevento).execute();
    return Number(r.idimmagine);
  });
}

/** Removes a gallery picture's row, with the review state and update time the change brings. */
export async function eliminaImmagineEvento(
  db: Db, idevento: number, idimmagine: number, c: { review_status: string; aggiornato_il: string | null; pubblicato_il?: string },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('evento_immagini').where('idimmagine', '=', idimmagine).execute();
    await trx.updateTable('eventi').set(c).where('idevento', '=', idevento).execute();
  });
}

/** A draft copy of an event outside any series, gallery included, within the creator's limit. */
export async function duplicaEvento(db: Db, limite: LimiteEventi, src: EventoRow, now: Date): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await _spazioPer(trx, limite, Number(src.idutente_creatore), 1);
    return copiaEvento(trx, src, { review_status: 'draft', serie_id: null }, now, { immagini: true });
  });
}

/**
 * Copies an event (without its gallery) on each of `date` that its series does not hold yet,
 * within the creator's limit; the event joins series `serie_id` if it is in none. Answers the
 * days copied to (none: no copies and no series).
 */
export async function ripetiEvento(
  db: Db, limite: LimiteEventi, src: EventoRow,
  r: { date: string[]; serie_id: string; review_status: string; now: Date },
): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const occupate = src.serie_id === null ? new Set<string>() : new Set((await trx.selectFrom('eventi').select('dataevento')
      .where('serie_id', '=', src.serie_id).where('idutente_creatore', '=', src.idutente_creatore).execute()).map((e) => e.dataevento));
    const nuove = r.date.filter((d) => !occupate.has(d));
    if (nuove.length === 0) return nuove;
    await _spazioPer(trx, limite, Number(src.idutente_creatore), nuove.length);
    if (src.serie_id === null) await trx.updateTable('eventi').set({ serie_id: r.serie_id }).where('idevento', '=', src.idevento).execute();
    for (const dataevento of nuove) {
      await copiaEvento(trx, { ...src, serie_id: r.serie_id }, { dataevento, serie_id: r.serie_id, review_status: r.review_status }, r.now, { immagini: false });
    }
    return nuove;
  });
}

/** Counts one tap on an event's telephone number. */
export async function contaTelefonata(db: Db, idevento: number): Promise<void> {
  await db.updateTable('eventi')
    .set((eb) => ({ kpi_telefono_click: eb('kpi_telefono_click', '+', 1) }))
    .where('idevento', '=', idevento)
    .execute();
}

/** Counts one view of an event's public page. */
export async function contaVisita(db: Db, idevento: number): Promise<void> {
  await db.updateTable('eventi')
    .set((eb) => ({ kpi_views: eb('kpi_views', '+', 1) }))
    .where('idevento', '=', idevento)
    .execute();
}
