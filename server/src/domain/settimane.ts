import { addDays, isoWeekday } from './time_windows.js';

/** How many weeks the administrators' chart covers, the current one included. */
export const SETTIMANE_GRAFICO = 12;

/** The Monday of the ISO week a Rome day falls in, "yyyy-MM-dd". */
export function lunediDi(giorno: string): string {
  return addDays(giorno, 1 - isoWeekday(giorno));
}

/** The Mondays of the last `n` weeks up to the one of `oggi`, oldest first. */
export function ultimeSettimane(oggi: string, n = SETTIMANE_GRAFICO): string[] {
  const ultimo = lunediDi(oggi);
  return Array.from({ length: n }, (_, i) => addDays(ultimo, -7 * (n - 1 - i)));
}
