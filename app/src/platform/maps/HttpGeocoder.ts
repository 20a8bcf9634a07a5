import type { GeocodePlaceJson } from '@corvane/protocol';
import type { GeoCoordinate, GeocoderPort } from '../../core/platform/ports';

type Fetch = (
  url: string,
  init?: { headers?: Record<string, string> },
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/**
 * Places an address through an address search service (the local stand-in, or a service
 * answering the same common search form in production). Browsers have no geocoder of their
 * own, and the phones' need a location permission, so every platform uses this one.
 */
export class HttpGeocoder implements GeocoderPort {
  constructor(
    private readonly url: string,
    private readonly fetcher: Fetch = (u, init) => fetch(u, init),
  ) {}

  async geocode(address: string): Promise<GeoCoordinate[]> {
    const sep = this.url.includes('?') ? '&' : '?';
    const res = await this.fetcher(`${this.url}${sep}format=json&q=${encodeURIComponent(address)}`, {
      headers: { Accept: 'application/json' },
    });
    if (!res.ok) throw new Error(`Geocoding failed with status ${res.status}`);
    const body = await res.json();
    if (!Array.isArray(body)) throw new Error('Geocoding answer is not a list');
    return (body as GeocodePlaceJson[]).map((p) => {
      const latitude = Number(p?.lat);
      const longitude = Number(p?.lon);
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
        throw new Error('Geocoding answer has a place without coordinates');
      return { latitude, longitude };
    });
  }
}
