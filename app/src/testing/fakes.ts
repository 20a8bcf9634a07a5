// A fresh fake of every port (one file each, beside this one), shared by the logic, UI and feed
// tests. `installFakes()` configures the service locator with them.

import type { JsonValue } from '@corvane/protocol';
import type { AppSettings, PlatformOS } from '../core/platform/ports';
import { configureServices, type Services } from '../core/services';
import { FakeAnalytics } from './FakeAnalytics';
import { FakeConnectivity } from './FakeConnectivity';
import { FakeCrashReporter } from './FakeCrashReporter';
import { FakeDebugLog } from './FakeDebugLog';
import { FakeDeviceWindow } from './FakeDeviceWindow';
import { FakeDocumentStore } from './FakeDocumentStore';
import { FakeHttpClient } from './FakeHttpClient';
import { FakeKeyValueBackend } from './FakeKeyValueBackend';
import { FakeLocalNotifications } from './FakeLocalNotifications';
import { FakeMessaging } from './FakeMessaging';
import { FakeMicrosoftAuth } from './FakeMicrosoftAuth';
import { FakeRouter } from './FakeRouter';
import { FakeImageCropper, FakeLocalFiles, FakeMediaPicker } from './composerTestKit';
import { RecordingPlayers } from './feedTestKit';
import type { Journal } from './journal';
import { testSettings } from './testSettings';

/**
 * The members have the concrete fake types rather than the port types, so a test can reach
 * whatever a fake adds for scripting or inspection. `services` holds these same instances under
 * the app's own type.
 */
export interface Fakes {
  journal: Journal;
  settings: AppSettings;
  router: FakeRouter;
  keyValueBackend: FakeKeyValueBackend;
  http: FakeHttpClient;
  microsoftAuth: FakeMicrosoftAuth;
  messaging: FakeMessaging;
  documents: FakeDocumentStore;
  analytics: FakeAnalytics;
  crashReporter: FakeCrashReporter;
  connectivity: FakeConnectivity;
  deviceWindow: FakeDeviceWindow;
  localNotifications: FakeLocalNotifications;
  videoPlayers: RecordingPlayers;
  mediaPicker: FakeMediaPicker;
  localFiles: FakeLocalFiles;
  imageCropper: FakeImageCropper;
  log: FakeDebugLog;
  services: Services;
}

/**
 * The cropper is built on the very `localFiles` that is returned, so both work on one instance.
 * Giving it a second one would leave it with files the test has no handle on.
 */
function composerFakes() {
  const localFiles = new FakeLocalFiles();
  return { mediaPicker: new FakeMediaPicker(), localFiles, imageCropper: new FakeImageCropper(localFiles) };
}

/** Configures the service locator with fresh fakes and returns them. */
export function installFakes(
  options: { os?: PlatformOS; settings?: Partial<AppSettings>; stored?: Record<string, JsonValue> } = {},
): Fakes {
  // One array goes to each fake that takes a journal, so their entries land in one list in call
  // order. A new array per call keeps one test's entries out of the next.
  const journal: Journal = [];
  // Merged before the fakes are built because the HTTP fake takes its payload key from the result:
  // an overridden `payloadKeyText` reaches both the settings and that fake.
  const settings = testSettings(options.settings);
  const fakes = {
    journal,
    settings,
    router: new FakeRouter(journal),
    keyValueBackend: new FakeKeyValueBackend(options.stored),
    http: new FakeHttpClient(journal, settings.payloadKeyText),
    microsoftAuth: new FakeMicrosoftAuth(journal),
    messaging: new FakeMessaging(journal),
    documents: new FakeDocumentStore(journal),
    analytics: new FakeAnalytics(journal),
    crashReporter: new FakeCrashReporter(),
    connectivity: new FakeConnectivity(),
    deviceWindow: new FakeDeviceWindow(journal),
    localNotifications: new FakeLocalNotifications(journal),
    videoPlayers: new RecordingPlayers(),
    log: new FakeDebugLog(),
    ...composerFakes(),
  };
  // The spread copies references, so `services.http` and `fakes.http` are one object. `os` is not
  // among the fakes, so the spread cannot overwrite the chosen platform.
  const services: Services = { os: options.os ?? 'android', ...fakes };
  configureServices(services);
  return { ...fakes, services };
}

/** Lets pending promise callbacks run (several turns, for chains of awaits). */
export async function settle(turns = 20): Promise<void> {
  // Each await gives queued promise callbacks one turn, so a chain needing more than `turns` of
  // them is still pending afterwards. Timers do not run in between, so work waiting on
  // `setTimeout` needs another way forward.
  for (let i = 0; i < turns; i++) await Promise.resolve();
}
