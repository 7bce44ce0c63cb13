/*
 * Joins an account row and the public profile that belongs to it into one JSON object.
 * leggiUserJson reads the account first, because its ruolo decides which profile table is queried
 * next; at most one of dj_profilo and scuola_profilo is therefore filled. The column mapping and
 * the lookups of genres, disciplines and images come from profili_json, and the display name is
 * chosen last, when both the account and the profile are known.
 */
import type { Db } from './connection.js';
import {
  disciplinePer, djColonneJson, generiPer, immaginiProfiloPer, immaginiScuolaPer, scuolaColonneJson,
  type DjColonneJson, type ScuolaColonneJson,
} from './profili_json.js';

export interface DjProfiloJson extends DjColonneJson {
  nome_arte: string;
  telefono: string | null;
  generi: { idgenere: number; nome: string }[];
  immagini: string[];
}

export interface ScuolaProfiloJson extends ScuolaColonneJson {
  idscuola: number;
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

/**
 * The signed-in user's own record, as sign-in, registration, `me` and the profile editors return
 * it; undefined when the account is gone.
 */
export async function leggiUserJson(db: Db, idutente: number): Promise<UserJson | undefined> {
  const u = await db.selectFrom('utenti')
    .select(['idutente', 'email', 'ruolo', 'nome', 'cognome', 'stato', 'data_nascita', 'guid'])
    .where('idutente', '=', idutente)
    .executeTakeFirst();
  if (!u) return undefined;

  let dj: DjProfiloJson | null = null;
  let scuola: ScuolaProfiloJson | null = null;

  // Clubs and administrators keep their public data in profili like the DJs, so theirs also comes
  // out under dj_profilo. A role that neither branch names leaves both profiles null.
  if (u.ruolo === 'dj' || u.ruolo === 'locale' || u.ruolo === 'admin') {
    const p = await db.selectFrom('profili').selectAll().where('idutente', '=', idutente).executeTakeFirst();
    if (p) {
      const generi = await generiPer(db, [idutente]);
      const immagini = await immaginiProfiloPer(db, [idutente]);
      dj = {
        nome_arte: p.nome_arte,
        telefono: p.telefono,
        ...djColonneJson(p),
        generi: generi.get(idutente) ?? [],
        immagini: immagini.get(idutente) ?? [],
      };
    }
  } else if (u.ruolo === 'scuola') {
    const s = await db.selectFrom('scuole').selectAll().where('idutente', '=', idutente).executeTakeFirst();
    if (s) {
      // Made a number once, because it is also the Map key below, and a Map finds a key only when
      // its type matches too.
      const idscuola = Number(s.idscuola);
      const discipline = await disciplinePer(db, [idscuola]);
      const immagini = await immaginiScuolaPer(db, [idscuola]);
      scuola = {
        idscuola,
        ...scuolaColonneJson(s),
        livelli: s.livelli,
        tipi_corso: s.tipi_corso,
        prova_gratuita: Number(s.prova_gratuita) === 1 ? 1 : 0,
        orari: s.orari,
        discipline: discipline.get(idscuola) ?? [],
        immagini: immagini.get(idscuola) ?? [],
      };
    }
  }

  // A missing profile, or a name made of blanks, ends up falsy here, so the || chain below moves
  // on to nome and cognome, and to the email when those are blank as well.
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
