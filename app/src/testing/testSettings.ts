/*
 * Builds a complete settings object for tests from fixed values, so a test names just the settings
 * it is about. Each call returns a new top-level object with the caller's overrides laid over the
 * defaults.
 */
import type { AppSettings } from '../core/platform/ports';

/**
 * Spread into the android, ios and web entries below, each of which then sets its own `appId`, so
 * a test can tell from that id which platform's options were picked.
 */
const platformOptions = {
  apiKey: 'test-api-key',
  appId: 'test-app-id',
  messagingSenderId: '1234',
  projectId: 'test-project',
  storageBucket: 'test-project.appspot.com',
};

/** Settings for tests only; the payload key is a throwaway fixture. */
export function testSettings(overrides: Partial<AppSettings> = {}): AppSettings {
  // `overrides` is spread last and one level deep: passing `map` or `firebase` replaces that whole
  // object, so its other keys must be given too.
  return {
    apiBaseUrl: 'https://api.test/',
    customHeaderValue: 'dGVzdC1oZWFkZXItdmFsdWU=',
    payloadKeyText: 'k3y-for-tests-16',
    oauthAuthority: 'https://login.test/',
    oauthTenantId: '00000000-0000-0000-0000-000000000001',
    oauthClientId: '00000000-0000-0000-0000-000000000002',
    oauthRedirectUri: 'msauth://com.test.app/hash',
    oauthWebRedirectUri: 'https://app.test/',
    guestEmail: 'guest@corvane.test',
    guestPassword: 'guest-pass',
    guestLoginEnabled: true,
    services: 'local',
    localServicesUrl: 'http://127.0.0.1:0/',
    firebase: {
      android: { ...platformOptions, appId: 'android-app-id' },
      ios: { ...platformOptions, appId: 'ios-app-id', iosClientId: 'ios-client', iosBundleId: 'com.test.ios' },
      web: { ...platformOptions, appId: 'web-app-id' },
    },
    linkBase: 'https://link.test/',
    androidPackageName: 'com.test.app',
    iosBundleId: 'com.test.ios',
    appStoreId: '123',
    map: {
      defaultLatitude: 37.7897,
      defaultLongitude: -122.3972,
      searchUrl: 'https://maps.test/maps/search/',
      styleUrl: 'https://maps.test/style.json',
      darkStyleUrl: 'https://maps.test/style-dark.json',
      geocodeUrl: 'https://maps.test/geocode',
    },
    ...overrides,
  };
}
