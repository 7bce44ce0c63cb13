/*
 * Turns one JSON entry into a frozen value: a missing id throws, though an id of 0 passes, while a
 * missing name becomes an empty string.
 */
import type { JsonMap } from './json';
import { readAnyText, readInt } from './json_read';

/** A dance discipline of the service's fixed catalogue. */
export class Disciplina {
  readonly iddisciplina: number;
  readonly nome: string;

  private constructor(m: JsonMap) {
    const id = readInt(m, 'iddisciplina');
    if (id === undefined) throw new TypeError('Il campo "iddisciplina" è obbligatorio');
    this.iddisciplina = id;
    this.nome = readAnyText(m, 'nome', '');
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): Disciplina {
    return new Disciplina(m);
  }
}
