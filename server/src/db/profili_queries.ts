import type { Db } from './connection.js';
import type { Utente } from '../access/auth.js';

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
export async function profiliDi(db: Db, u: Utente): Promise<ProfiloEntry[]> {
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
