import type { JsonMap } from '../services/api_client';
import { readAnyText, readInt, readReal } from './json_read';

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new TypeError(`Il campo "${key}" è obbligatorio`);
  return value;
}

/** One of the signed-in user's publishing profiles (DJ, venue or school). */
export class ProfiloEntry {
  private constructor(
    readonly id: number,
    readonly nome: string,
    /** "dj", "locale" or "scuola"; anything else is shown as it is */
    readonly tipo: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): ProfiloEntry {
    return new ProfiloEntry(required(readInt(m, 'id'), 'id'), readAnyText(m, 'nome', ''), readAnyText(m, 'tipo', ''));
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
  ) {
    Object.freeze(this);
  }

  /** `asked` stands in for the formatted address when the server gives none. */
  static fromJson(m: JsonMap, asked: string): GeocodeResult {
    return new GeocodeResult(
      readAnyText(m, 'formatted_address', asked),
      required(readReal(m, 'lat'), 'lat'),
      required(readReal(m, 'lng'), 'lng'),
    );
  }
}
