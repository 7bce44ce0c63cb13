/*
 * Tests the editor's state object without drawing the form: what it takes from an event, which
 * profile it chooses, what a venue's new evening inherits, when repetitions are offered and which
 * dates can be picked. `setup` builds the state for a role, an event, a clock and replaced service
 * calls, and `initState` starts the filling. Whatever depends on the profiles arrives later, so
 * those tests await `settle` before they look. The save label, the offer of repetitions and the
 * date bounds need neither step.
 */
import { describe, expect, it } from 'vitest';
import type { Evento } from '../../../models/evento';
import type { JsonMap } from '../../../models/json';
import { ProfiloEntry } from '../../../models/organizzatore';
import type { _CreateEventScreenState } from './create_event_state';
import { ev, settle, setup } from './editor_test_kit';

describe('opening', () => {
  it('fills the form from an event', async () => {
    // Four schools, one more than the form has slots for: the fourth, D, must be left out below.
    // Only the first has `esibizione` set, to show that 1 becomes true and 0 false.
    const ospiti = ['A', 'B', 'C', 'D'].map((n, i) => ({ nome_scuola: n, idscuola: i + 1, esibizione: i === 0 ? 1 : 0 }));
    const { state, calls } = setup({
      evento: ev({ orainizio: '21:30:00', consumazione_importo: 12.5, durata_minuti: 90, stage_preserata: 1, scuole_ospiti: ospiti, lat: 45, lng: 9, generi: [{ idgenere: 4 }, { idgenere: 2 }] }),
    });
    state.initState();
    await settle();
    expect(state._oraStr).toBe('21:30');
    // The amount is shown in whole euros: 12.5 is rounded up to 13.
    expect(state.fields.text.consumazione).toBe('13');
    expect(state.fields.text.durata).toBe('90');
    expect(state.fields.switches.stage).toBe(true);
    expect(state.guests.ospiti.map((o) => [o.nome, o.idscuola, o.esibizione])).toEqual([['A', 1, true], ['B', 2, false], ['C', 3, false]]);
    // The genres keep the order of the event, 4 before 2, and are not sorted by id.
    expect(state.fields.generiScelti).toEqual([4, 2]);
    expect(state.media.locandinaUrl).toMatch(/\/l\.jpg$/);
    expect(state.location.notaPosizione).toBeUndefined();
    expect(calls).toContain('eventImages');
  });

  // "2200" cannot be split into hours and minutes, so no time is chosen, and the field map falls
  // back to midnight instead of sending the text on.
  it('leaves a time without a colon unchosen: the save sends 00:00', () => {
    const { state } = setup({ evento: ev({ orainizio: '2200' }) });
    state.initState();
    expect(state.fields.ora).toBeUndefined();
    expect(state.saveFlow.fieldsMap('x').orainizio).toBe('00:00');
  });

  // Each row gives the case, the role, the event, the user's profiles and the one expected. In the
  // second row the creator's kind is `locale`, so profile 6 is taken although 5 comes first.
  it.each<[string, string, Evento | undefined, JsonMap[], { id: number; tipo: string } | undefined]>([
    ['a new event takes the first profile', 'dj', undefined, [{ id: 5, tipo: 'dj' }, { id: 6, tipo: 'locale' }], { id: 5, tipo: 'dj' }],
    ['an edit takes the profile of the creator\'s kind', 'dj', ev({ dj: { tipo: 'locale' } }), [{ id: 5, tipo: 'dj' }, { id: 6, tipo: 'locale' }], { id: 6, tipo: 'locale' }],
    ['an edit without a creator block takes none', 'dj', ev({}), [{ id: 5, tipo: 'dj' }], undefined],
    ['an administrator never gets one', 'admin', undefined, [{ id: 5, tipo: 'dj' }], undefined],
  ])('%s', async (_n, ruolo, evento, profili, expected) => {
    const { state } = setup({ ruolo, evento, over: { myProfiles: () => profili.map(ProfiloEntry.fromJson) } });
    state.initState();
    await settle();
    expect(state.fields.profilo).toEqual(expected);
  });

  describe('a venue\'s new evening starts at the venue', () => {
    const venue = { id: 6, tipo: 'locale', nome: 'Tropical Club', telefono: '02 1234', indirizzo: 'Via Roma 1, Milano', lat: 45.46, lng: 9.19, posizione_citta: 0 };
    // `typed` runs before `initState`, and so before the profiles arrive: it stands for a user who
    // types faster than the loading.
    const load = async (ruolo: string, evento: Evento | undefined, profili: JsonMap[], typed?: (s: _CreateEventScreenState) => void) => {
      const { state } = setup({ ruolo, evento, over: { myProfiles: () => profili.map(ProfiloEntry.fromJson) } });
      typed?.(state);
      state.initState();
      await settle();
      const t = state.fields.text;
      return [t.sede, t.telefono, t.indirizzo, state.location.lat, state.location.lng];
    };

    it.each<[string, string, Evento | undefined, JsonMap[], unknown[]]>([
      ['fills name, telephone, address and position', 'locale', undefined, [venue], ['Tropical Club', '02 1234', 'Via Roma 1, Milano', 45.46, 9.19]],
      ['a venue that never gave an address gets its name and telephone', 'locale', undefined, [{ id: 6, tipo: 'locale', nome: 'Tropical Club', telefono: '02 1234', indirizzo: null, lat: null, lng: null }], ['Tropical Club', '02 1234', '', undefined, undefined]],
      ['an edited event keeps its own', 'locale', ev({ sede_nome: 'Altrove' }), [venue], ['Altrove', '', '', undefined, undefined]],
      ['a DJ gets nothing', 'dj', undefined, [{ id: 5, tipo: 'dj', nome: 'DJ Uno' }], ['', '', '', undefined, undefined]],
    ])('%s', async (_n, ruolo, evento, profili, expected) => {
      expect(await load(ruolo, evento, profili)).toEqual(expected);
    });

    it('another address typed over the venue\'s takes the position away, to be found for the new one', async () => {
      const { state } = setup({ ruolo: 'locale', over: { myProfiles: () => [ProfiloEntry.fromJson(venue)] } });
      state.initState();
      await settle();
      // The space at the end does not make it another address, so the venue's position stays.
      state.fields.setText('indirizzo', 'Via Roma 1, Milano ');
      expect(state.location.lat).toBe(45.46);
      state.fields.setText('indirizzo', 'Piazza Duomo, Milano');
      expect([state.location.lat, state.location.lng]).toEqual([undefined, undefined]);
    });

    it('what was typed before the profiles came stays, and the position goes only with its address', async () => {
      // Only empty fields are filled: the typed name and address stay, while the telephone comes
      // from the venue. The venue's coordinates belong to "Via Roma 1, Milano", so beside "Piazza
      // Duomo" they are left out.
      expect(await load('locale', undefined, [venue], (s) => { s.fields.setText('indirizzo', 'Piazza Duomo'); s.fields.setText('sede', 'Sala B'); }))
        .toEqual(['Sala B', '02 1234', 'Piazza Duomo', undefined, undefined]);
    });
  });

  it('an administrator editing a plain user\'s event sees that user\'s name', async () => {
    const { state } = setup({ ruolo: 'admin', evento: ev({ dj: { tipo: 'utente', nome_arte: 'Mario' } }) });
    state.initState();
    await settle();
    expect(state.fields.text.orgNome).toBe('Mario');
    expect(state.saveLabel).toBe('Salva evento');
    // The same administrator without an event: the label depends on whether the event is new, not
    // on the role alone.
    expect(setup({ ruolo: 'admin' }).state.saveLabel).toBe('Pubblica evento');
  });

  // Undefined stands for a new event. Once an event is waiting for review or accepted, repetitions
  // are no longer offered.
  it.each([[undefined, true], ['draft', true], ['rejected', true], ['pending', false], ['accepted', false]])(
    'offers repetitions for review status %s: %s',
    (status, shown) => {
      const evento = status === undefined ? undefined : ev({ review_status: status });
      expect(setup({ evento }).state._mostraRipeti).toBe(shown);
    },
  );

  it('offers no repetitions for a published event whose change is a draft', () => {
    // The status `draft` alone would offer them, as the table above shows; `modifica_in_attesa` is
    // what turns the offer off.
    expect(setup({ evento: ev({ review_status: 'draft', modifica_in_attesa: 1 }) }).state._mostraRipeti).toBe(false);
  });

  it('bounds the date picker from yesterday to 1 January two years ahead', () => {
    // With the clock at 10 May 2025, 15:00, the range goes from 9 May 2025 to 1 January 2027.
    // `toDateString` leaves the hours out of the comparison.
    const b = setup({ now: new Date(2025, 4, 10, 15, 0) }).state.fields.dataBounds();
    expect([b.min.toDateString(), b.max.toDateString()]).toEqual([new Date(2025, 4, 9).toDateString(), new Date(2027, 0, 1).toDateString()]);
  });
});
