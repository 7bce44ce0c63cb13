import { afterAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test_helpers.js';

interface ListEvento {
  titolo: string;
  indirizzo: string | null;
  lat: number | null;
  lng: number | null;
  generi: { nome: string }[];
}

function km(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const r = Math.PI / 180;
  const x = (b.lng - a.lng) * r * Math.cos(((a.lat + b.lat) / 2) * r);
  const y = (b.lat - a.lat) * r;
  return Math.hypot(x, y) * 6371;
}

// a week from a Monday, at 23:30 in Rome (22:30 UTC): the demo's "today" is Rome's date
const DAYS = Array.from({ length: 7 }, (_, i) => new Date(Date.UTC(2027, 0, 4 + i, 22, 30)));
const apps: FastifyInstance[] = [];

afterAll(async () => {
  await Promise.all(apps.map((a) => a.close()));
});

// What the end-to-end journeys count on, on whatever day the demo is loaded: a Salsa evening
// with a town in its address, two evenings on the map, and one far enough from the others
// (250 km, more than the marker clusters span at the map's first zoom) to be a pin of its own.
describe('the demo data on any day of the week', () => {
  it('holds the evenings of today that the journeys use', async () => {
    const days = await Promise.all(
      DAYS.map(async (now) => {
        const app = await buildTestApp({ loadDemo: true, now: () => now });
        apps.push(app);
        const res = await app.inject({ url: '/api/eventi/list.php?when=today' });
        return (res.json() as { eventi: ListEvento[] }).eventi;
      }),
    );
    for (const [i, eventi] of days.entries()) {
      const day = DAYS[i]!.toISOString().slice(0, 10);
      const placed = eventi.filter((e): e is ListEvento & { lat: number; lng: number } => e.lat !== null && e.lng !== null);
      const salsa = eventi.filter((e) => e.generi.some((g) => g.nome === 'Salsa') && /\d{5} .+ [A-Z]{2}$/.test(e.indirizzo ?? ''));
      const alone = placed.filter((e) => placed.every((o) => o === e || km(e, o) > 250));
      expect({ day, salsa: salsa.length > 0, placed: placed.length >= 2, alone: alone.length > 0 })
        .toEqual({ day, salsa: true, placed: true, alone: true });
    }
  }, 120_000);
});
