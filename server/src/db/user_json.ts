import type { Db } from './connection.js';
import { notFound } from '../envelope.js';

export interface DjProfiloJson {
  nome_arte: string;
  telefono: string | null;
  bio: string | null;
  zona_lavoro: string | null;
  avatar_path: string | null;
  instagram_url: string | null;
  facebook_url: string | null;
  youtube_url: string | null;
  video_url: string | null;
  generi: { idgenere: number; nome: string }[];
  immagini: string[];
}

export interface ScuolaProfiloJson {
  idscuola: number;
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
  /** comma-separated */
  livelli: string;
  tipi_corso: string;
  prova_gratuita: 0 | 1;
  orari: string | null;
  discipline: { iddisciplina: number; nome: string }[];
  immagini: string[];
}

export interface UserJson {
  idutente: number;
  email: string;
  ruolo: string;
  nome: string;
  cognome: string;
  stato: string;
  data_nascita: string | null;
  guid: string;
  nome_visualizzato: string;
  dj_profilo: DjProfiloJson | null;
  scuola_profilo: ScuolaProfiloJson | null;
}

/** The signed-in user's own record, as sign-in, registration, `me` and the profile editors return it. */
export async function userJson(db: Db, idutente: number): Promise<UserJson> {
  const u = await db.selectFrom('utenti')
    .select(['idutente', 'email', 'ruolo', 'nome', 'cognome', 'stato', 'data_nascita', 'guid'])
    .where('idutente', '=', idutente)
    .executeTakeFirst();
  if (!u) throw notFound('Utente non trovato');

  let dj: DjProfiloJson | null = null;
  let scuola: ScuolaProfiloJson | null = null;

  if (u.ruolo === 'dj' || u.ruolo === 'locale' || u.ruolo === 'admin') {
    const p = await db.selectFrom('profili').selectAll().where('idutente', '=', idutente).executeTakeFirst();
    if (p) {
      const generi = await db.selectFrom('profilo_generi')
        .innerJoin('generi', 'generi.idgenere', 'profilo_generi.idgenere')
        .select(['generi.idgenere', 'generi.nome'])
        .where('profilo_generi.idutente', '=', idutente)
        .orderBy('generi.nome')
        .execute();
      const immagini = await db.selectFrom('profilo_immagini')
        .select('path')
        .where('idutente', '=', idutente)
        .orderBy('ordine').orderBy('idimmagine')
        .execute();
      dj = {
        nome_arte: p.nome_arte,
        telefono: p.telefono,
        bio: p.bio,
        zona_lavoro: p.zona_lavoro,
        avatar_path: p.avatar_path,
        instagram_url: p.instagram_url,
        facebook_url: p.facebook_url,
        youtube_url: p.youtube_url,
        video_url: p.video_url,
        generi: generi.map((g) => ({ idgenere: Number(g.idgenere), nome: g.nome })),
        immagini: immagini.map((i) => i.path),
      };
    }
  } else if (u.ruolo === 'scuola') {
    const s = await db.selectFrom('scuole').selectAll().where('idutente', '=', idutente).executeTakeFirst();
    if (s) {
      const discipline = await db.selectFrom('scuola_discipline')
        .innerJoin('discipline', 'discipline.iddisciplina', 'scuola_discipline.iddisciplina')
        .select(['discipline.iddisciplina', 'discipline.nome'])
        .where('scuola_discipline.idscuola', '=', s.idscuola)
        .orderBy('discipline.nome')
        .execute();
      const immagini = await db.selectFrom('scuola_immagini')
        .select('path')
        .where('idscuola', '=', s.idscuola)
        .orderBy('ordine').orderBy('idimmagine')
        .execute();
      scuola = {
        idscuola: Number(s.idscuola),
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
        livelli: s.livelli,
        tipi_corso: s.tipi_corso,
        prova_gratuita: Number(s.prova_gratuita) === 1 ? 1 : 0,
        orari: s.orari,
        discipline: discipline.map((d) => ({ iddisciplina: Number(d.iddisciplina), nome: d.nome })),
        immagini: immagini.map((i) => i.path),
      };
    }
  }

  const profileName = (dj?.nome_arte ?? scuola?.nome_scuola ?? '').trim();
  const fullName = `${u.nome} ${u.cognome}`.trim();
  return {
    idutente: Number(u.idutente),
    email: u.email,
    ruolo: u.ruolo,
    nome: u.nome,
    cognome: u.cognome,
    stato: u.stato,
    data_nascita: u.data_nascita,
    guid: u.guid,
    nome_visualizzato: profileName || fullName || u.email,
    dj_profilo: dj,
    scuola_profilo: scuola,
  };
}
