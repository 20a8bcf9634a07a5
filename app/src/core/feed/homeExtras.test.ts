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
import { makeComposer } from '../../testing/composerTestKit';

/** Lets the pending promise chains run until `done` holds (they need no timer, only turns). */
async function waitFor(done: () => boolean): Promise<void> {
  for (let turn = 0; !done(); turn++) {
    // A bound on turns, so a state that does not come fails with this message instead of hanging
    // the run.
    if (turn > 1000) throw new Error('The state never came');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * `canUpdate` comes from the real comparison, so the prompt tests follow the version rule instead
 * of a hand-set flag.
 */
const status = (store: string, installed = '1.0.0'): StoreVersionStatus => ({
  localVersion: installed,
  storeVersion: store,
  appStoreLink: 'https://store.example/app',
  canUpdate: isNewerVersion(store, installed),
});

describe('store versions', () => {
  // Parts compare as numbers: 10 is above 9 in '1.10.0', where text order would say the reverse.
  // Missing parts count as zero, so '1.0' equals '1.0.0' and is not newer.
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
      // Keeps the callback instead of starting a timer, so the delay can be read and the check run
      // by hand. The frame hook does nothing, so the check must not depend on it.
      setTimeout: (fn, ms) => timers.push([fn, ms]),
      afterNextFrame: () => undefined,
    });
    expect(timers.map(([, ms]) => ms)).toEqual([UPDATE_CHECK_DELAY_MS]);
    expect(r.opened).toEqual([]);
    timers[0][0]();
    // The store's answer arrives through promises; one real timer turn lets them finish before the
    // dialog is looked for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.opened).toEqual([[UPDATE_ALERT_DIALOG, status('1.2.0'), { barrierDismissible: false }]]);

    // An equal version and no status at all both have to end without a dialog.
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
    // The call has already resolved: it hands the dialog over to `afterGesture` and does not wait
    // for the gesture to end.
    expect(r.opened).toEqual([]);
    pending.forEach((run) => run());
    expect(r.opened).toEqual([[UPDATE_ALERT_DIALOG, status('1.2.0'), { barrierDismissible: false }]]);
  });

  it('"Update" opens the store page and logs, or fails naming the link it could not open', async () => {
    const opened: string[] = [];
    const logged: unknown[] = [];
    // The name read here is what the logged event carries as `update_app_by`.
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
    // Still the one entry from the first call: a link that cannot be opened rejects and logs
    // nothing.
    expect(logged).toHaveLength(1);
  });
});

describe('media shared into the app', () => {
  it('opens the composer with the first file only, a picture as a picture and a video as a video', async () => {
    const kit = makeComposer();
    const pushed: string[] = [];
    const router = { push: (...[r]: RouteCall) => void pushed.push(r) };
    // An empty share must not open the composer, since there is no file to put in it.
    receiveSharedFiles([], () => kit.controller, router);
    expect(pushed).toEqual([]);
    receiveSharedFiles(
      [
        { path: 'file:///share/clip.mp4', kind: 'video' },
        { path: 'file:///share/b.jpg', kind: 'image' },
      ],
      () => kit.controller,
      router,
    );
    expect(pushed).toEqual(['/createpost_screen']);
    // The video's entry comes once its player has the clip, as a picked video's does.
    await waitFor(() => kit.controller.selectedFiles.length === 1);
    expect(kit.controller.selectedFiles.map((f) => [f.path, f.type])).toEqual([['file:///share/clip.mp4', 'video']]);
    expect(kit.controller.videoPlayer.get()?.url).toBe('file:///share/clip.mp4');

    // Checked without waiting: a picture is in the selection when the call returns, while a video
    // waits for its player. It joins the clip already there, so a second share adds to the
    // selection and does not replace it.
    receiveSharedFiles([{ path: 'file:///share/a.jpg', kind: 'image' }], () => kit.controller, router);
    expect(kit.controller.selectedFiles.map((f) => [f.path, f.type])).toEqual([
      ['file:///share/clip.mp4', 'video'],
      ['file:///share/a.jpg', 'image'],
    ]);
  });

  it("keeps the composer's one-video limit for a shared video, and leaves out one the player cannot load", async () => {
    const kit = makeComposer();
    const router = { push: () => undefined };
    kit.picker.nextVideo = { uri: 'file:///v/picked.mp4' };
    await kit.controller.videoPicker('gallery');
    // With a picture picked after the video, the video is no longer the last entry, and the limit
    // still has to find it.
    kit.picker.nextImages = [{ uri: 'file:///pics/p.jpg' }];
    await kit.controller.imagePicker('gallery');
    receiveSharedFiles([{ path: 'file:///share/second.mp4', kind: 'video' }], () => kit.controller, router);
    await waitFor(() => kit.errors().length === 1);
    expect(kit.errors()).toEqual(['Maximum 1 video can be uploaded']);
    expect(kit.controller.selectedFiles.map((f) => f.path)).toEqual(['file:///v/picked.mp4', 'file:///pics/p.jpg']);

    const alone = makeComposer();
    alone.players.unplayable.add('file:///share/broken.mp4');
    // Called directly, so the whole attempt can be awaited. The composer is new and holds no
    // video, which keeps the one-video limit out of this case; the file is dropped, the loading
    // flag goes back to false and no error is shown.
    await alone.controller.addSharedFile({ path: 'file:///share/broken.mp4', kind: 'video' });
    expect([alone.controller.selectedFiles.length, alone.controller.loadingVideo.get(), alone.errors()]).toEqual([
      0,
      false,
      [],
    ]);
  });
});
