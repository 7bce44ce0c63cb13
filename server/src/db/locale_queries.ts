import type { Db } from './connection.js';
import { eventiFuturiPer } from './directory_queries.js';
import { djColonneJson, generiPer, immaginiProfiloPer, type DjColonneJson } from './profili_json.js';

// A venue's public page: an account with the role `locale` and its row in `profili`.

/** A venue as its public page shows it: the DJ page's profile fields, its telephone and its town. */
export interface LocaleJson extends DjColonneJson {
  guid: string;
  idutente: number;
  nome_arte: string;
  telefono: string | null;
  /** the town or area the venue gave (`zona_lavoro`), for the page's heading */
  citta: string | null;
  generi: { idgenere: number; nome: string }[];
  immagini: string[];
  n_eventi_futuri: number;
}

/** The active venue with this account guid, or undefined (unknown, paused, banned, not a venue). */
export async function loadLocale(db: Db, now: Date, guid: string): Promise<LocaleJson | undefined> {
  const r = await db.selectFrom('utenti')
    .leftJoin('profili', 'profili.idutente', 'utenti.idutente')
    .select([
      'utenti.idutente', 'utenti.guid', 'utenti.nome', 'utenti.cognome', 'profili.nome_arte', 'profili.telefono',
      'profili.bio', 'profili.zona_lavoro', 'profili.avatar_path', 'profili.instagram_url', 'profili.facebook_url',
      'profili.youtube_url', 'profili.video_url',
    ])
    .where('utenti.guid', '=', guid).where('utenti.ruolo', '=', 'locale').where('utenti.stato', '=', 'attivo')
    .executeTakeFirst();
  if (!r) return undefined;
  const id = Number(r.idutente);
  const [generiDi, immaginiDi, conteggi] = await Promise.all([
    generiPer(db, [id]), immaginiProfiloPer(db, [id]), eventiFuturiPer(db, [id], now),
  ]);
  return {
    guid: r.guid,
    idutente: id,
    // a venue that has not filled its profile in yet shows its account's name
    nome_arte: r.nome_arte?.trim() || `${r.nome} ${r.cognome}`.trim(),
    telefono: r.telefono ?? null,
    citta: r.zona_lavoro?.trim() || null,
    ...djColonneJson({
      bio: r.bio ?? null, zona_lavoro: r.zona_lavoro ?? null, avatar_path: r.avatar_path ?? null,
      instagram_url: r.instagram_url ?? null, facebook_url: r.facebook_url ?? null,
      youtube_url: r.youtube_url ?? null, video_url: r.video_url ?? null,
    }),
    generi: generiDi.get(id) ?? [],
    immagini: immaginiDi.get(id) ?? [],
    n_eventi_futuri: conteggi.get(id) ?? 0,
  };
}
