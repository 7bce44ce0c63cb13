/*
 * Checks how a school record is read from server JSON: which values are accepted, which fail the
 * whole read, and what missing members become. The cases build records through `fromJson`, since
 * the constructor is private, then look at fields, media addresses or the two helpers for links
 * and contacts. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import type { JsonMap } from './json';
import { Scuola, _hasContatti, _hasSocial } from './scuola';

describe('Scuola.fromJson', () => {
  // Only the integer part is compared with 1, so 1.6 counts as true while 2 does not.
  it.each<[JsonMap, boolean]>([
    [{ prova_gratuita: 1 }, true],
    [{ prova_gratuita: 1.6 }, true],
    [{ prova_gratuita: 0 }, false],
    [{ prova_gratuita: 2 }, false],
    [{ prova_gratuita: null }, false],
    [{}, false],
  ])('prova_gratuita of %j is %s', (json, expected) => {
    expect(Scuola.fromJson(json).prova_gratuita).toBe(expected);
  });

  it('reads a text postal code without keeping it, and fails on a numeric one', () => {
    const s = Scuola.fromJson({ guid: 'g', cap: '10100' });
    expect(s).not.toHaveProperty('cap');
    expect(() => Scuola.fromJson({ cap: 10100 })).toThrow(TypeError);
  });

  it('gives empty lists when missing or null and text forms of numbers', () => {
    const inputs: JsonMap[] = [{}, { livelli: null, tipi_corso: null, discipline: null, immagini: null }];
    for (const json of inputs) {
      const s = Scuola.fromJson(json);
      expect([s.livelli, s.tipi_corso, s.discipline, s.immagini]).toEqual([[], [], [], []]);
    }
    // List elements and `guid` are taken in text form, so 5 becomes '5'; a null name falls back to
    // empty text.
    const s = Scuola.fromJson({ livelli: [1, 'base'], discipline: ['Salsa', 2], guid: 5, nome_scuola: null });
    expect(s.livelli).toEqual(['1', 'base']);
    expect(s.discipline).toEqual(['Salsa', '2']);
    expect(s.guid).toBe('5');
    expect(s.nome_scuola).toBe('');
  });

  // One member of the wrong JSON kind rejects the whole record: '1' is not coerced to a flag, nor
  // is 'base,avanzato' split into a list.
  it.each<[string, JsonMap]>([
    ['prova_gratuita as text', { prova_gratuita: '1' }],
    ['anno_fondazione as text', { anno_fondazione: '2004' }],
    ['citta as a number', { citta: 1 }],
    ['livelli as text', { livelli: 'base,avanzato' }],
    ['tiktok_url as an object', { tiktok_url: {} }],
  ])('fails on %s', (_n, json) => {
    expect(() => Scuola.fromJson(json)).toThrow(TypeError);
  });

  it('resolves cover, avatar and gallery addresses', () => {
    const s = Scuola.fromJson({ cover_path: 'media/c.jpg', avatar_path: null, immagini: ['', 'media/g.jpg'] });
    expect(s.coverUrl).toBe(`${config.webBaseUrl}/media/c.jpg`);
    expect(s.avatarUrl).toBeUndefined();
    expect(s.immaginiUrls).toEqual([`${config.webBaseUrl}/media/g.jpg`]);
  });

  // An empty string counts as not filled in, and `video_url` is not among the links, so that row
  // expects false twice.
  it.each<[JsonMap, boolean, boolean]>([
    [{}, false, false],
    [{ sito_url: 'https://scuola.it' }, true, false],
    [{ tiktok_url: 'https://tiktok.com/@s' }, true, false],
    [{ video_url: 'https://v.example', instagram_url: '' }, false, false],
    [{ whatsapp: '333' }, false, true],
    [{ email_pubblica: 'a@b.it', telefono: '' }, false, true],
  ])('%j: links %s, contacts %s', (json, social, contatti) => {
    const s = Scuola.fromJson(json);
    expect(_hasSocial(s)).toBe(social);
    expect(_hasContatti(s)).toBe(contatti);
  });
});
