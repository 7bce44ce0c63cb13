import { addDays } from './time_windows.js';

/** What is counted about an event, per Rome day. */
export const TIPI_STATISTICA = [
  'vista', 'chiama', 'biglietti', 'indicazioni', 'condividi', 'preferito_aggiunto', 'preferito_rimosso',
] as const;
export type TipoStatistica = (typeof TIPI_STATISTICA)[number];

/** Days of figures kept; the daily purge drops older ones. */
export const GIORNI_STATISTICHE = 400;

/** Longest run of days shown before an evening. */
export const GIORNI_PRIMA = 30;

/**
 * The days an evening's chart covers: from the day it was created (at most 30 days before the
 * evening) to the day after it. A creation after the evening (a copy made later) starts 30 days
 * before it too, so that the range is never empty.
 */
export function giorniDelGrafico(creato: string, dataevento: string): { dal: string; al: string } {
  const primo = addDays(dataevento, -GIORNI_PRIMA);
  const dal = creato > primo && creato <= dataevento ? creato : primo;
  return { dal, al: addDays(dataevento, 1) };
}

export type Conteggi = Record<TipoStatistica, number>;

export const conteggiVuoti = (): Conteggi =>
  Object.fromEntries(TIPI_STATISTICA.map((t) => [t, 0])) as Conteggi;

/**
 * The figures of one evening: every day of its chart (days without counts hold zeros) and the
 * totals of every day counted, inside the chart's days or not. Kinds not known here are skipped.
 */
export function figureDi(
  righe: readonly { giorno: string; tipo: string; conteggio: number }[],
  dal: string, al: string,
): { giorni: ({ giorno: string } & Conteggi)[]; totali: Conteggi } {
  const giorni: ({ giorno: string } & Conteggi)[] = [];
  for (let d = dal; d <= al; d = addDays(d, 1)) giorni.push({ giorno: d, ...conteggiVuoti() });
  const perGiorno = new Map(giorni.map((g) => [g.giorno, g]));
  const totali = conteggiVuoti();
  for (const r of righe) {
    if (!(TIPI_STATISTICA as readonly string[]).includes(r.tipo)) continue;
    const tipo = r.tipo as TipoStatistica;
    totali[tipo] += r.conteggio;
    const g = perGiorno.get(r.giorno);
    if (g) g[tipo] += r.conteggio;
  }
  return { giorni, totali };
}
