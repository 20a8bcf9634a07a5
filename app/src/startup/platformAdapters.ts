// Phones: which adapter serves each port. Firebase modules are loaded only when the
// production services are chosen, so a local build never touches them.
import { AppStateVisibility } from '../platform/AppStateVisibility';
import { WebSocketLiveSocket } from '../platform/WebSocketLiveSocket';
import { ExpoVideoPlayerFactory } from '../platform/video/ExpoVideoPlayerFactory';
import type { AppSettings, FirebasePlatformOptions, PlatformOS } from '../core/platform/ports';
import { firebaseOptionsMismatch } from '../core/shell/boot/DefaultFirebaseOptions';
import { ExpoImageCropper } from '../platform/media/ExpoImageCropper';
import { ExpoLocalFiles } from '../platform/media/ExpoLocalFiles';
import { ExpoMediaPicker } from '../platform/media/ExpoMediaPicker';
import type { Services } from '../core/services';
import { ExpoMicrosoftAuthClient } from '../platform/ExpoMicrosoftAuthClient';
import { FetchHttpClient } from '../platform/FetchHttpClient';
import { NetInfoConnectivity } from '../platform/NetInfoConnectivity';
import { StandInAnalytics } from '../platform/local/StandInAnalytics';
import { StandInCrashReporter } from '../platform/local/StandInCrashReporter';
import { StandInDocumentStore } from '../platform/local/StandInDocumentStore';
import { StandInHttp, type SessionTokenSource } from '../platform/local/StandInHttp';
import { StandInMessaging } from '../platform/local/StandInMessaging';
import { AsyncStorageKeyValueBackend } from '../platform/native/AsyncStorageKeyValueBackend';
import { ExpoLocalNotifications } from '../platform/native/ExpoLocalNotifications';
import { NativeDeviceWindow } from '../platform/native/NativeDeviceWindow';
import { SecureStoreVault } from '../platform/native/SecureStoreVault';
import { OpenSslAesCbc, type DecipherApi } from '../platform/native/OpenSslAesCbc';
import { darkMapStyle } from '../platform/maps/darkMapStyle';
import { HttpGeocoder } from '../platform/maps/HttpGeocoder';
import { LinkingUrlLauncher } from '../platform/maps/LinkingUrlLauncher';
import Constants from 'expo-constants';
import type { SharingPorts, StoreVersionLookup } from '../core/platform/sharingPorts';
import {
  ExpoGallerySaver,
  NativeOpenedLinks,
  NativeShareSheet,
  ShareIntentMedia,
} from '../platform/sharing/NativeSharing';
import { ItunesStoreLookup } from '../platform/sharing/ItunesStoreLookup';
import { StandInStoreLookup } from '../platform/sharing/StandInStoreLookup';
import { PLAY_LISTING_URL, PlayStoreLookup } from '../platform/sharing/PlayStoreLookup';

/**
 * The store's version of the app: the App Store's lookup on iOS, the Play listing on Android.
 * The local system's stand-ins answer both in their shape (the Play listing as a page, the
 * App Store's as the stand-in's lookup).
 */
export function nativeStoreLookup(settings: AppSettings, os: PlatformOS, installed: string): StoreVersionLookup {
  const local = settings.services === 'local';
  if (os === 'android') {
    const standIn = `${settings.localServicesUrl.replace(/\/?$/, '/')}store/play/details`;
    return new PlayStoreLookup(settings.androidPackageName, installed, local ? standIn : PLAY_LISTING_URL);
  }
  if (local) return new StandInStoreLookup(settings.localServicesUrl, os, installed);
  return new ItunesStoreLookup(settings.iosBundleId, installed);
}

function nativeSharing(settings: AppSettings, os: PlatformOS): SharingPorts {
  const installed = Constants.expoConfig?.version ?? '0';
  const storeLookup = () => nativeStoreLookup(settings, os, installed);
  return {
    shareSheet: new NativeShareSheet(),
    gallery: new ExpoGallerySaver(),
    links: new NativeOpenedLinks(settings.linkBase),
    sharedMedia: new ShareIntentMedia(),
    storeLookup,
    urlLauncher: new LinkingUrlLauncher(),
  };
}

/**
 * What a platform has to supply. The four omitted services must come from the caller. The
 * browser's platformAdapters returns this same type, so a required port added to Services has to
 * be provided in both files.
 */
export type PlatformPorts = Omit<Services, 'os' | 'settings' | 'router' | 'log'>;

export function platformAdapters(
  settings: AppSettings,
  os: PlatformOS,
  sessionToken: SessionTokenSource,
): PlatformPorts {
  // Built before the mode is looked at, so nothing in here may load a Firebase module. The crypto
  // library is likewise passed as a function that requires it, which puts off loading it until the
  // cipher asks for it.
  const common = {
    keyValueBackend: new AsyncStorageKeyValueBackend(),
    http: new FetchHttpClient(),
    microsoftAuth: new ExpoMicrosoftAuthClient(
      {
        authority: settings.oauthAuthority,
        tenantId: settings.oauthTenantId,
        clientId: settings.oauthClientId,
        redirectUri: settings.oauthRedirectUri,
      },
      new SecureStoreVault(),
    ),
    connectivity: new NetInfoConnectivity(),
    nativeAes: new OpenSslAesCbc(() => require('react-native-quick-crypto') as DecipherApi),
    liveSocket: new WebSocketLiveSocket(),
    appVisibility: new AppStateVisibility(),
    deviceWindow: new NativeDeviceWindow(os),
    localNotifications: new ExpoLocalNotifications(os),
    videoPlayers: new ExpoVideoPlayerFactory(),
    // The phones' own geocoders ask for a location permission (Android refuses without one),
    // and an event's place has nothing to do with where the user is: the address search
    // service places it, as in the browser.
    maps: { geocoder: new HttpGeocoder(settings.map.geocodeUrl), urlLauncher: new LinkingUrlLauncher(), darkMapStyle },
    mediaPicker: new ExpoMediaPicker(),
    localFiles: new ExpoLocalFiles(),
    imageCropper: new ExpoImageCropper(),
    sharing: nativeSharing(settings, os),
  };
  if (settings.services === 'local') {
    const standIns = new StandInHttp(settings.localServicesUrl, sessionToken);
    return {
      ...common,
      messaging: new StandInMessaging(standIns),
      documents: new StandInDocumentStore(standIns),
      analytics: new StandInAnalytics(standIns),
      crashReporter: new StandInCrashReporter(standIns),
    };
  }
  // These must stay require calls inside the function: a static import at the top would load the
  // native modules in local mode too. The casts only give the results their types, since a
  // type-level import leaves nothing behind at run time.
  const { FirebaseMessaging } =
    require('../platform/native/FirebaseMessaging') as typeof import('../platform/native/FirebaseMessaging');
  const { FirestoreDocumentStore } =
    require('../platform/native/FirestoreDocumentStore') as typeof import('../platform/native/FirestoreDocumentStore');
  const { FirebaseAnalytics } =
    require('../platform/native/FirebaseAnalytics') as typeof import('../platform/native/FirebaseAnalytics');
  const { FirebaseCrashReporter } =
    require('../platform/native/FirebaseCrashReporter') as typeof import('../platform/native/FirebaseCrashReporter');
  // The same four ports as in the local branch. The return type makes the compiler reject either
  // branch if a required one is left out.
  return {
    ...common,
    messaging: new FirebaseMessaging(),
    documents: new FirestoreDocumentStore(),
    analytics: new FirebaseAnalytics(),
    crashReporter: new FirebaseCrashReporter(),
  };
}

/**
 * Native Firebase starts its default app from the files bundled with the build, which
 * app.config.ts writes from the same settings; the local system has none. Start-up checks that
 * the bundled project is the one the settings name.
 */
export async function initializeCloudApp(settings: AppSettings, options: FirebasePlatformOptions): Promise<void> {
  // Must come before the require below, so that the local mode never loads the Firebase package.
  if (settings.services === 'local') return;
  const { getApp, getApps } = require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
  // Checked before getApp is called, so a build without its Firebase files fails with a message
  // that says so. As the function is async, this reaches the caller as a rejected promise, not as
  // a direct throw.
  if (getApps().length === 0) throw new Error('The default Firebase app is not configured in this build');
  // Compares the running app's options with those passed in; an empty list means that no
  // difference was found.
  const differing = firebaseOptionsMismatch(getApp().options, options);
  if (differing.length > 0) {
    // Stops with an error instead of going on with another project's data; the message lists each
    // differing entry, separated by commas.
    throw new Error(
      `The Firebase files bundled in this build differ from the CORVANE_FIREBASE_* settings in: ${differing.join(', ')}`,
    );
  }
}
