import { sql, type Transaction } from 'kysely';
import type { Db } from './connection.js';
import type { Database, UtentiTable } from './schema.js';
import { deleteMedia, type MediaStore } from '../infra/media_store.js';
import { eventiConId, publicEventsFilter, type EventoJson } from './eventi_queries.js';
import { inChunks } from './batches.js';
import { containsPattern, foldedLike } from './fold.js';
import { applicaRevisioneIn } from './revisioni_queries.js';

export type Ruolo = UtentiTable['ruolo'];
export const RUOLI: readonly Ruolo[] = ['user', 'dj', 'locale', 'scuola', 'admin'];

/** One account as the administrators' list shows it. */
export interface AdminUtenteJson {
  idutente: number;
  email: string;
  ruolo: string;
  stato: string;
  nome: string;
  cognome: string;
  /** stage, venue or school name; null when the account has no public profile name */
  nome_profilo: string | null;
  creato: string;
  last_login_at: string | null;
}

/** One report with what the administrators need to judge it. */
export interface SegnalazioneAdminJson {
  idsegnalazione: number;
  tipo_target: string;
  id_evento: number | null;
  evento_titolo: string | null;
  /** the reported user; for a report on an event, the user behind the event */
  id_utente_target: number | null;
  target_nome: string | null;
  target_bannato: number;
  stato: string;
  azione: string | null;
  motivo: string;
  nota: string | null;
  creato: string;
  risolta_il: string | null;
  /** who reported: their shown name; null once the account is gone */
  segnalante_nome: string | null;
  /** the reported event as the administrators see it, while it exists */
  evento: EventoJson | null;
  /** the reported user's guid and role while the account exists (a DJ's or a school's page opens by it) */
  target_guid: string | null;
  target_ruolo: string | null;
}

/** The profile name, else first and last name, else the e-mail address. */
export function nomeVisibile(r: { nome_arte: string | null; nome_scuola: string | null; nome: string; cognome: string; email: string }): string {
  const profilo = (r.nome_arte ?? '').trim() || (r.nome_scuola ?? '').trim();
  if (profilo) return profilo;
  return [r.nome.trim(), r.cognome.trim()].filter(Boolean).join(' ') || r.email;
}

/** Accounts, newest first; `ruolo` narrows to one role, `q` looks in names, profile names and e-mail. */
export async function cercaUtenti(db: Db, opts: { ruolo?: Ruolo; q?: string }): Promise<AdminUtenteJson[]> {
  let query = db.selectFrom('utenti')
    .leftJoin('profili', 'profili.idutente', 'utenti.idutente')
    .leftJoin('scuole', 'scuole.idutente', 'utenti.idutente')
    .select([
      'utenti.idutente', 'utenti.email', 'utenti.ruolo', 'utenti.stato', 'utenti.nome', 'utenti.cognome',
      'utenti.creato', 'utenti.last_login_at', 'profili.nome_arte', 'scuole.nome_scuola',
    ]);
  if (opts.ruolo) query = query.where('utenti.ruolo', '=', opts.ruolo);
  const q = (opts.q ?? '').trim();
  if (q !== '') {
    // case and accents ignored on both engines ("universita" finds "Università")
    const p = containsPattern(q);
    query = query.where((eb) => eb.or([
      foldedLike(sql.ref('utenti.email'), p),
      foldedLike(sql.ref('utenti.nome'), p),
      foldedLike(sql.ref('utenti.cognome'), p),
      foldedLike(sql`utenti.nome || ' ' || utenti.cognome`, p),
      foldedLike(sql.ref('profili.nome_arte'), p),
      foldedLike(sql.ref('scuole.nome_scuola'), p),
    ]));
  }
  const rows = await query.orderBy('utenti.creato', 'desc').orderBy('utenti.idutente', 'desc').execute();
  return rows.map((r) => {
    const profilo = r.ruolo === 'scuola' ? r.nome_scuola : r.nome_arte;
    return {
      idutente: Number(r.idutente),
      email: r.email,
      ruolo: r.ruolo,
      stato: r.stato,
      nome: r.nome,
      cognome: r.cognome,
      nome_profilo: (profilo ?? '').trim() || null,
      creato: r.creato,
      last_login_at: r.last_login_at,
    };
  });
}

export type StatoSegnalazione = 'aperta' | 'risolta' | 'respinta';

/** Reports, newest first; `stato` narrows to one state. */
export async function elencoSegnalazioni(db: Db, stato: StatoSegnalazione | 'all'): Promise<SegnalazioneAdminJson[]> {
  let q = db.selectFrom('segnalazioni as s')
    .leftJoin('eventi as e', 'e.idevento', 's.id_evento')
    .select([
      's.idsegnalazione', 's.tipo_target', 's.id_evento', 's.id_utente_target', 's.stato', 's.azione', 's.motivo',
      's.nota', 's.creato', 's.risolta_il', 's.idutente_segnalante', 'e.titolo as evento_titolo', 'e.idutente_creatore', 's.target_titolo', 's.target_nome',
    ]);
  if (stato !== 'all') q = q.where('s.stato', '=', stato);
  const rows = await q.orderBy('s.creato', 'desc').orderBy('s.idsegnalazione', 'desc').execute();

  const target = (r: (typeof rows)[number]): number | null => {
    // an event report names the user behind the event while the event still exists
    if (r.tipo_target === 'evento' && r.idutente_creatore !== null) return Number(r.idutente_creatore);
    return r.id_utente_target === null ? null : Number(r.id_utente_target);
  };
  const ids = [...new Set([...rows.map(target), ...rows.map((r) => Number(r.idutente_segnalante))].filter((id): id is number => id !== null))];
  const persone = new Map<number, { nome: string; bannato: boolean; guid: string; ruolo: string }>();
  if (ids.length > 0) {
    const utenti = await inChunks(ids, (chunk) => db.selectFrom('utenti')
      .leftJoin('profili', 'profili.idutente', 'utenti.idutente')
      .leftJoin('scuole', 'scuole.idutente', 'utenti.idutente')
      .select([
        'utenti.idutente', 'utenti.email', 'utenti.nome', 'utenti.cognome', 'utenti.stato', 'utenti.guid', 'utenti.ruolo',
        'profili.nome_arte', 'scuole.nome_scuola',
      ])
      .where('utenti.idutente', 'in', chunk)
      .execute());
    for (const u of utenti) {
      persone.set(Number(u.idutente), { nome: nomeVisibile(u), bannato: u.stato === 'bannato', guid: u.guid, ruolo: u.ruolo });
    }
  }
  const idEventi = [...new Set(rows.filter((r) => r.evento_titolo !== null && r.id_evento !== null).map((r) => Number(r.id_evento)))];
  const eventi = new Map((idEventi.length > 0 ? await eventiConId(db, idEventi) : []).map((e) => [e.idevento, e]));

  return rows.map((r) => {
    const idTarget = target(r);
    const persona = idTarget === null ? undefined : persone.get(idTarget);
    return {
      idsegnalazione: Number(r.idsegnalazione),
      tipo_target: r.tipo_target,
      id_evento: r.id_evento === null ? null : Number(r.id_evento),
      evento_titolo: r.evento_titolo ?? r.target_titolo ?? null,
      id_utente_target: persona ? idTarget : null,
      target_nome: persona?.nome ?? r.target_nome ?? null,
      target_bannato: persona?.bannato ? 1 : 0,
      stato: r.stato,
      azione: r.azione,
      motivo: r.motivo,
      nota: r.nota,
      creato: r.creato,
      risolta_il: r.risolta_il,
      segnalante_nome: persone.get(Number(r.idutente_segnalante))?.nome ?? null,
      evento: r.id_evento === null ? null : eventi.get(Number(r.id_evento)) ?? null,
      target_guid: persona?.guid ?? null,
      target_ruolo: persona?.ruolo ?? null,
    };
  });
}

/** The user a report points at: the reported user, or the creator of the reported event. */
export async function utenteSegnalato(
  trx: Db | Transaction<Database>,
  s: { tipo_target: string; id_evento: number | null; id_utente_target: number | null },
): Promise<number | null> {
  if (s.tipo_target === 'evento' && s.id_evento !== null) {
    const e = await trx.selectFrom('eventi').select('idutente_creatore').where('idevento', '=', s.id_evento).executeTakeFirst();
    if (e) return Number(e.idutente_creatore);
  }
  return s.id_utente_target === null ? null : Number(s.id_utente_target);
}

/** What a report is about, in words, while it still exists: the event's title and the user's shown name. */
export async function descriviTarget(
  trx: Db | Transaction<Database>,
  s: { tipo_target: string; id_evento: number | null; id_utente_target: number | null },
): Promise<{ target_titolo: string | null; target_nome: string | null }> {
  const evento = s.id_evento === null ? undefined
    : await trx.selectFrom('eventi').select('titolo').where('idevento', '=', s.id_evento).executeTakeFirst();
  const idutente = await utenteSegnalato(trx, s);
  const u = idutente === null ? undefined : await trx.selectFrom('utenti')
    .leftJoin('profili', 'profili.idutente', 'utenti.idutente')
    .leftJoin('scuole', 'scuole.idutente', 'utenti.idutente')
    .select(['utenti.email', 'utenti.nome', 'utenti.cognome', 'profili.nome_arte', 'scuole.nome_scuola'])
    .where('utenti.idutente', '=', idutente)
    .executeTakeFirst();
  return { target_titolo: evento?.titolo ?? null, target_nome: u ? nomeVisibile(u) : null };
}

/**
 * Deletes an event with its genres, gallery and guest rows; reports keep their row without the
 * event. Answers the media paths that the caller removes once the deletion is committed.
 */
export async function eliminaEvento(trx: Db | Transaction<Database>, idevento: number): Promise<string[]> {
  const e = await trx.selectFrom('eventi').select('locandina_path').where('idevento', '=', idevento).executeTakeFirst();
  if (!e) return [];
  const immagini = await trx.selectFrom('evento_immagini').select('path').where('idevento', '=', idevento).execute();
  await trx.deleteFrom('eventi').where('idevento', '=', idevento).execute();
  return [e.locandina_path, ...immagini.map((i) => i.path)].filter((p): p is string => !!p);
}

/**
 * Bans an account: it can no longer sign in, its sessions end at once, and its events and public
 * profile leave every public list and page (they all show active accounts only). Answers false
 * when there is no such account.
 */
export async function banna(trx: Db | Transaction<Database>, idutente: number): Promise<boolean> {
  const res = await trx.updateTable('utenti').set({ stato: 'bannato' }).where('idutente', '=', idutente).executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) return false;
  await trx.updateTable('sessioni').set({ revocata: 1 }).where('idutente', '=', idutente).execute();
  return true;
}

export async function eliminaMedia(media: MediaStore, paths: string[]): Promise<void> {
  // a file left behind is only wasted space: the event is gone either way
  await Promise.all(paths.map((p) => deleteMedia(media, p).catch(() => undefined)));
}

/** The service's key figures for the administrators' dashboard. */
export async function statistiche(db: Db, now: Date) {
  const conta = async (q: { executeTakeFirstOrThrow(): Promise<{ n: unknown }> }) => Number((await q.executeTakeFirstOrThrow()).n);
  const n = sql<number>`count(*)`.as('n');
  const [utenti, pubblici, pending, modifiche, aperte, totali, bannati, ruoli] = await Promise.all([
    conta(db.selectFrom('utenti').select(n)),
    conta(db.selectFrom('eventi').select(n).where(publicEventsFilter(now))),
    conta(db.selectFrom('eventi').select(n).where('review_status', '=', 'pending')),
    // a published event's change waiting for review waits like a submitted event
    conta(db.selectFrom('revisioni_evento').select(n).where('stato', '=', 'pending')),
    conta(db.selectFrom('segnalazioni').select(n).where('stato', '=', 'aperta')),
    conta(db.selectFrom('eventi').select(n)),
    conta(db.selectFrom('utenti').select(n).where('stato', '=', 'bannato')),
    db.selectFrom('utenti').select(['ruolo', n]).groupBy('ruolo').execute(),
  ]);
  const per_ruolo: Record<string, number> = Object.fromEntries(RUOLI.map((r) => [r, 0]));
  for (const r of ruoli) per_ruolo[r.ruolo] = Number(r.n);
  return {
    utenti_totali: utenti,
    eventi_pubblici: pubblici,
    eventi_pending: pending + modifiche,
    segnalazioni_aperte: aperte,
    eventi_totali: totali,
    utenti_bannati: bannati,
    per_ruolo,
  };
}

/** Accepts or rejects an event in review; false when there is no such event. */
export async function impostaRevisione(db: Db, idevento: number, review_status: 'accepted' | 'rejected', now: Date): Promise<boolean> {
  const res = await db.updateTable('eventi').set((eb) => ({
    review_status,
    // an event accepted again while already public keeps the instant it first went online
    pubblicato_il: review_status === 'accepted'
      ? eb.case().when('review_status', '=', 'accepted').then(eb.ref('pubblicato_il')).else(now.toISOString()).end()
      : eb.ref('pubblicato_il'),
  })).where('idevento', '=', idevento).executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}

/**
 * Approves or rejects, in one transaction, every date of a series waiting for review: a submitted
 * date is published or rejected, a published date's change is applied or dropped (its published
 * version stays). Dates already handled stay as they are. Answers how many dates were decided.
 */
export async function validaSerie(db: Db, serie_id: string, esito: 'accepted' | 'rejected', now: Date): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const date = await trx.selectFrom('eventi').select('idevento').where('serie_id', '=', serie_id).execute();
    const ids = date.map((d) => Number(d.idevento));
    if (ids.length === 0) return 0;
    const inviate = await trx.selectFrom('eventi').select('idevento')
      .where('idevento', 'in', ids).where('review_status', '=', 'pending').execute();
    const nuove = inviate.map((e) => Number(e.idevento));
    const modifiche = (await trx.selectFrom('revisioni_evento').select('idevento')
      .where('idevento', 'in', ids).where('stato', '=', 'pending').execute())
      .map((r) => Number(r.idevento)).filter((id) => !nuove.includes(id));
    if (nuove.length > 0) {
      await trx.updateTable('eventi')
        .set({ review_status: esito, ...(esito === 'accepted' ? { pubblicato_il: now.toISOString() } : {}) })
        .where('idevento', 'in', nuove).execute();
      // a rejected date takes along a change its organiser had not sent yet
      if (esito === 'rejected') await trx.deleteFrom('revisioni_evento').where('idevento', 'in', nuove).execute();
    }
    for (const id of modifiche) {
      if (esito === 'accepted') await applicaRevisioneIn(trx, id);
      else await trx.deleteFrom('revisioni_evento').where('idevento', '=', id).execute();
    }
    return nuove.length + modifiche.length;
  });
}

export type AzioneSegnalazione = 'respingi' | 'rimuovi_contenuto' | 'banna_utente';

/** How handling a report went: `fatto` with the media paths of a removed event, or why nothing was done. */
export type EsitoSegnalazione =
  | { esito: 'fatto'; rimossi: string[] }
  | { esito: 'non_trovata' | 'gia_gestita' | 'nessun_evento' | 'nessun_utente' | 'admin' };

/**
 * Handles an open report in one transaction: dismisses it, removes the reported event (which
 * answers the event's other open reports too) or bans the user behind it, then closes it with
 * what it was about. A refusal changes nothing. The media paths of a removed event are for the
 * caller to remove once this is committed.
 */
export async function risolviSegnalazione(
  db: Db, idsegnalazione: number, azione: AzioneSegnalazione, now: string,
): Promise<EsitoSegnalazione> {
  return db.transaction().execute(async (trx): Promise<EsitoSegnalazione> => {
    const s = await trx.selectFrom('segnalazioni')
      .select(['tipo_target', 'id_evento', 'id_utente_target', 'stato'])
      .where('idsegnalazione', '=', idsegnalazione)
      .executeTakeFirst();
    if (!s) return { esito: 'non_trovata' };
    // a second tap (or a second administrator) must not act twice on one report
    if (s.stato !== 'aperta') return { esito: 'gia_gestita' };

    const target = {
      tipo_target: s.tipo_target,
      id_evento: s.id_evento === null ? null : Number(s.id_evento),
      id_utente_target: s.id_utente_target === null ? null : Number(s.id_utente_target),
    };
    // written down before the action: the event (or the account's name) may be gone after it
    const ricordo = await descriviTarget(trx, target);
    let rimossi: string[] = [];
    if (azione === 'rimuovi_contenuto') {
      if (s.tipo_target !== 'evento' || s.id_evento === null) return { esito: 'nessun_evento' };
      const idevento = Number(s.id_evento);
      const creatore = await utenteSegnalato(trx, { tipo_target: 'evento', id_evento: idevento, id_utente_target: null });
      // the other open reports of the event are answered by its removal too; each keeps who was behind it,
      // since the event (and with it the link to its creator) is about to go
      await trx.updateTable('segnalazioni')
        .set({ stato: 'risolta', azione, risolta_il: now, ...ricordo })
        .where('id_evento', '=', idevento).where('stato', '=', 'aperta').where('idsegnalazione', '!=', idsegnalazione)
        .execute();
      if (creatore !== null) {
        await trx.updateTable('segnalazioni').set({ id_utente_target: creatore })
          .where('id_evento', '=', idevento).where('id_utente_target', 'is', null)
          .execute();
      }
      rimossi = await eliminaEvento(trx, idevento);
    } else if (azione === 'banna_utente') {
      const idutente = await utenteSegnalato(trx, target);
      const u = idutente === null
        ? undefined
        : await trx.selectFrom('utenti').select(['idutente', 'ruolo']).where('idutente', '=', idutente).executeTakeFirst();
      if (!u) return { esito: 'nessun_utente' };
      if (u.ruolo === 'admin') return { esito: 'admin' };
      await banna(trx, Number(u.idutente));
    }

    await trx.updateTable('segnalazioni').set({
      stato: azione === 'respingi' ? 'respinta' : 'risolta',
      azione,
      risolta_il: now,
      ...ricordo,
    }).where('idsegnalazione', '=', idsegnalazione).execute();
    return { esito: 'fatto', rimossi };
  });
}

/** An account's role, or undefined when there is no such account. */
export async function ruoloDi(db: Db, idutente: number): Promise<Ruolo | undefined> {
  const u = await db.selectFrom('utenti').select('ruolo').where('idutente', '=', idutente).executeTakeFirst();
  return u?.ruolo;
}

/** Bans an account (see `banna`) in a transaction of its own. */
export async function bannaUtente(db: Db, idutente: number): Promise<void> {
  await db.transaction().execute((trx) => banna(trx, idutente));
}

/**
 * Lifts a ban; an account the user paused stays paused, an active one is left alone. False when
 * there is no such account.
 */
export async function togliBan(db: Db, idutente: number): Promise<boolean> {
  const u = await db.selectFrom('utenti').select(['idutente', 'stato']).where('idutente', '=', idutente).executeTakeFirst();
  if (!u) return false;
  if (u.stato === 'bannato') {
    await db.updateTable('utenti').set({ stato: 'attivo' }).where('idutente', '=', Number(u.idutente)).execute();
  }
  return true;
}
