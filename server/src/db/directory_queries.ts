import { sql } from 'kysely';
import type { Db } from './connection.js';
import { publicEventsFilter } from './eventi_queries.js';
import { inChunks } from './batches.js';
import { containsPattern, foldedLike } from './fold.js';
import {
  disciplinePer, djColonneJson, generiPer, immaginiProfiloPer, immaginiScuolaPer, scuolaColonneJson,
  type DjColonneJson, type ScuolaColonneJson,
} from './profili_json.js';

/** A DJ of the public directory, as the app's `Dj` reads it. */
export interface DjJson extends DjColonneJson {
  guid: string;
  idutente: number;
  nome_arte: string;
  generi: { idgenere: number; nome: string }[];
  immagini: string[];
  n_eventi_futuri: number;
}

/** A school of the public directory, as the app's `Scuola` reads it (lists as arrays of texts). */
export interface ScuolaJson extends ScuolaColonneJson {
  guid: string;
  idutente: number;
  livelli: string[];
  tipi_corso: string[];
  prova_gratuita: 0 | 1;
  orari: string | null;
  discipline: string[];
  immagini: string[];
  n_eventi_futuri: number;
}

export interface Pagina {
  page: number;
  per: number;
}

/** The stored comma-separated lists ("base, intermedio,,avanzato") as arrays of texts. */
export function csvList(text: string | null): string[] {
  return (text ?? '').split(',').map((p) => p.trim()).filter((p) => p !== '');
}

/** How many public upcoming events each creator has (the same events the catalogue shows). */
export async function eventiFuturiPer(db: Db, idutenti: number[], now: Date): Promise<Map<number, number>> {
  const rows = await inChunks(idutenti, (chunk) => db.selectFrom('eventi')
    .select((eb) => ['eventi.idutente_creatore', eb.fn.countAll().as('n')])
    .where(publicEventsFilter(now))
    .where('eventi.idutente_creatore', 'in', chunk)
    .groupBy('eventi.idutente_creatore')
    .execute());
  return new Map(rows.map((r) => [Number(r.idutente_creatore), Number(r.n)]));
}

/** Active DJ accounts with their profile, in alphabetical order; `guid` narrows to one. */
export async function loadDj(db: Db, now: Date, opts: { pagina?: Pagina; guid?: string }): Promise<DjJson[]> {
  let q = db.selectFrom('utenti')
    .innerJoin('profili', 'profili.idutente', 'utenti.idutente')
    .select([
      'utenti.idutente', 'utenti.guid', 'profili.nome_arte', 'profili.bio', 'profili.zona_lavoro',
      'profili.avatar_path', 'profili.instagram_url', 'profili.facebook_url', 'profili.youtube_url',
      'profili.video_url',
    ])
    // a paused or banned DJ is not listed, and their page is not found
    .where('utenti.ruolo', '=', 'dj')
    .where('utenti.stato', '=', 'attivo');
  if (opts.guid !== undefined) q = q.where('utenti.guid', '=', opts.guid);
  q = q.orderBy(sql`lower(profili.nome_arte)`).orderBy('utenti.idutente');
  if (opts.pagina) q = q.limit(opts.pagina.per).offset((opts.pagina.page - 1) * opts.pagina.per);
  const rows = await q.execute();
  if (rows.length === 0) return [];

  const ids = rows.map((r) => Number(r.idutente));
  const [generiDi, immaginiDi, conteggi] = await Promise.all([
    generiPer(db, ids),
    immaginiProfiloPer(db, ids),
    eventiFuturiPer(db, ids, now),
  ]);

  return rows.map((r) => {
    const id = Number(r.idutente);
    return {
      guid: r.guid,
      idutente: id,
      nome_arte: r.nome_arte,
      ...djColonneJson(r),
      generi: generiDi.get(id) ?? [],
      immagini: immaginiDi.get(id) ?? [],
      n_eventi_futuri: conteggi.get(id) ?? 0,
    };
  });
}

/** Active school accounts with their profile, in alphabetical order; `guid` narrows to one. */
export async function loadScuole(db: Db, now: Date, opts: { pagina?: Pagina; guid?: string }): Promise<ScuolaJson[]> {
  let q = db.selectFrom('utenti')
    .innerJoin('scuole', 'scuole.idutente', 'utenti.idutente')
    .selectAll('scuole')
    .select(['utenti.guid'])
    .where('utenti.ruolo', '=', 'scuola')
    .where('utenti.stato', '=', 'attivo');
  if (opts.guid !== undefined) q = q.where('utenti.guid', '=', opts.guid);
  q = q.orderBy(sql`lower(scuole.nome_scuola)`).orderBy('scuole.idscuola');
  if (opts.pagina) q = q.limit(opts.pagina.per).offset((opts.pagina.page - 1) * opts.pagina.per);
  const rows = await q.execute();
  if (rows.length === 0) return [];

  const idscuole = rows.map((r) => Number(r.idscuola));
  const [disciplineDi, immaginiDi, conteggi] = await Promise.all([
    disciplinePer(db, idscuole),
    immaginiScuolaPer(db, idscuole),
    eventiFuturiPer(db, rows.map((r) => Number(r.idutente)), now),
  ]);

  return rows.map((s) => {
    const idscuola = Number(s.idscuola);
    const idutente = Number(s.idutente);
    return {
      guid: s.guid,
      idutente,
      ...scuolaColonneJson(s),
      livelli: csvList(s.livelli),
      tipi_corso: csvList(s.tipi_corso),
      prova_gratuita: Number(s.prova_gratuita) === 1 ? 1 : 0,
      orari: s.orari,
      discipline: (disciplineDi.get(idscuola) ?? []).map((d) => d.nome),
      immagini: immaginiDi.get(idscuola) ?? [],
      n_eventi_futuri: conteggi.get(idutente) ?? 0,
    };
  });
}

/**
 * Active schools whose name holds every word (case and accents ignored on both engines), by
 * name; at most `max`.
 */
export async function cercaScuolePerNome(
  db: Db, parole: string[], max: number,
): Promise<{ idscuola: number; nome_scuola: string; citta: string | null }[]> {
  let query = db.selectFrom('scuole')
    .innerJoin('utenti', 'utenti.idutente', 'scuole.idutente')
    .select(['scuole.idscuola', 'scuole.nome_scuola', 'scuole.citta'])
    .where('utenti.stato', '=', 'attivo')
    .where('scuole.nome_scuola', '!=', '');
  for (const p of parole) query = query.where(foldedLike(sql.ref('scuole.nome_scuola'), containsPattern(p)));
  const trovate = await query.orderBy('scuole.nome_scuola').orderBy('scuole.idscuola').limit(max).execute();
  return trovate.map((s) => ({ idscuola: Number(s.idscuola), nome_scuola: s.nome_scuola, citta: s.citta }));
}

/**
 * Up to `max` listed DJs (active, with a stage name) whose stage name holds every word, in name
 * order: the line-up of the event editor links its names to them.
 */
export async function cercaDjPerNome(
  db: Db, parole: string[], max: number,
): Promise<{ guid: string; nome_arte: string; zona_lavoro: string | null }[]> {
  let query = db.selectFrom('utenti')
    .innerJoin('profili', 'profili.idutente', 'utenti.idutente')
    .select(['utenti.guid', 'profili.nome_arte', 'profili.zona_lavoro'])
    .where('utenti.ruolo', '=', 'dj')
    .where('utenti.stato', '=', 'attivo')
    .where('profili.nome_arte', '!=', '');
  for (const p of parole) query = query.where(foldedLike(sql.ref('profili.nome_arte'), containsPattern(p)));
  return query.orderBy(sql`lower(profili.nome_arte)`).orderBy('utenti.idutente').limit(max).execute();
}

/** Which of the guids name a listed DJ. */
export async function djNoti(db: Db, guids: string[]): Promise<string[]> {
  if (guids.length === 0) return [];
  const rows = await db.selectFrom('utenti').select('guid')
    .where('guid', 'in', guids).where('ruolo', '=', 'dj').where('stato', '=', 'attivo').execute();
  return rows.map((r) => r.guid);
}
