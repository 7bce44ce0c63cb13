import type { Db } from './connection.js';
import type { GenereJson } from './eventi_queries.js';
import type { ProfiliTable, ScuoleTable } from './schema.js';
import { groupBy } from './batches.js';

// What a DJ's and a school's public page and the owner's own record send alike: the profile
// columns as stored, and the genres, disciplines and gallery photos of many profiles at once
// (a directory page holds at most 100 profiles, so one query each).

/** The DJ-profile columns sent as they are stored. */
export type DjColonneJson = Pick<
  ProfiliTable,
  'bio' | 'zona_lavoro' | 'avatar_path' | 'instagram_url' | 'facebook_url' | 'youtube_url' | 'video_url'
>;

export function djColonneJson(p: DjColonneJson): DjColonneJson {
  return {
    bio: p.bio,
    zona_lavoro: p.zona_lavoro,
    avatar_path: p.avatar_path,
    instagram_url: p.instagram_url,
    facebook_url: p.facebook_url,
    youtube_url: p.youtube_url,
    video_url: p.video_url,
  };
}

/** The school columns sent as they are stored (the year as a number). */
export type ScuolaColonneJson = Pick<
  ScuoleTable,
  | 'nome_scuola' | 'avatar_path' | 'cover_path' | 'descrizione' | 'anno_fondazione' | 'indirizzo' | 'citta' | 'cap'
  | 'telefono' | 'whatsapp' | 'email_pubblica' | 'sito_url' | 'instagram_url' | 'facebook_url' | 'youtube_url'
  | 'tiktok_url' | 'video_url'
>;

export function scuolaColonneJson(s: ScuolaColonneJson): ScuolaColonneJson {
  return {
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
  };
}

/** Each DJ profile's genres, by name. */
export async function generiPer(db: Db, idutenti: number[]): Promise<Map<number, GenereJson[]>> {
  const rows = await db.selectFrom('profilo_generi')
    .innerJoin('generi', 'generi.idgenere', 'profilo_generi.idgenere')
    .select(['profilo_generi.idutente', 'generi.idgenere', 'generi.nome'])
    .where('profilo_generi.idutente', 'in', idutenti)
    .orderBy('generi.nome')
    .execute();
  return groupBy(rows, (g) => Number(g.idutente), (g) => ({ idgenere: Number(g.idgenere), nome: g.nome }));
}

/** Each DJ profile's gallery paths, in gallery order. */
export async function immaginiProfiloPer(db: Db, idutenti: number[]): Promise<Map<number, string[]>> {
  const rows = await db.selectFrom('profilo_immagini')
    .select(['idutente', 'path'])
    .where('idutente', 'in', idutenti)
    .orderBy('ordine').orderBy('idimmagine')
    .execute();
  return groupBy(rows, (i) => Number(i.idutente), (i) => i.path);
}

/** Each school's disciplines, by name. */
export async function disciplinePer(db: Db, idscuole: number[]): Promise<Map<number, { iddisciplina: number; nome: string }[]>> {
  const rows = await db.selectFrom('scuola_discipline')
    .innerJoin('discipline', 'discipline.iddisciplina', 'scuola_discipline.iddisciplina')
    .select(['scuola_discipline.idscuola', 'discipline.iddisciplina', 'discipline.nome'])
    .where('scuola_discipline.idscuola', 'in', idscuole)
    .orderBy('discipline.nome')
    .execute();
  return groupBy(rows, (d) => Number(d.idscuola), (d) => ({ iddisciplina: Number(d.iddisciplina), nome: d.nome }));
}

/** Each school's gallery paths, in gallery order. */
export async function immaginiScuolaPer(db: Db, idscuole: number[]): Promise<Map<number, string[]>> {
  const rows = await db.selectFrom('scuola_immagini')
    .select(['idscuola', 'path'])
    .where('idscuola', 'in', idscuole)
    .orderBy('ordine').orderBy('idimmagine')
    .execute();
  return groupBy(rows, (i) => Number(i.idscuola), (i) => i.path);
}
