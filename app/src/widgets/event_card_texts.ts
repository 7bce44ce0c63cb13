import { format } from 'date-fns';
import { it } from 'date-fns/locale';
import type { Evento } from '../models/evento';

/** The cards' date label: "Sab 14 mar · 21:30"; a date that does not parse is shown as received. */
export function dataLabel(evento: Evento): string {
  const d = evento.data;
  let label = evento.dataevento;
  if (d) {
    const f = format(d, 'EEE d MMM', { locale: it });
    label = f.charAt(0).toUpperCase() + f.slice(1);
  }
  return evento.orainizio ? `${label} · ${evento.orainizio}` : label;
}

/** The place line of cards and rows: the venue name, else the address, else nothing. */
export function luogoLabel(evento: Evento): string | undefined {
  return evento.sede_nome || evento.indirizzo || undefined;
}
