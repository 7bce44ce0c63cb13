import type { Scuola } from '../models/scuola';
import { webUrl } from '../utils/web_url';

// The texts the DJ and school directories derive from their records; pure, so they can be
// checked as tables.

/** The events line of a DJ card; an absent count counts as none. */
export function _djEventiLabel(n: number | undefined): string {
  const count = n ?? 0;
  if (count === 0) return 'Nessun evento in programma';
  if (count === 1) return '1 evento in programma';
  return `${count} eventi in programma`;
}

/** The grey line of a school card: the city, else the number of upcoming events. */
export function _scuolaCardLine(s: Scuola): string {
  if (s.citta) return s.citta;
  const n = s.n_eventi_futuri ?? 0;
  if (n <= 0) return 'Scuola di ballo';
  return `${n} event${n === 1 ? 'o' : 'i'} in programma`;
}

/** The first character in upper case, the rest unchanged. */
export function _cap0(text: string): string {
  return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1);
}

export const TIPI_CORSO_LABEL: Readonly<Record<string, string>> = {
  coppia: 'Coppia',
  singolo: 'Singolo',
  ladies_styling: 'Ladies styling',
  bimbi: 'Bimbi',
  rueda: 'Rueda',
  over: 'Over',
};

/** A stored course type as shown; an unknown value is shown as it is. */
export function _tipoCorsoLabel(value: string): string {
  return Object.hasOwn(TIPI_CORSO_LABEL, value) ? TIPI_CORSO_LABEL[value] : value;
}

/** "📍 Torino · Via Roma 1 · dal 2004", or undefined without city and address (the year alone is not shown). */
export function _luogoLine(s: Scuola): string | undefined {
  const luogo = [s.citta, s.indirizzo].filter((v): v is string => v !== undefined && v !== '').join(' · ');
  if (luogo === '') return undefined;
  return s.anno_fondazione !== undefined ? `📍 ${luogo} · dal ${s.anno_fondazione}` : `📍 ${luogo}`;
}

/** The lines of the courses card, as key and value, leaving out the empty ones. */
export function _corsiLines(s: Scuola): [string, string][] {
  const lines: [string, string][] = [];
  if (s.livelli.length > 0) lines.push(['Livelli', s.livelli.map(_cap0).join(', ')]);
  if (s.tipi_corso.length > 0) lines.push(['Tipologie', s.tipi_corso.map(_tipoCorsoLabel).join(', ')]);
  if (s.orari) lines.push(['Orari', s.orari]);
  return lines;
}

/** The lines of the contacts card, as key and value; plain text, nothing to tap. */
export function _contattiLines(s: Scuola): [string, string][] {
  const lines: [string, string][] = [];
  if (s.telefono) lines.push(['📞', s.telefono]);
  if (s.whatsapp) lines.push(['WhatsApp', s.whatsapp]);
  if (s.email_pubblica) lines.push(['Email', s.email_pubblica]);
  return lines;
}

/** The title over a page's events. */
export function _eventiTitle(count: number): string {
  return count > 0 ? 'Eventi in programma' : 'Nessun evento in programma';
}

/** Only web addresses leave the app from these pages; anything else (javascript:, intent:, junk) is ignored. */
export const _webUrl = (url: string | undefined): string | undefined => webUrl(url);
