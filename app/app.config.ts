// The app's build configuration. Every deployment value comes from the environment (CORVANE_*,
// the same names the server reads); for the local system, config/local.env fills in whatever
// the environment does not set. Nothing secret is written here.
import { readFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ExpoConfig } from 'expo/config';
import type { AppSettings, FirebasePlatformOptions, MapSettings } from './src/core/platform/ports';

type Env = Record<string, string | undefined>;

/** KEY=VALUE lines; blank lines and # comments ignored; optional surrounding quotes removed. */
export function parseEnvText(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

function environment(): Env {
  const file = process.env.CORVANE_ENV_FILE ?? resolve(__dirname, '..', 'config', 'local.env');
  const fromFile = existsSync(file) ? parseEnvText(readFileSync(file, 'utf8')) : {};
  // The real environment wins over the file, so a production build needs no file at all.
  return { ...fromFile, ...process.env };
}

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
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Error(`App setting ${name} must be a number within ±${limit}`);
  return n;
}

/** Empty map URLs mean the local stand-ins; a production build must name the real services. */
function mapSettings(env: Env, services: string): MapSettings {
  const local = services === 'local' ? req(env, 'CORVANE_LOCAL_SERVICES_URL').replace(/\/?$/, '/') : undefined;
  const url = (name: string, standIn: string) => opt(env, name) || (local !== undefined ? local + standIn : req(env, name));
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
  return {
    apiBaseUrl: req(env, 'CORVANE_API_BASE_URL'),
    customHeaderValue: req(env, 'CORVANE_CUSTOM_HEADER_VALUE'),
    payloadKeyText: req(env, 'CORVANE_PAYLOAD_KEY_TEXT'),
    oauthAuthority: req(env, 'CORVANE_OAUTH_AUTHORITY'),
    oauthTenantId: req(env, 'CORVANE_OAUTH_TENANT_ID'),
    oauthClientId: req(env, 'CORVANE_OAUTH_CLIENT_ID'),
    oauthRedirectUri: req(env, 'CORVANE_OAUTH_REDIRECT_URI'),
    oauthWebRedirectUri: req(env, 'CORVANE_OAUTH_WEB_REDIRECT_URI'),
    guestEmail: opt(env, 'CORVANE_GUEST_EMAIL'),
    guestPassword: opt(env, 'CORVANE_GUEST_PASSWORD'),
    services,
    localServicesUrl: services === 'local' ? req(env, 'CORVANE_LOCAL_SERVICES_URL') : opt(env, 'CORVANE_LOCAL_SERVICES_URL'),
    firebase: { android: firebase(env, 'ANDROID'), ios: firebase(env, 'IOS'), web: firebase(env, 'WEB') },
    linkBase: req(env, 'CORVANE_LINK_BASE'),
    androidPackageName: req(env, 'CORVANE_ANDROID_PACKAGE_NAME'),
    iosBundleId: req(env, 'CORVANE_IOS_BUNDLE_ID'),
    appStoreId: opt(env, 'CORVANE_APP_STORE_ID'),
    map: mapSettings(env, services),
  };
}

export default (): ExpoConfig => {
  const env = environment();
  const settings = settingsFromEnv(env);
  return {
    name: 'Corvane',
    slug: 'corvane',
    scheme: 'corvane',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'automatic',
    ios: { bundleIdentifier: settings.iosBundleId, supportsTablet: false },
    android: {
      package: settings.androidPackageName,
      // The Google map view of the event screen needs the Maps SDK key of the Android app.
      ...(opt(env, 'CORVANE_GOOGLE_MAPS_ANDROID_API_KEY') && { config: { googleMaps: { apiKey: opt(env, 'CORVANE_GOOGLE_MAPS_ANDROID_API_KEY') } } }),
      adaptiveIcon: { foregroundImage: './assets/images/adaptive_icon.png', backgroundColor: '#0B4E82' },
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png', name: 'Corvane', themeColor: '#0B4E82' },
    plugins: [
      'expo-secure-store',
      'expo-web-browser',
    ],
    extra: { settings },
  };
};
