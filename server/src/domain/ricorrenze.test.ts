/*
 * Checks how dateRicorrenza turns a repetition request into a sorted list of days, given the
 * source event's date and today. The request is weekly, monthly or a list of dates, and the result
 * also tells whether the list was cut short. Requests that cannot be met must throw with an
 * Italian message instead.
 */
import { describe, expect, it } from 'vitest';
import { dateRicorrenza, MAX_COPIE, type RichiestaRicorrenza } from './ricorrenze.js';

/**
 * The bare request has no range, weekdays or dates, so each case states just the members it
 * depends on.
 */
const req = (over: Partial<RichiestaRicorrenza>): RichiestaRicorrenza => ({ tipo: 'weekly', giorni: [], date: [], dal: '', al: '', ...over });

// 2026-03-06 is a Friday
const ORIGINE = '2026-03-06';
const OGGI = '2026-03-01';

describe('dateRicorrenza', () => {
  // Each row gives the request, the source date, today, the expected days and the cut flag.
  // Weekdays run from 1 for Monday to 7 for Sunday; monthly rows take the day of the month from
  // the source date and ignore `giorni`.
  it.each([
    ['weekly on Tuesday and Friday across March, the source Friday skipped',
      req({ giorni: [5, 2], dal: '2026-03-01', al: '2026-03-31' }), ORIGINE, OGGI,
      ['2026-03-03', '2026-03-10', '2026-03-13', '2026-03-17', '2026-03-20', '2026-03-24', '2026-03-27', '2026-03-31'], false],
    ['weekly never before today',
      req({ giorni: [1], dal: '2026-02-01', al: '2026-03-16' }), ORIGINE, '2026-03-05',
      ['2026-03-09', '2026-03-16'], false],
    ['monthly on the 31st takes the last day of the shorter months',
      req({ tipo: 'monthly', giorni: [6], dal: '2026-01-31', al: '2026-08-31' }), '2026-01-31', '2026-01-01',
      ['2026-02-28', '2026-03-31', '2026-04-30', '2026-05-31', '2026-06-30', '2026-07-31', '2026-08-31'], false],
    ['monthly on the 30th takes 29 February in a leap year',
      req({ tipo: 'monthly', dal: '2028-01-01', al: '2028-03-31' }), '2027-12-30', '2027-12-01',
      ['2028-01-30', '2028-02-29', '2028-03-30'], false],
    ['monthly keeps to the range: the first month starts after the day',
      req({ tipo: 'monthly', dal: '2026-03-10', al: '2026-05-05' }), ORIGINE, OGGI,
      ['2026-04-06'], false],
    ['monthly on the 29th takes February of a leap year',
      req({ tipo: 'monthly', dal: '2028-01-01', al: '2028-03-31' }), '2027-12-29', '2027-12-01',
      ['2028-01-29', '2028-02-29', '2028-03-29'], false],
    ['dates: sorted, doubles once, the source date and the past left out',
      req({ tipo: 'dates', date: ['2026-04-10', '2026-03-20', '2026-04-10', ORIGINE, '2026-02-01'] }), ORIGINE, OGGI,
      ['2026-03-20', '2026-04-10'], false],
    ['a range with no matching day gives nothing',
      req({ giorni: [7], dal: '2026-03-02', al: '2026-03-07' }), ORIGINE, OGGI, [], false],
  ])('%s', (_name, r, origine, oggi, attese, troncato) => {
    expect(dateRicorrenza(r, origine, oggi)).toEqual({ date: attese, troncato });
  });

  it('stops at the cap and says so, also over a range of centuries', () => {
    const weekly = dateRicorrenza(req({ giorni: [1, 2, 3, 4, 5, 6, 7], dal: '2026-03-01', al: '9999-12-31' }), ORIGINE, OGGI);
    expect(weekly.date).toHaveLength(MAX_COPIE);
    expect(weekly.troncato).toBe(true);
    // Today itself may be a copy; only days before it are left out.
    expect(weekly.date[0]).toBe('2026-03-01');
    expect(weekly.date).not.toContain(ORIGINE);

    // an event is dated at most two years ahead: the months stop there, and the cut is told
    const monthly = dateRicorrenza(req({ tipo: 'monthly', dal: '2026-03-01', al: '9999-12-31' }), ORIGINE, OGGI);
    expect(monthly).toMatchObject({ troncato: true });
    // Nine months of 2026 from April, twelve of 2027 and two of 2028 make 23; 6 March 2028 would
    // fall past the two-year limit of 1 March.
    expect([monthly.date[0], monthly.date.at(-1), monthly.date.length]).toEqual(['2026-04-06', '2028-02-06', 23]);
    // A listed date one day past that limit is refused outright, where a range is merely cut.
    expect(() => dateRicorrenza(req({ tipo: 'dates', date: ['2026-04-01', '2028-03-02'] }), ORIGINE, OGGI)).toThrow(/troppo lontana/);

    // exactly the cap is not a cut
    const exact = dateRicorrenza(req({ giorni: [1], dal: '2026-03-02', al: '2027-02-22' }), ORIGINE, OGGI);
    // The Mondays from 2 March 2026 to 22 February 2027 span 51 weeks, so there are 52 of them,
    // both ends included.
    expect(exact).toMatchObject({ troncato: false });
    expect(exact.date).toHaveLength(MAX_COPIE);
  });

  it.each([
    ['Al before Dal', req({ giorni: [5], dal: '2026-04-01', al: '2026-03-01' }), '"Al" deve essere uguale o successiva'],
    ['no range', req({ giorni: [5] }), 'Indica le date "Dal" e "Al"'],
    ['an impossible day', req({ giorni: [5], dal: '2026-02-30', al: '2026-03-30' }), 'non valide'],
    ['weekly without weekdays', req({ dal: '2026-03-01', al: '2026-03-30' }), 'Seleziona almeno un giorno'],
    ['dates without dates', req({ tipo: 'dates' }), 'Aggiungi almeno una data'],
    ['a listed date that is not a date', req({ tipo: 'dates', date: ['2026-13-01'] }), 'Data non valida'],
  ])('refuses %s with a message', (_name, r, msg) => {
    // A string given to toThrow matches any part of the message, so the rows quote only fragments.
    expect(() => dateRicorrenza(r, ORIGINE, OGGI)).toThrow(msg);
  });
});
