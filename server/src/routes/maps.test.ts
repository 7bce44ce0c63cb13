/*
 * Tests the address lookup at three levels: through the HTTP route, on the gazetteer directly, and
 * through the route with an outside geocoder configured. The first two groups share one app or
 * need none, while the last builds an app per test because the geocoder's address is a setting.
 * That geocoder is played by a local HTTP server whose reply each test changes between requests.
 * Positions are compared by distance where the answer is a town's point and not a house's.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../testing/test_helpers.js';
import { CITTA } from '../demo/demo_catalogue.js';
import { italianGazetteer } from '../domain/gazetteer.js';

let app: FastifyInstance;
beforeAll(async () => { app = await buildTestApp(); });
// If the app could not be built, app is still undefined here; the optional call then lets the
// first error stand alone.
afterAll(async () => { await app?.close(); });

/**
 * Encoding keeps commas, spaces and accents of the address inside the one query value.
 */
const geocode = (address: string) => app.inject({ method: 'GET', url: `/api/maps/geocode.php?address=${encodeURIComponent(address)}` });

/** Distance in km between two points. */
function km(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const r = (x: number) => (x * Math.PI) / 180;
  // Haversine formula: h is the squared half chord between the points, with longitude differences
  // shrunk by the cosines of both latitudes. One degree of latitude alone gives h of about
  // 0.0000762 and a distance of about 111.2 km.
  const h = Math.sin(r(b.lat - a.lat) / 2) ** 2 + Math.cos(r(a.lat)) * Math.cos(r(b.lat)) * Math.sin(r(b.lng - a.lng) / 2) ** 2;
  return 12_742 * Math.asin(Math.sqrt(h));
}

describe('GET /maps/geocode.php', () => {
  it('places a Milan address in Milan with a formatted address, without a session', async () => {
    const res = await geocode('Via Tortona 27, 20144 Milano MI');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // the gazetteer knows towns only, and says so
    expect(body).toMatchObject({ ok: true, formatted_address: 'Via Tortona 27, 20144 Milano, Lombardia, Italia', precisione: 'citta' });
    // The answer is a point for the town, so the check allows 3 km around the centre instead of
    // exact coordinates.
    expect(km(body, { lat: 45.4642, lng: 9.19 })).toBeLessThan(3);
  });

  // The blank case is trimmed to nothing and must ask for an address; the other two are real input
  // that matches no Italian town and must say it was not found.
  it.each(['Via dei Sogni 12, Atlantide', '   ', 'Baker Street 221b, London'])('answers "Indirizzo non trovato" or asks for an address: %j', async (a) => {
    const body = (await geocode(a)).json();
    expect(body.ok).toBe(false);
    expect(body.error).toBe(a.trim() ? 'Indirizzo non trovato' : 'Inserisci prima l\'indirizzo');
  });
});

describe('the gazetteer', () => {
  it.each([
    // the town, not the street named after another town
    ['Via Roma 3, Torino', 'Torino'],
    ['Corso Milano 8, 37138 Verona VR', 'Verona'],
    ['Milano, Via Napoli 1', 'Milano'],
    // accents and case do not matter; the province code is not a town
    ['via garibaldi 2 FORLI', 'Forlì'],
    ['Piazza Vittorio 1, 45100 Rovigo RO', 'Rovigo'],
    // names of several words, and the largest of several towns of one name
    ['Via Emilia 4, Reggio Emilia', 'Reggio Emilia'],
    ['Corso Garibaldi 10, Reggio Calabria', 'Reggio Calabria'],
    ["Viale Corrado IV, L'Aquila", "L'Aquila"],
  ])('%s is in %s', (indirizzo, citta) => {
    // A miss gives undefined here, so it fails as a plain mismatch naming the address.
    expect(italianGazetteer().trova(indirizzo)?.luogo.nome).toBe(citta);
  });

  // The formatted text puts the street first, keeps a postal code with the town and ends with
  // region and country. The province code is dropped: "73048 Nardò LE" becomes "73048 Nardò,
  // Puglia, Italia".
  it.each([
    // the street keeps its place before the town, written as it was typed
    ['Milano, Via Roma 1', 'Via Roma 1, Milano, Lombardia, Italia'],
    ['Via Corazón 3, 73048 Nardò LE', 'Via Corazón 3, 73048 Nardò, Puglia, Italia'],
    ['roma', 'Roma, Lazio, Italia'],
  ])('formats %j as %j', (indirizzo, formatted) => {
    expect(italianGazetteer().geocode(indirizzo)?.formatted_address).toBe(formatted);
  });

  it('finds every town of the demo addresses within a few km of its centre', () => {
    for (const c of CITTA) {
      // Postal code, town and province code together imitate a full Italian address for each
      // catalogue entry.
      const hit = italianGazetteer().geocode(`Via Garibaldi 1, ${c.cap} ${c.nome} ${c.prov}`);
      expect(hit, c.nome).toBeDefined();
      // The entry itself serves as the second point, since it carries lat and lng; its name as
      // message tells which town failed.
      expect(km(hit!, c), c.nome).toBeLessThan(8);
    }
  });
});

describe('a configured outside geocoder', () => {
  it('is asked with the address as one encoded value, and the gazetteer answers when it fails', async () => {
    // Keeps the parsed query of each request, so the test can see what the app really sent.
    const asked: URLSearchParams[] = [];
    // The server reads this variable when a request arrives, so assigning it changes the next
    // answer without a restart.
    let reply: unknown = [{ lat: '45.4781', lon: '9.1723', display_name: 'Via Tortona 27, Milano, Lombardia, Italia' }];
    const geocoder = http.createServer((req, res) => {
      asked.push(new URL(req.url ?? '/', 'http://x').searchParams);
      if (reply === 'down') { res.statusCode = 503; res.end(); return; }
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(reply));
    });
    // Port 0 lets the system pick a free port. Listening must come before the app is built,
    // because the port goes into its geocoderUrl.
    await new Promise<void>((ok) => geocoder.listen(0, '127.0.0.1', ok));
    const conEsterno = await buildTestApp({ geocoderUrl: `http://127.0.0.1:${(geocoder.address() as AddressInfo).port}/search` });
    const ask = async (a: string) => (await conEsterno.inject({ method: 'GET', url: `/api/maps/geocode.php?address=${encodeURIComponent(a)}` })).json();
    try {
      // The typed "&format=xml" would become a parameter of its own if the address were pasted
      // into the query unencoded. The text coordinates of the reply must come back as numbers.
      expect(await ask('Via Tortona 27, Milano&format=xml')).toEqual({ ok: true, formatted_address: 'Via Tortona 27, Milano, Lombardia, Italia', lat: 45.4781, lng: 9.1723, precisione: 'indirizzo' });
      expect(asked[0]!.getAll('q')).toEqual(['Via Tortona 27, Milano&format=xml']);
      // getAll shows a repeated parameter, which get would hide: a leaked "xml" would appear here
      // as a second value.
      expect(asked[0]!.getAll('format')).toEqual(['jsonv2']);
      expect(asked[0]!.get('countrycodes')).toBe('it');

      reply = 'down';
      // Latitude 45.46427 with precision "citta" shows the gazetteer answered, since the outside
      // reply had 45.4781 and "indirizzo".
      expect(await ask('Via Tortona 27, Milano')).toMatchObject({ ok: true, formatted_address: 'Via Tortona 27, Milano, Lombardia, Italia', lat: 45.46427, precisione: 'citta' });
      // An empty list is a working geocoder that found nothing; the gazetteer does not know
      // Atlantide either, so the result is the ordinary not-found error.
      reply = [];
      expect(await ask('Via dei Sogni 1, Atlantide')).toMatchObject({ ok: false, error: 'Indirizzo non trovato' });
    } finally {
      await conEsterno.close();
      geocoder.close();
    }
  });

  it('says when what it found is only a town or an area', async () => {
    let reply: Record<string, unknown> = {};
    const geocoder = http.createServer((_req, res) => {
      res.setHeader('content-type', 'application/json');
      // The case's members are spread last, over a fixed hit, so the cases differ just in how they
      // describe the kind of place.
      res.end(JSON.stringify([{ lat: '45.48', lon: '9.19', display_name: 'Milano', ...reply }]));
    });
    await new Promise<void>((ok) => geocoder.listen(0, '127.0.0.1', ok));
    const conEsterno = await buildTestApp({ geocoderUrl: `http://127.0.0.1:${(geocoder.address() as AddressInfo).port}/search` });
    try {
      // Towns, villages, suburbs and administrative boundaries count as "citta"; roads, buildings
      // and venues as "indirizzo". A place of type "house" is still an address, and a hit without
      // any description is taken as one.
      for (const [result, precisione] of [
        [{ addresstype: 'city', category: 'boundary', type: 'administrative' }, 'citta'],
        [{ addresstype: 'town' }, 'citta'],
        [{ addresstype: 'village' }, 'citta'],
        [{ addresstype: 'suburb' }, 'citta'],
        [{ addresstype: 'road', category: 'highway', type: 'residential' }, 'indirizzo'],
        [{ addresstype: 'building', category: 'building', type: 'yes' }, 'indirizzo'],
        // servers without addresstype: the class and type of the place
        [{ category: 'place', type: 'town' }, 'citta'],
        [{ class: 'boundary', type: 'administrative' }, 'citta'],
        [{ category: 'place', type: 'house' }, 'indirizzo'],
        [{ category: 'amenity', type: 'nightclub' }, 'indirizzo'],
        [{}, 'indirizzo'],
      ] as const) {
        // Must be set before the request, as one server answers for every case in turn.
        reply = result;
        const body = (await conEsterno.inject({ method: 'GET', url: '/api/maps/geocode.php?address=Corso%20Como%2010%2C%20Milano' })).json();
        expect(body.precisione, JSON.stringify(result)).toBe(precisione);
      }
    } finally {
      await conEsterno.close();
      geocoder.close();
    }
  });
});
