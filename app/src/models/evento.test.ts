/*
 * Checks the event model from raw JSON to what screens show. The first group covers reading:
 * defaults, conversions and the wrong types that make a whole record fail. The next covers values
 * worked out from those fields, such as the price label, share address, search text and poster
 * addresses. The last two cover the validation status and `parseDate`, whose local or UTC reading
 * of a text decides the instant an event gets.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import type { JsonMap } from './json';
import { Evento, eventoAnnullato, parseDate, validazioneStyle } from './evento';

const ev = (m: JsonMap) => Evento.fromJson(m);

describe('Evento.fromJson', () => {
  it('an empty object gives the defaults', () => {
    const e = ev({});
    // `toMatchObject` checks just the members listed, so the lists and the absent values get their
    // own lines below.
    expect(e).toMatchObject({
      idevento: 0, titolo: '', dataevento: '', orainizio: '', pagamento_tipo: 'free',
      stato_validazione: 'none', stage_preserata: false, animazione: false, taxi_dancer: false,
      ingresso_gratis: false, drink_card: false, consumazione_obbligatoria: false, cena_possibile: false,
      kpi_views: 0,
    });
    expect(e.generi).toEqual([]);
    expect(e.scuole_ospiti).toEqual([]);
    expect(e.immagini).toEqual([]);
    expect(e.dj).toBeUndefined();
    expect(e.creatorId).toBeUndefined();
    // The label follows from the default scheme 'free', and `data` is undefined because the
    // default date is an empty text.
    expect(e.prezzoLabel).toBe('Gratis');
    expect(e.data).toBeUndefined();
  });

  // Flags are numbers cut to an integer and only 1 means true: 1.9 becomes 1 and passes, 2 does
  // not. A `dj` that is no object is dropped without failing the event, and one lacking `idutente`
  // lets `creatorId` fall back to `idutente_creatore`, where 9.5 gives 9.
  it.each<[string, JsonMap, (e: Evento) => unknown, unknown]>([
    ['an integer loses its fraction', { idevento: 12.7 }, (e) => e.idevento, 12],
    ['any-as-text turns a number into text', { guid: 42, titolo: 7 }, (e) => [e.guid, e.titolo], ['42', '7']],
    ['a flag of 2 is false', { animazione: 2 }, (e) => e.animazione, false],
    ['a flag of 1.9 is true (fraction dropped)', { animazione: 1.9 }, (e) => e.animazione, true],
    ['serie_id as a string is kept', { serie_id: 'abc' }, (e) => e.serie_id, 'abc'],
    ['a dj that is a string gives no creator', { dj: 'x' }, (e) => e.dj, undefined],
    ['a dj that is a list gives no creator', { dj: [1] }, (e) => e.dj, undefined],
    ['dj tipo defaults to utente', { dj: { idutente: 3 } }, (e) => e.dj?.tipo, 'utente'],
    ['creatorId from dj first', { dj: { idutente: 3 }, idutente_creatore: 9 }, (e) => e.creatorId, 3],
    ['creatorId from idutente_creatore', { dj: { nome_arte: 'x' }, idutente_creatore: 9.5 }, (e) => e.creatorId, 9],
    ['immagini in text form', { immagini: ['a.jpg', 5] }, (e) => e.immagini, ['a.jpg', '5']],
    ['guest school defaults', { scuole_ospiti: [{}] }, (e) => [e.scuole_ospiti[0].nome_scuola, e.scuole_ospiti[0].stato, e.scuole_ospiti[0].esibizione], ['', 'pending', false]],
    ['a date with a time parses', { dataevento: '2026-12-19 21:00:00' }, (e) => e.data?.getDate(), 19],
    ['a date that does not parse gives nothing', { dataevento: 'domani' }, (e) => e.data, undefined],
  ])('%s', (_n, json, pick, expected) => {
    expect(pick(ev(json))).toEqual(expected);
  });

  // These throw instead of falling back to a default. The last row marks the limit of the leniency
  // towards `dj`: a string there is ignored, but an object with a member of the wrong type fails
  // the whole event.
  it.each<[string, JsonMap]>([
    ['a flag sent as true', { animazione: true }],
    ['serie_id sent as a number', { serie_id: 5 }],
    ['a number where text is expected', { sede_nome: 3 }],
    ['a string where a number is expected', { lat: '45.1' }],
    ['a non-number idutente_creatore', { idutente_creatore: '9' }],
    ['a non-number kpi_telefono_click', { kpi_telefono_click: 'x' }],
    ['a genre that is not an object', { generi: ['Salsa'] }],
    ['generi that is not a list', { generi: {} }],
    ['a guest school id that is not a number', { scuole_ospiti: [{ id: 'a' }] }],
    ['a dj bio that is not text', { dj: { bio: 1 } }],
  ])('%s makes the record unreadable', (_n, json) => {
    expect(() => ev(json)).toThrow(TypeError);
  });
});

describe('derived values', () => {
  // The first rows fix the precedence: free entry beats a price of 15, a compulsory purchase of 10
  // beats a fixed price of 20, and a drink card beats the ticket link. Only then does the payment
  // scheme decide. Amounts are shown whole, 12.5 as 13 and 1500.4 as 1500, and a range lacking its
  // maximum is not shown as a half range.
  it.each<[string, JsonMap, string]>([
    ['free entry overrides everything', { ingresso_gratis: 1, pagamento_tipo: 'fixed', importo_min: 15 }, 'Gratis'],
    ['compulsory purchase with an amount', { consumazione_obbligatoria: 1, consumazione_importo: 10, pagamento_tipo: 'fixed', importo_min: 20 }, 'Consumazione € 10'],
    ['compulsory purchase without amount', { consumazione_obbligatoria: 1 }, 'Consumazione obbligatoria'],
    ['drink card', { drink_card: 1, pagamento_tipo: 'link' }, 'Drink card'],
    ['free', { pagamento_tipo: 'free' }, 'Gratis'],
    ['fixed, rounded half away from zero', { pagamento_tipo: 'fixed', importo_min: 12.5 }, '€ 13'],
    ['fixed without amount', { pagamento_tipo: 'fixed' }, 'A pagamento'],
    ['range', { pagamento_tipo: 'range', importo_min: 10, importo_max: 15 }, '€ 10–15'],
    ['range without maximum', { pagamento_tipo: 'range', importo_min: 10 }, 'A pagamento'],
    ['range without thousands separator', { pagamento_tipo: 'range', importo_min: 1000, importo_max: 1500.4 }, '€ 1000–1500'],
    ['link', { pagamento_tipo: 'link' }, 'Biglietti'],
    ['unknown scheme', { pagamento_tipo: 'boh' }, ''],
  ])('prezzoLabel: %s', (_n, json, label) => {
    expect(ev(json).prezzoLabel).toBe(label);
  });

  it('shareUrl uses the slug, else the guid', () => {
    const base = config.webBaseUrl;
    expect(ev({ slug: 'salsa-night', guid: 'g1' }).shareUrl).toBe(`${base}/evento/salsa-night`);
    // An empty slug counts as missing, and the path changes with the key: `/evento/` takes a slug,
    // `/e/` a guid.
    expect(ev({ slug: '', guid: 'g1' }).shareUrl).toBe(`${base}/e/g1`);
    expect(ev({ guid: 'g1' }).shareUrl).toBe(`${base}/e/g1`);
  });

  it('searchText joins the texts in order, genres and schools last, lower case, dropping empties', () => {
    const e = ev({
      titolo: 'Noche CUBANA', sede_nome: '', indirizzo: 'Via Roma 1', dj: { nome_arte: 'DJ Ray' },
      dj_nome: '  ', note_libere: 'Dress code',
      generi: [{ idgenere: 1, nome: 'Salsa' }, { idgenere: 2, nome: 'Bachata' }],
      scuole_ospiti: [{ nome_scuola: 'Son Latino' }],
    });
    // The empty venue name vanishes with its separator, but the two blanks of `dj_nome` are not
    // empty and stay. With a joining space on either side they make the four spaces after 'dj
    // ray'.
    expect(e.searchText).toBe('noche cubana via roma 1 dj ray    dress code salsa bachata son latino');
  });

  it('immaginiUrls resolves paths and drops empty ones', () => {
    const e = ev({ immagini: ['a.jpg', '', 'https://x.it/b.jpg'] });
    expect(e.immaginiUrls).toEqual([`${config.webBaseUrl}/a.jpg`, 'https://x.it/b.jpg']);
    expect(ev({}).locandinaUrl).toBeUndefined();
  });

  // The small copy's name puts `_card` before the extension. Undefined tells the caller that there
  // is no such address to ask for.
  it.each([
    ['media/eventi/ab12.jpg', `${config.webBaseUrl}/media/eventi/ab12_card.jpg`],
    ['media/demo/poster_01.jpg', `${config.webBaseUrl}/media/demo/poster_01_card.jpg`],
    // posters kept elsewhere, or not stored as JPEG by the server, have no small copy
    ['https://x.it/p.jpg', undefined],
    ['media/eventi/p.png', undefined],
    ['media/../p.jpg', undefined],
    ['', undefined],
  ])('locandinaCardUrl of %j', (path, url) => {
    expect(ev({ locandina_path: path }).locandinaCardUrl).toBe(url);
  });

  it('raw keeps members that are not modelled', () => {
    expect(ev({ invito_id: 4 }).raw.invito_id).toBe(4);
  });
});

describe('validation status', () => {
  // Case matters: 'Annullato' with a capital is not a cancelled event.
  it('eventoAnnullato is an exact comparison', () => {
    expect(eventoAnnullato(ev({ stato_validazione: 'annullato' }))).toBe(true);
    expect(eventoAnnullato(ev({ stato_validazione: 'Annullato' }))).toBe(false);
  });

  it.each([
    ['confermato', 'Confermato', '#167C3C'],
    ['ultimi_posti', 'Ultimi posti', '#B45309'],
    ['sold_out', 'Sold out', '#C8102E'],
    ['annullato', 'Annullato', '#5B1220'],
  ])('%s → %s', (stato, label, color) => {
    expect(validazioneStyle(stato)).toMatchObject({ label, color });
  });

  // 'toString' is here because every plain object inherits a member of that name; a bare lookup in
  // a style table would return a function instead of undefined.
  it.each(['none', '', 'toString', 'CONFERMATO'])('%s has no style', (stato) => {
    expect(validazioneStyle(stato)).toBeUndefined();
  });
});

describe('parseDate', () => {
  // A text without an offset is local time, one with Z or an offset is a fixed instant: 17:30 at
  // -03 is 20:30 UTC. Months in the `Date` calls count from 0, so 2 is March. Fractions beyond
  // milliseconds are cut, .1234 to 123. Two rows fall on the days European clocks change.
  it.each([
    ['2026-03-29', new Date(2026, 2, 29)],
    [' 2026-10-25T02:30 ', new Date(2026, 9, 25, 2, 30)],
    ['2026-12-31 23:59:59', new Date(2026, 11, 31, 23, 59, 59)],
    ['2026-06-01T20:00:00.1234Z', new Date(Date.UTC(2026, 5, 1, 20, 0, 0, 123))],
    ['2026-06-01T22:00:00+02:00', new Date(Date.UTC(2026, 5, 1, 20))],
    ['2026-06-01T22:00:00+0200', new Date(Date.UTC(2026, 5, 1, 20))],
    ['2026-06-01T17:30-03', new Date(Date.UTC(2026, 5, 1, 20, 30))],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('%s', (text, expected) => {
    expect(parseDate(text)?.getTime()).toBe(expected.getTime());
  });

  // JavaScript's `Date` constructor rolls an impossible day over, turning 31 April into 1 May, so
  // such days must be refused explicitly. Hour 24, minute 60, an offset of 25 hours, a two-digit
  // year and an hour without minutes are refused too.
  it.each([undefined, '', 'domani', '2026-02-29', '2026-13-01', '2026-04-31', '2026-01-01T24:00', '2026-01-01T10:60',
    '2026-01-01T10:00+25:00', '26-01-01', '2026-01-01T10'])('%s does not parse', (text) => {
    expect(parseDate(text)).toBeUndefined();
  });
});
