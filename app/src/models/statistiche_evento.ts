import type { JsonMap } from './json';
import { readAnyText, readInt, readList, readObjectLoose, readText } from './json_read';

/** What the server counts about an evening, in the order the page shows them. */
export const TIPI_STATISTICA = [
  'vista', 'chiama', 'biglietti', 'indicazioni', 'condividi', 'preferito_aggiunto', 'preferito_rimosso',
] as const;
export type TipoStatistica = (typeof TIPI_STATISTICA)[number];
export type Conteggi = Readonly<Record<TipoStatistica, number>>;

function readConteggi(m: JsonMap | undefined): Conteggi {
  const c = {} as Record<TipoStatistica, number>;
  for (const t of TIPI_STATISTICA) c[t] = m ? readInt(m, t, 0) : 0;
  return Object.freeze(c);
}

/** One Rome day of an evening's chart. */
export interface GiornoStatistiche {
  /** yyyy-MM-dd, Rome calendar */
  readonly giorno: string;
  readonly conteggi: Conteggi;
}

/** One evening of a series, with its own totals. */
export interface SerataStatistiche {
  readonly idevento: number;
  readonly titolo: string;
  readonly dataevento: string;
  readonly totali: Conteggi;
}

/** The figures of one evening: every day of its chart, its totals, and its series' evenings. */
export class StatisticheEvento {
  readonly idevento: number;
  readonly titolo: string;
  readonly dataevento: string;
  readonly serie_id?: string;
  readonly dal: string;
  readonly al: string;
  readonly giorni: readonly GiornoStatistiche[];
  readonly totali: Conteggi;
  readonly serate: readonly SerataStatistiche[];

  private constructor(m: JsonMap) {
    const e = readObjectLoose(m, 'evento') ?? {};
    this.idevento = readInt(e, 'idevento', 0);
    this.titolo = readAnyText(e, 'titolo', '');
    this.dataevento = readAnyText(e, 'dataevento', '');
    this.serie_id = readText(e, 'serie_id') || undefined;
    this.dal = readAnyText(m, 'dal', '');
    this.al = readAnyText(m, 'al', '');
    this.giorni = Object.freeze(readList(m, 'giorni', (g) => Object.freeze({ giorno: readAnyText(g, 'giorno', ''), conteggi: readConteggi(g) })));
    this.totali = readConteggi(readObjectLoose(m, 'totali'));
    this.serate = Object.freeze(readList(m, 'serate', (s) => Object.freeze({
      idevento: readInt(s, 'idevento', 0),
      titolo: readAnyText(s, 'titolo', ''),
      dataevento: readAnyText(s, 'dataevento', ''),
      totali: readConteggi(readObjectLoose(s, 'totali')),
    })));
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): StatisticheEvento {
    return new StatisticheEvento(m);
  }

  /** Nothing counted yet, on any day. */
  get vuota(): boolean {
    return TIPI_STATISTICA.every((t) => this.totali[t] === 0);
  }
}
