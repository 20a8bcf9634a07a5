/*
 * These tests check the build configuration at two depths. The settings, Firebase, Gradle and link
 * suites call the exported functions directly and compare what they return or throw, while the
 * manifest suite runs the real app config through Expo's prebuild in memory. The local settings
 * file is read once at load, and tests vary spread copies of it, so no case changes the shared
 * objects. Only the manifest suite touches process.env, because the app config reads its input
 * there, and it restores the environment after each run.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import { AndroidConfig, compileModsAsync } from 'expo/config-plugins';
import { withDerivedAddresses } from '../config/settings.cjs';
import {
  addNotifeeRepository,
  addOAuthRedirectIntentFilter,
  firebaseNativeFiles,
  parseEnvText,
  settingsFromEnv,
} from './app.config';

/**
 * Kept apart from localEnv because the port test has to derive the addresses afresh from the plain
 * file.
 */
const localFile = parseEnvText(readFileSync(resolve(__dirname, '..', 'config', 'local.env'), 'utf8'));
const localEnv = withDerivedAddresses(localFile);

describe('app settings from the environment', () => {
  it('fills every setting of the local system from config/local.env', () => {
    const settings = settingsFromEnv(localEnv);
    const flat = JSON.stringify(settings);
    // An empty string serialises as "", so optional settings that fall back to '' are caught as
    // well. This also requires the local file to enable guest login, since the guest email and
    // password are otherwise blanked.
    expect(flat).not.toMatch(/""/);
    expect(settings).toMatchObject({
      apiBaseUrl: localEnv.CORVANE_API_BASE_URL,
      payloadKeyText: localEnv.CORVANE_PAYLOAD_KEY_TEXT,
      oauthWebRedirectUri: localEnv.CORVANE_OAUTH_WEB_REDIRECT_URI,
      services: 'local',
    });
    expect(settings.firebase.ios.iosBundleId).toBe(localEnv.CORVANE_FIREBASE_IOS_BUNDLE_ID);
  });

  it('builds for the port it is given: every address of the local system follows CORVANE_PORT', () => {
    // The port is overridden on localFile, before derivation; localEnv already carries addresses
    // built for the file's own port.
    const settings = settingsFromEnv(withDerivedAddresses({ ...localFile, CORVANE_PORT: '18610' }));
    const addresses = [
      settings.apiBaseUrl,
      settings.localServicesUrl,
      settings.oauthAuthority,
      settings.oauthWebRedirectUri,
      settings.linkBase,
      settings.map.styleUrl,
    ];
    // An origin holds scheme, host and port but no path, so addresses with different paths can be
    // compared with one expected value.
    expect(addresses.map((a) => new URL(a).origin)).toEqual(addresses.map(() => 'http://127.0.0.1:18610'));
    expect(settingsFromEnv(localEnv).apiBaseUrl).toBe('http://127.0.0.1:8080/');
  });

  it.each(['CORVANE_API_BASE_URL', 'CORVANE_PAYLOAD_KEY_TEXT', 'CORVANE_OAUTH_CLIENT_ID'])(
    'refuses to build without %s',
    (name) => {
      // An empty value counts as missing, just like an absent one, and the error has to name the
      // setting.
      expect(() => settingsFromEnv({ ...localEnv, [name]: '' })).toThrow(name);
    },
  );

  it.each([
    [
      'true',
      {
        guestLoginEnabled: true,
        guestEmail: localEnv.CORVANE_GUEST_EMAIL,
        guestPassword: localEnv.CORVANE_GUEST_PASSWORD,
      },
    ],
    ['false', { guestLoginEnabled: false, guestEmail: '', guestPassword: '' }],
    ['', { guestLoginEnabled: false, guestEmail: '', guestPassword: '' }],
  ])('offers and ships the guest account only with CORVANE_GUEST_LOGIN_ENABLED=true (%p)', (enabled, guest) => {
    // localEnv still holds the guest email and password here, so the 'false' and '' rows prove
    // that they are dropped from the build, not merely flagged as disabled.
    expect(settingsFromEnv({ ...localEnv, CORVANE_GUEST_LOGIN_ENABLED: enabled })).toMatchObject(guest);
  });

  it('refuses an unknown services mode', () => {
    // An empty mode would fall back to 'local'; a non-empty word other than the two known modes is
    // an error.
    expect(() => settingsFromEnv({ ...localEnv, CORVANE_SERVICES: 'staging' })).toThrow('CORVANE_SERVICES');
  });

  it('points the map at the local stand-ins unless told otherwise, and needs real services in production', () => {
    // The base already ends in a slash and must not gain a second one: ".../local/" plus
    // "maps/geocode" gives ".../local/maps/geocode".
    const local = settingsFromEnv({ ...localEnv, CORVANE_LOCAL_SERVICES_URL: 'http://127.0.0.1:9000/local/' }).map;
    expect(local).toEqual({
      defaultLatitude: Number(localEnv.CORVANE_MAP_DEFAULT_LATITUDE),
      defaultLongitude: Number(localEnv.CORVANE_MAP_DEFAULT_LONGITUDE),
      searchUrl: 'http://127.0.0.1:9000/local/maps/search/',
      styleUrl: 'http://127.0.0.1:9000/local/maps/style.json',
      darkStyleUrl: 'http://127.0.0.1:9000/local/maps/style-dark.json',
      geocodeUrl: 'http://127.0.0.1:9000/local/maps/geocode',
    });
    // Map URLs are resolved in order, search first, so the search URL is set here to let the
    // failure reach the style URL.
    const production = {
      ...localEnv,
      CORVANE_SERVICES: 'production',
      CORVANE_MAP_SEARCH_URL: 'https://www.google.com/maps/search/',
    };
    expect(() => settingsFromEnv(production)).toThrow('CORVANE_MAP_STYLE_URL');
    // Latitude is limited to 90 either way, so 91 is refused; the same number would pass as a
    // longitude, whose limit is 180.
    expect(() => settingsFromEnv({ ...localEnv, CORVANE_MAP_DEFAULT_LATITUDE: '91' })).toThrow(
      'CORVANE_MAP_DEFAULT_LATITUDE',
    );
  });

  // Comments and blank lines are skipped, spaces around the name and value go, matching quotes are
  // stripped, and only the first equals sign separates: D=a=b gives 'a=b'.
  it.each([['A=1\n# comment\n\nB = "two words"\nC=\'x\'\nD=a=b', { A: '1', B: 'two words', C: 'x', D: 'a=b' }]])(
    'parses env text %#',
    (text, expected) => {
      expect(parseEnvText(text)).toEqual(expected);
    },
  );

  // Lines are counted from 1, and a line with an empty name is refused like one without an equals
  // sign.
  it.each([
    ['A=1\nno equals sign', 'line 2'],
    ['=value', 'line 1'],
  ])('refuses a line that is no setting %#', (text, where) => {
    expect(() => parseEnvText(text)).toThrow(`settings ${where}: not a setting`);
  });
});

describe('native Firebase files from the settings', () => {
  // Both platforms are complete here, and the four map URLs are present because production has no
  // local fallback for them. The iOS key contains &, < and > to exercise the XML escaping.
  const production = {
    ...localEnv,
    CORVANE_SERVICES: 'production',
    CORVANE_FIREBASE_PROJECT_ID: 'corvane-prod',
    CORVANE_FIREBASE_MESSAGING_SENDER_ID: '123456789',
    CORVANE_FIREBASE_STORAGE_BUCKET: 'corvane-prod.appspot.com',
    CORVANE_FIREBASE_ANDROID_API_KEY: 'android-key',
    CORVANE_FIREBASE_ANDROID_APP_ID: '1:123456789:android:abc',
    CORVANE_FIREBASE_IOS_API_KEY: 'ios-key&<x>',
    CORVANE_FIREBASE_IOS_APP_ID: '1:123456789:ios:def',
    CORVANE_FIREBASE_IOS_CLIENT_ID: '123456789-xyz.apps.googleusercontent.com',
    CORVANE_FIREBASE_IOS_BUNDLE_ID: 'com.corvane.app',
    CORVANE_MAP_SEARCH_URL: 'https://maps.example/search/',
    CORVANE_MAP_STYLE_URL: 'https://maps.example/style.json',
    CORVANE_MAP_DARK_STYLE_URL: 'https://maps.example/style-dark.json',
    CORVANE_MAP_GEOCODE_URL: 'https://maps.example/geocode',
  };

  it('writes google-services.json with the Android project, app and package', () => {
    const settings = settingsFromEnv(production);
    const json = JSON.parse(firebaseNativeFiles(settings).googleServicesJson!);
    expect(json.project_info).toEqual({
      project_number: '123456789',
      project_id: 'corvane-prod',
      storage_bucket: 'corvane-prod.appspot.com',
    });
    expect(json.client[0].client_info).toEqual({
      mobilesdk_app_id: '1:123456789:android:abc',
      android_client_info: { package_name: settings.androidPackageName },
    });
    expect(json.client[0].api_key).toEqual([{ current_key: 'android-key' }]);
  });

  it('writes GoogleService-Info.plist with the iOS values, escaped', () => {
    const plist = firebaseNativeFiles(settingsFromEnv(production)).googleServiceInfoPlist!;
    // Returns the text still escaped. The capture stops at the first "<", so an unescaped "<" in a
    // value would make the match fail and give undefined.
    const value = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
    expect([
      value('API_KEY'),
      value('GOOGLE_APP_ID'),
      value('GCM_SENDER_ID'),
      value('PROJECT_ID'),
      value('BUNDLE_ID'),
    ]).toEqual(['ios-key&amp;&lt;x&gt;', '1:123456789:ios:def', '123456789', 'corvane-prod', 'com.corvane.app']);
    // The reversed ID is the client ID split at its dots and joined backwards; the hyphenated
    // first part stays whole and ends up last.
    expect([value('CLIENT_ID'), value('REVERSED_CLIENT_ID')]).toEqual([
      '123456789-xyz.apps.googleusercontent.com',
      'com.googleusercontent.apps.123456789-xyz',
    ]);
  });

  // One empty value per platform is enough: the app ID is needed on both, the client ID only on
  // iOS.
  it('writes no file for a platform whose settings are incomplete', () => {
    const files = firebaseNativeFiles(
      settingsFromEnv({ ...production, CORVANE_FIREBASE_IOS_CLIENT_ID: '', CORVANE_FIREBASE_ANDROID_APP_ID: '' }),
    );
    expect(files).toEqual({});
  });
});

describe('the Notifee repository in the generated Android project', () => {
  // The root build file as prebuild writes it, cut to what matters.
  const rootGradle = [
    'buildscript {',
    '  repositories {',
    '    google()',
    '  }',
    '}',
    '',
    'allprojects {',
    '  repositories {',
    '    google()',
    "    maven { url 'https://www.jitpack.io' }",
    '  }',
    '}',
    '',
  ].join('\n');

  it('adds the package-local repository to every project once, leaving the build script alone', () => {
    const once = addNotifeeRepository(rootGradle, '../../node_modules/@notifee/react-native/android/libs');
    const allprojects = once.slice(once.indexOf('allprojects'));
    // The entry goes directly after the line that opens the repositories block, ahead of google().
    // The double quotes matter, as Gradle expands $rootDir only inside them.
    expect(allprojects).toContain(
      'maven { url "$rootDir/../../node_modules/@notifee/react-native/android/libs" }\n    google()',
    );
    expect(once.slice(0, once.indexOf('allprojects'))).not.toContain('notifee');
    // Prebuild may run the mod again over its own output.
    expect(addNotifeeRepository(once, '../../node_modules/@notifee/react-native/android/libs')).toBe(once);
  });

  it('refuses a build file it cannot place the repository in', () => {
    // Failing loudly here beats returning the text unchanged, which would surface later as an
    // unresolved dependency.
    expect(() => addNotifeeRepository('buildscript {\n}\n', 'libs')).toThrow('allprojects');
  });
});

describe('link handling', () => {
  it('claims the link base for App Links and Universal Links', () => {
    const { linkHandling } = require('./app.config') as typeof import('./app.config');
    const links = linkHandling('https://go.corvane.example/l/');
    expect(links.associatedDomains).toEqual(['applinks:go.corvane.example']);
    // The path prefix keeps the claim to short links, leaving other pages of the host to the
    // browser. With no port in the address, the data has no port key at all.
    expect(links.intentFilters[0]).toEqual({
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host: 'go.corvane.example', pathPrefix: '/l/' }],
      category: ['BROWSABLE', 'DEFAULT'],
    });
  });
});

describe('the sign-in redirect in the generated Android manifest', () => {
  type Manifest = AndroidConfig.Manifest.AndroidManifest;

  /** The Android manifest prebuild would write from the app config with these settings (no project is written). */
  async function generatedManifest(env: Record<string, string>): Promise<Manifest> {
    // A copy, because the next line changes process.env in place.
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      // This evaluates the app config, so the overrides must already be in process.env.
      const { exp } = await getPrebuildConfigAsync(__dirname, { platforms: ['android'] });
      // Introspection runs the mods and keeps their results in memory, which is where the manifest
      // is picked up below.
      const compiled = await compileModsAsync(exp, {
        projectRoot: __dirname,
        introspect: true,
        platforms: ['android'],
        assertMissingModProviders: false,
      });
      return (compiled._internal as { modResults: { android: { manifest: Manifest } } }).modResults.android.manifest;
    } finally {
      // Runs on failure too, so one case's redirect address cannot leak into the next.
      process.env = saved;
    }
  }

  // Drops filters without a VIEW action, such as the launcher's, and unwraps the "$" attribute
  // objects so that expectations stay plain.
  const viewFilters = (manifest: Manifest) =>
    (AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? [])
      .filter((f) => f.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'))
      .map((f) => ({ categories: f.category?.map((c) => c.$['android:name']), data: f.data?.map((d) => d.$) }));

  // The order counts, since arrays are compared element by element.
  const browsable = ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'];

  // The expected paths are decoded: "%3D" in the address becomes "=" in the filter, while a plus
  // sign stays as it is.
  it.each([
    [
      'the local system',
      localEnv.CORVANE_OAUTH_REDIRECT_URI,
      { 'android:scheme': 'msauth', 'android:host': 'com.corvane.app', 'android:path': '/local+signature=' },
    ],
    [
      'a release signature',
      'msauth://com.example.corp/Xo8WBi6jzSxKDVR4drqm84yr9iU%3D',
      {
        'android:scheme': 'msauth',
        'android:host': 'com.example.corp',
        'android:path': '/Xo8WBi6jzSxKDVR4drqm84yr9iU=',
      },
    ],
  ])('claims the redirect address of %s beside the app scheme', async (_name, redirectUri, data) => {
    const manifest = await generatedManifest({ CORVANE_OAUTH_REDIRECT_URI: redirectUri });
    const filters = viewFilters(manifest);
    // Beside the app scheme and the post links' host, each claimed once.
    expect(filters).toEqual(
      expect.arrayContaining([
        { categories: browsable, data: [{ 'android:scheme': 'corvane' }] },
        { categories: browsable, data: [data] },
      ]),
    );
    // arrayContaining tolerates extra entries, so a duplicate claim is only noticed by this count.
    expect(filters.filter((f) => f.data?.some((d) => d['android:scheme'] === 'msauth'))).toHaveLength(1);
    // Prebuild may run the mods again over a manifest it wrote before.
    expect(viewFilters(addOAuthRedirectIntentFilter(manifest, redirectUri))).toHaveLength(filters.length);
  });

  it('refuses a redirect address without a host', () => {
    const manifest = {
      manifest: {
        $: {},
        application: [
          { $: { 'android:name': '.MainApplication' }, activity: [{ $: { 'android:name': '.MainActivity' } }] },
        ],
      },
    } as unknown as Manifest;
    // "msauth:nohost" parses as a URL with an empty host, so the error comes from the function's
    // own check and not from the URL constructor.
    expect(() => addOAuthRedirectIntentFilter(manifest, 'msauth:nohost')).toThrow('CORVANE_OAUTH_REDIRECT_URI');
  });
});
