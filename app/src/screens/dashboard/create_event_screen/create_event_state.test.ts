import { describe, expect, it, vi } from 'vitest';
import { Evento } from '../../../models/evento';
import { ImmagineGalleria } from '../../../models/dj';
import { CreatedEventKey, GeocodeResult, ProfiloEntry, RecurrenceResult, ScuolaHit } from '../../../models/organizzatore';
import { User } from '../../../models/user';
import { ApiException, type JsonMap } from '../../../services/api_client';
import type { EventService } from '../../../services/event_service';
import type { ImagePicker, PickedImage } from '../../../platform/camera';
import { _CreateEventScreenState, _parseAmount, type CreateEventDeps, type Posizione } from './create_event_state';
import { _ScuolaSearchSheetState } from './scuola_search_state';
import { _cameraStart } from './location_picker_math';

const ev = (m: JsonMap) =>
  Evento.fromJson({ idevento: 7, titolo: 'Salsa', dataevento: '2030-05-03', orainizio: '22:00', locandina_path: 'l.jpg', ...m });
const foto = (name: string): PickedImage => ({ name, blob: new Blob(['x']), previewUrl: `blob:${name}` });
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A fake service that records every call, in order, as "name arg…". */
function fakeService(over: Partial<Record<keyof EventService, (...a: never[]) => unknown>> = {}) {
  const calls: string[] = [];
  const bodies: Record<string, unknown[]> = {};
  const rec =
    <T>(name: string, answer: (...a: never[]) => T) =>
    (...args: never[]) => {
      calls.push(name);
      bodies[name] = args;
      return Promise.resolve().then(() => answer(...args));
    };
  const base: Record<string, (...a: never[]) => unknown> = {
    generi: () => [],
    myProfiles: () => [],
    eventImages: () => [],
    geocode: () => GeocodeResult.fromJson({ lat: 45.46, lng: 9.19, formatted_address: 'Milano MI' }, ''),
    createEvent: () => CreatedEventKey.fromJson({ idevento: 41, guid: 'g' }),
    saveEvent: () => ev({}),
    uploadLocandina: () => 'l2.jpg',
    uploadImage: () => ImmagineGalleria.fromJson({ idimmagine: 1, path: 'p.jpg' }),
    generaRicorrenze: () => RecurrenceResult.fromJson({ creati: 0 }),
    sendReview: () => undefined,
    inviaSerie: () => 4,
    deleteImage: () => undefined,
    searchScuole: () => [],
    ...over,
  };
  const service = Object.fromEntries(Object.entries(base).map(([k, f]) => [k, rec(k, f)]));
  return { service: service as unknown as EventService, calls, bodies };
}

function setup(opts: {
  evento?: Evento;
  ruolo?: string;
  over?: Partial<Record<keyof EventService, (...a: never[]) => unknown>>;
  review?: boolean;
  picked?: PickedImage[];
  mapAnswer?: Posizione;
  now?: Date;
} = {}) {
  const { service, calls, bodies } = fakeService(opts.over);
  const messages: string[] = [];
  /** the messages given as failures: no later notice may take their place */
  const failures: string[] = [];
  const picker: ImagePicker = {
    pickImage: vi.fn(async () => opts.picked?.[0]),
    pickImages: vi.fn(async () => opts.picked ?? []),
    release: vi.fn(),
  };
  const deps: CreateEventDeps = {
    currentUser: () => User.fromJson({ idutente: 3, ruolo: opts.ruolo ?? 'locale' }),
    picker,
    snackbar: (t, failure) => {
      messages.push(t);
      if (failure) failures.push(t);
    },
    askReview: vi.fn(async () => opts.review ?? false),
    openLocationPicker: vi.fn(async () => opts.mapAnswer),
    close: vi.fn(),
    // the events of the fixtures fall within two years of it
    now: () => opts.now ?? new Date(2029, 4, 10, 15, 0),
  };
  const state = new _CreateEventScreenState(opts.evento, deps, service);
  return { state, calls, bodies, messages, failures, deps, picker };
}

/** A new event that passes the checks. */
function filled(s: _CreateEventScreenState) {
  s.setText('titolo', '  Notte latina ');
  s.setData(new Date(2030, 4, 3));
  s.setOra({ hour: 21, minute: 5 });
  s.locandinaFile = foto('poster');
}

describe('the fields map', () => {
  it('writes every member in order, trimmed, with flags as 1/0', () => {
    const { state } = setup();
    filled(state);
    state.setText('sede', ' Tropical ');
    state.setSwitch('stage', false);
    state.setText('stageTipo', 'Bachata');
    state.setSwitch('cena', true);
    state.profilo = { id: 9, tipo: 'locale' };
    const m = state._fields('2030-05-03');
    expect(Object.keys(m)).toEqual([
      'titolo', 'dataevento', 'orainizio', 'sede_nome', 'indirizzo', 'dettagli', 'telefono_info', 'dj_nome', 'dj2_nome',
      'dj3_nome', 'stage_preserata', 'stage_tipo', 'stage_orario', 'stage_scuola_maestri', 'animazione', 'animatore_nome',
      'animazione_gruppo', 'taxi_dancer', 'taxi_dancer_1', 'taxi_dancer_2', 'ospite_speciale', 'ingresso_gratis',
      'drink_card', 'consumazione_obbligatoria', 'consumazione_importo', 'cena_possibile', 'cena_orario', 'cena_note',
      'note_libere', 'scuole_ospiti', 'organizzatore_tipo', 'organizzatore_id',
    ]);
    expect(m).toMatchObject({
      titolo: 'Notte latina', orainizio: '21:05', sede_nome: 'Tropical', stage_preserata: 0, stage_tipo: 'Bachata',
      cena_possibile: 1, consumazione_importo: null, organizzatore_tipo: 'locale', organizzatore_id: 9,
    });
  });

  it.each<[string, (s: _CreateEventScreenState) => void, JsonMap, string[]]>([
    ['"12,50" with the switch on', (s) => { s.setSwitch('consumazioneObbl', true); s.setText('consumazione', '12,50'); }, { consumazione_importo: 12.5 }, []],
    ['an amount with the switch off', (s) => s.setText('consumazione', '12'), { consumazione_importo: null }, []],
    ['an empty duration', (s) => s.setText('durata', '  '), {}, ['durata_minuti']],
    ['a duration with letters', (s) => s.setText('durata', '90 min'), { durata_minuti: null }, []],
    ['a duration', (s) => s.setText('durata', ' 240 '), { durata_minuti: 240 }, []],
    ['no position', () => undefined, {}, ['lat', 'lng']],
    ['a position', (s) => { s.lat = 41.9; s.lng = 12.5; }, { lat: 41.9, lng: 12.5 }, []],
    ['no time chosen', (s) => (s.ora = undefined), { orainizio: '00:00' }, []],
  ])('%s', (_n, change, expected, absent) => {
    const { state } = setup();
    filled(state);
    change(state);
    const m = state._fields('2030-05-03');
    expect(m).toMatchObject(expected);
    for (const k of absent) expect(m).not.toHaveProperty(k);
  });

  it('an administrator sends the display name, even empty, and no organiser', () => {
    const { state } = setup({ ruolo: 'admin' });
    filled(state);
    const m = state._fields('2030-05-03');
    expect(m.org_nome_manuale).toBe('');
    expect(m).not.toHaveProperty('organizzatore_tipo');
    expect(setup()['state']._fields('x')).not.toHaveProperty('org_nome_manuale');
  });

  it('sends a guest slot only with a name or a link', () => {
    const { state } = setup();
    const [a, b, c] = state.ospiti;
    a.esibizione = true; // no name, no link: left out
    b.nome = ' Scuola Sud ';
    b.esibizione = true;
    b.titolo = ' Show ';
    c.idscuola = 12;
    expect(state._scuoleOspiti()).toEqual([
      { idscuola: null, nome_scuola: 'Scuola Sud', esibizione: 1, titolo_esibizione: 'Show' },
      { idscuola: 12, nome_scuola: '', esibizione: 0, titolo_esibizione: '' },
    ]);
  });

  it.each([['12.5', 12.5], ['12,50', 12.5], ['-3', -3], ['', undefined], ['12a', undefined], ['1,2,3', undefined], ['Infinity', undefined]])(
    'reads the amount %j as %j',
    (text, value) => expect(_parseAmount(text)).toBe(value),
  );
});

describe('opening', () => {
  it('fills the form from an event', async () => {
    const ospiti = ['A', 'B', 'C', 'D'].map((n, i) => ({ nome_scuola: n, idscuola: i + 1, esibizione: i === 0 ? 1 : 0 }));
    const { state, calls } = setup({
      evento: ev({ orainizio: '21:30:00', consumazione_importo: 12.5, durata_minuti: 90, stage_preserata: 1, scuole_ospiti: ospiti, lat: 45, lng: 9, generi: [{ idgenere: 4 }, { idgenere: 2 }] }),
    });
    state.initState();
    await settle();
    expect(state._oraStr).toBe('21:30');
    expect(state.text.consumazione).toBe('13');
    expect(state.text.durata).toBe('90');
    expect(state.switches.stage).toBe(true);
    expect(state.ospiti.map((o) => [o.nome, o.idscuola, o.esibizione])).toEqual([['A', 1, true], ['B', 2, false], ['C', 3, false]]);
    expect(state.generiScelti).toEqual([4, 2]);
    expect(state.locandinaUrl).toMatch(/\/l\.jpg$/);
    expect(state.notaPosizione).toBeUndefined();
    expect(calls).toContain('eventImages');
  });

  it('leaves a time without a colon unchosen: the save sends 00:00', () => {
    const { state } = setup({ evento: ev({ orainizio: '2200' }) });
    state.initState();
    expect(state.ora).toBeUndefined();
    expect(state._fields('x').orainizio).toBe('00:00');
  });

  it.each<[string, string, Evento | undefined, JsonMap[], { id: number; tipo: string } | undefined]>([
    ['a new event takes the first profile', 'dj', undefined, [{ id: 5, tipo: 'dj' }, { id: 6, tipo: 'locale' }], { id: 5, tipo: 'dj' }],
    ['an edit takes the profile of the creator\'s kind', 'dj', ev({ dj: { tipo: 'locale' } }), [{ id: 5, tipo: 'dj' }, { id: 6, tipo: 'locale' }], { id: 6, tipo: 'locale' }],
    ['an edit without a creator block takes none', 'dj', ev({}), [{ id: 5, tipo: 'dj' }], undefined],
    ['an administrator never gets one', 'admin', undefined, [{ id: 5, tipo: 'dj' }], undefined],
  ])('%s', async (_n, ruolo, evento, profili, expected) => {
    const { state } = setup({ ruolo, evento, over: { myProfiles: () => profili.map(ProfiloEntry.fromJson) } });
    state.initState();
    await settle();
    expect(state.profilo).toEqual(expected);
  });

  it('an administrator editing a plain user\'s event sees that user\'s name', async () => {
    const { state } = setup({ ruolo: 'admin', evento: ev({ dj: { tipo: 'utente', nome_arte: 'Mario' } }) });
    state.initState();
    await settle();
    expect(state.text.orgNome).toBe('Mario');
    expect(state.saveLabel).toBe('Salva evento');
    expect(setup({ ruolo: 'admin' }).state.saveLabel).toBe('Pubblica evento');
  });

  it.each([[undefined, true], ['draft', true], ['rejected', true], ['pending', false], ['accepted', false]])(
    'offers repetitions for review status %s: %s',
    (status, shown) => {
      const evento = status === undefined ? undefined : ev({ review_status: status });
      expect(setup({ evento }).state._mostraRipeti).toBe(shown);
    },
  );

  it('bounds the date picker from yesterday to 1 January two years ahead', () => {
    const b = setup({ now: new Date(2025, 4, 10, 15, 0) }).state.dataBounds();
    expect([b.min.toDateString(), b.max.toDateString()]).toEqual([new Date(2025, 4, 9).toDateString(), new Date(2027, 0, 1).toDateString()]);
  });

  it('keeps one repeat date per calendar day', () => {
    const { state } = setup();
    state.addRipetiData(new Date(2030, 0, 2, 10));
    state.addRipetiData(new Date(2030, 0, 2, 18));
    state.setRipetiMode('weekly');
    state.setRipetiMode('dates');
    expect(state.ripetiDate).toHaveLength(1);
  });
});

describe('gallery', () => {
  it('stops at five photos, stored and picked together', async () => {
    const stored = [1, 2, 3].map((i) => ImmagineGalleria.fromJson({ idimmagine: i, path: `${i}.jpg` }));
    const { state, picker } = setup({ picked: [foto('b'), foto('c'), foto('d')] });
    state.galleriaRemota = stored;
    state.galleriaLocale = [foto('a')];
    await state._pickGalleria();
    expect(state.galleriaLocale.map((p) => p.name)).toEqual(['a', 'b']);
    expect(picker.release).toHaveBeenCalledTimes(2);
    await state._pickGalleria();
    expect(picker.pickImages).toHaveBeenCalledTimes(1);
    state.removeLocale(state.galleriaLocale[1]);
    expect(state.galleriaCount).toBe(4);
  });

  it('deletes a stored photo at once; a refusal keeps it', async () => {
    const ok = setup({ evento: ev({}) });
    ok.state.galleriaRemota = [ImmagineGalleria.fromJson({ idimmagine: 3, path: 'a' })];
    await ok.state._deleteRemota(3);
    expect(ok.bodies.deleteImage).toEqual([7, 3]);
    expect(ok.state.galleriaRemota).toEqual([]);

    const ko = setup({ evento: ev({}), over: { deleteImage: () => { throw new ApiException('Non tua', 'forbidden'); } } });
    ko.state.galleriaRemota = [ImmagineGalleria.fromJson({ idimmagine: 3, path: 'a' })];
    await ko.state._deleteRemota(3);
    expect(ko.messages).toEqual(['Non tua']);
    expect(ko.state.galleriaRemota).toHaveLength(1);
  });
});

describe('guest schools', () => {
  it('links the chosen school and keeps the name when unlinked', async () => {
    const { state } = setup();
    const done = state._pickScuola(1);
    state._closeScuolaSheet(ScuolaHit.fromJson({ idscuola: 8, nome_scuola: 'Salsa Viva' }));
    await done;
    expect([state.ospiti[1].nome, state.ospiti[1].idscuola]).toEqual(['Salsa Viva', 8]);
    state.unlinkScuola(1);
    expect([state.ospiti[1].nome, state.ospiti[1].idscuola]).toEqual(['Salsa Viva', undefined]);
  });

  it('searches from two characters and shows the answer to what the field holds', async () => {
    const answers: Record<string, (v: ScuolaHit[]) => void> = {};
    const { service, calls } = fakeService({
      searchScuole: (q: never) => new Promise<ScuolaHit[]>((r) => (answers[q as string] = r)),
    });
    const sheet = new _ScuolaSearchSheetState(service);
    await sheet._search('s');
    expect(calls).toEqual([]);
    const first = sheet._search('sa');
    const second = sheet._search('sal ');
    await settle();
    expect(calls).toEqual(['searchScuole', 'searchScuole']);
    answers.sal([ScuolaHit.fromJson({ idscuola: 1, nome_scuola: 'Salsa Viva' })]);
    await second;
    answers.sa([ScuolaHit.fromJson({ idscuola: 2, nome_scuola: 'Sabor' })]);
    await first;
    expect(sheet.results.map((h) => h.nome)).toEqual(['Salsa Viva']);
    await sheet._search('x');
    expect(sheet.results).toEqual([]);
  });
});

describe('position', () => {
  it('asks for an address first', async () => {
    const { state, calls, messages } = setup();
    state.setText('indirizzo', '   ');
    await state._geocode();
    expect(messages).toEqual(["Inserisci prima l'indirizzo"]);
    expect(calls).toEqual([]);
  });

  it('looks the address up, then opens the map on it; going back keeps the lookup', async () => {
    const { state, deps } = setup();
    state.setText('indirizzo', ' Via Roma 1, Milano ');
    await state._geocode();
    expect(deps.openLocationPicker).toHaveBeenCalledWith(45.46, 9.19);
    expect([state.lat, state.lng, state.notaPosizione, state.geocoding]).toEqual([45.46, 9.19, 'Milano MI', false]);
  });

  it('takes the point confirmed on the map', async () => {
    const { state } = setup({ mapAnswer: { lat: 45.5, lng: 9.2 } });
    state.lat = 45;
    state.lng = 9;
    await state._adjustOnMap();
    expect([state.lat, state.lng, state.notaPosizione]).toEqual([45.5, 9.2, 'Posizione regolata manualmente']);
  });

  it('keeps the position when the server cannot find the address', async () => {
    const { state, messages } = setup({ over: { geocode: () => { throw new ApiException('Indirizzo non trovato', 'not_found'); } } });
    state.lat = 1;
    state.setText('indirizzo', 'Nowhere');
    await state._geocode();
    expect([state.lat, state.geocoding, messages]).toEqual([1, false, ['Indirizzo non trovato']]);
  });

  it.each([[45, 190, 45, -170], [95, -190, 90, 170], [-91, 180, -90, -180], [10, -180, 10, -180]])(
    'opens the map at (%d, %d) as (%d, %d)',
    (lat, lng, la, lo) => expect(_cameraStart(lat, lng)).toEqual([la, lo]),
  );
});

describe('_save', () => {
  it.each<[string, (s: _CreateEventScreenState) => void, string]>([
    ['a title of blanks', (s) => s.setText('titolo', '   '), 'Il titolo è obbligatorio'],
    ['no date', (s) => (s.data = undefined), 'Scegli la data'],
    ['no poster', (s) => (s.locandinaFile = undefined), 'La copertina è obbligatoria (1 immagine)'],
    ['an amount that is not a number', (s) => { s.setSwitch('consumazioneObbl', true); s.setText('consumazione', 'dieci'); }, 'Importo consumazione non valido'],
  ])('%s stops before anything is sent', async (_n, change, message) => {
    const { state, calls, messages } = setup();
    filled(state);
    change(state);
    await state._save();
    expect([calls, messages, state.saving]).toEqual([[], [message], false]);
  });

  it.each<[string, Date, Evento | undefined, string | undefined]>([
    ['two years from today in Rome', new Date(2027, 4, 10), undefined, undefined],
    ['a day past two years', new Date(2027, 4, 11), undefined, "La data dell'evento è troppo lontana: al massimo due anni da oggi"],
    ['the far date an edited event already has', new Date(2099, 0, 1), ev({ dataevento: '2099-01-01' }), undefined],
    ['an edited event moved far ahead', new Date(2099, 0, 2), ev({ dataevento: '2099-01-01' }), "La data dell'evento è troppo lontana: al massimo due anni da oggi"],
  ])('the event date: %s', async (_n, data, evento, message) => {
    const { state, calls, messages } = setup({ evento, now: new Date(2025, 4, 10, 15, 0) });
    filled(state);
    state.setData(data);
    expect(state.notaData).toBe(message);
    await state._save();
    if (message) expect([calls, messages]).toEqual([[], [message]]);
    else expect(calls).toContain('saveEvent');
  });

  it('an organiser\'s new event: lookup, create, save, poster, photos one by one, review', async () => {
    let n = 0;
    const { state, calls, bodies, messages, failures, deps } = setup({
      review: true,
      over: {
        uploadImage: () => {
          if (++n === 2) throw new Error('rete');
          return ImmagineGalleria.fromJson({ idimmagine: n, path: 'p' });
        },
      },
    });
    filled(state);
    state.profilo = { id: 9, tipo: 'locale' };
    state.setText('indirizzo', 'Via Roma 1, Milano');
    state.toggleGenere(3);
    state.toggleGenere(1);
    const [a, b, c] = [foto('a'), foto('b'), foto('c')];
    state.galleriaLocale = [a, b, c];
    await state._save();
    expect(calls).toEqual(['geocode', 'createEvent', 'saveEvent', 'uploadLocandina', 'uploadImage', 'uploadImage', 'uploadImage', 'sendReview']);
    expect(bodies.createEvent).toEqual(['Notte latina', '2030-05-03', '21:05', 'locale', 9]);
    const [id, fields, generi] = bodies.saveEvent as [number, JsonMap, number[]];
    expect([id, fields.lat, fields.organizzatore_id, generi]).toEqual([41, 45.46, 9, [3, 1]]);
    expect(state.notaPosizione).toBeUndefined();
    expect(state.galleriaLocale).toEqual([b]);
    expect(messages).toEqual(['1 immagini della galleria non caricate', 'Evento inviato in revisione']);
    expect(failures).toEqual(['1 immagini della galleria non caricate']);
    // the list it goes back to is told which evening to show
    expect((deps.close as ReturnType<typeof vi.fn>).mock.calls).toEqual([[41]]);
    expect(state.saving).toBe(false);
  });

  it.each<[string, () => never, string]>([
    ['a server message', () => { throw new ApiException('Formato non valido', 'invalid'); }, 'Copertina non caricata: Formato non valido'],
    ['a broken connection', () => { throw new TypeError('Failed to fetch'); }, 'Copertina non caricata, riprova'],
  ])('a poster failing with %s stops before the gallery', async (_n, fail, message) => {
    const { state, calls, messages, deps } = setup({ evento: ev({}), over: { uploadLocandina: fail } });
    filled(state);
    state.galleriaLocale = [foto('a')];
    await state._save();
    expect(calls).toEqual(['saveEvent', 'uploadLocandina']);
    expect(messages).toEqual([message]);
    expect(deps.close).not.toHaveBeenCalled();
    expect(state.saving).toBe(false);
  });

  it.each<[string, JsonMap | ApiException, boolean, string[], string]>([
    ['zero repetitions', { creati: 0, serie_id: 's' }, true, ['sendReview'], 'Evento inviato in revisione · 0 serate ripetute'],
    ['a cut series', { creati: 3, serie_id: 's', troncato: true }, true, ['inviaSerie'], 'Evento inviato in revisione · 3 serate ripetute (limite)'],
    ['a refused series, dialog dismissed', new ApiException('Date non valide', 'invalid'), false, [], 'Bozza salvata · ripetizioni non create: Date non valide'],
  ])('%s', async (_n, answer, yes, after, message) => {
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
    state.setRipeti(true);
    state.addRipetiData(new Date(2030, 4, 10));
    state.toggleRipetiGiorno(5);
    await state._save();
    expect(bodies.generaRicorrenze).toEqual([41, 'dates', [5], '', '', ['2030-05-10']]);
    expect(calls.slice(calls.indexOf('generaRicorrenze') + 1)).toEqual(after);
    expect(bodies.inviaSerie ?? []).toEqual(after.includes('inviaSerie') ? ['s'] : []);
    expect(messages).toEqual([message]);
  });

  it.each([[undefined, 'Evento pubblicato'], [ev({ review_status: 'pending' }), 'Modifiche salvate']])(
    'an administrator publishes without the dialog',
    async (evento, message) => {
      const { state, calls, messages, deps } = setup({ ruolo: 'admin', evento });
      filled(state);
      state.setRipeti(true); // hidden for a pending event: never sent
      await state._save();
      expect(deps.askReview).not.toHaveBeenCalled();
      expect(calls.includes('generaRicorrenze')).toBe(evento === undefined);
      expect(messages).toEqual([evento ? message : `${message} · 0 serate ripetute`]);
      expect(deps.close).toHaveBeenCalled();
    },
  );

  it('a second save after a failure saves into the event the first one created', async () => {
    let fail = true;
    const { state, calls, messages, deps } = setup({
      over: {
        saveEvent: () => {
          if (fail) throw new ApiException('Database occupato', 'busy');
          return ev({});
        },
      },
    });
    filled(state);
    await state._save();
    expect([messages, state.saving, (deps.close as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([['Database occupato'], false, 0]);
    fail = false;
    await state._save();
    expect(calls.filter((c) => c === 'createEvent')).toHaveLength(1);
    expect(messages.at(-1)).toBe('Bozza salvata');
  });

  it('a retry after a failure past the repeat step makes no repetitions again and sends no poster again', async () => {
    let fail = true;
    const { state, calls, bodies, messages, deps } = setup({
      review: true,
      over: {
        generaRicorrenze: () => RecurrenceResult.fromJson({ creati: 3, serie_id: 's' }),
        inviaSerie: () => {
          if (fail) throw new ApiException('Database occupato', 'busy');
          return 4;
        },
      },
    });
    filled(state);
    state.setRipeti(true);
    state.addRipetiData(new Date(2030, 4, 10));
    await state._save();
    expect([calls, messages]).toEqual([['createEvent', 'saveEvent', 'uploadLocandina', 'generaRicorrenze', 'inviaSerie'], ['Database occupato']]);
    expect(deps.close).not.toHaveBeenCalled();
    fail = false;
    calls.length = 0;
    await state._save();
    // the edits are saved again; the series made by the first run is the one sent
    expect([calls, bodies.inviaSerie, messages.at(-1)]).toEqual([['saveEvent', 'inviaSerie'], ['s'], 'Evento inviato in revisione · 3 serate ripetute']);
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (s: _CreateEventScreenState) => void, string[]]>([
    ['the repeat refused the first time is asked again', () => undefined, ['saveEvent', 'generaRicorrenze', 'sendReview']],
    ['a new poster and other dates are sent', (s) => { s.locandinaFile = foto('altro'); s.addRipetiData(new Date(2030, 4, 17)); }, ['saveEvent', 'uploadLocandina', 'generaRicorrenze', 'sendReview']],
  ])('a retry repeats only what did not succeed or changed: %s', async (_n, change, second) => {
    let refuse = true;
    let review = 0;
    const { state, calls, messages, failures } = setup({
      over: {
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
    state.setRipeti(true);
    state.addRipetiData(new Date(2030, 4, 10));
    await state._save();
    expect(messages).toEqual(['Errore durante il salvataggio']);
    expect(failures).toEqual(['Errore durante il salvataggio']);
    refuse = false;
    change(state);
    calls.length = 0;
    await state._save();
    expect(calls).toEqual(second);
    expect(messages.at(-1)).toBe('Evento inviato in revisione · 0 serate ripetute');
  });

  it('a failed review request keeps the editor open with the generic text', async () => {
    const { state, messages, deps } = setup({ evento: ev({}), review: true, over: { sendReview: () => { throw new Error('x'); } } });
    filled(state);
    await state._save();
    expect(messages).toEqual(['Errore durante il salvataggio']);
    expect(deps.close).not.toHaveBeenCalled();
    expect(state.saving).toBe(false);
  });
});
