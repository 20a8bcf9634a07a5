// The app's build configuration. Every deployment value comes from the environment (CORVANE_*,
// the same names the server reads); for the local system, config/local.env fills in whatever
// the environment does not set, and the addresses left unset follow CORVANE_HOST and
// CORVANE_PORT as they do for the server. Nothing secret is written here.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import type { ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withInfoPlist,
  withProjectBuildGradle,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { parseSettingsText } from '../config/settingsFile.cjs';
import { appBuildEnvironment } from '../config/settings.cjs';
import type { AppSettings, FirebasePlatformOptions, MapSettings } from './src/core/platform/ports';

type Env = Record<string, string | undefined>;

/** The settings file's reading, shared with the scripts and the server. */
export const parseEnvText = parseSettingsText;

function req(env: Env, name: string): string {
  const v = env[name];
  if (v === undefined || v === '') throw new Error(`Missing app setting ${name}`);
  return v;
}

function opt(env: Env, name: string): string {
  return env[name] ?? '';
}

function firebase(env: Env, platform: 'ANDROID' | 'IOS' | 'WEB'): FirebasePlatformOptions {
  const base: FirebasePlatformOptions = {
    apiKey: opt(env, `CORVANE_FIREBASE_${platform}_API_KEY`),
    appId: opt(env, `CORVANE_FIREBASE_${platform}_APP_ID`),
    messagingSenderId: opt(env, 'CORVANE_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: opt(env, 'CORVANE_FIREBASE_PROJECT_ID'),
    storageBucket: opt(env, 'CORVANE_FIREBASE_STORAGE_BUCKET'),
  };
  if (platform === 'IOS') {
    base.iosClientId = opt(env, 'CORVANE_FIREBASE_IOS_CLIENT_ID');
    base.iosBundleId = opt(env, 'CORVANE_FIREBASE_IOS_BUNDLE_ID');
  }
  return base;
}

function coordinate(env: Env, name: string, fallback: number, limit: number): number {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isFinite(n) || Math.abs(n) > limit)
    throw new Error(`App setting ${name} must be a number within ±${limit}`);
  return n;
}

/** Empty map URLs mean the local stand-ins; a production build must name the real services. */
function mapSettings(env: Env, services: string): MapSettings {
  const local = services === 'local' ? req(env, 'CORVANE_LOCAL_SERVICES_URL').replace(/\/?$/, '/') : undefined;
  const url = (name: string, standIn: string) =>
    opt(env, name) || (local !== undefined ? local + standIn : req(env, name));
  return {
    defaultLatitude: coordinate(env, 'CORVANE_MAP_DEFAULT_LATITUDE', 37.7897, 90),
    defaultLongitude: coordinate(env, 'CORVANE_MAP_DEFAULT_LONGITUDE', -122.3972, 180),
    searchUrl: url('CORVANE_MAP_SEARCH_URL', 'maps/search/'),
    styleUrl: url('CORVANE_MAP_STYLE_URL', 'maps/style.json'),
    darkStyleUrl: url('CORVANE_MAP_DARK_STYLE_URL', 'maps/style-dark.json'),
    geocodeUrl: url('CORVANE_MAP_GEOCODE_URL', 'maps/geocode'),
  };
}

export function settingsFromEnv(env: Env): AppSettings {
  const services = opt(env, 'CORVANE_SERVICES') || 'local';
  if (services !== 'local' && services !== 'production') {
    throw new Error('CORVANE_SERVICES must be "local" or "production"');
  }
  const guestLoginEnabled = opt(env, 'CORVANE_GUEST_LOGIN_ENABLED') === 'true';
  return {
    apiBaseUrl: req(env, 'CORVANE_API_BASE_URL'),
    customHeaderValue: req(env, 'CORVANE_CUSTOM_HEADER_VALUE'),
    payloadKeyText: req(env, 'CORVANE_PAYLOAD_KEY_TEXT'),
    oauthAuthority: req(env, 'CORVANE_OAUTH_AUTHORITY'),
    oauthTenantId: req(env, 'CORVANE_OAUTH_TENANT_ID'),
    oauthClientId: req(env, 'CORVANE_OAUTH_CLIENT_ID'),
    oauthRedirectUri: req(env, 'CORVANE_OAUTH_REDIRECT_URI'),
    oauthWebRedirectUri: req(env, 'CORVANE_OAUTH_WEB_REDIRECT_URI'),
    // The build offers the guest account only when the server accepts it, and then ships its
    // password; a build for a server without guests carries neither.
    guestEmail: guestLoginEnabled ? opt(env, 'CORVANE_GUEST_EMAIL') : '',
    guestPassword: guestLoginEnabled ? opt(env, 'CORVANE_GUEST_PASSWORD') : '',
    guestLoginEnabled,
    services,
    localServicesUrl:
      services === 'local' ? req(env, 'CORVANE_LOCAL_SERVICES_URL') : opt(env, 'CORVANE_LOCAL_SERVICES_URL'),
    firebase: { android: firebase(env, 'ANDROID'), ios: firebase(env, 'IOS'), web: firebase(env, 'WEB') },
    linkBase: req(env, 'CORVANE_LINK_BASE'),
    androidPackageName: req(env, 'CORVANE_ANDROID_PACKAGE_NAME'),
    iosBundleId: req(env, 'CORVANE_IOS_BUNDLE_ID'),
    appStoreId: opt(env, 'CORVANE_APP_STORE_ID'),
    map: mapSettings(env, services),
    // The zone admins give event times in, as the server keeps them.
    timeZone: opt(env, 'CORVANE_TIME_ZONE') || 'UTC',
  };
}

const xml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function complete(o: FirebasePlatformOptions, extra: (keyof FirebasePlatformOptions)[] = []): boolean {
  return (['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket', ...extra] as const).every(
    (k) => !!o[k],
  );
}

/**
 * The native Firebase SDKs start their default app from a file bundled with the build
 * (google-services.json, GoogleService-Info.plist), never from code. Both are written from the
 * CORVANE_FIREBASE_* settings, so the settings stay the one place the cloud project is named.
 * A platform whose settings are incomplete gets no file.
 */
export function firebaseNativeFiles(settings: AppSettings): {
  googleServicesJson?: string;
  googleServiceInfoPlist?: string;
} {
  const out: { googleServicesJson?: string; googleServiceInfoPlist?: string } = {};
  const a = settings.firebase.android;
  if (complete(a)) {
    out.googleServicesJson = `${JSON.stringify(
      {
        project_info: { project_number: a.messagingSenderId, project_id: a.projectId, storage_bucket: a.storageBucket },
        client: [
          {
            client_info: {
              mobilesdk_app_id: a.appId,
              android_client_info: { package_name: settings.androidPackageName },
            },
            oauth_client: [],
            api_key: [{ current_key: a.apiKey }],
            services: { appinvite_service: { other_platform_oauth_client: [] } },
          },
        ],
        configuration_version: '1',
      },
      null,
      2,
    )}\n`;
  }
  const i = settings.firebase.ios;
  if (complete(i, ['iosClientId', 'iosBundleId'])) {
    const clientId = i.iosClientId!;
    // "123-abc.apps.googleusercontent.com" is registered as the URL scheme "com.googleusercontent.apps.123-abc".
    const reversed = clientId.split('.').reverse().join('.');
    const strings: [string, string][] = [
      ['CLIENT_ID', clientId],
      ['REVERSED_CLIENT_ID', reversed],
      ['API_KEY', i.apiKey],
      ['GCM_SENDER_ID', i.messagingSenderId],
      ['PLIST_VERSION', '1'],
      ['BUNDLE_ID', i.iosBundleId!],
      ['PROJECT_ID', i.projectId],
      ['STORAGE_BUCKET', i.storageBucket],
      ['GOOGLE_APP_ID', i.appId],
    ];
    const flags: [string, boolean][] = [
      ['IS_ADS_ENABLED', false],
      ['IS_ANALYTICS_ENABLED', true],
      ['IS_APPINVITE_ENABLED', true],
      ['IS_GCM_ENABLED', true],
      ['IS_SIGNIN_ENABLED', true],
    ];
    out.googleServiceInfoPlist = [
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
      '<plist version="1.0">',
      '<dict>',
      ...strings.map(([k, v]) => `\t<key>${k}</key>\n\t<string>${xml(v)}</string>`),
      ...flags.map(([k, v]) => `\t<key>${k}</key>\n\t<${v}/>`),
      '</dict>',
      '</plist>',
      '',
    ].join('\n');
  }
  return out;
}

/** Written for a build with the production services only; the local system has no cloud project. */
function writeFirebaseNativeFiles(settings: AppSettings): { android?: string; ios?: string } {
  if (settings.services !== 'production') return {};
  const files = firebaseNativeFiles(settings);
  const dir = resolve(__dirname, '.firebase');
  mkdirSync(dir, { recursive: true });
  const written: { android?: string; ios?: string } = {};
  if (files.googleServicesJson) {
    writeFileSync(resolve(dir, 'google-services.json'), files.googleServicesJson);
    written.android = './.firebase/google-services.json';
  }
  if (files.googleServiceInfoPlist) {
    writeFileSync(resolve(dir, 'GoogleService-Info.plist'), files.googleServiceInfoPlist);
    written.ios = './.firebase/GoogleService-Info.plist';
  }
  return written;
}

const NOTIFEE_REPOSITORY_MARK = '// Notifee: its Android core ships inside the npm package';

/**
 * Notifee's Android core is a Maven repository inside its npm package. The library adds that
 * repository to the build by itself, but generated projects whose packages are hoisted to the
 * workspace root often resolve the app's dependencies before it does ("no versions of
 * app.notifee:core are available"); naming it in the root project's repositories makes every
 * module find it. `fromAndroidDir` is the path from the android folder, with forward slashes.
 */
export function addNotifeeRepository(buildGradle: string, fromAndroidDir: string): string {
  if (buildGradle.includes(NOTIFEE_REPOSITORY_MARK)) return buildGradle;
  const anchor = /allprojects\s*\{\s*repositories\s*\{[^\n]*\n/;
  const match = anchor.exec(buildGradle);
  if (!match)
    throw new Error(
      'android/build.gradle has no allprojects { repositories { } } block to add the Notifee repository to',
    );
  const at = match.index + match[0].length;
  const entry = `    ${NOTIFEE_REPOSITORY_MARK}\n    maven { url "$rootDir/${fromAndroidDir}" }\n`;
  return buildGradle.slice(0, at) + entry + buildGradle.slice(at);
}

const withNotifeeRepository: ConfigPlugin = (config) =>
  withProjectBuildGradle(config, (gradle) => {
    const { projectRoot, platformProjectRoot } = gradle.modRequest;
    const notifee = dirname(require.resolve('@notifee/react-native/package.json', { paths: [projectRoot] }));
    const fromAndroidDir = relative(platformProjectRoot, join(notifee, 'android', 'libs'))
      .split(sep)
      .join('/');
    gradle.modResults.contents = addNotifeeRepository(gradle.modResults.contents, fromAndroidDir);
    return gradle;
  });

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * The Microsoft sign-in comes back to the app through its redirect address (an
 * "msauth://<package>/<signature>" address on Android), which the system hands only to an
 * activity that claims it: the main activity gets an intent filter for exactly that address,
 * the path as the system compares it (decoded).
 */
export function addOAuthRedirectIntentFilter(manifest: AndroidManifest, redirectUri: string): AndroidManifest {
  const url = new URL(redirectUri);
  const scheme = url.protocol.replace(/:$/, '');
  if (!scheme || !url.host) throw new Error(`CORVANE_OAUTH_REDIRECT_URI must name a scheme and a host: ${redirectUri}`);
  const data: Record<string, string> = { 'android:scheme': scheme, 'android:host': url.host };
  const path = decodeURIComponent(url.pathname);
  if (path && path !== '/') data['android:path'] = path;
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const filters = (activity['intent-filter'] ??= []);
  const same = (d: { $: Record<string, string | undefined> }) =>
    Object.keys(data).every((k) => d.$[k] === data[k]) && Object.keys(d.$).length === Object.keys(data).length;
  if (filters.some((f) => f.data?.some(same))) return manifest;
  filters.push({
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: [{ $: data }],
  });
  return manifest;
}

const withOAuthRedirectIntentFilter: ConfigPlugin<string> = (config, redirectUri) =>
  withAndroidManifest(config, (manifest) => {
    manifest.modResults = addOAuthRedirectIntentFilter(manifest.modResults, redirectUri);
    return manifest;
  });

/**
 * Opening a short link on a phone with the app goes straight into it: Android verifies the
 * link host's assetlinks.json, iOS its apple-app-site-association (both served by the backend).
 */
export function linkHandling(linkBase: string) {
  const url = new URL(linkBase);
  return {
    associatedDomains: [`applinks:${url.host}`],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          {
            scheme: url.protocol.replace(':', ''),
            host: url.hostname,
            ...(url.port && { port: url.port }),
            pathPrefix: url.pathname,
          },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  };
}

/** Pictures and videos shared from another app's sheet open the composer. */
const shareIntentPlugin: [string, object] = [
  'expo-share-intent',
  {
    iosActivationRules: {
      NSExtensionActivationSupportsImageWithMaxCount: 4,
      NSExtensionActivationSupportsMovieWithMaxCount: 1,
    },
    androidIntentFilters: ['image/*', 'video/*'],
    androidMultiIntentFilters: ['image/*', 'video/*'],
  },
];

/**
 * What the app asks the phone for, and why, in the words the system shows when it asks. The
 * packages' own plugins would otherwise ask for what their modules can do (location, Face ID,
 * a microphone on Android) with texts that say nothing.
 */
export const PERMISSION_TEXTS = {
  photos:
    'Corvane opens your photo library so you can choose the pictures and videos of a post, or your profile picture.',
  savePhotos: 'Corvane saves the pictures and videos you keep from a post to your photo library.',
  camera: 'Corvane uses the camera when you take a photo or film a video for a post, or a new profile picture.',
  // iOS records a filmed video's sound only with this; Android's camera app records it itself.
  microphone: 'Corvane records the sound of the videos you film for a post.',
} as const;

/**
 * Permissions some package or the project template declares that nothing in the app uses: the
 * event map places an address through the address search, never the user's position (no
 * location module is installed at all, so no library brings it and iOS links no location
 * code that would need a purpose text); the app draws no window over others and reads no
 * audio files; Android's camera app films with its own microphone. Blocked, they are removed
 * from every merged manifest too.
 */
export const UNUSED_ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_MEDIA_AUDIO',
];

/** The channel the app creates for pushes (its id is the protocol's PUSH_CHANNEL_ID). */
export const PUSH_CHANNEL_ID = 'high_importance_channel';
const DEFAULT_CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';

/**
 * Pushes that name no channel are shown on the default channel of the manifest. Firebase
 * Messaging's own library manifest declares that entry too (empty unless firebase.json names
 * one), so the app's entry replaces the library's value when the manifests are merged.
 */
export function setDefaultPushChannel(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  channelId: string,
): AndroidConfig.Manifest.AndroidManifest {
  const withTools = AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(withTools);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, DEFAULT_CHANNEL_META, channelId, 'value');
  const item = application['meta-data']!.find((m) => m.$['android:name'] === DEFAULT_CHANNEL_META)!;
  (item.$ as Record<string, string>)['tools:replace'] = 'android:value';
  return withTools;
}

const withDefaultPushChannel: ConfigPlugin<string> = (config, channelId) =>
  withAndroidManifest(config, (manifest) => {
    manifest.modResults = setDefaultPushChannel(manifest.modResults, channelId);
    return manifest;
  });

/**
 * The app locks itself upright (portrait, the right way up); Expo's "portrait" also lets
 * iPhones turn it upside down, which the lock would fight at every turn.
 */
const withUprightOnly: ConfigPlugin = (config) =>
  withInfoPlist(config, (plist) => {
    plist.modResults.UISupportedInterfaceOrientations = ['UIInterfaceOrientationPortrait'];
    return plist;
  });

/** The packages' plugins, told what the app uses of them. */
const nativePlugins: (string | [string, object])[] = [
  [
    'expo-image-picker',
    {
      photosPermission: PERMISSION_TEXTS.photos,
      cameraPermission: PERMISSION_TEXTS.camera,
      microphonePermission: PERMISSION_TEXTS.microphone,
    },
  ],
  [
    'expo-media-library',
    {
      photosPermission: PERMISSION_TEXTS.photos,
      savePhotosPermission: PERMISSION_TEXTS.savePhotos,
      granularPermissions: ['photo', 'video'],
      isAccessMediaLocationEnabled: false,
    },
  ],
  // The session's keys are kept without biometrics.
  ['expo-secure-store', { faceIDPermission: false }],
  // Pushes wake the app in the background on iOS; Android shows them on the app's channel.
  ['expo-notifications', { defaultChannel: PUSH_CHANNEL_ID, enableBackgroundRemoteNotifications: true }],
  // Makes the light, dark or automatic appearance apply to Android's system views too.
  'expo-system-ui',
];

/**
 * The configuration for the given settings. Everything it reads from them is baked into the
 * build: scripts/webBuild.mjs records the names it reads to tell when a web build was made with
 * other settings.
 */
export function expoConfig(env: Env): ExpoConfig {
  const settings = settingsFromEnv(env);
  const firebaseFiles = writeFirebaseNativeFiles(settings);
  const firebasePlugins =
    firebaseFiles.android || firebaseFiles.ios
      ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics']
      : [];
  const links = linkHandling(settings.linkBase);
  const config: ExpoConfig = {
    name: 'Corvane',
    slug: 'corvane',
    scheme: 'corvane',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'automatic',
    ios: {
      bundleIdentifier: settings.iosBundleId,
      supportsTablet: false,
      associatedDomains: links.associatedDomains,
      ...(firebaseFiles.ios && { googleServicesFile: firebaseFiles.ios }),
    },
    android: {
      package: settings.androidPackageName,
      intentFilters: links.intentFilters,
      blockedPermissions: UNUSED_ANDROID_PERMISSIONS,
      ...(firebaseFiles.android && { googleServicesFile: firebaseFiles.android }),
      // The Google map view of the event screen needs the Maps SDK key of the Android app.
      ...(opt(env, 'CORVANE_GOOGLE_MAPS_ANDROID_API_KEY') && {
        config: { googleMaps: { apiKey: opt(env, 'CORVANE_GOOGLE_MAPS_ANDROID_API_KEY') } },
      }),
      adaptiveIcon: { foregroundImage: './assets/images/adaptive_icon.png', backgroundColor: '#0B4E82' },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/images/favicon.png',
      name: 'Corvane',
      themeColor: '#0B4E82',
    },
    plugins: [...nativePlugins, 'expo-web-browser', shareIntentPlugin, ...firebasePlugins],
    extra: { settings },
  };
  return withUprightOnly(
    withDefaultPushChannel(
      withOAuthRedirectIntentFilter(withNotifeeRepository(config), settings.oauthRedirectUri),
      PUSH_CHANNEL_ID,
    ),
  );
}

export default (): ExpoConfig => expoConfig(appBuildEnvironment(process.env));
