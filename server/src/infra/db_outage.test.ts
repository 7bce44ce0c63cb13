/*
 * Feeds `DatabaseOutage` repeated connection errors and a fake probe, and checks that each change
 * of state is logged once. The probe fails twice and then succeeds; the `info` log call resolves
 * `answered`, which lets the test wait for the recovery without guessing at a delay.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseOutage } from './db_outage.js';

describe('DatabaseOutage', () => {
  it('logs one line when the database is found away and one when it answers again, however many failed between', async () => {
    const lines: [string, Record<string, unknown>][] = [];
    let back!: () => void;
    const answered = new Promise<void>((r) => { back = r; });
    let probes = 0;
    const log = {
      warn: (o: object, msg: string) => { lines.push([msg, o as Record<string, unknown>]); },
      info: (o: object, msg: string) => { lines.push([msg, o as Record<string, unknown>]); back(); },
    };
    // the database answers at the third probe
    const outage = new DatabaseOutage(async () => { probes += 1; if (probes < 3) throw new Error('ECONNREFUSED'); }, () => log, () => new Date(), 1);
    const refused = Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
    // Five failures in a row must leave a single `database_away` line.
    for (let i = 0; i < 5; i++) outage.seen(refused);
    expect(outage.away).toBe(true);
    await answered;
    expect(outage.away).toBe(false);
    expect(lines).toEqual([
      ['database non raggiungibile', { event: 'database_away', reason: 'ECONNREFUSED' }],
      ['database di nuovo raggiungibile', { event: 'database_back', awayMs: expect.any(Number) }],
    ]);
    // a second outage is a second line
    outage.seen(refused);
    outage.close();
    // Nothing is awaited after the second failure, so no probe can add a recovery line before this
    // check.
    expect(lines.map(([msg]) => msg)).toEqual(['database non raggiungibile', 'database di nuovo raggiungibile', 'database non raggiungibile']);
  });
});
