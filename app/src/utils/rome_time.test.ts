/*
 * Checks the hand-written Rome offset rule against the Europe/Rome data behind Node's own
 * formatter, then pins a few instants to values written out by hand. The sweep turns each instant
 * into a day and a time by both routes and gathers every disagreement in one list, which must end
 * up empty.
 */
import { describe, expect, it } from 'vitest';
import { romeClock, romeDay, romeOffsetMs } from './rome_time';

// the rule written out by hand is checked against the time zone database Node carries
const zone = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Rome', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
});
function fromZone(t: number): { day: string; time: string } {
  const p = Object.fromEntries(zone.formatToParts(new Date(t)).map((x) => [x.type, x.value]));
  return { day: `${p.year}-${p.month}-${p.day}`, time: `${p.hour}:${p.minute}` };
}

describe('Rome time without Intl', () => {
  it('agrees with the time zone database every hour from 2024 to 2037, and minute by minute around each change', () => {
    const wrong: string[] = [];
    const check = (t: number) => {
      const want = fromZone(t);
      const got = { day: romeDay(new Date(t)), time: romeClock(new Date(t)).time };
      if (got.day !== want.day || got.time !== want.time) wrong.push(`${new Date(t).toISOString()} ${JSON.stringify(got)} ≠ ${JSON.stringify(want)}`);
    };
    for (let t = Date.UTC(2024, 0, 1); t < Date.UTC(2037, 0, 1); t += 3_600_000) check(t);
    for (let y = 2024; y < 2037; y++) {
      for (const month of [2, 9]) {
        // Months are 0-based, so 2 and 9 are March and October. Both have 31 days, so the last
        // Sunday falls between the 25th and the 31st. The minutes run from 23:30 UTC the day
        // before to 02:30 UTC, across the change at 01:00 UTC.
        for (let d = 24; d <= 31; d++) {
          for (let m = -90; m <= 90; m++) check(Date.UTC(y, month, d, 1, 0) + m * 60_000);
        }
      }
    }
    // Five mismatches at most keep a failure readable, and an empty slice still proves the whole
    // list empty.
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  it.each([
    ['winter', '2026-12-20T21:30:00Z', 1, '2026-12-20', '22:30'],
    ['summer, after midnight in Rome', '2026-07-31T22:30:00Z', 2, '2026-08-01', '00:30'],
    ['the last UTC second of the summer', '2026-10-25T00:59:59Z', 2, '2026-10-25', '02:59'],
    ['the winter again', '2026-10-25T01:00:00Z', 1, '2026-10-25', '02:00'],
  ])('%s', (_label, iso, hours, day, time) => {
    // The last two rows are one second apart: 00:59:59Z plus two hours reads 02:59, 01:00:00Z plus
    // one hour reads 02:00.
    const at = new Date(iso);
    expect(romeOffsetMs(at.getTime())).toBe(hours * 3_600_000);
    expect(romeDay(at)).toBe(day);
    expect(romeClock(at).time).toBe(time);
  });

  it('refuses an invalid date as the formatter did', () => {
    expect(() => romeDay(new Date(Number.NaN))).toThrow(RangeError);
  });
});
