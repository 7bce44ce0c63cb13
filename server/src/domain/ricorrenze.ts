import { addDays, isoWeekday } from './time_windows.js';
import { NonValido } from './non_valido.js';

/** Most copies one repeat request creates. */
export const MAX_COPIE = 52;

export interface RichiestaRicorrenza {
  tipo: 'dates' | 'weekly' | 'monthly';
  giorni: number[];
  date: string[];
  dal: string;
  al: string;
}

export interface DateRicorrenza {
  date: string[];
  /** more dates matched than MAX_COPIE, or the range went past the last day an event may have */
  troncato: boolean;
}

/** The last day an event may be dated, seen from `oggi`: two years ahead. */
export function ultimoGiorno(oggi: string): string {
  return `${String(Number(oggi.slice(0, 4)) + 2).padStart(4, '0')}${oggi.slice(4)}`;
}

export const TROPPO_LONTANA = 'La data dell\'evento è troppo lontana: al massimo due anni da oggi';

const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether a "yyyy-MM-dd" text names a real calendar day. */
export function isIsoDate(s: string): boolean {
  const m = ISO.exec(s);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === s;
}

function _giorniDelMese(anno: number, mese: number): number {
  return new Date(Date.UTC(anno, mese, 0)).getUTCDate();
}

/**
 * The dates of the copies of an event dated `origine`, in calendar order: never `origine` itself,
 * never before `oggi` nor after two years from it, at most MAX_COPIE. "weekly" takes every day from `dal` to `al` whose weekday
 * (1 = Monday) is in `giorni`; "monthly" the event's day of the month in each month of the range,
 * or the month's last day in a month without that day (from the 31st: 28 or 29 February, 30 April);
 * "dates" the listed days.
 */
export function dateRicorrenza(r: RichiestaRicorrenza, origine: string, oggi: string): DateRicorrenza {
  const ultimo = ultimoGiorno(oggi);
  const valida = (d: string) => d !== origine && d >= oggi && d <= ultimo;
  let candidate: string[];
  let oltre = false;
  if (r.tipo === 'dates') {
    if (r.date.length === 0) throw new NonValido('Aggiungi almeno una data', 'invalid_range');
    for (const d of r.date) if (!isIsoDate(d)) throw new NonValido(`Data non valida: ${d}`, 'invalid_range');
    if (r.date.some((d) => d > ultimo)) throw new NonValido(TROPPO_LONTANA, 'invalid_range');
    candidate = [...new Set(r.date)].sort();
  } else {
    if (!r.dal || !r.al) throw new NonValido('Indica le date "Dal" e "Al"', 'invalid_range');
    if (!isIsoDate(r.dal) || !isIsoDate(r.al)) throw new NonValido('Date "Dal" e "Al" non valide', 'invalid_range');
    if (r.al < r.dal) throw new NonValido('La data "Al" deve essere uguale o successiva a "Dal"', 'invalid_range');
    const inizio = r.dal < oggi ? oggi : r.dal;
    oltre = r.al > ultimo;
    const fine = oltre ? ultimo : r.al;
    candidate = [];
    if (r.tipo === 'weekly') {
      const giorni = new Set(r.giorni);
      if (giorni.size === 0) throw new NonValido('Seleziona almeno un giorno', 'invalid_range');
      // one more than the cap is enough to know that the cap cut
      for (let d = inizio; d <= fine && candidate.length <= MAX_COPIE; d = addDays(d, 1)) {
        if (giorni.has(isoWeekday(d)) && valida(d)) candidate.push(d);
      }
    } else {
      if (!isIsoDate(origine)) throw new NonValido('La data dell\'evento non è valida', 'invalid_range');
      const giorno = Number(origine.slice(8, 10));
      let anno = Number(inizio.slice(0, 4));
      let mese = Number(inizio.slice(5, 7));
      for (;;) {
        const primo = `${String(anno).padStart(4, '0')}-${String(mese).padStart(2, '0')}-01`;
        if (primo > fine || candidate.length > MAX_COPIE) break;
        const d = `${primo.slice(0, 8)}${String(Math.min(giorno, _giorniDelMese(anno, mese))).padStart(2, '0')}`;
        if (d >= inizio && d <= fine && valida(d)) candidate.push(d);
        mese += 1;
        if (mese > 12) { mese = 1; anno += 1; }
      }
    }
  }
  const date = candidate.filter(valida);
  return { date: date.slice(0, MAX_COPIE), troncato: date.length > MAX_COPIE || oltre };
}
