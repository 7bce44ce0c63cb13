import type { JsonMap } from './json';
import { readAnyText, readInt, readReal, readText } from './json_read';

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new TypeError(`Il campo "${key}" è obbligatorio`);
  return value;
}

/** Where a venue's new evening starts: its telephone and its place, as far as they are known. */
export interface SedeLocale {
  readonly telefono?: string;
  readonly indirizzo?: string;
  readonly lat?: number;
  readonly lng?: number;
  readonly posizioneCitta: boolean;
}

/** One of the signed-in user's publishing profiles (DJ, venue or school). */
export class ProfiloEntry {
  private constructor(
    readonly id: number,
    readonly nome: string,
    /** "dj", "locale" or "scuola"; anything else is shown as it is */
    readonly tipo: string,
    /** a venue's own profile only */
    readonly sede: SedeLocale | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): ProfiloEntry {
    const lat = readReal(m, 'lat');
    const lng = readReal(m, 'lng');
    const conPosizione = lat !== undefined && lng !== undefined;
    const sede: SedeLocale | undefined = ['telefono', 'indirizzo', 'lat'].some((k) => k in m)
      ? {
        telefono: readText(m, 'telefono'),
        indirizzo: readText(m, 'indirizzo'),
        lat: conPosizione ? lat : undefined,
        lng: conPosizione ? lng : undefined,
        posizioneCitta: conPosizione && readInt(m, 'posizione_citta') === 1,
      }
      : undefined;
    return new ProfiloEntry(required(readInt(m, 'id'), 'id'), readAnyText(m, 'nome', ''), readAnyText(m, 'tipo', ''), sede);
  }
}

/** A school found by name, to link as a guest school. */
export class ScuolaHit {
  private constructor(
    readonly idscuola: number,
    readonly nome: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): ScuolaHit {
    return new ScuolaHit(required(readInt(m, 'idscuola'), 'idscuola'), readAnyText(m, 'nome_scuola', ''));
  }
}

/** A registered DJ found by stage name, to link a line-up name to. */
export class DjHit {
  private constructor(
    readonly guid: string,
    readonly nome: string,
    /** where the DJ works, as their profile says; may be absent */
    readonly zona: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): DjHit {
    return new DjHit(required(readText(m, 'guid'), 'guid'), readAnyText(m, 'nome_arte', ''), readText(m, 'zona_lavoro'));
  }
}

/** What the server answers when an event is created. */
export class CreatedEventKey {
  private constructor(
    readonly guid: string,
    readonly idevento: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): CreatedEventKey {
    return new CreatedEventKey(readAnyText(m, 'guid', ''), required(readInt(m, 'idevento'), 'idevento'));
  }
}

/** The outcome of repeating an event. */
export class RecurrenceResult {
  private constructor(
    readonly creati: number,
    readonly serieId: string,
    /** the server stopped at its cap */
    readonly troncato: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): RecurrenceResult {
    // only the JSON value true counts: a 1 here is not a flag
    return new RecurrenceResult(readInt(m, 'creati', 0), readAnyText(m, 'serie_id', ''), m.troncato === true);
  }
}

/** A position found for a typed address. */
export class GeocodeResult {
  private constructor(
    readonly formattedAddress: string,
    readonly lat: number,
    readonly lng: number,
    /** only the town was found: the point is its centre, not the address */
    readonly soloCitta: boolean,
  ) {
    Object.freeze(this);
  }

  /** `asked` stands in for the formatted address when the server gives none. */
  static fromJson(m: JsonMap, asked: string): GeocodeResult {
    return new GeocodeResult(
      readAnyText(m, 'formatted_address', asked),
      required(readReal(m, 'lat'), 'lat'),
      required(readReal(m, 'lng'), 'lng'),
      readText(m, 'precisione') === 'citta',
    );
  }
}
