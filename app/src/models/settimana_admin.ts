import type { JsonMap } from './json';
import { readAnyText, readInt } from './json_read';

/** One ISO week (Monday to Sunday, Rome) of the whole service's figures. */
export class SettimanaAdmin {
  /** the week's Monday, yyyy-MM-dd */
  readonly settimana: string;
  /** events published that week */
  readonly eventi: number;
  /** accounts opened that week */
  readonly account: number;
  /** event pages viewed that week */
  readonly visite: number;

  private constructor(m: JsonMap) {
    this.settimana = readAnyText(m, 'settimana', '');
    this.eventi = readInt(m, 'eventi', 0);
    this.account = readInt(m, 'account', 0);
    this.visite = readInt(m, 'visite', 0);
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): SettimanaAdmin {
    return new SettimanaAdmin(m);
  }
}
