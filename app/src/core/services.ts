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
  KeyValueBackend,
  LocalNotificationsPort,
  MessagingPort,
  MicrosoftAuthClient,
  NativeAesCbc,
  PictureFilesPort,
  PlatformOS,
} from './platform/ports';
import type { Router } from './Router';
import type { VideoPlayerFactory } from './feed/VideoPlayerPort';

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
  pictureFiles: PictureFilesPort;
  /** Where the platform decrypts natively; the JS cipher serves otherwise. */
  nativeAes?: NativeAesCbc;
  log: DebugLog;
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
