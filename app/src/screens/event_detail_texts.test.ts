/*
 * Checks the strings and links shown for an event: date labels, DJ and guest school lines, detail
 * rows, messages, ticket and phone links, and directions. Nearly all of them are tables whose rows
 * give a raw JSON record and the exact expected result. Records go through the models' fromJson
 * first, so defaults and parsing are exercised together with the text functions. No state is
 * shared between cases, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { Evento, EventoScuolaOspite } from '../models/evento';
import type { JsonMap } from '../models/json';
import { dataLabel } from '../widgets/event_card_texts';
import { _quando } from '../widgets/validazione_texts';
import {
  _aggiornatoLabel, _dataLabel, coordinate, creatorCaption, dettagliRows, directionsAddress, djLine, djLineup, scuolaOspiteLine, shareText, showTickets,
  telNumber, ticketUrl, whatsAppMessage, whatsAppUrl,
} from './event_detail_texts';
import { decimalText, directionsUrl } from '../utils/map_launcher';

const ev = (m: JsonMap) => Evento.fromJson(m);

describe('date labels', () => {
  // The same record feeds the page label and the shorter card label, which drops the year and
  // abbreviates day and month. A date that does not parse, such as 14/03/2026, is kept as received
  // by both, and the time is still appended. Without date and time both labels are empty.
  it.each<[JsonMap, string, string]>([
    [{ dataevento: '2026-03-14', orainizio: '21:30' }, 'Sabato 14 marzo 2026 · 21:30', 'Sab 14 mar · 21:30'],
    [{ dataevento: '2026-03-16' }, 'Lunedì 16 marzo 2026', 'Lun 16 mar'],
    [{ dataevento: '14/03/2026', orainizio: '22:00' }, '14/03/2026 · 22:00', '14/03/2026 · 22:00'],
    [{}, '', ''],
  ])('%j → page %j, card %j', (m, page, card) => {
    expect(_dataLabel(ev(m))).toBe(page);
    expect(dataLabel(ev(m))).toBe(card);
  });

  // Stamps without a zone are printed as written, while those with one are converted: 20:30Z in
  // March becomes 21:30 (UTC+1), and 22:30Z on 14 July becomes 00:30 on the 15th (UTC+2). The
  // author is trimmed, and a blank one drops the "da" part. Without a readable time there is no
  // label at all, even when the author is known.
  it.each<[JsonMap, string | undefined]>([
    [{ aggiornato_il: '2026-03-01 09:05:00', aggiornato_da: '  Marco ' }, 'aggiornato alle 09:05 del 01/03 da Marco'],
    [{ aggiornato_il: '2026-12-24T23:40:00', aggiornato_da: '   ' }, 'aggiornato alle 23:40 del 24/12'],
    // the server's instants are shown on Rome's clock, whatever the phone's zone (tests run in UTC)
    [{ aggiornato_il: '2026-03-14T20:30:00.000Z', aggiornato_da: 'Marco' }, 'aggiornato alle 21:30 del 14/03 da Marco'],
    [{ aggiornato_il: '2026-07-14T22:30:00Z' }, 'aggiornato alle 00:30 del 15/07'],
    [{ aggiornato_il: '2026-07-14T23:30:00+02:00' }, 'aggiornato alle 23:30 del 14/07'],
    [{ aggiornato_il: 'ieri sera', aggiornato_da: 'Marco' }, undefined],
    [{ aggiornato_il: '', aggiornato_da: 'Marco' }, undefined],
    [{ aggiornato_da: 'Marco' }, undefined],
  ])('_aggiornatoLabel %j → %j', (m, label) => {
    expect(_aggiornatoLabel(ev(m))).toBe(label);
  });

  it('_quando reads validato_il only', () => {
    // The author is given here on purpose: the expected text leaves it out, unlike
    // _aggiornatoLabel.
    expect(_quando(ev({ validato_il: '2026-03-02 18:00:00', aggiornato_da: 'Marco' }))).toBe('aggiornato alle 18:00 del 02/03');
    expect(_quando(ev({ aggiornato_il: '2026-03-02 18:00:00' }))).toBeUndefined();
  });
});

describe('evening boxes', () => {
  // Names are compared trimmed and in lower case, and the first spelling is the one shown, so
  // Luna, Rico, LUNA gives "Luna · Rico". The creator's stage name is left out only when their
  // profile kind is 'dj'; with kind 'locale' the same name stays in the line.
  it.each<[JsonMap, string]>([
    [{ dj_nome: 'Sol', dj2_nome: '  ', dj3_nome: ' Luna ' }, 'Sol · Luna'],
    [{ dj2_nome: 'Rico' }, 'Rico'],
    [{ dj_nome: ' ' }, ''],
    // the creating DJ has a card of their own; a name given twice is named once
    [{ dj: { idutente: 4, nome_arte: 'DJ Sol', tipo: 'dj' }, dj_nome: 'DJ Sol', dj2_nome: 'Luna' }, 'Luna'],
    [{ dj: { idutente: 4, nome_arte: 'DJ Sol', tipo: 'dj' }, dj_nome: ' dj sol ' }, ''],
    [{ dj: { idutente: 4, nome_arte: 'DJ Sol', tipo: 'locale' }, dj_nome: 'DJ Sol' }, 'DJ Sol'],
    [{ dj_nome: 'Luna', dj2_nome: 'Rico', dj3_nome: 'LUNA' }, 'Luna · Rico'],
  ])('djLine %j → %j', (m, line) => expect(djLine(ev(m))).toBe(line));

  it('djLineup keeps the link of each registered DJ, on the name it was chosen with', () => {
    // The third slot repeats the first under another case, so it is dropped together with its guid
    // g9 and g1 stays. The guest has no guid, which leaves a plain name without a link.
    expect(djLineup(ev({ dj_nome: 'DJ Alex', dj_guid: 'g1', dj2_nome: ' Ospite ', dj3_nome: 'dj alex', dj3_guid: 'g9' })))
      .toEqual([{ nome: 'DJ Alex', guid: 'g1' }, { nome: 'Ospite' }]);
  });

  // The waiting note needs both a school id and the pending state, so the third row, pending
  // without an id, shows the bare name. An empty title leaves "esibizione" without a colon.
  it.each<[JsonMap, string]>([
    [{ nome_scuola: 'Sol Dance', esibizione: 1, titolo_esibizione: 'Rueda', idscuola: 3, stato: 'pending' }, 'Sol Dance — esibizione: Rueda  (in attesa di conferma)'],
    [{ nome_scuola: 'Sol Dance', esibizione: 1, titolo_esibizione: '' }, 'Sol Dance — esibizione'],
    [{ nome_scuola: 'Sol Dance', stato: 'pending' }, 'Sol Dance'],
    [{ nome_scuola: 'Sol Dance', idscuola: 3, stato: 'confermato' }, 'Sol Dance'],
  ])('guest school %j → %j', (m, line) => expect(scuolaOspiteLine(EventoScuolaOspite.fromJson(m))).toBe(line));

  // A set flag is enough to produce its row, hence "Stage: " with nothing after it, whereas free
  // texts that are blank give no row. Blank parts are removed before joining, so no stray
  // separator appears. The amount is shown in whole euros: 12.5 becomes 13. The expected arrays
  // also fix the order of the rows.
  it.each<[string, JsonMap, string[]]>([
    ['nothing applies', { ospite_speciale: '  ', note_libere: '' }, []],
    ['a workshop with nothing told', { stage_preserata: 1 }, ['Stage: ']],
    ['everything', {
      stage_preserata: 1, stage_tipo: 'Salsa', stage_orario: ' 21:00 ', stage_scuola_maestri: '',
      animazione: 1, animatore_nome: 'Gigi', animazione_gruppo: 'Los Locos',
      taxi_dancer: 1, taxi_dancer_1: 'Ana', taxi_dancer_2: 'Luis',
      ospite_speciale: ' Yoel ', ingresso_gratis: 1, drink_card: 1, consumazione_obbligatoria: 1, consumazione_importo: 12.5,
      cena_possibile: 1, cena_orario: '20:00', cena_note: 'su prenotazione', note_libere: ' Dress code bianco ',
    }, [
      'Stage: Salsa · 21:00', 'Animazione: Gigi · Los Locos', 'Taxi dancer: Ana, Luis', 'Ospite speciale: Yoel',
      'Ingresso: Gratis · Drink card · Consumazione obbligatoria € 13', 'Cena: 20:00 · su prenotazione', 'Dress code bianco',
    ]],
    ['a compulsory drink without amount', { consumazione_obbligatoria: 1 }, ['Ingresso: Consumazione obbligatoria']],
  ])('details rows: %s', (_case, m, rows) => {
    // Only the texts are compared; the kind of each row is not covered here.
    expect(dettagliRows(ev(m)).map((r) => r.text)).toEqual(rows);
  });

  // The match is case-sensitive: 'DJ' in capitals falls to the default caption, like any unknown
  // kind.
  it.each([['dj', 'DJ'], ['locale', 'Locale'], ['scuola', 'Scuola di ballo'], ['utente', 'Organizzatore'], ['DJ', 'Organizzatore']])(
    'creator caption %s → %s', (tipo, caption) => expect(creatorCaption(tipo)).toBe(caption),
  );
});

describe('links and messages', () => {
  // Taken from the configuration, so the expected links follow whichever base address is set
  // there.
  const base = config.webBaseUrl;

  // The venue name wins over the address, and when both are absent the whole line goes while the
  // blank line before the link stays. A slug gives an /evento/ link; an empty or absent one falls
  // back to /e/ with the guid.
  it.each<[string, JsonMap, string]>([
    ['venue', { titolo: 'Salsa Night', dataevento: '2026-03-14', orainizio: '21:30', sede_nome: 'Havana', indirizzo: 'Via Po 1', slug: 'salsa-night' },
      `Salsa Night\nSabato 14 marzo 2026 · 21:30\nHavana\n\nGuarda l'evento:\n${base}/evento/salsa-night`],
    ['address only', { titolo: 'Salsa Night', dataevento: '2026-03-14', indirizzo: 'Via Po 1', guid: 'ab12' },
      `Salsa Night\nSabato 14 marzo 2026\nVia Po 1\n\nGuarda l'evento:\n${base}/e/ab12`],
    ['no place', { titolo: 'Salsa Night', dataevento: '2026-03-14', guid: 'ab12', slug: '' },
      `Salsa Night\nSabato 14 marzo 2026\n\nGuarda l'evento:\n${base}/e/ab12`],
  ])('WhatsApp message with %s', (_case, m, message) => {
    expect(whatsAppMessage(ev(m))).toBe(message);
  });

  it('WhatsApp link and share text encode the message', () => {
    // The ampersand would end the text parameter if it were not escaped, while encodeURIComponent
    // leaves the apostrophe alone. The date 'x' does not parse, so it appears unchanged.
    const e = ev({ titolo: "Salsa & l'amore", dataevento: 'x', guid: 'g' });
    expect(whatsAppUrl(e)).toBe(`https://wa.me/?text=Salsa%20%26%20l'amore%0Ax%0A%0AGuarda%20l'evento%3A%0A${encodeURIComponent(`${base}/e/g`)}`);
    // The share text stays plain, as it is not placed inside a URL.
    expect(shareText(e)).toBe(`Guarda questo evento: Salsa & l'amore\n${base}/e/g`);
  });

  // Button and address are decided separately: any non-empty link shows the button when payment is
  // by link, but only a web address is returned for opening. Callers must therefore cope with a
  // visible button and an undefined address. Accepted links come back normalised, as the added
  // final slash shows.
  it.each<[JsonMap, boolean, string | undefined]>([
    [{ pagamento_tipo: 'link', link_biglietti: 'https://biglietti.example.it/s/1' }, true, 'https://biglietti.example.it/s/1'],
    [{ pagamento_tipo: 'link', link_biglietti: ' http://example.it ' }, true, 'http://example.it/'],
    [{ pagamento_tipo: 'link', link_biglietti: '' }, false, undefined],
    [{ pagamento_tipo: 'fixed', link_biglietti: 'https://example.it' }, false, undefined],
    [{ pagamento_tipo: 'link', link_biglietti: 'javascript:alert(1)' }, true, undefined],
    [{ pagamento_tipo: 'link', link_biglietti: 'file:///etc/passwd' }, true, undefined],
    [{ pagamento_tipo: 'link', link_biglietti: 'biglietti in cassa' }, true, undefined],
  ])('tickets %j: button %s, opens %j', (m, button, url) => {
    expect(showTickets(ev(m))).toBe(button);
    expect(ticketUrl(ev(m))).toBe(url);
  });

  it('the dialled number has no white space', () => {
    // The tab and the no-break space count as white space too; the leading plus is kept.
    expect(telNumber(' +39 333\t123 45\u00a067 ')).toBe('+393331234567');
  });

  // Whole numbers keep one decimal, and very small ones are written out, where JavaScript's own
  // conversion would give 1e-7.
  it.each<[number, string]>([[45, '45.0'], [-9, '-9.0'], [45.4642, '45.4642'], [0.1 + 0.2, '0.30000000000000004'], [1e-7, '0.0000001'], [0, '0.0']])(
    'decimalText(%s) → %s', (x, text) => expect(decimalText(x)).toBe(text),
  );

  // Both values are required, and the limits themselves are valid: latitude -90 with longitude 180
  // is accepted, latitude 91 is not.
  it.each<[JsonMap, { lat: number; lng: number } | undefined]>([
    [{ lat: 45.46, lng: 9.19 }, { lat: 45.46, lng: 9.19 }],
    [{ lat: -90, lng: 180 }, { lat: -90, lng: 180 }],
    [{ lat: 45.46 }, undefined],
    [{ lng: 9.19 }, undefined],
    // a position off the globe would freeze the map: no "Dove" section
    [{ lat: 45.46, lng: 1e20 }, undefined],
    [{ lat: 91, lng: 9.19 }, undefined],
  ])('the venue of %j is placed at %j', (m, pos) => {
    expect(coordinate(ev(m))).toEqual(pos);
  });

  it('directions to the venue', () => {
    expect(directionsUrl(45, 9.19)).toBe('https://www.google.com/maps/dir/?api=1&destination=45.0,9.19');
  });

  // The address replaces the point only when the point is the town's centre and an address exists.
  // With a blank address the venue name alone is not searched, and the coordinates are used after
  // all.
  it.each<[string, JsonMap, string]>([
    ['a placed point', { posizione_citta: 0 }, 'destination=45.4642,9.19'],
    // only the town's centre: the address leads to the street, the point would not
    ['a town-only point', { posizione_citta: 1 }, 'destination=Club%20Tropical%2C%20Corso%20Como%2010%2C%20Milano'],
    ['a town-only point without a venue name', { posizione_citta: 1, sede_nome: null }, 'destination=Corso%20Como%2010%2C%20Milano'],
    ['a town-only point without an address', { posizione_citta: 1, indirizzo: '  ' }, 'destination=45.4642,9.19'],
  ])('directions for %s', (_case, m, destination) => {
    // The row is spread last so that it overrides the defaults, for instance by removing the venue
    // name.
    const e = ev({ lat: 45.4642, lng: 9.19, sede_nome: 'Club Tropical', indirizzo: 'Corso Como 10, Milano', ...m });
    // The assertion holds because no row changes the valid default coordinates.
    const pos = coordinate(e)!;
    expect(directionsUrl(pos.lat, pos.lng, directionsAddress(e))).toBe(`https://www.google.com/maps/dir/?api=1&${destination}`);
  });
});
