/*
 * Checks the adapter wiring for phones by calling the real `platformAdapters` and
 * `nativeStoreLookup` with test settings and faking only what lies at their edges: native modules
 * through `jest.mock`, the network through `global.fetch`. The geocoder and store tests hand out
 * canned answers and record the URLs asked for, so they prove both the result and the request
 * behind it. `Platform.OS` picks the branch, except in the Android listing tests, which name their
 * OS.
 */
import { Platform } from 'react-native';
import { createPayloadCipher, decodeBase64 } from '@corvane/protocol';
import { testSettings } from '../testing/testSettings';
import { nativeStoreLookup, platformAdapters } from './platformAdapters';

// Jest hoists these mocks above the imports, so they are in place by the time `platformAdapters`
// pulls in its own modules.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The phone's own geocoder on Android refuses to work without a location permission, which
// the app never asks for (an event's place is not the user's place). The location module is
// not even installed: this stands for it, should anything come to reach for it.
jest.mock(
  'expo-location',
  () => ({
    geocodeAsync: jest.fn(async () => {
      throw new Error('Not authorized to use location services');
    }),
  }),
  { virtual: true },
);

// The phones' OpenSSL library, played by Node's crypto, whose API it reproduces.
let mockQuickCryptoLoaded = false;
// The factory runs on the first `require` of the module, not when the mock is registered, which is
// what lets the flag tell a lazy load from an eager one. Only `createDecipheriv` exists here; an
// adapter that used more of the library would need it added.
jest.mock('react-native-quick-crypto', () => {
  mockQuickCryptoLoaded = true;
  return { createDecipheriv: jest.requireActual('node:crypto').createDecipheriv };
});

describe('the feed cipher on phones', () => {
  it('is OpenSSL through the native library, loaded on the first answer rather than at start-up', async () => {
    const settings = testSettings();
    const { nativeAes } = platformAdapters(settings, Platform.OS as 'android' | 'ios', () => undefined);
    // Building the adapters must not have loaded the library. Jest caches the module and nothing
    // resets the flag, so a test placed earlier that decrypts would break this check.
    expect(mockQuickCryptoLoaded).toBe(false);

    // The text is sealed by the protocol's own cipher, so the native side is checked against what
    // the app really exchanges. `ü` and `ß` take two bytes each in UTF-8, so a mix-up of bytes and
    // characters would show.
    const sealed = createPayloadCipher(settings.payloadKeyText).encryptText('{"Status":"1","Data":"Grüße"}');
    const key = new TextEncoder().encode(settings.payloadKeyText);
    const plain = await nativeAes!.decrypt(key, key, decodeBase64(sealed));
    expect(mockQuickCryptoLoaded).toBe(true);
    expect(new TextDecoder().decode(plain)).toBe('{"Status":"1","Data":"Grüße"}');
  });
});

describe('the event map geocoder on phones', () => {
  const realFetch = global.fetch;
  // Runs after a failed test too, so a fake `fetch` never leaks into the next one.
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
        // The service gives coordinates as strings; the geocoder has to turn them into the numbers
        // expected below.
        json: async () => [{ lat: '37.7941', lon: '-122.3951', display_name: '1 Market St' }],
      };
    }) as unknown as typeof fetch;
    const settings = testSettings();
    const { geocoder } = platformAdapters(settings, Platform.OS as 'android' | 'ios', () => undefined).maps!;

    await expect(geocoder.geocode('1 Market St, San Francisco')).resolves.toEqual([
      { latitude: 37.7941, longitude: -122.3951 },
    ]);
    // The whole list is compared, so a second request would fail the test as well. Encoded, the
    // query reads `1%20Market%20St%2C%20San%20Francisco`.
    expect(asked).toEqual([
      `${settings.map.geocodeUrl}?format=json&q=${encodeURIComponent('1 Market St, San Francisco')}`,
    ]);
    expect(jest.requireMock<{ geocodeAsync: jest.Mock }>('expo-location').geocodeAsync).not.toHaveBeenCalled();
  });
});

describe('the store version lookup on phones', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  // What Play's listing page embeds for its scripts, cut short: the version is the one text of a
  // triple of arrays, among other data of the same look.
  const playPage = (version: string) =>
    `<html><script>AF_initDataCallback({key: 'ds:5', data:[null,[[["Corvane"]],[[[33]]],` +
    `[[["${version}"]],[[[34,"14"]]]],[["Tools"]]]]});</script></html>`;

  // Replaces `fetch` with a table of pages and returns the list of URLs asked for, which is still
  // empty then and fills as the lookup runs. A URL missing from the table gets a 404, so a wrongly
  // built address surfaces as a missing version rather than a network error.
  function answering(pages: Record<string, { status: number; text?: string; json?: unknown }>) {
    const asked: string[] = [];
    global.fetch = jest.fn(async (url: string) => {
      asked.push(url);
      const page = pages[url] ?? { status: 404 };
      return {
        ok: page.status === 200,
        status: page.status,
        text: async () => page.text ?? '',
        json: async () => page.json,
      };
    }) as unknown as typeof fetch;
    return asked;
  }

  it.each([
    ['the production services', 'production' as const],
    ['the local system', 'local' as const],
  ])('with %s, looks the version up in the store of the platform', async (_what, services) => {
    // The services URL ends in a slash on purpose: the lookup must join its path with exactly one.
    const settings = testSettings({ services, localServicesUrl: 'http://127.0.0.1:9/local/' });
    const os = Platform.OS as 'android' | 'ios';
    const listing =
      services === 'local'
        ? 'http://127.0.0.1:9/local/store/play/details?id=com.test.app'
        : 'https://play.google.com/store/apps/details?id=com.test.app';
    const lookupUrl =
      services === 'local'
        ? 'http://127.0.0.1:9/local/store/lookup?platform=ios'
        : 'https://itunes.apple.com/lookup?bundleId=com.test.ios';
    // Both stores' pages are on offer whatever the OS, so only the check of `asked` shows that the
    // right one was chosen.
    const asked = answering({
      [`${listing}&hl=en`]: { status: 200, text: playPage('1.4.0') },
      [lookupUrl]: {
        status: 200,
        json:
          services === 'local'
            ? { version: '1.4.0', storeUrl: 'https://apps.apple.com/app/id123' }
            : { results: [{ version: '1.4.0', trackViewUrl: 'https://apps.apple.com/app/id123' }] },
      },
    });
    // 1.4.0 is newer than 1.3.9 because 4 beats 3 before the last numbers, 0 and 9, count.
    const status = await nativeStoreLookup(settings, os, '1.3.9').getVersionStatus();
    expect(status).toEqual({
      localVersion: '1.3.9',
      storeVersion: '1.4.0',
      appStoreLink: os === 'android' ? listing : 'https://apps.apple.com/app/id123',
      canUpdate: true,
    });
    // `hl=en` belongs to the request alone; the link handed to the user is the plain listing.
    expect(asked).toEqual([os === 'android' ? `${listing}&hl=en` : lookupUrl]);
  });

  it.each([
    ['the installed version', { status: 200, text: playPage('1.3.9') }, false],
    ['a listing without a version', { status: 200, text: '<html>Not listed here</html>' }, undefined],
    ['an app the store does not list', { status: 404 }, undefined],
  ])('on Android, a listing of %s offers no update', async (_what, page, canUpdate) => {
    answering({ 'https://play.google.com/store/apps/details?id=com.test.app&hl=en': page });
    const status = await nativeStoreLookup(
      testSettings({ services: 'production' }),
      'android',
      '1.3.9',
    ).getVersionStatus();
    // The optional chaining lets a lookup without any status and a status without `canUpdate` both
    // pass as undefined.
    expect(status?.canUpdate).toBe(canUpdate);
  });

  // Unlike the 404 above, which resolves without an update, a server error must reject, so the
  // caller can tell "not listed" from "could not ask".
  it('on Android, a listing that fails is a failure of the lookup', async () => {
    answering({ 'https://play.google.com/store/apps/details?id=com.test.app&hl=en': { status: 503 } });
    await expect(
      nativeStoreLookup(testSettings({ services: 'production' }), 'android', '1.3.9').getVersionStatus(),
    ).rejects.toThrow('The Play listing answered 503');
  });
});
