import { geocodeAsync } from 'expo-location';
import type { GeoCoordinate, GeocoderPort } from '../../core/platform/ports';

/** The phone's own geocoder (Apple's on iOS, Google's on Android). */
export class ExpoGeocoder implements GeocoderPort {
  async geocode(address: string): Promise<GeoCoordinate[]> {
    const places = await geocodeAsync(address);
    return places.map((p) => ({ latitude: p.latitude, longitude: p.longitude }));
  }
}
