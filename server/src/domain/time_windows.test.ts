import { describe, expect, it } from 'vitest';
import { romeDate, whenWindow } from './time_windows.js';

describe('whenWindow', () => {
  // [instant (UTC), when, expected window]
  const cases: [string, string | undefined, [string, string | undefined]][] = [
    // Saturday evening in Rome
    ['2026-12-19T21:00:00Z', 'today', ['2026-12-19', '2026-12-19']],
    ['2026-12-19T21:00:00Z', 'weekend', ['2026-12-19', '2026-12-20']],
    ['2026-12-19T21:00:00Z', 'next30', ['2026-12-19', '2027-01-18']],
    ['2026-12-19T21:00:00Z', undefined, ['2026-12-19', undefined]],
    ['2026-12-19T21:00:00Z', 'domani', ['2026-12-19', undefined]],
    ['2026-12-19T21:00:00Z', '', ['2026-12-19', undefined]],
    // Sunday: only that Sunday
    ['2026-12-20T10:00:00Z', 'weekend', ['2026-12-20', '2026-12-20']],
    // Monday and Friday: the coming Saturday and Sunday
    ['2026-12-21T08:00:00Z', 'weekend', ['2026-12-26', '2026-12-27']],
    ['2026-12-25T18:00:00Z', 'weekend', ['2026-12-26', '2026-12-27']],
    ['2026-12-25T18:00:00Z', 'today', ['2026-12-25', '2026-12-25']],
    // 00:30 on Sunday in Rome (CET) is still Saturday in UTC
    ['2026-12-19T23:30:00Z', 'today', ['2026-12-20', '2026-12-20']],
    ['2026-12-19T23:30:00Z', 'weekend', ['2026-12-20', '2026-12-20']],
    // 00:30 on Saturday in Rome is still Friday in UTC
    ['2026-12-25T23:30:00Z', 'weekend', ['2026-12-26', '2026-12-27']],
    // summer time (CEST, UTC+2): 00:30 on Sunday 5 July is 22:30 on Saturday in UTC
    ['2026-07-04T22:30:00Z', 'today', ['2026-07-05', '2026-07-05']],
    ['2026-07-04T22:30:00Z', 'weekend', ['2026-07-05', '2026-07-05']],
    // a month with 28 days
    ['2027-02-10T12:00:00Z', 'next30', ['2027-02-10', '2027-03-12']],
  ];

  it.each(cases)('at %s, when=%s', (at, when, expected) => {
    expect(whenWindow(when, new Date(at))).toEqual(expected);
  });

  it('reads the calendar day in Rome, not in UTC', () => {
    expect(romeDate(new Date('2026-12-31T23:15:00Z'))).toBe('2027-01-01');
    expect(romeDate(new Date('2026-12-31T22:45:00Z'))).toBe('2026-12-31');
    // one after the other across midnight in Rome, in winter and in summer: the last day read is not kept too long
    const instants = ['2026-12-31T22:59:59.999Z', '2026-12-31T23:00:00.000Z', '2027-07-14T21:59:59.999Z', '2027-07-14T22:00:00.000Z'];
    expect(instants.map((t) => romeDate(new Date(t)))).toEqual(['2026-12-31', '2027-01-01', '2027-07-14', '2027-07-15']);
  });
});
