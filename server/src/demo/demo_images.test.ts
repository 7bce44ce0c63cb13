/*
 * Checks the poster SVG and its date label as plain strings, with each poster case overriding
 * fields of one shared event.
 */
import { describe, expect, it } from 'vitest';
import { eventPosterSvg, posterData, type PosterEvento } from './demo_images.js';

const base: PosterEvento = {
  titolo: 'Stage di Salsa cubana', dataevento: '2026-12-19', orainizio: '21:30',
  sede_nome: 'Havana Club Milano', citta: 'Milano', genere: 'Salsa', seed: 7,
};

describe("an event's poster", () => {
  it('shows its own title, date and venue, escaped', () => {
    const svg = eventPosterSvg({ ...base, titolo: 'Salsa & <Son>', sede_nome: 'Bar "Sol"' });
    // Capital letters beside lower-case entity names mean the title must be upper-cased before it
    // is escaped.
    expect(svg).toContain('SALSA &amp; &lt;SON&gt;');
    expect(svg).toContain('SAB 19 DIC · 21:30');
    expect(svg).toContain('Bar &quot;Sol&quot;');
    expect(svg).toContain('MILANO');
    expect(svg).not.toContain('<Son>');
  });

  it('changes its look with the genre', () => {
    // Without a data-stile attribute the match is null, so indexing it throws and fails the test.
    const stile = (genere: string) => /data-stile="(\w+)"/.exec(eventPosterSvg({ ...base, genere }))![1];
    const stili = ['Salsa', 'Bachata', 'Kizomba', 'Reggaeton', 'Tango'].map(stile);
    expect(new Set(stili).size).toBe(5);
    // a genre without a look of its own still gets a poster
    expect(stile('Polka')).toBe(stile('Salsa'));
  });

  // A null time drops the dot separator too, days are not zero-padded, and an unparseable day
  // gives an empty label even with a time.
  it.each([
    ['2026-12-20', null, 'DOM 20 DIC'],
    ['2027-03-01', '22:00', 'LUN 1 MAR · 22:00'],
    ['non è una data', '22:00', ''],
  ])('dates %s %s as %j', (day, ora, label) => expect(posterData(day, ora)).toBe(label));
});
