/*
 * Checks the directory texts as tables of input and expected wording, without rendering anything.
 * School cases start from raw JSON and pass through `Scuola.fromJson`, so absent and empty fields
 * are tested as the model delivers them.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../models/json';
import { Scuola } from '../models/scuola';
import {
  _cap0, _contattiLines, _corsiLines, _djEventiLabel, _eventiTitle, _luogoLine, _scuolaCardLine, _tipoCorsoLabel, _webUrl,
} from './directory_texts';

const scuola = (json: JsonMap) => Scuola.fromJson(json);

describe('card lines', () => {
  it.each<[number | undefined, string]>([
    [undefined, 'Nessun evento in programma'],
    [0, 'Nessun evento in programma'],
    [1, '1 evento in programma'],
    [7, '7 eventi in programma'],
  ])('DJ with %s events: %s', (n, text) => {
    expect(_djEventiLabel(n)).toBe(text);
  });

  // The city wins over the count: Torino with 5 events shows just "Torino". An empty city falls
  // through to the number, and zero, a negative or a missing count ends in the generic text.
  it.each<[JsonMap, string]>([
    [{ citta: 'Torino', n_eventi_futuri: 5 }, 'Torino'],
    [{ citta: '', n_eventi_futuri: 0 }, 'Scuola di ballo'],
    [{}, 'Scuola di ballo'],
    [{ n_eventi_futuri: -2 }, 'Scuola di ballo'],
    [{ n_eventi_futuri: 1 }, '1 evento in programma'],
    [{ n_eventi_futuri: 4 }, '4 eventi in programma'],
  ])('school %j: %s', (json, text) => {
    expect(_scuolaCardLine(scuola(json))).toBe(text);
  });
});

describe('school page texts', () => {
  // Empty parts are dropped before joining, so an address without a city gets no leading
  // separator. A founding year needs a city or an address beside it: 2004 alone gives no line.
  it.each<[JsonMap, string | undefined]>([
    [{ citta: 'Torino', anno_fondazione: 2004 }, '📍 Torino · dal 2004'],
    [{ citta: 'Torino', indirizzo: 'Via Roma 1' }, '📍 Torino · Via Roma 1'],
    [{ indirizzo: 'Via Roma 1', citta: '', anno_fondazione: 1999 }, '📍 Via Roma 1 · dal 1999'],
    [{ anno_fondazione: 2004 }, undefined],
    [{ citta: '', indirizzo: '' }, undefined],
  ])('location line of %j', (json, line) => {
    expect(_luogoLine(scuola(json))).toBe(line);
  });

  // An empty level is kept and leaves a gap between two commas, while an unknown course type such
  // as `salsa_cubana` appears exactly as stored. Line breaks in the timetable survive.
  it.each<[JsonMap, [string, string][]]>([
    [{ livelli: ['base', 'avanzato'] }, [['Livelli', 'Base, Avanzato']]],
    [{ livelli: ['base', '', 'avanzato'] }, [['Livelli', 'Base, , Avanzato']]],
    [{ tipi_corso: ['coppia', 'ladies_styling', 'salsa_cubana'] }, [['Tipologie', 'Coppia, Ladies styling, salsa_cubana']]],
    [{ orari: 'Lun 20:00\nMer 21:00' }, [['Orari', 'Lun 20:00\nMer 21:00']]],
    [{ orari: '' }, []],
  ])('course lines of %j', (json, lines) => {
    expect(_corsiLines(scuola(json))).toEqual(lines);
  });

  it('lists the contacts in order, leaving out empty ones', () => {
    expect(_contattiLines(scuola({ whatsapp: '333 1234567' }))).toEqual([['WhatsApp', '333 1234567']]);
    // The JSON names the email before the phone, yet the phone comes first: the order is the
    // function's, not the record's.
    expect(_contattiLines(scuola({ email_pubblica: 'info@s.it', telefono: '011 22', whatsapp: '' })))
      .toEqual([['📞', '011 22'], ['Email', 'info@s.it']]);
  });

  it('raises only the first letter and labels the known course types', () => {
    expect([_cap0(''), _cap0('base'), _cap0('éLite'), _cap0('1 livello')]).toEqual(['', 'Base', 'ÉLite', '1 livello']);
    // `toString` exists on every plain object, so a bare table lookup would return a function; the
    // own-key check shows the word itself.
    expect([_tipoCorsoLabel('bimbi'), _tipoCorsoLabel('over'), _tipoCorsoLabel('toString')]).toEqual(['Bimbi', 'Over', 'toString']);
    expect([_eventiTitle(0), _eventiTitle(2)]).toEqual(['Nessun evento in programma', 'Eventi in programma']);
  });
});

describe('links that leave the app', () => {
  // Accepted addresses come back trimmed and escaped, so a space inside becomes `%20`. An address
  // without a scheme, or with a scheme but no host, gives undefined.
  it.each<[string | undefined, string | undefined]>([
    ['https://instagram.com/dj', 'https://instagram.com/dj'],
    ['  http://example.it/a b ', 'http://example.it/a%20b'],
    [undefined, undefined],
    ['', undefined],
    ['javascript:alert(1)', undefined],
    ['intent://scan#Intent;scheme=zxing;end', undefined],
    ['file:///etc/passwd', undefined],
    ['instagram.com/dj', undefined],
    ['http://', undefined],
  ])('%s → %s', (url, href) => {
    expect(_webUrl(url)).toBe(href);
  });
});
