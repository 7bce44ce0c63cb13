/*
 * Checks the events list of a dashboard screen at three levels: the pure functions that turn an
 * event into menu entries, texts and invitation data, the sheet that prepares a repeat request,
 * and the state object that loads, pages and changes the list. The state runs against in-memory
 * fakes, so a test reads the outcome from its fields, from the recorded calls and from the
 * collected messages. Actions that ask something through a sheet are started without awaiting
 * them, answered with closeSheet and awaited afterwards. A successful action then reloads the list
 * in the background, and tests that look at this reload must let it finish first.
 */
import { describe, expect, it, vi } from 'vitest';
import { Evento } from '../../../models/evento';
import { RecurrenceResult } from '../../../models/organizzatore';
import { ApiException } from '../../../services/api_client';
import type { JsonMap } from '../../../models/json';
import type { EventService } from '../../../services/event_service';
import type { ScuolaService } from '../../../services/scuola_service';
import {
  SAVED_MARK_MS, _MyEventsScreenState, _firstPassato, _invito, _invitoNotice, _menuEntries, _reviewBadge, _summaryLine, type MyEventsDeps,
} from './my_events_state';
import { _RipetiSheetState } from './ripeti_sheet_state';

/**
 * The given fields are spread last, so they override the defaults. Review state, series id and
 * view count are absent unless a test supplies them, which is what the "without review state"
 * cases rely on.
 */
const ev = (m: JsonMap) => Evento.fromJson({ idevento: 1, titolo: 'Salsa', dataevento: '2030-05-03', orainizio: '22:00', ...m });

/**
 * One object stands in for both the event service and the school service. It has no
 * duplicateEvent, inviaSerie or confermaInvito, so a test that reaches one of these must supply it
 * through the overrides.
 */
function fakeService(over: Partial<Record<keyof EventService, unknown>> = {}) {
  const base = {
    myEvents: vi.fn(async () => [ev({ idevento: 1 })]),
    inviti: vi.fn(async () => []),
    setValidazione: vi.fn(async () => undefined),
    generaRicorrenze: vi.fn(async () => RecurrenceResult.fromJson({ creati: 3, serie_id: 's' })),
    deleteSerie: vi.fn(async () => 4),
    deleteEvent: vi.fn(async () => undefined),
  };
  // The cast keeps the type of the defaults, so tests can still use mock methods such as
  // mockRejectedValueOnce on members that were overridden.
  return Object.assign(base, over) as typeof base;
}

/**
 * The second argument is the fixed answer to every confirmation dialog. Nothing is loaded here: a
 * test that needs rows calls _load itself.
 */
function setup(over: Partial<Record<keyof EventService, unknown>> = {}, confirm = true) {
  const service = fakeService(over);
  const messages: string[] = [];
  const deps: MyEventsDeps = {
    share: { shareText: vi.fn(async () => 'shared' as const) },
    clipboard: { writeText: vi.fn(async () => true) },
    snackbar: (t) => messages.push(t),
    confirm: vi.fn(async () => confirm),
    openEditor: vi.fn(async (): Promise<number | undefined> => undefined),
    isScuola: () => true,
  };
  // The undefined page size selects the default PAGE_SIZE. The same fake goes in twice, first for
  // the events and last for the invitations.
  const state = new _MyEventsScreenState(service as unknown as EventService, deps, undefined, service as unknown as ScuolaService);
  return { state, service, messages, deps };
}

/** Lets the reload that an action starts run to its end. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('rows', () => {
  // The order matters as much as the content, since toEqual compares arrays position by position.
  // An empty series id counts as no series, so the third row gets neither of the two series
  // entries.
  it.each<[string, JsonMap, string[]]>([
    ['a published event without series', { review_status: 'accepted' }, ['edit', 'stato', 'statistiche', 'ripeti', 'duplicate', 'share', 'delete']],
    ['a draft in a series', { review_status: 'draft', serie_id: 'abc' }, ['edit', 'ripeti', 'duplicate', 'share', 'invia_serie', 'elimina_serie', 'delete']],
    ['a pending event with an empty series id', { review_status: 'pending', serie_id: '' }, ['edit', 'ripeti', 'duplicate', 'share', 'delete']],
    ['an event without review state', {}, ['edit', 'ripeti', 'duplicate', 'share', 'delete']],
  ])('the menu of %s', (_n, json, entries) => {
    expect(_menuEntries(ev(json))).toEqual(entries);
  });

  // An unknown status such as "boh" gets the same draft badge as a missing one, and a date that
  // cannot be parsed is printed as stored instead of being dropped.
  it.each<[JsonMap, string, string]>([
    [{ kpi_views: 12, serie_id: 'x', review_status: 'accepted' }, '3 mag 2030 · 22:00  ·  👁 12  ·  🔁 serie', 'Pubblicato'],
    [{ dataevento: 'presto', review_status: 'rejected' }, 'presto · 22:00  ·  👁 0', 'Rifiutato'],
    [{ review_status: 'boh' }, '3 mag 2030 · 22:00  ·  👁 0', 'Bozza'],
    [{}, '3 mag 2030 · 22:00  ·  👁 0', 'Bozza'],
  ])('%j reads "%s" with the badge %s', (json, summary, badge) => {
    const e = ev(json);
    expect(_summaryLine(e)).toBe(summary);
    expect(_reviewBadge(e.review_status).text).toBe(badge);
  });

  // Expected objects may name just some fields, but an array inside them must match in length too.
  // So the last row also proves what is dropped: of six entries three remain, because one has no
  // date and two are not objects. The unreadable id "quattro" becomes 0, and the numeric time 22
  // is shown as text.
  it.each<[JsonMap, Partial<ReturnType<typeof _invito>>]>([
    [{ invito_id: 7, invito_esibizione: 1, invito_titolo: '' }, { id: 7, esibizione: 'Esibizione', da: undefined, date: [] }],
    [{ invito_id: 7, invito_esibizione: 1, invito_titolo: 'Rueda' }, { id: 7, esibizione: 'Esibizione: Rueda' }],
    [{ invito_id: null, invito_esibizione: 0, invito_titolo: 'Rueda' }, { id: 0, esibizione: undefined }],
    [{ invito_id: 'x', invito_esibizione: '1', invito_da: 7 }, { id: 0, esibizione: undefined, da: '7' }],
    [{ invito_da: '  ', invito_serate: 'tutte' }, { da: undefined, date: [] }],
    // the dates of a series; one that does not read is shown as stored, one without a day is left out
    [{
      invito_da: 'Havana Club Milano',
      invito_serate: [
        { idevento: 1, dataevento: '2030-05-03', orainizio: '22:30' }, { idevento: 2, dataevento: 'presto' },
        { idevento: 3 }, 'x', null, { idevento: 'quattro', dataevento: '2030-05-10', orainizio: 22 },
      ],
    }, {
      da: 'Havana Club Milano',
      date: [{ idevento: 1, text: 'ven 3 mag 2030 · 22:30' }, { idevento: 2, text: 'presto' }, { idevento: 0, text: 'ven 10 mag 2030 · 22' }],
    }],
  ])('invitation %j', (json, expected) => {
    expect(_invito(ev(json))).toMatchObject(expected);
  });

  // The count is mentioned from two upwards, so one date gives the bare sentence.
  it.each<[number, 'confirm' | 'decline', string]>([
    [4, 'confirm', 'Invito confermato per 4 serate'],
    [1, 'confirm', 'Invito confermato'],
    [2, 'decline', 'Invito rifiutato per 2 serate'],
  ])('%i dates answered with %s say "%s"', (n, azione, text) => {
    expect(_invitoNotice(n, azione)).toBe(text);
  });

  // The heading sits above the first past row, so the result is an index into the list as the
  // server ordered it; nothing is sorted here. The unreadable flag "x" counts as 0, which moves
  // the heading to index 1.
  it.each<[string, JsonMap[], number]>([
    ['none past', [{ passato: 0 }, {}], -1],
    ['past after those to come', [{ passato: 0 }, { passato: 1 }, { passato: 1 }], 1],
    ['only past ones', [{ passato: 1 }], 0],
    ['an unreadable flag as to come', [{ passato: 'x' }, { passato: 1 }], 1],
  ])('the "Passati" heading with %s', (_n, rows, at) => {
    expect(_firstPassato(rows.map(ev))).toBe(at);
  });
});

describe('_RipetiSheetState', () => {
  // Sunday 20 December 2026, 10:00; the event falls on Friday 15 January 2027
  const now = new Date(2026, 11, 20, 10, 0);
  // Month and day are not padded, so these strings read "2027-2-20" while the request built by the
  // sheet has "2027-02-20".
  const iso = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

  it('starts weekly on the event’s weekday, from tomorrow to two months from today', () => {
    const s = new _RipetiSheetState(ev({ dataevento: '2027-01-15' }), now);
    // Weekday 5 is Friday, taken from the event's date, whereas the range is counted from now: 20
    // December gives 21 December as the start and 20 February as the end.
    expect([s.mode, s.weekdays, iso(s._dal), iso(s._al), s.monthlyLabel]).toEqual(['weekly', [5], '2026-12-21', '2027-2-20', 'Mensile (g. 15)']);
  });

  // the phone's zone must not move Rome's calendar: the sheet's dates are read through their fields
  const fmt = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
  // The instants lie close to midnight in Rome, where a local reading goes wrong. At 23:30 on 27
  // March it is already the 28th in Tokyo, yet the start must be the 28th, not the 29th. Rome's
  // clocks also go forward on 28 March, so adding 24 hours would land on the 29th at 00:30. In the
  // December rows two months on would be 31 February, which rolls over to 3 March.
  it.each([
    ['UTC', '2027-03-27T23:30:00+01:00', '28/3/2027', '27/5/2027', '27/3/2027'],
    ['Asia/Tokyo', '2027-03-27T23:30:00+01:00', '28/3/2027', '27/5/2027', '27/3/2027'],
    ['America/New_York', '2027-03-28T00:30:00+01:00', '29/3/2027', '28/5/2027', '28/3/2027'],
    ['Europe/Rome', '2026-12-31T23:30:00+01:00', '1/1/2027', '3/3/2027', '31/12/2026'],
    ['America/Los_Angeles', '2026-12-31T23:30:00+01:00', '1/1/2027', '3/3/2027', '31/12/2026'],
  ])('in %s at %s "Dal" is Rome\'s tomorrow, "Al" two months from Rome\'s today', (zone, at, dal, al, min) => {
    const saved = process.env.TZ;
    // The zone is set before the dates are built and read, because the local fields that fmt uses
    // follow the zone of the process.
    process.env.TZ = zone;
    try {
      const s = new _RipetiSheetState(ev({ dataevento: '2027-01-15' }), new Date(at));
      expect([fmt(s._dal), fmt(s._al), fmt(s.pickerBounds(new Date(at)).min)]).toEqual([dal, al, min]);
      // Turns the expected "28/3/2027" into "2027-03-28", to check that the date sent is the same
      // calendar day as the one shown.
      expect(s._genera()).toMatchObject({ request: { dal: `${dal.split('/').reverse().map((x) => x.padStart(2, '0')).join('-')}` } });
    } finally {
      process.env.TZ = saved;
    }
  });

  // Day 28 exists in every month and so needs no mention of the last day; 29 and 31 do. An
  // unreadable date leaves the label without a day and gives no note.
  it.each([
    ['2027-01-31', 'Mensile (g. 31)', "Il 31 di ogni mese, o l'ultimo giorno del mese"],
    ['2027-01-29', 'Mensile (g. 29)', "Il 29 di ogni mese, o l'ultimo giorno del mese"],
    ['2027-01-28', 'Mensile (g. 28)', 'Il 28 di ogni mese'],
    ['venerdì', 'Mensile', undefined],
  ])('names the monthly day of %s and says what a shorter month gets', (dataevento, label, note) => {
    const s = new _RipetiSheetState(ev({ dataevento }), now);
    expect([s.monthlyLabel, s.monthlyNote]).toEqual([label, note]);
  });

  it('rolls a missing day forward and has no weekday for an unreadable date', () => {
    // Two months after 31 December would be 31 February 2026; with 28 days in that month, the
    // surplus three days give 3 March.
    const s = new _RipetiSheetState(ev({ dataevento: 'venerdì' }), new Date(2025, 11, 31, 9, 0));
    expect([s.weekdays, iso(s._al), s.monthlyLabel]).toEqual([[], '2026-3-3', 'Mensile']);
  });

  // The correction works in one direction. Moving the start to 1 April passes the end of 20
  // February, so the end follows to 1 April. Choosing 5 January as the end is kept although it
  // precedes the start, and moving the start back to 30 December leaves that end alone.
  it('drags "Al" to a later "Dal"; an earlier "Al" is taken as it is', () => {
    const s = new _RipetiSheetState(ev({ dataevento: '2027-01-15' }), now);
    s.picked('dal', new Date(2027, 3, 1));
    expect([iso(s._dal), iso(s._al)]).toEqual(['2027-4-1', '2027-4-1']);
    s.picked('al', new Date(2027, 0, 5));
    expect([iso(s._dal), iso(s._al)]).toEqual(['2027-4-1', '2027-1-5']);
    s.picked('dal', new Date(2026, 11, 30));
    expect(iso(s._al)).toBe('2027-1-5');
  });

  it('asks for a weekday in weekly mode and sends an empty set in monthly mode; days go sorted', () => {
    const s = new _RipetiSheetState(ev({ dataevento: '2027-01-15' }), now);
    // Friday was preselected from the event's date, so toggling it leaves no day chosen.
    s.toggleDay(5);
    expect(s._genera()).toEqual({ message: 'Seleziona almeno un giorno' });
    s.setMode('monthly');
    expect(s._genera()).toEqual({ request: { al: '2027-02-20', dal: '2026-12-21', giorni: [], tipo: 'monthly' } });
    s.setMode('weekly');
    // Chosen out of order on purpose: 6 and then 2 must go out as [2, 6].
    s.toggleDay(6);
    s.toggleDay(2);
    expect(s._genera()).toMatchObject({ request: { giorni: [2, 6], tipo: 'weekly' } });
  });
});

describe('_MyEventsScreenState', () => {
  it('asks only a school for its invitations', async () => {
    const { state, service } = setup();
    // Shares the service with the first state, which never loads, so the zero invitation calls
    // counted below belong to this one.
    const venue = new _MyEventsScreenState(service as unknown as EventService, { ...state.deps, isScuola: () => false }, undefined, service as unknown as ScuolaService);
    await venue._load();
    expect([venue.events.length, service.inviti.mock.calls.length]).toEqual([1, 0]);
  });

  it('shows the invitations and the error when only the events fail, keeping the old rows', async () => {
    const { state, service } = setup();
    await state._load();
    expect(state.events).toHaveLength(1);
    service.myEvents.mockRejectedValueOnce(new ApiException('giù', 'network'));
    // The default mock is inferred as returning an empty list, hence the cast to let it return an
    // event.
    service.inviti.mockResolvedValueOnce([ev({ idevento: 9, invito_id: 3 })] as never);
    await state._load();
    // The two requests fail independently: the rejected events request sets the error and leaves
    // the earlier row, while the invitation from the same load still arrives and loading ends.
    expect([state.loading, state.error, state.events.length, state.invitations.length]).toEqual([false, 'Impossibile caricare i tuoi eventi', 1, 1]);
  });

  describe('pages', () => {
    /** a server holding events 1…n, in order, that pages as the real one does */
    function paged(n: number) {
      const rows = Array.from({ length: n }, (_, i) => ev({ idevento: i + 1 }));
      const asked: number[] = [];
      let down = false;
      const myEvents = vi.fn(async (page: number, per: number) => {
        // Recorded before the failure check, so a refused request counts as asked too.
        asked.push(page);
        if (down) throw new ApiException('giù', 'network');
        // Cut from the live array at the time of the request, so rows added or removed between two
        // requests shift the later pages, which several tests below depend on.
        return rows.slice((page - 1) * per, page * per);
      });
      const deleteEvent = vi.fn(async (id: number) => {
        rows.splice(rows.findIndex((e) => e.idevento === id), 1);
      });
      const service = fakeService({ myEvents, deleteEvent });
      const deps = { ...setup().deps };
      // With three rows a page, a handful of events is enough to cover full, short and empty
      // pages.
      const state = new _MyEventsScreenState(service as unknown as EventService, deps, 3, service as unknown as ScuolaService);
      const ids = () => state.events.map((e) => e.idevento);
      return { state, rows, asked, ids, fail: (v: boolean) => (down = v) };
    }

    it('loads page after page until a short one, and a reload starts again from the first', async () => {
      const { state, asked, ids } = paged(7);
      await state._load();
      expect([ids(), state.paged.hasMore]).toEqual([[1, 2, 3], true]);
      // Two calls at once must lead to a single request: page 2 appears once in the list of pages
      // asked for.
      await Promise.all([state.loadMore(), state.loadMore()]);
      await state.loadMore();
      expect([ids(), state.paged.hasMore, asked]).toEqual([[1, 2, 3, 4, 5, 6, 7], false, [1, 2, 3]]);
      // The short third page, holding just event 7, ended the list, so this call sends nothing and
      // the next page asked for is 1, from the reload.
      await state.loadMore();
      await state._load();
      expect([ids(), state.paged.pages, asked]).toEqual([[1, 2, 3], 1, [1, 2, 3, 1]]);
    });

    // Six rows fill two pages exactly, and a full page cannot tell whether more follow. The third
    // request comes back empty and settles it.
    it('a full last page is followed by an empty one that ends the list', async () => {
      const { state, ids } = paged(6);
      await state._load();
      await state.loadMore();
      expect(state.paged.hasMore).toBe(true);
      await state.loadMore();
      expect([ids(), state.paged.hasMore]).toEqual([[1, 2, 3, 4, 5, 6], false]);
    });

    // Once event 2 is gone, event 7 moves up from page 3 to page 2. Asking straight for page 3
    // would return just event 8 and lose 7, so pages 1 and 2 are read again first.
    it('after a delete reads again what was loaded, so that no row is skipped or shown twice', async () => {
      const { state, asked, ids } = paged(8);
      await state._load();
      await state.loadMore();
      await state._delete(state.events[1]);
      // The delete resolves without waiting for the reload it starts.
      await settle();
      expect([ids(), state.paged.hasMore, asked]).toEqual([[1, 3, 4, 5, 6, 7], true, [1, 2, 1, 2]]);
      await state.loadMore();
      expect([ids(), state.paged.hasMore]).toEqual([[1, 3, 4, 5, 6, 7, 8], false]);
    });

    it('does not show twice a row that a new event moved onto the next page', async () => {
      const { state, rows, ids } = paged(5);
      await state._load();
      // With 99 in front, page 2 holds 3, 4 and 5. Event 3 is already on screen and is dropped,
      // and 99 itself stays unseen until the list is read from the start.
      rows.unshift(ev({ idevento: 99 }));
      await state.loadMore();
      expect(ids()).toEqual([1, 2, 3, 4, 5]);
    });

    it('after the editor, reads on until the evening it saved is shown, and marks it for a moment', async () => {
      // Just the timers are faked. Promises still run normally, but settle would hang in this test
      // because it waits on setTimeout.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const { state, asked, ids } = paged(8);
        const openEditor = vi.mocked(state.deps.openEditor);
        await state._load();
        // a date far ahead: on the third page
        openEditor.mockResolvedValueOnce(7);
        await state._openEditor();
        // One page was loaded, so one is read again after the editor closes; pages 2 and 3 are
        // then fetched until event 7 turns up.
        expect([ids(), asked, state.saved]).toEqual([[1, 2, 3, 4, 5, 6, 7, 8], [1, 1, 2, 3], 7]);
        vi.advanceTimersByTime(SAVED_MARK_MS);
        expect(state.saved).toBeUndefined();
        // gone back without saving: the list is read again, nothing marked
        openEditor.mockResolvedValueOnce(undefined);
        await state._openEditor(state.events[0]);
        // Three pages were loaded by now, so the re-read asks for three more, taking the total
        // from four to seven.
        expect([asked.length, state.saved]).toEqual([7, undefined]);
        // saved, then deleted elsewhere before the list came back: nothing to mark
        openEditor.mockResolvedValueOnce(99);
        // Event 99 is in none of the rows and the list has already ended, so the search stops
        // without marking anything.
        await state._openEditor();
        expect(state.saved).toBeUndefined();
      } finally {
        vi.useRealTimers();
      }
    });

    it('keeps the rows when a further page fails, and asks again on a retry', async () => {
      const { state, ids, fail } = paged(5);
      await state._load();
      fail(true);
      await state.loadMore();
      // A failed further page sets its own flag and leaves the general error empty, since the rows
      // already shown remain valid.
      expect([ids(), state.paged.moreFailed, state.paged.loadingMore, state.error]).toEqual([[1, 2, 3], true, false, undefined]);
      fail(false);
      await state.loadMore();
      expect([ids(), state.paged.moreFailed, state.paged.hasMore]).toEqual([[1, 2, 3, 4, 5], false, false]);
    });
  });

  it.each<[string, unknown, string]>([
    ['a cut series', RecurrenceResult.fromJson({ creati: 52, serie_id: 's', troncato: true }), '52 serate create come bozze (limite raggiunto)'],
    ['a server refusal', new ApiException('Intervallo non valido', 'bad_request'), 'Intervallo non valido'],
    ['an unreadable reply', new TypeError('x'), 'Generazione non riuscita'],
  ])('repeating with %s', async (_n, outcome, message) => {
    const { state, service, messages } = setup({
      generaRicorrenze: vi.fn(async () => {
        if (outcome instanceof Error) throw outcome;
        return outcome;
      }),
    });
    // Not awaited yet, because the action stays pending until closeSheet answers. The sheet is set
    // synchronously, so it can be checked on the next line.
    const done = state._ripeti(ev({ idevento: 4 }));
    expect(state.sheet?.kind).toBe('ripeti');
    state.closeSheet({ al: '2027-02-20', dal: '2026-12-21', giorni: [5, 6], tipo: 'weekly' });
    await done;
    await settle();
    expect(service.generaRicorrenze).toHaveBeenCalledWith(4, 'weekly', [5, 6], '2026-12-21', '2027-02-20', []);
    expect(messages).toEqual([message]);
    // No initial load was made, so the single call is the reload after success; a failure must not
    // trigger one.
    expect(service.myEvents).toHaveBeenCalledTimes(outcome instanceof Error ? 0 : 1);
  });

  // Three answers are tried in turn: the status the event already has, a sheet closed without a
  // choice, and a different status. The first two must not reach the server.
  it('sends a new validation status only when it changes', async () => {
    const { state, service, messages } = setup();
    const e = ev({ idevento: 2, stato_validazione: 'confermato', review_status: 'accepted' });
    let done = state._chooseStato(e);
    state.closeSheet('confermato');
    await done;
    done = state._chooseStato(e);
    state.closeSheet(undefined);
    await done;
    expect(service.setValidazione).not.toHaveBeenCalled();
    done = state._chooseStato(e);
    state.closeSheet('sold_out');
    await done;
    expect(service.setValidazione).toHaveBeenCalledWith(2, 'sold_out');
    service.setValidazione.mockRejectedValueOnce(new Error('x'));
    done = state._chooseStato(e);
    state.closeSheet('annullato');
    await done;
    // The successful change to "sold_out" shows no message, so the failure is the sole entry.
    expect(messages).toEqual(['Aggiornamento stato non riuscito']);
  });

  it('deletes only after a yes, and counts a deleted series', async () => {
    const no = setup({}, false);
    await no.state._delete(ev({ idevento: 3 }));
    // The series id is needed for the test to mean something: without one the method returns
    // before asking for confirmation.
    await no.state._eliminaSerie(ev({ idevento: 3, serie_id: 's' }));
    expect(no.service.deleteEvent).not.toHaveBeenCalled();
    expect(no.service.deleteSerie).not.toHaveBeenCalled();
    const yes = setup();
    await yes.state._eliminaSerie(ev({ idevento: 3, serie_id: 's' }));
    expect(yes.service.deleteSerie).toHaveBeenCalledWith('s');
    // The number is what the service reported as deleted, not a count of the rows on screen.
    expect(yes.messages).toEqual(['4 serate eliminate']);
    expect(yes.deps.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: 'Eliminare la serie?', confirm: 'Elimina serie' }));
  });

  it('shares the title and the public link', async () => {
    const { state, deps } = setup();
    const e = ev({ guid: 'g1', titolo: 'Bachata Fever' });
    await state._share(e);
    // The fake reports the text as shared, so the clipboard fallback is not taken. The link is
    // read from the event, which leaves its exact form out of this test.
    expect(deps.share.shareText).toHaveBeenCalledWith(`Guarda "Bachata Fever" su Ritmaro:\n${e.shareUrl}`);
  });
});
