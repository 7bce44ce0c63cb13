import type { Selectable } from 'kysely';
import type { Db } from './connection.js';
import type { UtentiTable } from './schema.js';

/** One profile gallery (a DJ's or a school's): its rows, keyed by the owner's id. */
export interface Galleria {
  /** the owner's rows, in gallery order */
  list(owner: number): Promise<{ idimmagine: number; path: string }[]>;
  /** adds one row at the end, unless the gallery is full; answers undefined when it is */
  add(owner: number, path: string): Promise<{ idimmagine: number; path: string } | undefined>;
  /** removes the owner's row; answers its path, or undefined when the owner has no such photo */
  remove(owner: number, idimmagine: number): Promise<string | undefined>;
}

/** One publishing profile of an account, as the event editor's "Per quale profilo?" lists it. */
export interface ProfiloEntry {
  id: number;
  nome: string;
  tipo: 'dj' | 'locale' | 'scuola';
}

/**
 * The profiles an account publishes under: its DJ or venue profile (administrators have one too,
 * edited in the DJ editor) and its school. The one that matches the role comes first.
 */
export async function profiliDi(
  db: Db, u: Pick<Selectable<UtentiTable>, 'idutente' | 'ruolo' | 'nome' | 'cognome'>,
): Promise<ProfiloEntry[]> {
  const idutente = Number(u.idutente);
  const [profilo, scuola] = await Promise.all([
    db.selectFrom('profili').select(['idutente', 'nome_arte']).where('idutente', '=', idutente).executeTakeFirst(),
    db.selectFrom('scuole').select(['idscuola', 'nome_scuola']).where('idutente', '=', idutente).executeTakeFirst(),
  ]);
  const nomeProprio = `${u.nome} ${u.cognome}`.trim();
  const out: ProfiloEntry[] = [];
  if (profilo && u.ruolo !== 'scuola') {
    out.push({ id: idutente, nome: profilo.nome_arte || nomeProprio, tipo: u.ruolo === 'locale' ? 'locale' : 'dj' });
  }
  if (scuola) {
    const s: ProfiloEntry = { id: Number(scuola.idscuola), nome: scuola.nome_scuola || nomeProprio, tipo: 'scuola' };
    if (u.ruolo === 'scuola') out.unshift(s);
    else out.push(s);
  }
  return out;
}

/** What a venue's new evening starts with: its telephone, and the place of its latest evening with an address. */
export interface SedeLocale {
  telefono: string | null;
  indirizzo: string | null;
  lat: number | null;
  lng: number | null;
  posizione_citta: number;
}

/**
 * A venue's own place. Its profile holds no address: the address of most of its evenings (its
 * own premises; the latest of them on a tie) stands for it, with the position last given there.
 */
export async function sedeDelLocale(db: Db, idutente: number): Promise<SedeLocale> {
  const [profilo, sede] = await Promise.all([
    db.selectFrom('profili').select('telefono').where('idutente', '=', idutente).executeTakeFirst(),
    db.selectFrom('eventi')
      .select((eb) => ['indirizzo', eb.fn.countAll().as('n'), eb.fn.max('idevento').as('ultimo')])
      .where('idutente_creatore', '=', idutente).where('indirizzo', 'is not', null)
      .groupBy('indirizzo').orderBy('n', 'desc').orderBy('ultimo', 'desc').limit(1).executeTakeFirst(),
  ]);
  const posto = sede?.indirizzo ? await db.selectFrom('eventi').select(['lat', 'lng', 'posizione_citta'])
    .where('idutente_creatore', '=', idutente).where('indirizzo', '=', sede.indirizzo)
    .where('lat', 'is not', null).where('lng', 'is not', null)
    .orderBy('idevento', 'desc').limit(1).executeTakeFirst() : undefined;
  return {
    telefono: profilo?.telefono || null,
    indirizzo: sede?.indirizzo ?? null,
    lat: posto ? Number(posto.lat) : null,
    lng: posto ? Number(posto.lng) : null,
    posizione_citta: Number(posto?.posizione_citta) === 1 ? 1 : 0,
  };
}
