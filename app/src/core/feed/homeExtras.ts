// The home screen's extras: the new-version prompt, the iOS screenshot alert, the guided tour
// offered until it has been finished once, and media shared into the app.
import type { Router } from '../Router';
import type { Unsubscribe } from '../platform/ports';
import type { SharedFile, SharedMediaPort, StoreVersionLookup, StoreVersionStatus } from '../platform/sharingPorts';
import type { UrlLauncherPort } from '../platform/ports';
import type { AnalyticsLogger, FeedStore } from './HomeController';
import type { ShowcaseKey } from './ShowcaseKey';

export const UPDATE_ALERT_DIALOG = 'updateAlert';
export const SCREENSHOT_ALERT_DIALOG = 'screenshotAlert';
export const UPDATE_CHECK_DELAY_MS = 800;
export const TOUR_DELAY_MS = 2000;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  /** Runs `fn` once the next frame has been drawn. */
  afterNextFrame(fn: () => void): void;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  afterNextFrame: (fn) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 0),
};

/** Whether the user is in the middle of a gesture: what opens by itself waits for its end. */
export interface GestureActivity {
  /** Runs `run` at once when no gesture is in progress, else once the one in progress has ended. */
  afterGesture(run: () => void): void;
}

const noGestures: GestureActivity = { afterGesture: (run) => run() };

/** Starts the store lookup and shows the prompt 800 ms later when the store has a newer version. */
export function checkForTheUpdate(
  lookup: StoreVersionLookup,
  router: Pick<Router, 'openDialog'>,
  timers: Timers = realTimers,
  gestures: GestureActivity = noGestures,
): void {
  timers.setTimeout(() => void versionUpdateDialog(lookup, router, gestures), UPDATE_CHECK_DELAY_MS);
}

/**
 * The prompt cannot be dismissed, so it must not come under a finger: a tap, scroll or pull in
 * progress when the store answers finishes first, and the prompt follows.
 */
export async function versionUpdateDialog(
  lookup: StoreVersionLookup,
  router: Pick<Router, 'openDialog'>,
  gestures: GestureActivity = noGestures,
): Promise<void> {
  const status = await lookup.getVersionStatus();
  if (status?.canUpdate)
    gestures.afterGesture(() => router.openDialog(UPDATE_ALERT_DIALOG, status, { barrierDismissible: false }));
}

/** "Update": the store page in its own app; the dialog stays. */
export async function openStorePage(
  status: StoreVersionStatus,
  launcher: UrlLauncherPort,
  analytics: AnalyticsLogger | undefined,
  store: FeedStore,
): Promise<void> {
  if (!(await launcher.canOpenURL(status.appStoreLink))) throw new Error(`Could not launch ${status.appStoreLink}`);
  await launcher.openURL(status.appStoreLink);
  const name = store.read('current_user_name');
  await analytics?.logEvent('update_button_pressed_event', { update_app_by: typeof name === 'string' ? name : null });
}

export function screenShotAlert(router: Pick<Router, 'openDialog'>): void {
  router.openDialog(SCREENSHOT_ALERT_DIALOG, undefined, { barrierDismissible: true });
}

export interface TourHost {
  readonly notificationShowcaseKey: ShowcaseKey;
  readonly profileShowcaseKey: ShowcaseKey;
  readonly tabsShowcaseKey: ShowcaseKey;
  readonly newPostShowcaseKey: ShowcaseKey;
  readonly showCaseBuildContext: unknown;
  readonly store: FeedStore;
}

interface TourStarter {
  start(keys: readonly ShowcaseKey[]): void;
}

/** Starts the four-step tour under the home screen's tour host. */
export function startShowcaseE(home: TourHost): void {
  const context = home.showCaseBuildContext as { current?: TourStarter | null } | TourStarter | undefined;
  const host = context && 'current' in context ? context.current : (context as TourStarter | undefined);
  host?.start([home.notificationShowcaseKey, home.profileShowcaseKey, home.tabsShowcaseKey, home.newPostShowcaseKey]);
}

/** After the first feed load: unless the tour was finished on this device, it starts 2 s later. */
export function offerHomeTour(home: TourHost, timers: Timers = realTimers): void {
  if (home.store.read('home_screen_visited') === true) return;
  timers.setTimeout(
    () =>
      timers.afterNextFrame(() => {
        try {
          startShowcaseE(home);
        } catch {
          // The home screen has gone (or never drew): no tour this time.
        }
      }),
    TOUR_DELAY_MS,
  );
}

/** The composer's intake of files shared into the app. */
export interface SharedMediaTarget {
  addSharedFile(file: SharedFile): Promise<void>;
}

/** The first shared file goes to the composer, a picture as a picture and a video as a video. */
export function receiveSharedFiles(
  files: readonly SharedFile[],
  target: () => SharedMediaTarget,
  router: Pick<Router, 'push'>,
): void {
  if (files.length === 0) return;
  // A video the composer cannot take says so there (or is left out); nothing to do here.
  void target()
    .addSharedFile(files[0])
    .catch(() => undefined);
  router.push('/createpost_screen');
}

export async function watchSharedMedia(
  port: SharedMediaPort,
  target: () => SharedMediaTarget,
  router: Pick<Router, 'push'>,
): Promise<Unsubscribe> {
  const unsubscribe = port.onFiles((files) => receiveSharedFiles(files, target, router));
  receiveSharedFiles(await port.initialFiles().catch(() => []), target, router);
  return unsubscribe;
}
