// The one place where the logic finds its ports. Start-up chooses the adapters from the
// settings and calls configureServices once; tests configure fakes the same way.

import type {
  AnalyticsPort,
  AppSettings,
  ConnectivityPort,
  CrashReporterPort,
  DebugLog,
  DeviceWindowPort,
  DocumentStore,
  HttpClient,
  ImageCropperPort,
  KeyValueBackend,
  LocalFilesPort,
  LocalNotificationsPort,
  MediaPickerPort,
  MessagingPort,
  MicrosoftAuthClient,
  NativeAesCbc,
  PlatformOS,
  SharedMediaPort,
} from './platform/ports';
import type { Router } from './Router';
import type { VideoPlayerFactory } from './platform/ports';
import type { GeocoderPort, UrlLauncherPort } from './platform/ports';
import type { SharingPorts } from './platform/sharingPorts';
import type { AppVisibilityPort, LiveSocketPort } from './platform/livePorts';

/** The event map's platform services. */
export interface MapServices {
  geocoder: GeocoderPort;
  urlLauncher: UrlLauncherPort;
  /** The dark style document of the phones' map views. */
  darkMapStyle: () => Promise<string>;
}

export interface Services {
  os: PlatformOS;
  settings: AppSettings;
  router: Router;
  keyValueBackend: KeyValueBackend;
  http: HttpClient;
  microsoftAuth: MicrosoftAuthClient;
  messaging: MessagingPort;
  documents: DocumentStore;
  analytics: AnalyticsPort;
  crashReporter: CrashReporterPort;
  connectivity: ConnectivityPort;
  deviceWindow: DeviceWindowPort;
  localNotifications: LocalNotificationsPort;
  videoPlayers: VideoPlayerFactory;
  /** The composer's pickers, files and cropper. */
  mediaPicker: MediaPickerPort;
  localFiles: LocalFilesPort;
  imageCropper: ImageCropperPort;
  /** Where pictures shared to the app arrive; absent where nothing can be shared in. */
  sharedMedia?: SharedMediaPort;
  /** Where the platform decrypts natively; the JS cipher serves otherwise. */
  nativeAes?: NativeAesCbc;
  log: DebugLog;
  /** Absent only where no screen shows a map (tests of other screens). */
  maps?: MapServices;
  /** Share sheet, gallery, opened links, shared-in media, store lookup; absent in tests that need none. */
  sharing?: SharingPorts;
  /** The live event stream's socket; absent where no stream is kept (most tests). */
  liveSocket?: LiveSocketPort;
  /** Whether the app is in the foreground; absent means always. */
  appVisibility?: AppVisibilityPort;
}

let current: Services | undefined;

export function configureServices(services: Services): void {
  current = services;
}

/** Replaces some ports, keeping the others; for tests and for adapters chosen late. */
export function overrideServices(partial: Partial<Services>): void {
  current = { ...services(), ...partial };
}

export function services(): Services {
  if (!current) throw new Error('Services are not configured: call configureServices at start-up');
  return current;
}
