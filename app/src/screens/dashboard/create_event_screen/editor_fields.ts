import { addDays, format, startOfDay } from 'date-fns';
import { makeAutoObservable, observable } from 'mobx';
import type { Evento } from '../../../models/evento';
import type { Genere } from '../../../models/genere';
import type { ProfiloEntry } from '../../../models/organizzatore';
import { romeDay } from '../../../utils/rome_time';
import type { EditorScope } from './editor_deps';

// ---- small formatting helpers -----------------------------------------------------------------

export function _twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

export function _tipoLabel(tipo: string): string {
  switch (tipo) {
    case 'dj':
      return 'DJ';
    case 'locale':
      return 'Locale';
    case 'scuola':
      return 'Scuola';
    default:
      return tipo;
  }
}

export const _iso = (d: Date): string => format(d, 'yyyy-MM-dd');

/** Halves away from zero (12.5 → 13, −12.5 → −13), written without decimals. */
export function roundAmount(v: number): string {
  return String(Math.sign(v) * Math.round(Math.abs(v)));
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** The amount typed with a decimal comma or point; undefined when it does not read as a number. */
export function parseAmount(text: string): number | undefined {
  const t = text.trim().replace(/,/g, '.');
  if (!REAL.test(t)) return undefined;
  const v = Number(t);
  return Number.isFinite(v) ? v : undefined;
}

/** A whole number of minutes; null when the text does not read as one. */
export function parseDuration(text: string): number | null {
  const t = text.trim();
  if (!INTEGER.test(t)) return null;
  const v = Number(t);
  return Number.isSafeInteger(v) ? v : null;
}

// ---- the fields -------------------------------------------------------------------------------

/** The 22 text fields, in the order of the form's state. */
export const TEXT_FIELDS = [
  'titolo', 'durata', 'sede', 'indirizzo', 'dettagli', 'dj1', 'orgNome', 'telefono', 'dj2', 'dj3',
  'stageTipo', 'stageOrario', 'stageScuola', 'animatore', 'animazioneGruppo', 'taxi1', 'taxi2',
  'ospite', 'consumazione', 'cenaOrario', 'cenaNote', 'noteLibere',
] as const;
export type TextField = typeof TEXT_FIELDS[number];

export const SWITCHES = ['stage', 'animazione', 'taxi', 'gratis', 'drinkCard', 'consumazioneObbl', 'cena'] as const;
export type SwitchField = typeof SWITCHES[number];

/** Event members the text fields are filled from ("durata", "consumazione" and "orgNome" are read apart). */
const TEXT_SOURCE: Partial<Record<TextField, keyof Evento>> = {
  titolo: 'titolo', sede: 'sede_nome', indirizzo: 'indirizzo', dettagli: 'dettagli', dj1: 'dj_nome',
  telefono: 'telefono_info', dj2: 'dj2_nome', dj3: 'dj3_nome', stageTipo: 'stage_tipo',
  stageOrario: 'stage_orario', stageScuola: 'stage_scuola_maestri', animatore: 'animatore_nome',
  animazioneGruppo: 'animazione_gruppo', taxi1: 'taxi_dancer_1', taxi2: 'taxi_dancer_2',
  ospite: 'ospite_speciale', cenaOrario: 'cena_orario', cenaNote: 'cena_note', noteLibere: 'note_libere',
};

const SWITCH_SOURCE: Record<SwitchField, keyof Evento> = {
  stage: 'stage_preserata', animazione: 'animazione', taxi: 'taxi_dancer', gratis: 'ingresso_gratis',
  drinkCard: 'drink_card', consumazioneObbl: 'consumazione_obbligatoria', cena: 'cena_possibile',
};

export interface OrarioScelto {
  hour: number;
  minute: number;
}

/** The form's own values: texts, switches, date and time, genres and the organiser profile. */
export class EditorFields {
  readonly text: Record<TextField, string>;
  readonly switches: Record<SwitchField, boolean>;
  data: Date | undefined = undefined;
  ora: OrarioScelto | undefined = undefined;
  generi: Genere[] = [];
  /** in the order chosen */
  generiScelti: number[] = [];
  profili: ProfiloEntry[] = [];
  profilo: { id: number; tipo: string } | undefined = undefined;

  constructor(readonly scope: EditorScope) {
    this.text = Object.fromEntries(TEXT_FIELDS.map((k) => [k, ''])) as Record<TextField, string>;
    this.switches = Object.fromEntries(SWITCHES.map((k) => [k, false])) as Record<SwitchField, boolean>;
    makeAutoObservable(this, {
      scope: false,
      data: observable.ref,
      ora: observable.ref,
      generi: observable.ref,
      generiScelti: observable.ref,
      profili: observable.ref,
      profilo: observable.ref,
    });
  }

  get _oraStr(): string {
    return this.ora ? `${_twoDigits(this.ora.hour)}:${_twoDigits(this.ora.minute)}` : '00:00';
  }

  /** The value of the organiser drop-down: "tipo:id". */
  get profiloValue(): string | undefined {
    return this.profilo ? `${this.profilo.tipo}:${this.profilo.id}` : undefined;
  }

  /**
   * "La data dell'evento è troppo lontana…" when the chosen date is more than two years after
   * today in Rome (the server's bound), unless it is the date the edited event already has.
   */
  get notaData(): string | undefined {
    if (!this.data) return undefined;
    const dataevento = _iso(this.data);
    const evento = this.scope.evento;
    if (evento && evento.dataevento === dataevento) return undefined;
    const oggi = romeDay(this.scope.deps.now());
    const ultimo = `${String(Number(oggi.slice(0, 4)) + 2).padStart(4, '0')}${oggi.slice(4)}`;
    return dataevento > ultimo ? "La data dell'evento è troppo lontana: al massimo due anni da oggi" : undefined;
  }

  /** Texts, switches, date, time and genres of the event being edited. */
  fillFrom(e: Evento): void {
    for (const [field, key] of Object.entries(TEXT_SOURCE) as [TextField, keyof Evento][]) {
      const v = e[key];
      this.text[field] = typeof v === 'string' ? v : '';
    }
    this.text.durata = e.durata_minuti === undefined ? '' : String(e.durata_minuti);
    this.text.consumazione = e.consumazione_importo === undefined ? '' : roundAmount(e.consumazione_importo);
    for (const s of SWITCHES) this.switches[s] = e[SWITCH_SOURCE[s]] === true;
    this.data = e.data;
    const pieces = e.orainizio.split(':');
    if (pieces.length >= 2) {
      const read = (p: string) => (/^[+-]?\d+$/.test(p.trim()) ? Number(p.trim()) : 0);
      this.ora = { hour: read(pieces[0]), minute: read(pieces[1]) };
    }
    this.generiScelti = e.generi.map((g) => g.idgenere);
  }

  /**
   * The signed-in user's profiles: an administrator gets none selected (and, editing a plain
   * user's event, that user's name to show); anyone else the first one, or when editing the one
   * of the creator's kind.
   */
  takeProfili(list: ProfiloEntry[], isAdmin: boolean): void {
    this.profili = list;
    const evento = this.scope.evento;
    const creatore = evento?.dj;
    if (isAdmin) {
      if (evento && (creatore?.tipo ?? 'utente') === 'utente') this.text.orgNome = creatore?.nome_arte ?? '';
      return;
    }
    if (!evento) {
      if (list.length > 0) this.profilo = { id: list[0].id, tipo: list[0].tipo };
      return;
    }
    const match = creatore ? list.find((p) => p.tipo === creatore.tipo) : undefined;
    this.profilo = match ? { id: match.id, tipo: match.tipo } : undefined;
  }

  setText(field: TextField, value: string): void {
    this.text[field] = value;
  }

  setSwitch(field: SwitchField, value: boolean): void {
    this.switches[field] = value;
  }

  setData(d: Date): void {
    this.data = d;
  }

  setOra(ora: OrarioScelto): void {
    this.ora = ora;
  }

  toggleGenere(id: number): void {
    this.generiScelti = this.generiScelti.includes(id) ? this.generiScelti.filter((g) => g !== id) : [...this.generiScelti, id];
  }

  /** A drop-down value "tipo:id". */
  chooseProfilo(value: string): void {
    const i = value.indexOf(':');
    if (i < 0) return;
    const id = Number(value.slice(i + 1));
    if (!Number.isInteger(id)) return;
    this.profilo = { id, tipo: value.slice(0, i) };
  }

  /** The bounds of the event's date picker: from yesterday to 1 January two years ahead. */
  dataBounds(): { min: Date; max: Date; initial: Date } {
    const now = this.scope.deps.now();
    return { min: addDays(startOfDay(now), -1), max: new Date(now.getFullYear() + 2, 0, 1), initial: this.data ?? startOfDay(now) };
  }

  /** Where the time picker starts: the chosen time, else 22:00. */
  oraIniziale(): OrarioScelto {
    return this.ora ?? { hour: 22, minute: 0 };
  }
}
