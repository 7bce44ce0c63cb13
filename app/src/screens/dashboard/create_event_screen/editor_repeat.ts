import { addDays, getISODay, isSameDay, startOfDay } from 'date-fns';
import { makeAutoObservable, observable } from 'mobx';
import type { EditorScope } from './editor_deps';
import { _iso } from './editor_fields';

export type RipetiMode = 'dates' | 'weekly';

/** What `generaRicorrenze` is given after the event's id: mode, weekdays, "Dal", "Al", dates. */
export type RipetiArgs = readonly [RipetiMode, number[], string, string, string[]];

/**
 * The repeat panel's choices ("Evento ripetuto"). Both modes keep their values when the user
 * switches between them: the save sends all of them and the server reads those of the mode.
 */
export class EditorRepeat {
  /** the "Evento ripetuto" box */
  attivo = false;
  mode: RipetiMode = 'dates';
  /** in the order added, never two on one calendar day */
  date: Date[] = [];
  /** 1 = Monday … 7 = Sunday, in the order added */
  giorni: number[] = [];
  dal: Date | undefined = undefined;
  al: Date | undefined = undefined;

  constructor(readonly scope: EditorScope) {
    makeAutoObservable(this, {
      scope: false,
      date: observable.ref,
      giorni: observable.ref,
      dal: observable.ref,
      al: observable.ref,
    });
  }

  setAttivo(on: boolean): void {
    this.attivo = on;
  }

  setMode(mode: RipetiMode): void {
    this.mode = mode;
  }

  /** Appended unless that calendar day is already in the list. */
  addData(d: Date): void {
    if (this.date.some((x) => isSameDay(x, d))) return;
    this.date = [...this.date, d];
  }

  removeData(index: number): void {
    this.date = this.date.filter((_, i) => i !== index);
  }

  setDal(d: Date): void {
    this.dal = d;
  }

  setAl(d: Date): void {
    this.al = d;
  }

  toggleGiorno(n: number): void {
    this.giorni = this.giorni.includes(n) ? this.giorni.filter((g) => g !== n) : [...this.giorni, n];
  }

  /** Where "Aggiungi data" starts: the last repeat date, else the event's date (else today). */
  addInitial(dataEvento: Date | undefined): Date | undefined {
    return this.date.at(-1) ?? dataEvento;
  }

  /** The bounds of the panel's picker: from today to 730 days ahead. */
  pickBounds(initial: Date | undefined): { min: Date; max: Date; initial: Date } {
    const now = this.scope.deps.now();
    return { min: startOfDay(now), max: new Date(now.getTime() + 63_072_000_000), initial: initial ?? startOfDay(now) };
  }

  /**
   * The first evening of a weekly repeat: the first chosen weekday on or after "Dal". Undefined
   * unless the box is on, in the weekly mode, with "Dal" and at least one weekday.
   */
  get primaSerata(): Date | undefined {
    if (!this.attivo || this.mode !== 'weekly' || !this.dal || this.giorni.length === 0) return undefined;
    for (let i = 0; i < 7; i++) {
      const d = addDays(startOfDay(this.dal), i);
      if (this.giorni.includes(getISODay(d))) return d;
    }
    return undefined;
  }

  /** The request as the save sends it: unset ends of the range as "". */
  args(): RipetiArgs {
    return [this.mode, [...this.giorni], this.dal ? _iso(this.dal) : '', this.al ? _iso(this.al) : '', this.date.map(_iso)];
  }
}
