/*
 * Checks how a DJ's public profile and a gallery image are read from JSON and what is derived from
 * them. Reading is lenient in places, with defaults and text made from numbers, and strict
 * elsewhere, where a wrong type throws a TypeError. The derived part covers media addresses, which
 * depend on the configured base, and the test for social links.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import type { JsonMap } from './json';
import { Dj, ImmagineGalleria } from './dj';

describe('Dj.fromJson', () => {
  it('takes guid and stage name in their text form, with defaults', () => {
    const d = Dj.fromJson({ guid: 42 });
    expect(d.guid).toBe('42');
    expect(d.nome_arte).toBe('');
    expect(Dj.fromJson({}).guid).toBe('');
    expect(Dj.fromJson({ guid: 'a-b', nome_arte: 7 }).nome_arte).toBe('7');
  });

  it.each([
    ['missing', {}],
    ['null', { generi: null, immagini: null, n_eventi_futuri: null }],
  ])('gives empty lists and no count when %s', (_n, json: JsonMap) => {
    const d = Dj.fromJson(json);
    expect(d.generi).toEqual([]);
    expect(d.immagini).toEqual([]);
    expect(d.n_eventi_futuri).toBeUndefined();
  });

  it('reads genres, truncates numbers and keeps the gallery order', () => {
    const d = Dj.fromJson({
      idutente: 12.9, n_eventi_futuri: 3.2, generi: [{ idgenere: 1, nome: 'Salsa' }], immagini: ['b.jpg', 5, 'a.jpg'],
    });
    // Fractions are cut, so 12.9 gives 12 and 3.2 gives 3.
    expect(d.idutente).toBe(12);
    expect(d.n_eventi_futuri).toBe(3);
    expect(d.generi.map((g) => g.nome)).toEqual(['Salsa']);
    // 'b.jpg' staying ahead of 'a.jpg' shows that nothing sorts the gallery; the number 5 is kept
    // as the text '5'.
    expect(d.immagini).toEqual(['b.jpg', '5', 'a.jpg']);
  });

  // The strict side: numbers sent as text are not converted, and optional texts such as bio refuse
  // a number, unlike guid and nome_arte above.
  it.each<[string, JsonMap]>([
    ['idutente as text', { idutente: '12' }],
    ['bio as a number', { bio: 3 }],
    ['avatar_path as a boolean', { avatar_path: true }],
    ['generi as an object', { generi: { idgenere: 1 } }],
    ['a genre that is not an object', { generi: ['Salsa'] }],
    ['immagini as text', { immagini: 'a.jpg' }],
    ['n_eventi_futuri as text', { n_eventi_futuri: '3' }],
    ['video_url as a list', { video_url: [] }],
  ])('fails on %s', (_n, json) => {
    expect(() => Dj.fromJson(json)).toThrow(TypeError);
  });

  it('resolves avatar and gallery addresses, leaving out empty paths', () => {
    const d = Dj.fromJson({ avatar_path: 'media/av.jpg', immagini: ['media/x.jpg', '', 'https://cdn.example/y.jpg'] });
    expect(d.avatarUrl).toBe(`${config.webBaseUrl}/media/av.jpg`);
    expect(d.immaginiUrls).toEqual([`${config.webBaseUrl}/media/x.jpg`, 'https://cdn.example/y.jpg']);
    // `toBe` compares identity, so this demands a new array on each access; a caller that changes
    // its array leaves the model's frozen list alone.
    expect(d.immaginiUrls).not.toBe(d.immaginiUrls);
    expect(Dj.fromJson({ avatar_path: '' }).avatarUrl).toBeUndefined();
  });

  // A video address alone does not count, and neither do empty strings; one filled network is
  // enough even when another is null.
  it.each<[JsonMap, boolean]>([
    [{ video_url: 'https://v.example/1' }, false],
    [{ instagram_url: '', facebook_url: '', youtube_url: '' }, false],
    [{ youtube_url: 'https://youtube.com/x' }, true],
    [{ facebook_url: 'https://fb.com/x', instagram_url: null }, true],
  ])('hasSocial of %j is %s', (json, expected) => {
    expect(Dj.fromJson(json).hasSocial).toBe(expected);
  });
});

describe('ImmagineGalleria.fromJson', () => {
  it('needs a numeric idimmagine and defaults the path', () => {
    expect(ImmagineGalleria.fromJson({ idimmagine: 4.7, path: null })).toMatchObject({ id: 4, path: '' });
    expect(ImmagineGalleria.fromJson({ idimmagine: 1, path: 9 }).path).toBe('9');
    // The id has no default: missing and '1' as text both throw, whereas a null path just becomes
    // empty.
    expect(() => ImmagineGalleria.fromJson({ path: 'a.jpg' })).toThrow(TypeError);
    expect(() => ImmagineGalleria.fromJson({ idimmagine: '1' })).toThrow(TypeError);
  });
});
