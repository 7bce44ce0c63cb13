import type { TipoProfilo } from '../models/seguito';
import { openDjDetail, openLocaleDetail, openScuolaDetail } from './lazy_screens';

/** The page of a DJ, a school or a venue, by its kind (kept off the start: only later screens open it). */
export function openProfilo(tipo: TipoProfilo, guid: string): Promise<void> {
  return tipo === 'dj' ? openDjDetail(guid) : tipo === 'scuola' ? openScuolaDetail(guid) : openLocaleDetail(guid);
}
