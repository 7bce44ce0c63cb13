import { sql } from 'kysely';
import type { Db } from './connection.js';
import { publicEventsFilter } from './eventi_queries.js';

/** A DJ of the public directory, as the app's `Dj` reads it. */
export interface DjJson {
  guid: string;
  idutente: number;
  nome_arte: string;
  bio: string | null;
  zona_lavoro: string | null;
  avatar_path: string | null;
  instagram_url: string | null;
  facebook_url: string | null;
  youtube_url: string | null;
  video_url: string | null;
  generi: { idgenere: number; nome: string }[];
  immagini: string[];
  n_eventi_futuri: number;
}

/** A school of the public directory, as the app's `Scuola` reads it (lists as arrays of texts). */
export interface ScuolaJson {
  guid: string;
  idutente: number;
  nome_scuola: string;
  avatar_path: string | null;
  cover_path: string | null;
  descrizione: string | null;
  anno_fondazione: number | null;
  indirizzo: string | null;
  citta: string | null;
  cap: string | null;
  telefono: string | null;
  whatsapp: string | null;
  email_pubblica: string | null;
  sito_url: string | null;
  instagram_url: string | null;
  facebook_url: string | null;
  youtube_url: string | null;
  tiktok_url: string | null;
  video_url: string | null;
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

// SQLite accepts 32,766 bound values and PostgreSQL 65,535; pages are at most 100 rows, and a
// whole-catalogue lookup is chunked to stay far from both.
const CHUNK = 500;

async function _inChunks<T>(ids: number[], load: (chunk: number[]) => Promise<T[]>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < ids.length; i += CHUNK) out.push(...(await load(ids.slice(i, i + CHUNK))));
  return out;
}

function _groupBy<T>(rows: T[], key: (r: T) => number): Map<number, T[]> {
  const m = new Map<number, T[]>();
  for (const r of rows) {
    const k = key(r);
    const list = m.get(k);
    if (list) list.push(r);
    else m.set(k, [r]);
  }
  return m;
}

/** The stored comma-separated lists ("base, intermedio,,avanzato") as arrays of texts. */
export function csvList(text: string | null): string[] {
  return (text ?? '').split(',').map((p) => p.trim()).filter((p) => p !== '');
}

/** How many public upcoming events each creator has (the same events the catalogue shows). */
export async function eventiFuturiPer(db: Db, idutenti: number[], now: Date): Promise<Map<number, number>> {
  const rows = await _inChunks(idutenti, (chunk) => db.selectFrom('eventi')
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
  const [generi, immagini, conteggi] = await Promise.all([
    db.selectFrom('profilo_generi')
      .innerJoin('generi', 'generi.idgenere', 'profilo_generi.idgenere')
      .select(['profilo_generi.idutente', 'generi.idgenere', 'generi.nome'])
      .where('profilo_generi.idutente', 'in', ids)
      .orderBy('generi.nome')
      .execute(),
    db.selectFrom('profilo_immagini')
      .select(['idutente', 'path'])
      .where('idutente', 'in', ids)
      .orderBy('ordine').orderBy('idimmagine')
      .execute(),
    eventiFuturiPer(db, ids, now),
  ]);
  const generiDi = _groupBy(generi, (g) => Number(g.idutente));
  const immaginiDi = _groupBy(immagini, (i) => Number(i.idutente));

  return rows.map((r) => {
    const id = Number(r.idutente);
    return {
      guid: r.guid,
      idutente: id,
      nome_arte: r.nome_arte,
      bio: r.bio,
      zona_lavoro: r.zona_lavoro,
      avatar_path: r.avatar_path,
      instagram_url: r.instagram_url,
      facebook_url: r.facebook_url,
      youtube_url: r.youtube_url,
      video_url: r.video_url,
      generi: (generiDi.get(id) ?? []).map((g) => ({ idgenere: Number(g.idgenere), nome: g.nome })),
      immagini: (immaginiDi.get(id) ?? []).map((i) => i.path),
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
  const [discipline, immagini, conteggi] = await Promise.all([
    db.selectFrom('scuola_discipline')
      .innerJoin('discipline', 'discipline.iddisciplina', 'scuola_discipline.iddisciplina')
      .select(['scuola_discipline.idscuola', 'discipline.nome'])
      .where('scuola_discipline.idscuola', 'in', idscuole)
      .orderBy('discipline.nome')
      .execute(),
    db.selectFrom('scuola_immagini')
      .select(['idscuola', 'path'])
      .where('idscuola', 'in', idscuole)
      .orderBy('ordine').orderBy('idimmagine')
      .execute(),
    eventiFuturiPer(db, rows.map((r) => Number(r.idutente)), now),
  ]);
  const disciplineDi = _groupBy(discipline, (d) => Number(d.idscuola));
  const immaginiDi = _groupBy(immagini, (i) => Number(i.idscuola));

  return rows.map((s) => {
    const idscuola = Number(s.idscuola);
    const idutente = Number(s.idutente);
    return {
      guid: s.guid,
      idutente,
      nome_scuola: s.nome_scuola,
      avatar_path: s.avatar_path,
      cover_path: s.cover_path,
      descrizione: s.descrizione,
      anno_fondazione: s.anno_fondazione == null ? null : Number(s.anno_fondazione),
      indirizzo: s.indirizzo,
      citta: s.citta,
      cap: s.cap,
      telefono: s.telefono,
      whatsapp: s.whatsapp,
      email_pubblica: s.email_pubblica,
      sito_url: s.sito_url,
      instagram_url: s.instagram_url,
      facebook_url: s.facebook_url,
      youtube_url: s.youtube_url,
      tiktok_url: s.tiktok_url,
      video_url: s.video_url,
      livelli: csvList(s.livelli),
      tipi_corso: csvList(s.tipi_corso),
      prova_gratuita: Number(s.prova_gratuita) === 1 ? 1 : 0,
      orari: s.orari,
      discipline: (disciplineDi.get(idscuola) ?? []).map((d) => d.nome),
      immagini: (immaginiDi.get(idscuola) ?? []).map((i) => i.path),
      n_eventi_futuri: conteggi.get(idutente) ?? 0,
    };
  });
}
