import { describe, expect, it } from 'vitest';
import { Evento } from '../../../models/evento';
import { MapFilter, matches, visibleEventi } from './map_filter';

const ev = (dataevento: string, extra: Record<string, number> = {}) =>
  Evento.fromJson({ guid: dataevento, titolo: 't', dataevento, ...extra });

// 14 March 2026 is a Saturday, 15 a Sunday, 16 a Monday; no clock change in between
const SAT = new Date(2026, 2, 14);
const SUN = new Date(2026, 2, 15);
const MON = new Date(2026, 2, 16);
const JUNE1 = new Date(2026, 5, 1);

describe('matches', () => {
  const { today, weekend, next30, all } = MapFilter;
  it.each([
    // on a Sunday the weekend is today alone
    [SUN, '2026-03-15', { today: true, weekend: true, next30: true, all: true }],
    [SUN, '2026-03-21', { today: false, weekend: false, next30: true, all: true }],
    [SUN, '2026-03-14', { today: false, weekend: false, next30: false, all: false }],
    // on a Saturday, Saturday and Sunday
    [SAT, '2026-03-14', { today: true, weekend: true, next30: true, all: true }],
    [SAT, '2026-03-15', { today: false, weekend: true, next30: true, all: true }],
    [SAT, '2026-03-16', { today: false, weekend: false, next30: true, all: true }],
    [SAT, '2026-03-13', { today: false, weekend: false, next30: false, all: false }],
    // on a Monday, the coming Saturday and Sunday, never the Friday
    [MON, '2026-03-20', { today: false, weekend: false, next30: true, all: true }],
    [MON, '2026-03-21', { today: false, weekend: true, next30: true, all: true }],
    [MON, '2026-03-22', { today: false, weekend: true, next30: true, all: true }],
    [MON, '2026-03-28', { today: false, weekend: false, next30: true, all: true }],
    [MON, '2026-03-15', { today: false, weekend: false, next30: false, all: false }],
    // the thirtieth day is the last one
    [JUNE1, '2026-07-01', { today: false, weekend: false, next30: true, all: true }],
    [JUNE1, '2026-07-02', { today: false, weekend: false, next30: false, all: true }],
    // a date with a time counts by its day
    [SUN, '2026-03-15T23:30:00', { today: true, weekend: true, next30: true, all: true }],
    // a date that does not parse never matches
    [SUN, 'domenica', { today: false, weekend: false, next30: false, all: false }],
    [SUN, '', { today: false, weekend: false, next30: false, all: false }],
  ])('today %s, event on %s', (day, data, want) => {
    const e = ev(data);
    expect({
      today: matches(e, today, day),
      weekend: matches(e, weekend, day),
      next30: matches(e, next30, day),
      all: matches(e, all, day),
    }).toEqual(want);
  });
});

describe('visibleEventi', () => {
  it('leaves out blocked creators, keeps events without one, keeps the loaded order', () => {
    const list = [
      ev('2026-03-20', { idutente_creatore: 7 }),
      ev('2026-03-16'),
      ev('2026-03-18', { idutente_creatore: 9 }),
      ev('2026-03-10', { idutente_creatore: 9 }),
    ];
    const shown = visibleEventi(list, MapFilter.all, new Set([7]), MON);
    expect(shown.map((e) => e.dataevento)).toEqual(['2026-03-16', '2026-03-18']);
  });
});
