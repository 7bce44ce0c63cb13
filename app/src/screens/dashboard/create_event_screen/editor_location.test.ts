/*
 * Covers the event's position from address lookup to save, and where the map opens. A lookup sets
 * the coordinates and then opens the map, whose faked answer either moves the point or, when
 * undefined, leaves it. The longer tests follow posizioneCitta, the flag for a position known only
 * by its town, through lookups, map answers and the save.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../models/json';
import { GeocodeResult } from '../../../models/organizzatore';
import { ApiException } from '../../../services/api_client';
import type { Posizione } from './editor_deps';
import { cameraStart } from './location_picker_math';
import { ev, setup } from './editor_test_kit';

describe('position', () => {
  it('asks for an address first', async () => {
    const { state, calls, messages } = setup();
    // Spaces alone count as no address, so the user gets the message and the service is not
    // called.
    state.fields.setText('indirizzo', '   ');
    await state.location._geocode();
    expect(messages).toEqual(["Inserisci prima l'indirizzo"]);
    expect(calls).toEqual([]);
  });

  it('looks the address up, then opens the map on it; going back keeps the lookup', async () => {
    const { state, deps } = setup();
    state.fields.setText('indirizzo', ' Via Roma 1, Milano ');
    await state.location._geocode();
    expect(deps.openLocationPicker).toHaveBeenCalledWith(45.46, 9.19);
    expect([state.location.lat, state.location.lng, state.location.notaPosizione, state.location.geocoding]).toEqual([45.46, 9.19, 'Milano MI', false]);
  });

  it('takes the point confirmed on the map', async () => {
    const { state } = setup({ mapAnswer: { lat: 45.5, lng: 9.2 } });
    state.location.lat = 45;
    state.location.lng = 9;
    await state.location._adjustOnMap();
    expect([state.location.lat, state.location.lng, state.location.notaPosizione]).toEqual([45.5, 9.2, 'Posizione regolata manualmente']);
  });

  it('keeps the position when the server cannot find the address', async () => {
    const { state, messages } = setup({ over: { geocode: () => { throw new ApiException('Indirizzo non trovato', 'not_found'); } } });
    // Only lat is set, to a value no lookup here returns, so finding 1 afterwards shows that the
    // failure left the position alone.
    state.location.lat = 1;
    state.fields.setText('indirizzo', 'Nowhere');
    await state.location._geocode();
    expect([state.location.lat, state.location.geocoding, messages]).toEqual([1, false, ['Indirizzo non trovato']]);
  });

  it('keeps that only the town was found until the map moves the point or a precise lookup comes', async () => {
    // Read again at each lookup, so assigning it later changes what the next one reports.
    let precisione = 'citta';
    const geocode = () => GeocodeResult.fromJson({ lat: 45.4642, lng: 9.19, formatted_address: 'Milano', precisione }, '');
    // One answer is used up per map opening, lookups included: back, the same point, a moved
    // point, back. The fifth opening finds the list empty, and shift then gives undefined, which
    // is going back again.
    const answers: (Posizione | undefined)[] = [undefined, { lat: 45.4642, lng: 9.19 }, { lat: 45.4805, lng: 9.1868 }, undefined];
    const { state, deps } = setup({ over: { geocode } });
    vi.mocked(deps.openLocationPicker).mockImplementation(async () => answers.shift());
    state.fields.setText('indirizzo', 'Corso Como 10, Milano');
    const flag = () => state.location.posizioneCitta;

    await state.location._geocode();
    expect(flag()).toBe(true);
    // confirmed where it opened: still the town's centre
    await state.location._adjustOnMap();
    expect(flag()).toBe(true);
    await state.location._adjustOnMap();
    expect([flag(), state.location.notaPosizione]).toEqual([false, 'Posizione regolata manualmente']);

    await state.location._geocode();
    expect(flag()).toBe(true);
    precisione = 'indirizzo';
    await state.location._geocode();
    expect(flag()).toBe(false);
  });

  // For the two events with a position, the faked lookup reports the opposite precision to the
  // stored flag, so a needless lookup during the save would show as a wrong saved value. Without a
  // position the stored flag is ignored on opening, even when it is 1, and the lookup made by the
  // save decides it.
  it.each<[string, JsonMap, string, boolean, number]>([
    ['a town-only event', { lat: 45.4642, lng: 9.19, posizione_citta: 1 }, 'indirizzo', true, 1],
    ['a placed event', { lat: 45.4642, lng: 9.19, posizione_citta: 0 }, 'citta', false, 0],
    // no position: the save looks the address up, and keeps what that found
    ['an event without a position, found precisely', { posizione_citta: 1 }, 'indirizzo', false, 0],
    ['an event without a position, found by its town', {}, 'citta', false, 1],
  ])('opens %s with its flag, and saves it', async (_case, m, precisione, opened, saved) => {
    const geocode = () => GeocodeResult.fromJson({ lat: 45.4642, lng: 9.19, precisione }, '');
    const { state, bodies } = setup({ evento: ev({ indirizzo: 'Corso Como 10, Milano', ...m }), over: { geocode } });
    state.initState();
    expect(state.location.posizioneCitta).toBe(opened);
    await state._save();
    const [, fields] = bodies.saveEvent as [number, JsonMap];
    expect(fields.posizione_citta).toBe(saved);
  });

  // Latitude is clamped to 90 either way, while longitude wraps by 360: 190 becomes -170 and -190
  // becomes 170. The upper end is excluded, so 180 turns into -180 and -180 stays.
  it.each([[45, 190, 45, -170], [95, -190, 90, 170], [-91, 180, -90, -180], [10, -180, 10, -180]])(
    'opens the map at (%d, %d) as (%d, %d)',
    (lat, lng, la, lo) => expect(cameraStart(lat, lng)).toEqual([la, lo]),
  );
});
