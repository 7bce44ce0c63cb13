import type { FastifyBaseLogger } from 'fastify';
import { italianGazetteer, type GeocodeResult } from '../domain/gazetteer.js';

const TIMEOUT_MS = 5000;

// what Nominatim names a result that is an area rather than a street or a building: its point is
// the area's centre, no nearer the venue than the gazetteer's
const AREE = new Set([
  'country', 'state', 'region', 'province', 'county', 'municipality', 'city', 'town', 'village', 'hamlet',
  'suburb', 'city_district', 'district', 'borough', 'quarter', 'neighbourhood', 'postcode', 'administrative',
]);

function _soloArea(r: Record<string, unknown>): boolean {
  if (typeof r.addresstype === 'string') return AREE.has(r.addresstype);
  // older servers say only the class and type of the place
  const classe = r.category ?? r.class;
  return (classe === 'place' || classe === 'boundary') && typeof r.type === 'string' && AREE.has(r.type);
}

/**
 * Looks an address up with the configured outside geocoder (Nominatim search API, Italy only) and
 * falls back to the built-in gazetteer when there is none, or when it fails or finds nothing.
 */
export async function geocodeAddress(address: string, geocoderUrl: string | undefined, log: FastifyBaseLogger): Promise<GeocodeResult | undefined> {
  if (geocoderUrl) {
    try {
      const hit = await _esterno(address, geocoderUrl);
      if (hit) return hit;
    } catch (err) {
      // the address itself is not logged
      log.warn({ err: { message: (err as Error).message } }, 'outside geocoder failed');
    }
  }
  return italianGazetteer().geocode(address);
}

async function _esterno(address: string, geocoderUrl: string): Promise<GeocodeResult | undefined> {
  const url = new URL(geocoderUrl);
  // the typed address only ever travels as an encoded query value
  url.searchParams.set('q', address);
  url.searchParams.set('format', 'jsonv2');
  url.searchParams.set('limit', '1');
  url.searchParams.set('countrycodes', 'it');
  const res = await fetch(url, {
    headers: { accept: 'application/json', 'user-agent': 'Ritmaro/1.0', 'accept-language': 'it' },
    signal: AbortSignal.timeout(TIMEOUT_MS),
    redirect: 'error',
  });
  if (!res.ok) throw new Error(`geocoder HTTP ${res.status}`);
  const body: unknown = await res.json();
  const first = Array.isArray(body) ? (body[0] as Record<string, unknown> | undefined) : undefined;
  if (!first) return undefined;
  const lat = Number(first.lat);
  const lng = Number(first.lon);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  const nome = typeof first.display_name === 'string' && first.display_name.trim() ? first.display_name.trim() : address;
  return { formatted_address: nome.slice(0, 300), lat, lng, precisione: _soloArea(first) ? 'citta' : 'indirizzo' };
}
