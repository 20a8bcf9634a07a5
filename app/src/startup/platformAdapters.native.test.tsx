/*
 * Builds the real phone adapters from test settings and exercises two of them, the feed cipher and
 * the map geocoder. The native modules and the network are replaced, so the tests can tell when
 * the crypto library is loaded and which service is asked for an address.
 */
import { Platform } from 'react-native';
import { createPayloadCipher, decodeBase64 } from '@corvane/protocol';
import { testSettings } from '../testing/testSettings';
import { platformAdapters } from './platformAdapters';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The phone's own geocoder on Android refuses to work without a location permission, which
// the app never asks for (an event's place is not the user's place).
jest.mock('expo-location', () => ({
  geocodeAsync: jest.fn(async () => {
    throw new Error('Not authorized to use location services');
  }),
}));

// The phones' OpenSSL library, played by Node's crypto, whose API it reproduces.
let mockQuickCryptoLoaded = false;
jest.mock('react-native-quick-crypto', () => {
  // The factory runs when the module is first required, so the flag marks the moment of loading.
  // Jest lets a hoisted factory use this outer variable because its name starts with "mock".
  mockQuickCryptoLoaded = true;
  return { createDecipheriv: jest.requireActual('node:crypto').createDecipheriv };
});

describe('the feed cipher on phones', () => {
  it('is OpenSSL through the native library, loaded on the first answer rather than at start-up', async () => {
    const settings = testSettings();
    const { nativeAes } = platformAdapters(settings, Platform.OS as 'android' | 'ios', () => undefined);
    // Building all the adapters must not load the library; only the decrypt call below may.
    expect(mockQuickCryptoLoaded).toBe(false);

    const sealed = createPayloadCipher(settings.payloadKeyText).encryptText('{"Status":"1","Data":"Grüße"}');
    const key = new TextEncoder().encode(settings.payloadKeyText);
    // The key's bytes serve as the initialisation vector too, matching how the payload cipher
    // sealed the text.
    const plain = await nativeAes!.decrypt(key, key, decodeBase64(sealed));
    expect(mockQuickCryptoLoaded).toBe(true);
    expect(new TextDecoder().decode(plain)).toBe('{"Status":"1","Data":"Grüße"}');
  });
});

describe('the event map geocoder on phones', () => {
  const realFetch = global.fetch;
  // The test replaces the global fetch, so the real one is put back even after a failure.
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('places an address through the address search service, with no location permission', async () => {
    const asked: string[] = [];
    global.fetch = jest.fn(async (url: string) => {
      asked.push(url);
      return {
        ok: true,
        status: 200,
        // The service gives coordinates as strings; the geocoder must turn '37.7941' into the
        // number 37.7941.
        json: async () => [{ lat: '37.7941', lon: '-122.3951', display_name: '1 Market St' }],
      };
    }) as unknown as typeof fetch;
    const settings = testSettings();
    const { geocoder } = platformAdapters(settings, Platform.OS as 'android' | 'ios', () => undefined).maps!;

    await expect(geocoder.geocode('1 Market St, San Francisco')).resolves.toEqual([
      { latitude: 37.7941, longitude: -122.3951 },
    ]);
    // The address is escaped in the query: its spaces become %20 and its comma %2C. Exactly one
    // request is expected.
    expect(asked).toEqual([
      `${settings.map.geocodeUrl}?format=json&q=${encodeURIComponent('1 Market St, San Francisco')}`,
    ]);
    expect(jest.requireMock<{ geocodeAsync: jest.Mock }>('expo-location').geocodeAsync).not.toHaveBeenCalled();
  });
});
