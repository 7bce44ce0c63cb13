import { addDays, format, getISODay, isBefore, startOfDay } from 'date-fns';
import { makeAutoObservable } from 'mobx';
import type { Evento } from '../../../models/evento';
import { romeDay } from '../../../utils/rome_time';

/** What the repeat sheet hands back. */
export interface RipetiRequest {
  al: string;
  dal: string;
  /** weekday numbers, ascending */
  giorni: number[];
  tipo: 'weekly' | 'monthly';
}

export const _fmt = (d: Date): string => format(d, 'dd/MM/yyyy');
export const _iso = (d: Date): string => format(d, 'yyyy-MM-dd');

export class _RipetiSheetState {
  mode: 'weekly' | 'monthly' = 'weekly';
  /** in the order chosen; sorted only when sent */
  weekdays: number[];
  _dal: Date;
  _al: Date;

  constructor(
    readonly evento: Evento,
    now: Date = new Date(),
  ) {
    const d = evento.data;
    this.weekdays = d ? [getISODay(d)] : [];
    // the dates are days of the Italian calendar, whatever the phone's zone: a local date that
    // carries Rome's fields, since the fields are what the sheet shows and sends
    const [y, m, day] = romeDay(now).split('-').map(Number);
    // tomorrow's calendar day: a day is not always 24 hours long (the night the clocks change)
    this._dal = new Date(y, m - 1, day + 1);
    // a day missing from that month rolls forward (31 Dec → 3 Mar)
    this._al = new Date(y, m + 1, day);
    makeAutoObservable(this, { evento: false });
  }

  /** "Mensile (g. 7)" with the event's day of the month, "Mensile" when its date does not read. */
  get monthlyLabel(): string {
    const d = this.evento.data;
    return d ? `Mensile (g. ${d.getDate()})` : 'Mensile';
  }

  /**
   * What "Mensile" makes: the server takes a month's last day when it has no such day (from the
   * 31st: 30 April, 28 or 29 February). Undefined when the event's date does not read.
   */
  get monthlyNote(): string | undefined {
    const d = this.evento.data;
    if (!d) return undefined;
    const n = d.getDate();
    return n >= 29 ? `Il ${n} di ogni mese, o l'ultimo giorno del mese` : `Il ${n} di ogni mese`;
  }

  setMode(mode: 'weekly' | 'monthly'): void {
    this.mode = mode;
  }

  toggleDay(n: number): void {
    this.weekdays = this.weekdays.includes(n) ? this.weekdays.filter((x) => x !== n) : [...this.weekdays, n];
  }

  /** The picker's bounds: from today in Rome to two years ahead. */
  pickerBounds(now: Date = new Date()): { min: Date; max: Date } {
    const [y, m, d] = romeDay(now).split('-').map(Number);
    const today = new Date(y, m - 1, d);
    return { min: today, max: addDays(today, 730) };
  }

  /** A picked "Dal" drags "Al" along when "Al" would come first; a picked "Al" is taken as it is. */
  picked(which: 'dal' | 'al', date: Date): void {
    if (which === 'al') {
      this._al = date;
      return;
    }
    this._dal = date;
    if (isBefore(startOfDay(this._al), startOfDay(date))) this._al = date;
  }

  /** The request to send, or the message that keeps the sheet open. */
  _genera(): { request: RipetiRequest } | { message: string } {
    if (this.mode === 'weekly' && this.weekdays.length === 0) return { message: 'Seleziona almeno un giorno' };
    return {
      request: {
        al: _iso(this._al),
        dal: _iso(this._dal),
        giorni: [...this.weekdays].sort((a, b) => a - b),
        tipo: this.mode,
      },
    };
  }
}
