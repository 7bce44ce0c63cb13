/*
 * Checks the Italian labels, titles, questions and button lists that the administration cards
 * derive from an event, a report or a role. The tests are tables whose rows go straight through
 * pure functions, so nothing is rendered, no state is shared and the order of the tests does not
 * matter. Many rows are there for the fallbacks: a missing, empty or unknown value must still give
 * a readable text and the right buttons.
 */
import { describe, expect, it } from 'vitest';
import { Evento } from '../../models/evento';
import type { Segnalazione } from '../../models/admin';
import {
  moderationActions, moderationLine, motivoLabel, reportActions, reportBadge, reportQuestion, reportTitle, reviewBadge, ruoloLabel,
} from './admin_texts';

describe('moderation cards', () => {
  // The draft, empty and undefined rows all land in the default branch of the badge switch, so
  // they read Bozza. The action list drops only the step already taken, which leaves these three
  // rows with all three buttons.
  it.each([
    ['accepted', 'Pubblicato', ['modifica', 'rifiuta']],
    ['rejected', 'Rifiutato', ['accetta', 'modifica']],
    ['pending', 'In revisione', ['accetta', 'modifica', 'rifiuta']],
    ['draft', 'Bozza', ['accetta', 'modifica', 'rifiuta']],
    ['', 'Bozza', ['accetta', 'modifica', 'rifiuta']],
    [undefined, 'Bozza', ['accetta', 'modifica', 'rifiuta']],
  ])('a %j event shows %s and %j', (status, label, actions) => {
    expect(reviewBadge(status).label).toBe(label);
    expect(moderationActions(status)).toEqual(actions);
  });

  // An empty stage name is skipped, so no separator is left hanging at the end. With 'sabato'
  // there is no date to format and the raw text takes its place, giving 'sabato · 21:30'.
  it.each<[string, Record<string, unknown>, string]>([
    ['date, time and stage name', { dataevento: '2025-06-05', orainizio: '22:00', dj: { nome_arte: 'DJ Sol' } }, '5 giu 2025 · 22:00 · DJ Sol'],
    ['no stage name', { dataevento: '2025-06-05', orainizio: '22:00', dj: { nome_arte: '' } }, '5 giu 2025 · 22:00'],
    ['a date that does not read', { dataevento: 'sabato', orainizio: '21:30' }, 'sabato · 21:30'],
  ])('the grey line with %s', (_case, json, line) => {
    expect(moderationLine(Evento.fromJson(json as never))).toBe(line);
  });
});

describe('report cards', () => {
  // Only the exact type 'evento' takes the event branch. In the row with type 'dj' the numeric
  // name 5 is also turned into text, and in the last one the event title 'X' is ignored because
  // the type is missing.
  it.each<[string, Segnalazione, string]>([
    ['an event by its title', { tipo_target: 'evento', evento_titolo: 'Noche Latina', id_evento: 12 }, 'Noche Latina'],
    ['an event without title by its id', { tipo_target: 'evento', id_evento: 12 }, 'Evento #12'],
    ['a user by name', { tipo_target: 'utente', target_nome: 'Tullio', id_utente_target: 7 }, 'Tullio'],
    ['a user without name by id', { tipo_target: 'utente', id_utente_target: 7 }, 'Utente #7'],
    ['an unknown target as a user', { tipo_target: 'dj', target_nome: 5 }, '5'],
    ['no target type as a user', { id_utente_target: 3, evento_titolo: 'X' }, 'Utente #3'],
  ])('titles %s', (_case, r, title) => {
    expect(reportTitle(r)).toBe(title);
  });

  // Removing needs an event id and banning needs a target id that is not yet banned, while
  // dismissing needs neither. The state 'boh' shows that the two functions differ: the badge falls
  // back to Aperta, but the actions compare with 'aperta' exactly and give none.
  it.each<[string, Segnalazione, string, string[]]>([
    ['an open event report', { tipo_target: 'evento', id_evento: 1, id_utente_target: 2, target_bannato: 0 }, 'Aperta',
      ['rimuovi_contenuto', 'banna_utente', 'respingi']],
    ['a report without stato', { tipo_target: 'evento', id_evento: 1 }, 'Aperta', ['rimuovi_contenuto', 'respingi']],
    ['a report on a user', { tipo_target: 'utente', id_utente_target: 2 }, 'Aperta', ['banna_utente', 'respingi']],
    ['an already banned target', { tipo_target: 'utente', id_utente_target: 2, target_bannato: 1 }, 'Aperta', ['respingi']],
    ['an event report whose event is gone', { tipo_target: 'evento', id_evento: null, id_utente_target: null }, 'Aperta', ['respingi']],
    ['a resolved report', { stato: 'risolta', tipo_target: 'evento', id_evento: 1, id_utente_target: 2 }, 'Risolta', []],
    ['a dismissed report', { stato: 'respinta', tipo_target: 'utente', id_utente_target: 2 }, 'Respinta', []],
    ['an unknown state', { stato: 'boh', tipo_target: 'utente', id_utente_target: 2 }, 'Aperta', []],
  ])('%s: badge %s, actions %j', (_case, r, badge, actions) => {
    expect(reportBadge(r).label).toBe(badge);
    expect(reportActions(r)).toEqual(actions);
  });

  // 'toString' exists on every plain object by inheritance. The row proves that only the label
  // table's own keys count, so the reason comes back as text and not as a function.
  it.each([
    ['spam', 'Spam'], ['offensivo', 'Contenuto offensivo'], ['violenza', 'Violenza/odio'], ['truffa', 'truffa'], ['toString', 'toString'],
  ])('reason %s reads %s', (motivo, label) => {
    expect(motivoLabel(motivo)).toBe(label);
  });

  it('the ban question quotes the card title, also an event title', () => {
    expect(reportQuestion('banna_utente', 'Noche Latina')).toBe('Espellere l\'utente "Noche Latina"? Non potrà più accedere.');
    expect(reportQuestion('rimuovi_contenuto', 'Evento #12')).toBe('Rimuovere definitivamente "Evento #12"?');
  });
});

describe('user cards', () => {
  // A known role reads as its filter chip does. The empty string is the value of the chip Tutti,
  // yet it must come back empty, because a user without a role is not "all".
  it.each([['user', 'Utenti'], ['locale', 'Locali'], ['admin', 'Admin'], ['promoter', 'promoter'], ['', '']])('role %j reads %j', (ruolo, label) => {
    expect(ruoloLabel(ruolo)).toBe(label);
  });
});
