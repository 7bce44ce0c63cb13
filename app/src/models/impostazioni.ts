import type { JsonMap } from './json';
import { readText } from './json_read';

/** The remote settings published by the server; read once per run. */
export class Impostazioni {
  readonly mail_supporto?: string;
  readonly mail_info?: string;
  readonly versione_app?: string;
  readonly disclaimer_eventi?: string;

  private constructor(m: JsonMap) {
    this.mail_supporto = readText(m, 'mail_supporto');
    this.mail_info = readText(m, 'mail_info');
    this.versione_app = readText(m, 'versione_app');
    this.disclaimer_eventi = readText(m, 'disclaimer_eventi');
    // checked, not kept
    readText(m, 'testo_aggiornamento');
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): Impostazioni {
    return new Impostazioni(m);
  }
}
