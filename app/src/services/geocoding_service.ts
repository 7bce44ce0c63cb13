import type { GeocodeResult } from '../models/organizzatore';
import { Api } from './api_client';
import { formQuery, organiserRecords } from './request_helpers';

/** The server's address lookup (`/maps/*`); public. Stateless. */
export class GeocodingService {
  /** The server's position for a free-text address. */
  async geocode(address: string): Promise<GeocodeResult> {
    const res = await Api.request('GET', `/maps/geocode.php?${formQuery('address', address)}`);
    const { GeocodeResult } = await organiserRecords();
    return GeocodeResult.fromJson(res, address);
  }
}
