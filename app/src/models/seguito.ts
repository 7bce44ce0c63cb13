import { config } from '../config';
import type { JsonMap } from './json';
import { Evento } from './evento';
import { readAnyText, readObjectLoose, readText } from './json_read';

/** The kinds of profile one can follow: a DJ, a school, a venue. */
export type TipoProfilo = 'dj' | 'scuola' | 'locale';

export function isTipoProfilo(v: unknown): v is TipoProfilo {
  return v === 'dj' || v === 'scuola' || v === 'locale';
}

/** The word for a kind of profile, as a list line shows it. */
export function tipoProfiloLabel(tipo: TipoProfilo): string {
  return tipo === 'dj' ? 'DJ' : tipo === 'scuola' ? 'Scuola' : 'Locale';
}

/** A followed profile as the server describes it: name, picture, town and its next evening. */
export class ProfiloSeguito {
  readonly tipo: TipoProfilo;
  readonly guid: string;
  readonly nome: string;
  readonly avatar?: string;
  readonly citta?: string;
  readonly prossimo?: Evento;

  private constructor(m: JsonMap) {
    const tipo = readAnyText(m, 'tipo', '');
    if (!isTipoProfilo(tipo)) throw new TypeError(`Tipo di profilo sconosciuto: "${tipo}"`);
    this.tipo = tipo;
    this.guid = readAnyText(m, 'guid', '');
    this.nome = readAnyText(m, 'nome', '');
    this.avatar = readText(m, 'avatar');
    this.citta = readText(m, 'citta');
    const prossimo = readObjectLoose(m, 'prossimo');
    this.prossimo = prossimo ? Evento.fromJson(prossimo) : undefined;
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): ProfiloSeguito {
    return new ProfiloSeguito(m);
  }

  get avatarUrl(): string | undefined {
    return config.mediaUrl(this.avatar);
  }
}
