import { format } from 'date-fns';
import { it } from 'date-fns/locale';
import { parseDate, type Evento } from '../models/evento';
import { romeClock } from '../utils/rome_time';

// an instant with its zone ("…Z", "…+01:00"), as the server writes its time stamps
const WITH_ZONE = /\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * "aggiornato alle HH:mm del dd/MM" of a date-time text, or undefined when it does not parse.
 * An instant is shown on Rome's clock; a time without a zone is shown as written.
 */
export function aggiornatoAlle(text: string | undefined): string | undefined {
  if (!text || !text.trim()) return undefined;
  const d = parseDate(text);
  if (!d) return undefined;
  const { time, date } = WITH_ZONE.test(text.trim())
    ? romeClock(d)
    : { time: format(d, 'HH:mm', { locale: it }), date: format(d, 'dd/MM', { locale: it }) };
  return `aggiornato alle ${time} del ${date}`;
}

/** When the validation status was last set, as shown in the box. */
export function _quando(evento: Evento): string | undefined {
  return aggiornatoAlle(evento.validato_il);
}
