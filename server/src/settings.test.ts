import { describe, expect, it } from 'vitest';
import { clockFrom, settingsFromEnv } from './settings.js';

describe('CLOCK_START', () => {
  it('starts the server clock at the instant given, and lets it run', async () => {
    const now = clockFrom('2027-03-28T01:30:00+01:00');
    const first = now().getTime();
    expect(Math.abs(first - Date.UTC(2027, 2, 28, 0, 30))).toBeLessThan(1000);
    await new Promise((r) => setTimeout(r, 30));
    expect(now().getTime()).toBeGreaterThan(first);
  });

  it.each(['2027-03-28T01:30:00', '2027-03-28', '28/03/2027 01:30', 'domani', '2027-13-40T25:00:00Z'])(
    'refuses %s, which names no one instant', (text) => {
      expect(() => settingsFromEnv({ CLOCK_START: text })).toThrow(/CLOCK_START/);
    },
  );

  it('is the machine clock when unset', () => {
    expect(Math.abs(settingsFromEnv({}).now().getTime() - Date.now())).toBeLessThan(1000);
  });
});
