// Calendar days are handled as "yyyy-MM-dd" texts of the Europe/Rome calendar: an evening that
// starts at 00:30 in Rome is still "yesterday" in UTC, so UTC dates must never be used here.

const romeFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Rome',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

const HOUR_MS = 3_600_000;
// the last hour asked for and its day: every request asks for "today", and Intl's formatting is
// by far the dearest step of a cached list reply. Rome's offset has been a whole number of hours
// since 1893, so one UTC hour never spans two Rome days.
let _hour = NaN;
let _day = '';

/** The calendar date of an instant in Rome, "yyyy-MM-dd". */
export function romeDate(at: Date): string {
  const hour = Math.floor(at.getTime() / HOUR_MS);
  if (hour === _hour) return _day;
  const parts = romeFormat.formatToParts(at);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const day = `${get('year')}-${get('month')}-${get('day')}`;
  if (at.getTime() >= 0) {
    _hour = hour;
    _day = day;
  }
  return day;
}

function _utcMidnight(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d));
}

/** `day` plus `n` calendar days (n may be negative). */
export function addDays(day: string, n: number): string {
  const t = _utcMidnight(day);
  t.setUTCDate(t.getUTCDate() + n);
  return t.toISOString().slice(0, 10);
}

/** Weekday of a calendar date, Monday = 1 … Sunday = 7. */
export function isoWeekday(day: string): number {
  const w = _utcMidnight(day).getUTCDay();
  return w === 0 ? 7 : w;
}

export type WhenWindow = [from: string, to: string | undefined];

/**
 * The dates covered by a `when` value of the public list: "today", "weekend" (the coming
 * Saturday and Sunday; on a Sunday only that Sunday), "next30" (today and the 30 days after);
 * any other value, or none, means every day from today on.
 */
export function whenWindow(when: string | undefined, now: Date): WhenWindow {
  const today = romeDate(now);
  switch (when) {
    case 'today':
      return [today, today];
    case 'weekend': {
      const sunday = addDays(today, (7 - isoWeekday(today)) % 7);
      const saturday = addDays(sunday, -1);
      return [saturday < today ? today : saturday, sunday];
    }
    case 'next30':
      return [today, addDays(today, 30)];
    default:
      return [today, undefined];
  }
}
