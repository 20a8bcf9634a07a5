import { isNewerVersion, type StoreVersionStatus } from '../platform/sharingPorts';
import {
  checkForTheUpdate,
  openStorePage,
  receiveSharedFiles,
  UPDATE_ALERT_DIALOG,
  UPDATE_CHECK_DELAY_MS,
  versionUpdateDialog,
} from './homeExtras';
import type { RouteCall } from '../RouteArguments';

const status = (store: string, installed = '1.0.0'): StoreVersionStatus => ({
  localVersion: installed,
  storeVersion: store,
  appStoreLink: 'https://store.example/app',
  canUpdate: isNewerVersion(store, installed),
});

describe('store versions', () => {
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.10.0', '1.9.3', true],
    ['2', '1.9.9', true],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['0.9.9', '1.0.0', false],
  ])('%s over %s: %s', (store, installed, newer) => expect(isNewerVersion(store, installed)).toBe(newer));
});

describe('the update prompt', () => {
  const router = () => {
    const opened: Array<[string, unknown, unknown]> = [];
    return {
      opened,
      openDialog: (name: string, arg?: unknown, options?: unknown) => void opened.push([name, arg, options]),
    };
  };

  it('asks the store 800 ms after the start and opens a dialog that a tap outside keeps only for a newer version', async () => {
    const r = router();
    const timers: Array<[() => void, number]> = [];
    checkForTheUpdate({ getVersionStatus: async () => status('1.2.0') }, r, {
      setTimeout: (fn, ms) => timers.push([fn, ms]),
      afterNextFrame: () => undefined,
    });
    expect(timers.map(([, ms]) => ms)).toEqual([UPDATE_CHECK_DELAY_MS]);
    expect(r.opened).toEqual([]);
    timers[0][0]();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.opened).toEqual([[UPDATE_ALERT_DIALOG, status('1.2.0'), { barrierDismissible: false }]]);

    for (const same of [status('1.0.0'), undefined]) {
      const quiet = router();
      await versionUpdateDialog({ getVersionStatus: async () => same }, quiet);
      expect(quiet.opened).toEqual([]);
    }
  });

  it('a gesture in progress when the store answers finishes first; the prompt follows it', async () => {
    const r = router();
    const pending: Array<() => void> = [];
    await versionUpdateDialog({ getVersionStatus: async () => status('1.2.0') }, r, {
      afterGesture: (run) => void pending.push(run),
    });
    expect(r.opened).toEqual([]);
    pending.forEach((run) => run());
    expect(r.opened).toEqual([[UPDATE_ALERT_DIALOG, status('1.2.0'), { barrierDismissible: false }]]);
  });

  it('"Update" opens the store page and logs, or fails naming the link it could not open', async () => {
    const opened: string[] = [];
    const logged: unknown[] = [];
    const store = { read: (k: string) => (k === 'current_user_name' ? 'Ada' : undefined) };
    const analytics = { logEvent: async (n: string, p: unknown) => void logged.push([n, p]) };
    await openStorePage(
      status('2.0.0'),
      { canOpenURL: async () => true, openURL: async (u) => void opened.push(u) },
      analytics,
      store,
    );
    expect(opened).toEqual(['https://store.example/app']);
    expect(logged).toEqual([['update_button_pressed_event', { update_app_by: 'Ada' }]]);
    await expect(
      openStorePage(
        status('2.0.0'),
        { canOpenURL: async () => false, openURL: async () => undefined },
        analytics,
        store,
      ),
    ).rejects.toThrow('Could not launch https://store.example/app');
    expect(logged).toHaveLength(1);
  });
});

describe('media shared into the app', () => {
  it('opens the composer with the first file only, as a picture; nothing for an empty share', () => {
    const added: string[] = [];
    const pushed: string[] = [];
    const target = () => ({ addSharedFile: (p: string) => void added.push(p) });
    const router = { push: (...[r]: RouteCall) => void pushed.push(r) };
    receiveSharedFiles([], target, router);
    expect([added, pushed]).toEqual([[], []]);
    receiveSharedFiles(['file:///a.jpg', 'file:///b.jpg'], target, router);
    expect(added).toEqual(['file:///a.jpg']);
    expect(pushed).toEqual(['/createpost_screen']);
  });
});
