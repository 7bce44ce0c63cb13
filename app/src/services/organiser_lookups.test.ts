/*
 * Checks the lookups of profiles, schools, invitations and addresses with `Api.request` replaced
 * by a spy, so that no server is needed. The first group compares the exact arguments each service
 * method passes on; the second feeds replies in and looks at the records read from them. A test
 * sets its answer with `replies` before it calls a service, and the token comes from the
 * `AuthService` put into the registry before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { registry } from '../registry';
import { Api, ApiException } from './api_client';
import type { JsonMap } from '../models/json';
import { AuthService } from './auth_service';
import { GeocodingService } from './geocoding_service';
import { ProfiliService } from './profili_service';
import { ScuolaService } from './scuola_service';

// the requests the event editor and My events make outside the events' own area

let request: MockInstance<typeof Api.request>;

beforeEach(() => {
  registry.reset();
  registry.put(AuthService, new AuthService()).token = 'tok-9';
  // The spy alone still calls the real method; `replies` is what gives it an answer.
  request = vi.spyOn(Api, 'request');
});
afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

/**
 * The answer holds for every later call until it is set again, so one test can go through several
 * replies.
 */
const replies = (reply: JsonMap) => request.mockResolvedValue({ ok: true, ...reply });
/**
 * The caught error becomes the value under test; a promise that resolves fails the first check
 * instead of passing unnoticed.
 */
const expectPlainFailure = async (p: Promise<unknown>) => {
  const failure = await p.catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(TypeError);
  expect(failure).not.toBeInstanceOf(ApiException);
};

describe('requests', () => {
  // The fourth member is the reply, needed for geocode because its record demands both
  // coordinates. The id 8.4 must leave as 8.
  it.each<[string, () => Promise<unknown>, unknown[], JsonMap?]>([
    ['myProfiles', () => new ProfiliService().myProfiles(), ['GET', '/profili/mine.php', { bearer: 'tok-9' }]],
    ['inviti', () => new ScuolaService().inviti(), ['GET', '/scuola/inviti.php', { bearer: 'tok-9' }]],
    ['confermaInvito', () => new ScuolaService().confermaInvito(8.4, 'decline'),
      ['POST', '/scuola/conferma.php', { bearer: 'tok-9', body: { id: 8, azione: 'decline' } }]],
    ['searchScuole of two words, public', () => new ScuolaService().searchScuole('salsa viva'), ['GET', '/scuole/search.php?q=salsa+viva']],
    ['geocode with & in the address, public', () => new GeocodingService().geocode('Via Roma 1 & 2, Milano'),
      ['GET', '/maps/geocode.php?address=Via+Roma+1+%26+2%2C+Milano'], { lat: 45.46, lng: 9.19 }],
  ])('%s', async (_name, call, args, answer) => {
    replies(answer ?? {});
    await call();
    // Comparing the whole call list also proves that one request was made and that the public ones
    // carry no third argument, hence no token.
    expect(request.mock.calls).toEqual([args]);
  });
});

describe('replies', () => {
  it('profiles and school hits read their members; absent lists are empty', async () => {
    replies({});
    expect(await new ProfiliService().myProfiles()).toEqual([]);
    replies({ profili: [{ id: 4.9, nome: 'Tropical', tipo: 'locale' }, { id: 5, nome: null }] });
    // The id 4.9 is cut to 4, and a null or absent text becomes an empty string.
    expect((await new ProfiliService().myProfiles()).map((p) => ({ ...p }))).toEqual([{ id: 4, nome: 'Tropical', tipo: 'locale' }, { id: 5, nome: '', tipo: '' }]);
    replies({ scuole: [{ idscuola: 2, nome_scuola: 'Salsa Viva' }, { idscuola: 3 }] });
    expect((await new ScuolaService().searchScuole('sa')).map((h) => ({ ...h }))).toEqual([{ idscuola: 2, nome: 'Salsa Viva' }, { idscuola: 3, nome: '' }]);
  });

  // One bad element rejects the whole list; it is not skipped.
  it('a profile without id fails with a plain error', async () => {
    replies({ profili: [{ nome: 'x' }] });
    await expectPlainFailure(new ProfiliService().myProfiles());
  });

  it('geocode falls back to the asked address and needs both numbers', async () => {
    replies({ lat: 45, lng: 9 });
    expect({ ...(await new GeocodingService().geocode('Piazza Duomo, Milano')) }).toEqual({ formattedAddress: 'Piazza Duomo, Milano', lat: 45, lng: 9, soloCitta: false });
    replies({ lat: 45, lng: 9, precisione: 'citta' });
    expect((await new GeocodingService().geocode('Corso Como 10, Milano')).soloCitta).toBe(true);
    // Without `lat` the call must fail, even though the reply has an address.
    replies({ lng: 9, formatted_address: 'Milano' });
    await expectPlainFailure(new GeocodingService().geocode('Milano'));
  });
});
