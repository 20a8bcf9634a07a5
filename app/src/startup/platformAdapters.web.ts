// Browsers: which adapter serves each port. The Firebase JS SDK is not part of this build, so
// push and documents use the stand-in style HTTP adapters against the configured services URL
// in every mode; analytics and crash reports go to the local sinks, and in production are
// dropped (there is no web analytics service to send them to).
import { AppStateVisibility } from '../platform/AppStateVisibility';
import { WebSocketLiveSocket } from '../platform/WebSocketLiveSocket';
import { ExpoVideoPlayerFactory } from '../platform/video/ExpoVideoPlayerFactory';
import { WebLocalFiles } from '../platform/media/WebLocalFiles';
import type {
  AnalyticsPort,
  AppSettings,
  CrashReporterPort,
  CropRect,
  ImageCropperPort,
  MediaPickerPort,
  MediaSource,
  PlatformOS,
} from '../core/platform/ports';
import { ExpoMicrosoftAuthClient } from '../platform/ExpoMicrosoftAuthClient';
import { FetchHttpClient } from '../platform/FetchHttpClient';
import { NetInfoConnectivity } from '../platform/NetInfoConnectivity';
import { StandInAnalytics } from '../platform/local/StandInAnalytics';
import { StandInCrashReporter } from '../platform/local/StandInCrashReporter';
import { StandInDocumentStore } from '../platform/local/StandInDocumentStore';
import { StandInHttp, type SessionTokenSource } from '../platform/local/StandInHttp';
import { StandInMessaging } from '../platform/local/StandInMessaging';
import { SessionStorageVault } from '../platform/web/SessionStorageVault';
import { SharedMediaInbox } from '../platform/web/SharedMediaInbox';
import { WebDeviceWindow } from '../platform/web/WebDeviceWindow';
import { WebKeyValueBackend } from '../platform/web/WebKeyValueBackend';
import { WebCryptoAesCbc } from '../platform/web/WebCryptoAesCbc';
import { WebLocalNotifications } from '../platform/web/WebLocalNotifications';
import { darkMapStyle } from '../platform/maps/darkMapStyle';
import { HttpGeocoder } from '../platform/maps/HttpGeocoder';
import { WebUrlLauncher } from '../platform/maps/WebUrlLauncher';
import type { PlatformPorts } from './platformAdapters';
import Constants from 'expo-constants';
import { noSharedMedia, WebDownloads, WebOpenedLinks, WebShareSheet } from '../platform/sharing/WebSharing';
import { noStoreLookup, StandInStoreLookup } from '../platform/sharing/StandInStoreLookup';

const quietAnalytics: AnalyticsPort = { logEvent: async () => undefined, logScreenView: async () => undefined };
const quietCrashReporter: CrashReporterPort = {
  recordError: async () => undefined,
  recordUiError: async () => undefined,
  setUserIdentifier: async () => undefined,
};

// The pickers and the cropper serve only screens behind the sign-in: their libraries are
// fetched on the first call (a chunk of their own, kept by the service worker), so the page
// that shows the splash and the sign-in carries none of them.
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      // Offline without the service worker's copy: the next call tries again.
      pending = undefined;
      throw e;
    }));
}

/** When the picker's library is fetched unasked: well after the sign-in screen has settled. */
const PICKER_WARM_UP_MS = 15_000;

class OnDemandMediaPicker implements MediaPickerPort {
  private readonly picker = once(async () => new (await import('../platform/media/ExpoMediaPicker')).ExpoMediaPicker());

  constructor() {
    // A file chooser must open within the click's user activation, which some browsers keep only
    // briefly: the library is fetched ahead, so a tap seldom waits for it.
    setTimeout(() => void this.picker().catch(() => undefined), PICKER_WARM_UP_MS);
  }

  async pickImages(source: MediaSource) {
    return (await this.picker()).pickImages(source);
  }
  async pickImage(source: MediaSource) {
    return (await this.picker()).pickImage(source);
  }
  async pickVideo(source: MediaSource) {
    return (await this.picker()).pickVideo(source);
  }
}

class OnDemandImageCropper implements ImageCropperPort {
  private readonly cropper = once(
    async () => new (await import('../platform/media/ExpoImageCropper')).ExpoImageCropper(),
  );
  async imageSize(uri: string) {
    return (await this.cropper()).imageSize(uri);
  }
  async cropToPng(uri: string, rect: CropRect) {
    return (await this.cropper()).cropToPng(uri, rect);
  }
}

export function platformAdapters(
  settings: AppSettings,
  _os: PlatformOS,
  sessionToken: SessionTokenSource,
): PlatformPorts {
  const auth = new ExpoMicrosoftAuthClient(
    {
      authority: settings.oauthAuthority,
      tenantId: settings.oauthTenantId,
      clientId: settings.oauthClientId,
      redirectUri: settings.oauthWebRedirectUri,
    },
    new SessionStorageVault(),
  );
  // Ready before the first tap: the popup must open while the tap still counts as a gesture.
  auth.prepare().catch(() => undefined);
  if (!settings.localServicesUrl)
    throw new Error('The web build needs CORVANE_LOCAL_SERVICES_URL for push and documents');
  const standIns = new StandInHttp(settings.localServicesUrl, sessionToken);
  const sinks = settings.services === 'local';
  return {
    keyValueBackend: new WebKeyValueBackend(),
    http: new FetchHttpClient(),
    microsoftAuth: auth,
    messaging: new StandInMessaging(standIns),
    documents: new StandInDocumentStore(standIns),
    analytics: sinks ? new StandInAnalytics(standIns) : quietAnalytics,
    crashReporter: sinks ? new StandInCrashReporter(standIns) : quietCrashReporter,
    connectivity: new NetInfoConnectivity(true),
    liveSocket: new WebSocketLiveSocket(),
    appVisibility: new AppStateVisibility(),
    deviceWindow: new WebDeviceWindow(),
    localNotifications: new WebLocalNotifications(),
    videoPlayers: new ExpoVideoPlayerFactory(),
    mediaPicker: new OnDemandMediaPicker(),
    localFiles: new WebLocalFiles(),
    imageCropper: new OnDemandImageCropper(),
    sharedMedia: new SharedMediaInbox(),
    nativeAes: WebCryptoAesCbc.available(),
    maps: { geocoder: new HttpGeocoder(settings.map.geocodeUrl), urlLauncher: new WebUrlLauncher(), darkMapStyle },
    sharing: {
      shareSheet: new WebShareSheet(),
      gallery: new WebDownloads(),
      links: new WebOpenedLinks(),
      sharedMedia: noSharedMedia,
      // A browser always runs the server's current build; only the local system plays a store.
      storeLookup: () =>
        sinks ? new StandInStoreLookup(standIns.baseUrl, 'web', Constants.expoConfig?.version ?? '0') : noStoreLookup,
      urlLauncher: new WebUrlLauncher(),
    },
  };
}

export async function initializeCloudApp(_settings: AppSettings, _options?: unknown): Promise<void> {}
