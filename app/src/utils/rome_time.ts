// The service lives on the Italian calendar: "today" and the times shown are those of
// Europe/Rome, whatever time zone the phone is set to. Calendar days are counted as whole
// dates, never as multiples of 24 hours (two days a year have 23 or 25).

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The instant of 01:00 UTC on the last Sunday of a month (0-based) of a year. */
function lastSundayAtOneUtc(year: number, month: number): number {
  const lastDay = Date.UTC(year, month + 1, 0);
  return lastDay - new Date(lastDay).getUTCDay() * DAY_MS + HOUR_MS;
}

/**
 * Rome's distance from UTC at an instant: two hours from the last Sunday of March to the last
 * Sunday of October (both at 01:00 UTC, the European rule Italy keeps), one hour otherwise.
 * Worked out here rather than through Intl with a time zone: the first such formatter costs a
 * phone 60-140 ms of start-up (loading the time zone data), and this rule is the whole of it.
 */
export function romeOffsetMs(t: number): number {
  const year = new Date(t).getUTCFullYear();
  return t >= lastSundayAtOneUtc(year, 2) && t < lastSundayAtOneUtc(year, 9) ? 2 * HOUR_MS : HOUR_MS;
}

function wallClock(at: Date): WallClock {
  const t = at.getTime();
  if (Number.isNaN(t)) throw new RangeError('Invalid time value');
  const w = new Date(t + romeOffsetMs(t));
  return {
    year: w.getUTCFullYear(), month: w.getUTCMonth() + 1, day: w.getUTCDate(),
    hour: w.getUTCHours(), minute: w.getUTCMinutes(), second: w.getUTCSeconds(),
  };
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
  const w = wallClock(at);
  const midnightWall = Date.UTC(w.year, w.month - 1, w.day + 1);
  // Rome never changes its clock near midnight, so the offset an hour away is the one at midnight
  const guess = midnightWall - romeOffsetMs(at.getTime());
  return midnightWall - romeOffsetMs(guess);
}

/** "HH:mm" and "dd/MM" of an instant on Rome's clock. */
export function romeClock(at: Date): { time: string; date: string } {
  const w = wallClock(at);
  return { time: `${pad(w.hour)}:${pad(w.minute)}`, date: `${pad(w.day)}/${pad(w.month)}` };
}
