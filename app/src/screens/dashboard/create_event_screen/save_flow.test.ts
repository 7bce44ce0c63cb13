/*
 * Tests how the event editor builds its request and carries out a save, from the first check to
 * the closing message. Each test makes a fresh state with `setup`, lets `filled` complete it,
 * changes what the case is about and then runs `_save` or `fieldsMap`. The kit's `calls` records
 * the order of the service calls, `bodies` their arguments and `messages` what the user is told,
 * while `over` replaces single service answers. Later tests save twice on one state, to show what
 * a retry remembers.
 */
import { describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import type { Evento } from '../../../models/evento';
import { ImmagineGalleria } from '../../../models/dj';
import type { JsonMap } from '../../../models/json';
import { RecurrenceResult } from '../../../models/organizzatore';
import { ApiException } from '../../../services/api_client';
import type { _CreateEventScreenState } from './create_event_state';
import { parseAmount } from './editor_fields';
import { ev, filled, foto, setup } from './editor_test_kit';

describe('the fields map', () => {
  it('writes every member in order, trimmed, with flags as 1/0', () => {
    const { state } = setup();
    filled(state);
    state.fields.setText('sede', ' Tropical ');
    state.fields.setSwitch('stage', false);
    state.fields.setText('stageTipo', 'Bachata');
    state.fields.setSwitch('cena', true);
    state.fields.profilo = { id: 9, tipo: 'locale' };
    const m = state.saveFlow.fieldsMap('2030-05-03');
    // Comparing the key list as an array pins the order, and also proves that keys such as `lat`,
    // `durata_minuti` and `org_nome_manuale` are left out here.
    expect(Object.keys(m)).toEqual([
      'titolo', 'dataevento', 'orainizio', 'sede_nome', 'indirizzo', 'dettagli', 'telefono_info', 'dj_nome', 'dj2_nome',
      'dj3_nome', 'dj_guid', 'dj2_guid', 'dj3_guid', 'stage_preserata', 'stage_tipo', 'stage_orario', 'stage_scuola_maestri', 'animazione', 'animatore_nome',
      'animazione_gruppo', 'taxi_dancer', 'taxi_dancer_1', 'taxi_dancer_2', 'ospite_speciale', 'ingresso_gratis',
      'drink_card', 'consumazione_obbligatoria', 'consumazione_importo', 'cena_possibile', 'cena_orario', 'cena_note',
      'note_libere', 'scuole_ospiti', 'organizzatore_tipo', 'organizzatore_id',
    ]);
    // Switched-off parts differ: `stage_tipo` keeps its text with the stage flag at 0, but
    // `consumazione_importo` becomes null.
    expect(m).toMatchObject({
      titolo: 'Notte latina', orainizio: '21:05', sede_nome: 'Tropical', stage_preserata: 0, stage_tipo: 'Bachata',
      cena_possibile: 1, consumazione_importo: null, organizzatore_tipo: 'locale', organizzatore_id: 9,
    });
  });

  it.each<[string, (s: _CreateEventScreenState) => void, JsonMap, string[]]>([
    ['"12,50" with the switch on', (s) => { s.fields.setSwitch('consumazioneObbl', true); s.fields.setText('consumazione', '12,50'); }, { consumazione_importo: 12.5 }, []],
    ['an amount with the switch off', (s) => s.fields.setText('consumazione', '12'), { consumazione_importo: null }, []],
    ['an empty duration', (s) => s.fields.setText('durata', '  '), {}, ['durata_minuti']],
    ['a duration with letters', (s) => s.fields.setText('durata', '90 min'), { durata_minuti: null }, []],
    ['a duration', (s) => s.fields.setText('durata', ' 240 '), { durata_minuti: 240 }, []],
    ['no position', () => undefined, {}, ['lat', 'lng']],
    ['a position', (s) => { s.location.lat = 41.9; s.location.lng = 12.5; }, { lat: 41.9, lng: 12.5 }, []],
    ['no time chosen', (s) => (s.fields.ora = undefined), { orainizio: '00:00' }, []],
  ])('%s', (_n, change, expected, absent) => {
    // The last column lists keys that must be missing, which is not the same as null: a blank
    // duration is left out, while "90 min" is sent as null. Without a time the start falls back to
    // "00:00".
    const { state } = setup();
    filled(state);
    change(state);
    const m = state.saveFlow.fieldsMap('2030-05-03');
    expect(m).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so absence needs its own check.
    for (const k of absent) expect(m).not.toHaveProperty(k);
  });

  it('an administrator sends the display name, even empty, and no organiser', () => {
    const { state } = setup({ ruolo: 'admin' });
    filled(state);
    const m = state.saveFlow.fieldsMap('2030-05-03');
    expect(m.org_nome_manuale).toBe('');
    expect(m).not.toHaveProperty('organizzatore_tipo');
    // The counterpart, with the kit's default role: there the key is missing, not empty. The date
    // argument is not looked at, so any string will do.
    expect(setup().state.saveFlow.fieldsMap('x')).not.toHaveProperty('org_nome_manuale');
  });

  // The performance flag alone does not make a slot count. A slot with only a link is sent with an
  // empty name, one with only a name gets a null `idscuola`, and the kept slots stay in order.
  it('sends a guest slot only with a name or a link', () => {
    const { state } = setup();
    const [a, b, c] = state.guests.ospiti;
    a.esibizione = true; // no name, no link: left out
    b.nome = ' Scuola Sud ';
    b.esibizione = true;
    b.titolo = ' Show ';
    c.idscuola = 12;
    expect(state.guests.scuoleOspiti()).toEqual([
      { idscuola: null, nome_scuola: 'Scuola Sud', esibizione: 1, titolo_esibizione: 'Show' },
      { idscuola: 12, nome_scuola: '', esibizione: 0, titolo_esibizione: '' },
    ]);
  });

  // The whole text must be one finite number, with a comma or a point for the decimals: "12a" and
  // "1,2,3" give undefined, not 12 or 1.2. A minus sign is accepted by the parser.
  it.each([['12.5', 12.5], ['12,50', 12.5], ['-3', -3], ['', undefined], ['12a', undefined], ['1,2,3', undefined], ['Infinity', undefined]])(
    'reads the amount %j as %j',
    (text, value) => expect(parseAmount(text)).toBe(value),
  );
});

describe('_save', () => {
  it.each<[string, (s: _CreateEventScreenState) => void, string]>([
    ['a title of blanks', (s) => s.fields.setText('titolo', '   '), 'Il titolo è obbligatorio'],
    ['no date', (s) => (s.fields.data = undefined), 'Scegli la data'],
    ['no poster', (s) => (s.media.locandinaFile = undefined), 'La copertina è obbligatoria (1 immagine)'],
    ['an amount that is not a number', (s) => { s.fields.setSwitch('consumazioneObbl', true); s.fields.setText('consumazione', 'dieci'); }, 'Importo consumazione non valido'],
  ])('%s stops before anything is sent', async (_n, change, message) => {
    // Each case breaks one thing in a state that is otherwise complete, so the single message can
    // only come from that check. `calls` must stay empty, and `saving` must be false so the form
    // can be used again.
    const { state, calls, messages } = setup();
    filled(state);
    change(state);
    await state._save();
    expect([calls, messages, state.saveFlow.saving]).toEqual([[], [message], false]);
  });

  // 7 May 2031 is a Wednesday
  it.each<[string, (s: _CreateEventScreenState) => void, Evento | undefined, string | undefined]>([
    ['a weekly series from a Wednesday on Fridays and Sundays', (s) => { s.repeat.toggleGiorno(7); s.repeat.toggleGiorno(5); }, undefined, '2031-05-09'],
    ['a weekly series whose "Dal" is a chosen day', (s) => s.repeat.toggleGiorno(3), undefined, '2031-05-07'],
    ['no weekday', () => undefined, undefined, undefined],
    ['no "Dal"', (s) => { s.repeat.toggleGiorno(5); s.repeat.dal = undefined; }, undefined, undefined],
    ['specific dates', (s) => { s.repeat.toggleGiorno(5); s.repeat.setMode('dates'); }, undefined, undefined],
    ['the box off', (s) => { s.repeat.toggleGiorno(5); s.repeat.setAttivo(false); }, undefined, undefined],
    ['an edited draft that lost its date', (s) => s.repeat.toggleGiorno(5), ev({ review_status: 'draft', dataevento: 'x' }), undefined],
  ])('without a date, %s', async (_n, change, evento, first) => {
    // Weekdays run from 1 for Monday to 7 for Sunday. From Wednesday 7 May, days 7 and 5 give
    // Sunday the 11th and Friday the 9th; the 9th wins as the earlier, although 7 was chosen
    // first. "Dal" itself counts: day 3 gives the 7th.
    const { state, bodies, messages } = setup({ evento, now: new Date(2031, 4, 1, 12, 0) });
    filled(state);
    state.fields.data = undefined;
    state.repeat.setAttivo(true);
    state.repeat.setMode('weekly');
    state.repeat.setDal(new Date(2031, 4, 7));
    // Runs last, so a case can undo the weekly setup above, as "specific dates" and "the box off"
    // do.
    change(state);
    await state._save();
    if (first) {
      // the first evening is the event's own date, shown in its tile before anything is sent
      expect((bodies.createEvent as unknown[])[1]).toBe(first);
      expect(state.fields.data && format(state.fields.data, 'yyyy-MM-dd')).toBe(first);
    } else {
      // No date can be derived here, so the ordinary date check stops the save. The edited draft
      // lands here too: its stored date is unreadable, and its weekly series does not supply one.
      expect(messages).toEqual(['Scegli la data']);
      expect(state.saveFlow.segnato('data')).toBe('Scegli la data');
    }
  });

  it('marks the check that stopped the save while it still fails', async () => {
    const { state } = setup();
    filled(state);
    state.fields.setText('titolo', ' ');
    await state._save();
    await state._save();
    // `n` counts the refusals, so a second one on the same field is still a change that can be
    // noticed.
    expect(state.saveFlow.rifiuto).toEqual({ field: 'titolo', n: 2 });
    expect([state.saveFlow.segnato('titolo'), state.saveFlow.segnato('data')]).toEqual(['Il titolo è obbligatorio', undefined]);
    state.fields.setText('titolo', 'Notte');
    // The mark goes as soon as the title is valid, with no further save.
    expect(state.saveFlow.segnato('titolo')).toBeUndefined();
  });

  it.each<[string, Date, Evento | undefined, string | undefined]>([
    ['two years from today in Rome', new Date(2027, 4, 10), undefined, undefined],
    ['a day past two years', new Date(2027, 4, 11), undefined, "La data dell'evento è troppo lontana: al massimo due anni da oggi"],
    ['the far date an edited event already has', new Date(2099, 0, 1), ev({ dataevento: '2099-01-01' }), undefined],
    ['an edited event moved far ahead', new Date(2099, 0, 2), ev({ dataevento: '2099-01-01' }), "La data dell'evento è troppo lontana: al massimo due anni da oggi"],
  ])('the event date: %s', async (_n, data, evento, message) => {
    // With today at 10 May 2025 the last day allowed is 10 May 2027, itself included. An edited
    // event may keep the date it already has, even in 2099, but moving it by one day brings the
    // limit back.
    const { state, calls, messages } = setup({ evento, now: new Date(2025, 4, 10, 15, 0) });
    filled(state);
    state.fields.setData(data);
    // The same text shows beside the date as soon as it is set, before any save.
    expect(state.fields.notaData).toBe(message);
    await state._save();
    if (message) expect([calls, messages]).toEqual([[], [message]]);
    else expect(calls).toContain('saveEvent');
  });

  it('an organiser\'s new event: lookup, create, save, poster, photos one by one, review', async () => {
    let n = 0;
    const { state, calls, bodies, messages, failures, deps } = setup({
      review: true,
      over: {
        // Only the second photo fails: a gets 1, b gets 2 and throws, c gets 3.
        uploadImage: () => {
          if (++n === 2) throw new Error('rete');
          return ImmagineGalleria.fromJson({ idimmagine: n, path: 'p' });
        },
      },
    });
    filled(state);
    state.fields.profilo = { id: 9, tipo: 'locale' };
    state.fields.setText('indirizzo', 'Via Roma 1, Milano');
    state.fields.toggleGenere(3);
    state.fields.toggleGenere(1);
    const [a, b, c] = [foto('a'), foto('b'), foto('c')];
    state.media.galleriaLocale = [a, b, c];
    await state._save();
    // The lookup comes first because there is an address but no position yet, and its result must
    // be in the fields that `saveEvent` sends. Three uploads show that the failure of b does not
    // stop c, nor the review request after it.
    expect(calls).toEqual(['geocode', 'createEvent', 'saveEvent', 'uploadLocandina', 'uploadImage', 'uploadImage', 'uploadImage', 'sendReview']);
    expect(bodies.createEvent).toEqual(['Notte latina', '2030-05-03', '21:05', 'locale', 9]);
    const [id, fields, generi] = bodies.saveEvent as [number, JsonMap, number[]];
    // 41 is the id of the event just created, used for the rest of the save. Genres keep the order
    // they were chosen in, 3 before 1.
    expect([id, fields.lat, fields.organizzatore_id, generi]).toEqual([41, 45.46, 9, [3, 1]]);
    expect(state.location.notaPosizione).toBeUndefined();
    // Uploaded photos leave the local list, so only the failed one remains.
    expect(state.media.galleriaLocale).toEqual([b]);
    expect(messages).toEqual(['1 immagini della galleria non caricate', 'Evento inviato in revisione']);
    // Only the photo warning counts as a failure; the closing message is in `messages` alone.
    expect(failures).toEqual(['1 immagini della galleria non caricate']);
    // the list it goes back to is told which evening to show
    expect((deps.close as ReturnType<typeof vi.fn>).mock.calls).toEqual([[41]]);
    expect(state.saveFlow.saving).toBe(false);
  });

  it.each<[string, () => never, string]>([
    ['a server message', () => { throw new ApiException('Formato non valido', 'invalid'); }, 'Copertina non caricata: Formato non valido'],
    ['a broken connection', () => { throw new TypeError('Failed to fetch'); }, 'Copertina non caricata, riprova'],
  ])('a poster failing with %s stops before the gallery', async (_n, fail, message) => {
    // An existing event skips `createEvent`. Unlike a gallery photo, the poster ends the save: the
    // photo is not tried and the editor stays open. A server's own text is added to the message,
    // while other errors get a fixed "riprova".
    const { state, calls, messages, deps } = setup({ evento: ev({}), over: { uploadLocandina: fail } });
    filled(state);
    state.media.galleriaLocale = [foto('a')];
    await state._save();
    expect(calls).toEqual(['saveEvent', 'uploadLocandina']);
    expect(messages).toEqual([message]);
    expect(deps.close).not.toHaveBeenCalled();
    expect(state.saveFlow.saving).toBe(false);
  });

  it.each<[string, JsonMap | ApiException, boolean, string[], string]>([
    ['zero repetitions', { creati: 0, serie_id: 's' }, true, ['sendReview'], 'Evento inviato in revisione · 0 serate ripetute'],
    ['a cut series', { creati: 3, serie_id: 's', troncato: true }, true, ['inviaSerie'], 'Evento inviato in revisione · 3 serate ripetute (limite)'],
    ['a refused series, dialog dismissed', new ApiException('Date non valide', 'invalid'), false, [], 'Bozza salvata · ripetizioni non create: Date non valide'],
  ])('%s', async (_n, answer, yes, after, message) => {
    // The columns are the answer to the repeat request, the reply to the review question, the
    // calls that follow and the closing message. With repetitions made, `inviaSerie` sends the
    // series in place of `sendReview`; with 0 made, the single event is sent even though a series
    // id came back. A refused series does not stop the save: its reason joins the closing message.
    const { state, calls, bodies, messages } = setup({
      review: yes,
      over: {
        generaRicorrenze: () => {
          if (answer instanceof ApiException) throw answer;
          return RecurrenceResult.fromJson(answer);
        },
      },
    });
    filled(state);
    state.repeat.setAttivo(true);
    state.repeat.addData(new Date(2030, 4, 10));
    state.repeat.toggleGiorno(5);
    await state._save();
    // The weekday chosen is sent along in "dates" mode too, and the unset ends of the range go as
    // empty strings.
    expect(bodies.generaRicorrenze).toEqual([41, 'dates', [5], '', '', ['2030-05-10']]);
    expect(calls.slice(calls.indexOf('generaRicorrenze') + 1)).toEqual(after);
    // `bodies` has no entry for a call that was not made, hence the fallback to an empty list.
    expect(bodies.inviaSerie ?? []).toEqual(after.includes('inviaSerie') ? ['s'] : []);
    expect(messages).toEqual([message]);
  });

  it.each([[undefined, 'Evento pubblicato'], [ev({ review_status: 'pending' }), 'Modifiche salvate']])(
    'an administrator publishes without the dialog',
    async (evento, message) => {
      const { state, calls, messages, deps } = setup({ ruolo: 'admin', evento });
      filled(state);
      state.repeat.setAttivo(true); // hidden for a pending event: never sent
      await state._save();
      expect(deps.askReview).not.toHaveBeenCalled();
      expect(calls.includes('generaRicorrenze')).toBe(evento === undefined);
      // The new event's message ends with the repetition count, 0 here; the pending one has no
      // such ending, as no repetitions were requested.
      expect(messages).toEqual([evento ? message : `${message} · 0 serate ripetute`]);
      expect(deps.close).toHaveBeenCalled();
    },
  );

  it.each<[string, JsonMap, boolean, boolean, string]>([
    ['a draft, sent', { review_status: 'draft' }, true, false, 'Evento inviato in revisione'],
    ['a published event, sent', { review_status: 'accepted' }, true, true, 'Modifica inviata in revisione'],
    ['a published event, kept', { review_status: 'accepted' }, false, true, 'Modifica salvata, non ancora inviata'],
    ['a change already waiting', { review_status: 'pending', modifica_in_attesa: 1 }, true, true, 'Modifica inviata in revisione'],
  ])('the review question and the closing message for %s', async (_n, json, yes, pubblicato, message) => {
    // The fourth column is what `askReview` is told: whether the event is already published. An
    // event with `modifica_in_attesa` set counts as published although its status is pending, so
    // its message speaks of a change and not of a new event.
    const { state, messages, deps } = setup({ review: yes, evento: ev(json) });
    filled(state);
    await state._save();
    expect(deps.askReview).toHaveBeenCalledWith(pubblicato);
    expect(messages).toEqual([message]);
  });

  it('a second save after a failure saves into the event the first one created', async () => {
    let fail = true;
    const { state, calls, messages, deps } = setup({
      over: {
        // Reads `fail` at each call, so the same state can be saved again with a different
        // outcome.
        saveEvent: () => {
          if (fail) throw new ApiException('Database occupato', 'busy');
          return ev({});
        },
      },
    });
    filled(state);
    await state._save();
    expect([messages, state.saveFlow.saving, (deps.close as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([['Database occupato'], false, 0]);
    fail = false;
    await state._save();
    // `calls` covers both runs here, so a single `createEvent` proves that the second save reused
    // the id.
    expect(calls.filter((c) => c === 'createEvent')).toHaveLength(1);
    expect(messages.at(-1)).toBe('Bozza salvata');
  });

  it('a retry after a failure past the repeat step makes no repetitions again and sends no poster again', async () => {
    let fail = true;
    const { state, calls, bodies, messages, deps } = setup({
      review: true,
      over: {
        // The repeat step succeeds and the step after it fails, which leaves a series already made
        // when the save stops.
        generaRicorrenze: () => RecurrenceResult.fromJson({ creati: 3, serie_id: 's' }),
        inviaSerie: () => {
          if (fail) throw new ApiException('Database occupato', 'busy');
          return 4;
        },
      },
    });
    filled(state);
    state.repeat.setAttivo(true);
    state.repeat.addData(new Date(2030, 4, 10));
    await state._save();
    expect([calls, messages]).toEqual([['createEvent', 'saveEvent', 'uploadLocandina', 'generaRicorrenze', 'inviaSerie'], ['Database occupato']]);
    expect(deps.close).not.toHaveBeenCalled();
    fail = false;
    // Emptied in place, because the kit keeps writing to this same array; what follows is the
    // second run alone.
    calls.length = 0;
    await state._save();
    // the edits are saved again; the series made by the first run is the one sent
    expect([calls, bodies.inviaSerie, messages.at(-1)]).toEqual([['saveEvent', 'inviaSerie'], ['s'], 'Evento inviato in revisione · 3 serate ripetute']);
    // Once in total: the failed run left the editor open. The count in the message is the 3
    // repetitions made by the first run, not the 4 that `inviaSerie` returns.
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (s: _CreateEventScreenState) => void, string[]]>([
    ['the repeat refused the first time is asked again', () => undefined, ['saveEvent', 'generaRicorrenze', 'sendReview']],
    ['a new poster and other dates are sent', (s) => { s.media.locandinaFile = foto('altro'); s.repeat.addData(new Date(2030, 4, 17)); }, ['saveEvent', 'uploadLocandina', 'generaRicorrenze', 'sendReview']],
  ])('a retry repeats only what did not succeed or changed: %s', async (_n, change, second) => {
    let refuse = true;
    let review = 0;
    const { state, calls, messages, failures } = setup({
      over: {
        // The refusal alone would not end the first run; the review question failing after it
        // does. So the poster has been sent by then, but the repetitions have not been made.
        generaRicorrenze: () => {
          if (refuse) throw new ApiException('Date non valide', 'invalid');
          return RecurrenceResult.fromJson({ creati: 0 });
        },
      },
    });
    (state.deps.askReview as ReturnType<typeof vi.fn>).mockImplementation(async () => {
      if (++review === 1) throw new Error('chiuso');
      return true;
    });
    filled(state);
    state.repeat.setAttivo(true);
    state.repeat.addData(new Date(2030, 4, 10));
    await state._save();
    // The reason for the refused repeat is not shown in this run, since it belongs to the closing
    // message, which is never reached.
    expect(messages).toEqual(['Errore durante il salvataggio']);
    expect(failures).toEqual(['Errore durante il salvataggio']);
    refuse = false;
    change(state);
    calls.length = 0;
    await state._save();
    // An unchanged poster is not sent twice, but another file in `locandinaFile` is. The repeat
    // request goes out again in both cases, because it had no success to remember.
    expect(calls).toEqual(second);
    expect(messages.at(-1)).toBe('Evento inviato in revisione · 0 serate ripetute');
  });

  it('a failed review request keeps the editor open with the generic text', async () => {
    // A plain `Error` carries no text meant for the user, so the generic message appears, unlike
    // an `ApiException`, whose own text is shown.
    const { state, messages, deps } = setup({ evento: ev({}), review: true, over: { sendReview: () => { throw new Error('x'); } } });
    filled(state);
    await state._save();
    expect(messages).toEqual(['Errore durante il salvataggio']);
    expect(deps.close).not.toHaveBeenCalled();
    expect(state.saveFlow.saving).toBe(false);
  });
});
