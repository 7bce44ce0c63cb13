import { format } from 'date-fns';
import { it } from 'date-fns/locale';
import type { Evento } from '../../models/evento';

/** "14 mar 2026 · 21:30"; the date alone without a time; empty when the date does not parse. */
export function _formatDateTime(evento: Evento): string {
  const d = evento.data;
  if (!d) return '';
  const date = format(d, 'd MMM y', { locale: it });
  const ora = evento.orainizio.trim();
  if (!ora) return date;
  // a time sent with seconds (21:30:00) shows as 21:30
  return `${date} · ${ora.length > 4 ? ora.slice(0, 5) : ora}`;
}

/** The venue, else the address, else nothing. */
export function _location(evento: Evento): string {
  const sede = evento.sede_nome?.trim() ?? '';
  return sede || (evento.indirizzo?.trim() ?? '');
}

export interface StickerColors {
  background: string;
  text: string;
}

const STICKERS: readonly StickerColors[] = [
  { background: '#FFFFFF', text: 'rgba(0, 0, 0, 0.87)' },
  { background: '#FFC857', text: '#000000' },
  { background: '#FF4D6D', text: '#FFFFFF' },
  // dark text on the two light greens: white on them is below 3:1 even at the sticker's size
  { background: '#4ECDC4', text: '#000000' },
  { background: '#38B000', text: '#000000' },
  { background: '#6A4C93', text: '#FFFFFF' },
];

/** The date sticker's colours for the story at this index: six, in turn. */
export function stickerColors(index: number): StickerColors {
  return STICKERS[((index % 6) + 6) % 6];
}
