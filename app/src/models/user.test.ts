/*
 * Checks how an account is built from the server's JSON and what its role and completeness getters
 * derive from it. Nearly everything goes through `User.fromJson`, which builds the nested DJ and
 * school profiles in the same call, so a bad field inside a profile fails the whole account. The
 * comma-separated lists are also tested directly through `_csv`. The cases share no mutable state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './json';
import { User, _csv } from './user';

describe('User.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const u = User.fromJson({});
    expect(u).toMatchObject({
      idutente: 0, email: '', ruolo: 'user', nome: '', cognome: '', stato: 'attivo', nome_visualizzato: '',
    });
    expect(u.dj_profilo).toBeUndefined();
    expect(u.scuola_profilo).toBeUndefined();
  });

  // The number 5 becomes the text "5" and 12.7 loses its fraction. A numeric `guid` passes too: it
  // is read in the lenient way and then dropped.
  it('takes text forms and truncates ids', () => {
    const u = User.fromJson({ idutente: 12.7, email: 'a@b.it', ruolo: 'dj', nome: 5, cognome: 'Rossi', stato: 'sospeso', guid: 9 });
    expect(u).toMatchObject({ idutente: 12, ruolo: 'dj', nome: '5', cognome: 'Rossi' });
    expect(u.inPausa).toBe(true);
  });

  // `data_nascita` is never kept, yet a wrong type there still throws, because the constructor
  // reads it as a check.
  it.each<[string, JsonMap]>([
    ['idutente as text', { idutente: '12' }],
    ['data_nascita as a number', { data_nascita: 19900101 }],
    ['a DJ bio as a number', { dj_profilo: { bio: 3 } }],
    ['DJ genres that are not objects', { dj_profilo: { generi: ['salsa'] } }],
    ['a school discipline without id', { scuola_profilo: { discipline: [{ nome: 'Salsa' }] } }],
    ['prova_gratuita as a boolean', { scuola_profilo: { prova_gratuita: true } }],
    ['anno_fondazione as text', { scuola_profilo: { anno_fondazione: '1999' } }],
  ])('fails on %s', (_, json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  // A profile that is no object counts as absent, whereas a wrong field inside a real object
  // throws.
  it.each<[string, JsonMap]>([
    ['an array', { dj_profilo: [], scuola_profilo: [] }],
    ['a text', { dj_profilo: 'x', scuola_profilo: 'y' }],
    ['null', { dj_profilo: null, scuola_profilo: null }],
  ])('gives no profiles when they are %s', (_, json) => {
    const u = User.fromJson(json);
    expect(u.dj_profilo).toBeUndefined();
    expect(u.scuola_profilo).toBeUndefined();
  });

  // The fraction is dropped before the comparison with 1, so 1.9 is a yes while 2 is a no.
  it.each<[unknown, boolean]>([
    [1, true], [0, false], [2, false], [undefined, false], [1.9, true],
  ])('reads prova_gratuita %s as %s', (value, expected) => {
    // For undefined the key is left out altogether, as when the server sends no such field.
    const m: JsonMap = value === undefined ? {} : { prova_gratuita: value as number };
    expect(User.fromJson({ scuola_profilo: m }).scuola_profilo!.prova_gratuita).toBe(expected);
  });

  it('reads a full school profile', () => {
    const p = User.fromJson({
      ruolo: 'scuola',
      scuola_profilo: {
        idscuola: 3, nome_scuola: 'Salsa Viva', cover_path: 'uploads/c.jpg', anno_fondazione: 2004.6,
        livelli: ' Base , Intermedio,,Avanzato', tipi_corso: null, discipline: [{ iddisciplina: 2.2, nome: 'Bachata' }],
        immagini: ['a.jpg', 4],
      },
    }).scuola_profilo!;
    // 2004.6 gives 2004: years are truncated, not rounded.
    expect(p.anno_fondazione).toBe(2004);
    expect(p.livelli).toEqual(['Base', 'Intermedio', 'Avanzato']);
    expect(p.tipi_corso).toEqual([]);
    expect(p.discipline.map((d) => [d.iddisciplina, d.nome])).toEqual([[2, 'Bachata']]);
    // Only the end is matched, since what precedes the path comes from the configuration.
    expect(p.coverUrl).toMatch(/\/uploads\/c\.jpg$/);
    expect(p.avatarUrl).toBeUndefined();
  });
});

describe('role and completeness checks', () => {
  const dj = (profilo: JsonMap | undefined) => User.fromJson({ ruolo: 'dj', dj_profilo: profilo ?? null });
  const school = (profilo: JsonMap | undefined) => User.fromJson({ ruolo: 'scuola', scuola_profilo: profilo ?? null });
  // Meets all three conditions for a complete school; the rows that spread it break one each, so a
  // failure points to that condition.
  const full = { descrizione: 'Corsi', citta: 'Roma', discipline: [{ iddisciplina: 1, nome: 'Salsa' }] };

  // Each getter answers false for any role but its own, even when the profile is missing. An empty
  // avatar path is still defined, so with a bio the DJ counts as complete.
  it.each<[string, User, boolean, boolean]>([
    ['a DJ without profile', dj(undefined), true, false],
    ['a DJ without avatar', dj({ bio: 'Salsa romantica' }), true, false],
    ['a DJ with a blank bio', dj({ avatar_path: 'a.jpg', bio: '   ' }), true, false],
    ['a DJ with an empty-text avatar and a bio', dj({ avatar_path: '', bio: 'Salsa' }), false, false],
    ['a school without profile', school(undefined), false, true],
    ['a school without disciplines', school({ ...full, discipline: [] }), false, true],
    ['a school with a blank city', school({ ...full, citta: ' ' }), false, true],
    ['a school without description', school({ ...full, descrizione: null }), false, true],
    ['a complete school', school(full), false, false],
    ['a user without profiles', User.fromJson({ ruolo: 'user' }), false, false],
    ['an admin without profiles', User.fromJson({ ruolo: 'admin' }), false, false],
  ])('%s: dj incomplete %s, school incomplete %s', (_, user, djIncomplete, schoolIncomplete) => {
    expect(user.djProfiloIncompleto).toBe(djIncomplete);
    expect(user.scuolaProfiloIncompleto).toBe(schoolIncomplete);
  });

  // An unknown role such as "boh" is kept as sent and matches no check.
  it.each<[string, boolean, boolean, boolean]>([
    ['user', false, false, false],
    ['dj', true, false, false],
    ['locale', true, false, false],
    ['scuola', true, false, true],
    ['admin', true, true, false],
    ['boh', false, false, false],
  ])('%s: organizer %s, admin %s, school %s', (ruolo, organizer, admin, scuola) => {
    const u = User.fromJson({ ruolo });
    expect([u.isOrganizer, u.isAdmin, u.isScuola]).toEqual([organizer, admin, scuola]);
  });
});

describe('_csv', () => {
  // Splitting an empty text gives one empty piece, which the filter removes, so empty, null and
  // undefined all end as an empty list.
  it.each<[unknown, string[]]>([
    [' Salsa , Bachata,, Kizomba ,', ['Salsa', 'Bachata', 'Kizomba']],
    ['', []],
    [null, []],
    [undefined, []],
    [5, ['5']],
    [' , ,', []],
  ])('%j gives %j', (value, expected) => {
    expect(_csv(value as never)).toEqual(expected);
  });
});
