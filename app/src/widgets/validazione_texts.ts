import { format } from 'date-fns';
import { it } from 'date-fns/locale';
import { parseDate, type Evento } from '../models/evento';

/** "aggiornato alle HH:mm del dd/MM" of a date-time text, or undefined when it does not parse. */
export function aggiornatoAlle(text: string | undefined): string | undefined {
  if (!text || !text.trim()) return undefined;
  const d = parseDate(text);
  if (!d) return undefined;
  return `aggiornato alle ${format(d, 'HH:mm', { locale: it })} del ${format(d, 'dd/MM', { locale: it })}`;
}

/** When the validation status was last set, as shown in the box. */
export function _quando(evento: Evento): string | undefined {
  return aggiornatoAlle(evento.validato_il);
}
