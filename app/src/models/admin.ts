import type { JsonMap } from './json';
import { readAnyText, readInt, readText } from './json_read';

/** One account of the administrators' user list. */
export class AdminUser {
  readonly idutente: number;
  readonly email: string;
  readonly ruolo: string;
  /** "attivo", "sospeso" or "bannato" */
  readonly stato: string;
  readonly nome: string;
  readonly cognome: string;
  /** the public profile name (stage, venue or school name) */
  readonly nome_profilo?: string;

  private constructor(m: JsonMap) {
    this.idutente = readInt(m, 'idutente', 0);
    this.email = readAnyText(m, 'email', '');
    this.ruolo = readAnyText(m, 'ruolo', 'user');
    this.stato = readAnyText(m, 'stato', 'attivo');
    this.nome = readAnyText(m, 'nome', '');
    this.cognome = readAnyText(m, 'cognome', '');
    this.nome_profilo = readText(m, 'nome_profilo');
    // checked, not kept
    readText(m, 'creato');
    readText(m, 'last_login_at');
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): AdminUser {
    return new AdminUser(m);
  }

  get isBannato(): boolean {
    return this.stato === 'bannato';
  }

  /** The profile name, else first and last name, else the e-mail address. */
  get display(): string {
    if (this.nome_profilo) return this.nome_profilo;
    const persona = `${this.nome} ${this.cognome}`.trim();
    return persona !== '' ? persona : this.email;
  }
}

/** The service's key figures. */
export class AdminStats {
  readonly utenti_totali: number;
  readonly eventi_pubblici: number;
  readonly eventi_pending: number;
  /** absent (not zero) when the server does not count open reports */
  readonly segnalazioni_aperte?: number;

  private constructor(m: JsonMap) {
    this.utenti_totali = readInt(m, 'utenti_totali', 0);
    this.eventi_pubblici = readInt(m, 'eventi_pubblici', 0);
    this.eventi_pending = readInt(m, 'eventi_pending', 0);
    this.segnalazioni_aperte = readInt(m, 'segnalazioni_aperte');
    // checked, not kept
    readInt(m, 'eventi_totali');
    readInt(m, 'utenti_bannati');
    const perRuolo = m.per_ruolo;
    if (perRuolo !== undefined && perRuolo !== null) {
      if (typeof perRuolo !== 'object' || Array.isArray(perRuolo)) throw new TypeError('Il campo "per_ruolo" deve essere un oggetto');
      for (const v of Object.values(perRuolo)) {
        if (typeof v !== 'number') throw new TypeError('I valori di "per_ruolo" devono essere numeri');
      }
    }
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): AdminStats {
    return new AdminStats(m);
  }
}

/**
 * One report as the server sends it, held as the JSON object itself: the reports screen reads
 * its members with its own rules.
 */
export type Segnalazione = JsonMap;
