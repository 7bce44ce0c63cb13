/*
 * Turns a server genre object into a frozen record; a missing id becomes 0, a missing name empty
 * text.
 */
import type { JsonMap } from './json';
import { readAnyText, readInt } from './json_read';

/** A music genre. */
export class Genere {
  private constructor(
    readonly idgenere: number,
    readonly nome: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): Genere {
    return new Genere(readInt(m, 'idgenere', 0), readAnyText(m, 'nome', ''));
  }
}
