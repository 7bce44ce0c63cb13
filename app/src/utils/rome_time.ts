// The service lives on the Italian calendar: "today" and the times shown are those of
// Europe/Rome, whatever time zone the phone is set to. Calendar days are counted as whole
// dates, never as multiples of 24 hours (two days a year have 23 or 25).

const ROME = 'Europe/Rome';
const DAY_MS = 86_400_000;

const romeParts = new Intl.DateTimeFormat('en-GB', {
  timeZone: ROME,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClock(at: Date): WallClock {
  const parts = romeParts.formatToParts(at);
  const n = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return { year: n('year'), month: n('month'), day: n('day'), hour: n('hour'), minute: n('minute'), second: n('second') };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The date in Rome at an instant, "yyyy-MM-dd". */
export function romeDay(at: Date = new Date()): string {
  const w = wallClock(at);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
}

/** A "yyyy-MM-dd" date as a count of days, so that calendar arithmetic is plain addition. */
export function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / DAY_MS);
}

/** The calendar date written in a parsed date (its own fields), as a count of days. */
export function dayNumberOf(d: Date): number {
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);
}

/** Weekday of a day count: Sunday = 0 … Saturday = 6 (day 0, 1 January 1970, was a Thursday). */
export function weekdayOf(dayCount: number): number {
  return (((dayCount + 4) % 7) + 7) % 7;
}

/** The instant of the next midnight in Rome after `at`, in milliseconds. */
export function nextRomeMidnight(at: Date = new Date()): number {
  const offsetAt = (t: number) => {
    const w = wallClock(new Date(t));
    return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(t / 1000) * 1000;
  };
  const w = wallClock(at);
  const midnightWall = Date.UTC(w.year, w.month - 1, w.day + 1);
  // Rome never changes its clock near midnight, so the offset an hour away is the one at midnight
  const guess = midnightWall - offsetAt(at.getTime());
  return midnightWall - offsetAt(guess);
}

/** "HH:mm" and "dd/MM" of an instant on Rome's clock. */
export function romeClock(at: Date): { time: string; date: string } {
  const w = wallClock(at);
  return { time: `${pad(w.hour)}:${pad(w.minute)}`, date: `${pad(w.day)}/${pad(w.month)}` };
}
