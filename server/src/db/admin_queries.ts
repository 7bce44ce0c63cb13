import { sql, type Transaction } from 'kysely';
import type { Db } from './connection.js';
import type { Database, UtentiTable } from './schema.js';
import { deleteMedia } from '../http/uploads.js';
import type { MediaStore } from '../infra/media_store.js';
import { publicEventsFilter } from './eventi_queries.js';
import { inChunks } from './batches.js';
import { containsPattern, foldedLike } from './fold.js';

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
      's.nota', 's.creato', 's.risolta_il', 'e.titolo as evento_titolo', 'e.idutente_creatore', 's.target_titolo', 's.target_nome',
    ]);
  if (stato !== 'all') q = q.where('s.stato', '=', stato);
  const rows = await q.orderBy('s.creato', 'desc').orderBy('s.idsegnalazione', 'desc').execute();

  const target = (r: (typeof rows)[number]): number | null => {
    // an event report names the user behind the event while the event still exists
    if (r.tipo_target === 'evento' && r.idutente_creatore !== null) return Number(r.idutente_creatore);
    return r.id_utente_target === null ? null : Number(r.id_utente_target);
  };
  const ids = [...new Set(rows.map(target).filter((id): id is number => id !== null))];
  const persone = new Map<number, { nome: string; bannato: boolean }>();
  if (ids.length > 0) {
    const utenti = await inChunks(ids, (chunk) => db.selectFrom('utenti')
      .leftJoin('profili', 'profili.idutente', 'utenti.idutente')
      .leftJoin('scuole', 'scuole.idutente', 'utenti.idutente')
      .select(['utenti.idutente', 'utenti.email', 'utenti.nome', 'utenti.cognome', 'utenti.stato', 'profili.nome_arte', 'scuole.nome_scuola'])
      .where('utenti.idutente', 'in', chunk)
      .execute());
    for (const u of utenti) persone.set(Number(u.idutente), { nome: nomeVisibile(u), bannato: u.stato === 'bannato' });
  }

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
  const [utenti, pubblici, pending, aperte, totali, bannati, ruoli] = await Promise.all([
    conta(db.selectFrom('utenti').select(n)),
    conta(db.selectFrom('eventi').select(n).where(publicEventsFilter(now))),
    conta(db.selectFrom('eventi').select(n).where('review_status', '=', 'pending')),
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
    eventi_pending: pending,
    segnalazioni_aperte: aperte,
    eventi_totali: totali,
    utenti_bannati: bannati,
    per_ruolo,
  };
}
