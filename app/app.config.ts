// The app's build configuration. Every deployment value comes from the environment (CORVANE_*,
// the same names the server reads); for the local system, config/local.env fills in whatever
// the environment does not set. Nothing secret is written here.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { parseSettingsText, readSettingsFile } from '../config/settingsFile.cjs';
import type { AppSettings, FirebasePlatformOptions } from './src/core/platform/ports';

type Env = Record<string, string | undefined>;

/** The settings file's reading, shared with the scripts and the server. */
export const parseEnvText = parseSettingsText;

function environment(): Env {
  const file = process.env.CORVANE_ENV_FILE ?? resolve(__dirname, '..', 'config', 'local.env');
  const fromFile = existsSync(file) ? readSettingsFile(file) : {};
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
