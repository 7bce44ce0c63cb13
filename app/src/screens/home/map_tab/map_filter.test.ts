import { afterEach, describe, expect, it } from 'vitest';
import { Evento } from '../../../models/evento';
import { nextRomeMidnight, romeDay } from '../../../utils/rome_time';
import { MapFilter, matches, visibleEventi } from './map_filter';

const ev = (dataevento: string, extra: Record<string, number> = {}) =>
  Evento.fromJson({ guid: dataevento, titolo: 't', dataevento, ...extra });

// 14 March 2026 is a Saturday, 15 a Sunday, 16 a Monday; no clock change in between
const SAT = '2026-03-14';
const SUN = '2026-03-15';
const MON = '2026-03-16';
const JUNE1 = '2026-06-01';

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
    // across the clock changes too (25 October and 29 March): 30 calendar days, not 30 × 24 h
    ['2026-10-01', '2026-10-31', { today: false, weekend: false, next30: true, all: true }],
    ['2026-10-01', '2026-11-01', { today: false, weekend: false, next30: false, all: true }],
    ['2026-03-20', '2026-04-19', { today: false, weekend: false, next30: true, all: true }],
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

describe('the day is Rome\'s, whatever zone the phone is set to', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // 1 October 2026, 22:30 UTC: already 2 October in Rome, still 1 October in New York
  const at = new Date('2026-10-01T22:30:00Z');
  it.each(['Europe/Rome', 'UTC', 'America/New_York', 'Asia/Tokyo'])('phone set to %s', (tz) => {
    process.env.TZ = tz;
    const today = romeDay(at);
    expect(today).toBe('2026-10-02');
    const shown = (filter: MapFilter) =>
      visibleEventi(['2026-10-01', '2026-10-02', '2026-11-01', '2026-11-02'].map((d) => ev(d)), filter, new Set(), today)
        .map((e) => e.dataevento);
    expect(shown(MapFilter.today)).toEqual(['2026-10-02']);
    expect(shown(MapFilter.next30)).toEqual(['2026-10-02', '2026-11-01']);
  });

  it.each([
    // the day before and the day of each change: midnight is 22:00 or 23:00 UTC as the clock says
    ['2026-10-24T12:00:00Z', '2026-10-24T22:00:00.000Z'],
    ['2026-10-24T22:30:00Z', '2026-10-25T23:00:00.000Z'],
    ['2026-03-28T12:00:00Z', '2026-03-28T23:00:00.000Z'],
    ['2026-03-29T12:00:00Z', '2026-03-29T22:00:00.000Z'],
    ['2026-12-31T22:59:59Z', '2026-12-31T23:00:00.000Z'],
  ])('after %s the next midnight in Rome is %s', (now, midnight) => {
    expect(new Date(nextRomeMidnight(new Date(now))).toISOString()).toBe(midnight);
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
