/*
 * Runs start-up in one fixed order, with the platform supplying its own steps. The services must
 * be configured beforehand, as they are read right after the binding step. Cloud app,
 * notifications and store are awaited, so a failure there rejects and the root is not shown.
 */
import { localStore } from '../../LocalStore';
import { setupNotifications } from '../../notifications/setupNotifications';
import type { FirebasePlatformOptions } from '../../platform/ports';
import { services } from '../../services';
import { recordUncaught } from '../telemetry/crashHooks';
import { DefaultFirebaseOptions } from './DefaultFirebaseOptions';

/** The platform's parts of start-up; the order they run in is fixed here. */
export interface StartupSteps {
  /**
   * Has no fallback and is skipped when absent; the other optional steps fall back to a default.
   */
  initializeBinding?(): void;
  initializeCloudApp(options: FirebasePlatformOptions): Promise<void>;
  installCrashHooks(): void;
  setupNotifications?(): Promise<void>;
  setSecureWindow?(): Promise<void>;
  initLocalStore?(): Promise<void>;
  lockPortrait?(): Promise<void>;
  showRoot(): void;
}

export async function main(steps: StartupSteps): Promise<void> {
  steps.initializeBinding?.();
  const { os, settings, deviceWindow } = services();
  await steps.initializeCloudApp(DefaultFirebaseOptions.currentPlatform(os, settings));
  steps.installCrashHooks();
  await (steps.setupNotifications ?? setupNotifications)();
  // Window flag and orientation finish in the background; a failure is only recorded.
  (steps.setSecureWindow ?? (() => deviceWindow.setSecureWindow()))().catch(recordUncaught);
  // Awaited so that stored values are there before the root is built.
  await (steps.initLocalStore ?? (() => localStore.init()))();
  (steps.lockPortrait ?? (() => deviceWindow.lockPortrait()))().catch(recordUncaught);
  steps.showRoot();
}
