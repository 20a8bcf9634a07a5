/*
 * Tests the splash from its start to the first route, and the push messages it subscribes to. Each
 * test loads its own copy of the modules, fills the fake store, and then builds splashes that
 * share one sign-in controller. Fake timers move the four-second wait by hand, and the fakes'
 * journal shows which router calls were made and in what order. The push tests use the same set-up
 * but look at the fake notifications and the crash reporter instead.
 */
import type { JsonValue } from '@corvane/protocol';
import type { PlatformOS } from '../../platform/ports';

// Each test gets a fresh process: the push subscriptions and the notification set-up are
// process-wide by design.
function freshProcess(os: PlatformOS, stored: Record<string, JsonValue> = {}) {
  // The types come from `typeof import`, which loads nothing at run time, so the real loading is
  // left to the isolated block below.
  let m!: {
    fakes: typeof import('../../../testing/fakes');
    splash: typeof import('./SplashLogic');
    store: typeof import('../../LocalStore');
    registry: typeof import('../../ControllerRegistry');
    analytics: typeof import('../telemetry/FireBaseAnalyticsController');
    notifications: typeof import('../../notifications/setupNotifications');
    entry: typeof import('./directEntry');
  };
  // A private module registry gives new copies of module-level state such as `pushSubscribed` and
  // the noted entry path; without it the second test to start a splash would find itself already
  // subscribed. The callback runs synchronously, so `m` is set when it returns.
  jest.isolateModules(() => {
    m = {
      fakes: require('../../../testing/fakes'),
      splash: require('./SplashLogic'),
      store: require('../../LocalStore'),
      registry: require('../../ControllerRegistry'),
      analytics: require('../telemetry/FireBaseAnalyticsController'),
      notifications: require('../../notifications/setupNotifications'),
      entry: require('./directEntry'),
    };
  });
  // The fakes must be installed through the isolated copy, because the splash reads its services
  // from that same set of modules.
  const fakes = m.fakes.installFakes({ os, stored });
  return { ...m, fakes };
}

async function splashOn(os: PlatformOS, stored: Record<string, JsonValue> = {}) {
  const p = freshProcess(os, stored);
  await p.store.localStore.init();
  // Start-up normally registers this controller, so the set-up does it here. The connectivity
  // controller is left out, and the splash then skips its offline dialog.
  p.registry.controllerRegistry.put(
    p.analytics.FireBaseAnalyticsController,
    new p.analytics.FireBaseAnalyticsController(),
  );
  // Each call builds a new splash under the same owner, so they share one sign-in controller until
  // that owner is released.
  return { ...p, newSplash: () => new p.splash.SplashLogic('splash-route') };
}

const signedIn = {
  user_data: { returnCode: '100', token: 'backend', data: { empName: 'Ada' } },
  user_name: '1',
  theme: true,
};
/**
 * Keeps the token of the signed-in record, so a different route for a guest can only come from the
 * guest flag.
 */
const guest = { ...signedIn, is_guest_login: true };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start routing after four seconds', () => {
  test.each([
    ['nothing stored', 'android', {}, '/login_screen'],
    ['a record with a token', 'android', signedIn, '/home_screen'],
    [
      'a record without a token',
      'android',
      { user_data: { returnCode: '100', data: { empName: 'Ada' } } },
      '/login_screen',
    ],
    ['an Android guest', 'android', guest, '/home_screen'],
    ['a web guest', 'web', guest, '/home_screen'],
    ['an iOS guest', 'ios', guest, '/login_screen'],
    ['an iOS employee', 'ios', signedIn, '/home_screen'],
  ] as Array<[string, PlatformOS, Record<string, JsonValue>, string]>)(
    '%s goes to %s',
    async (_n, os, stored, route) => {
      const { fakes, newSplash } = await splashOn(os, stored);
      newSplash().start();
      jest.advanceTimersByTime(3999);
      // One millisecond short of the delay nothing may have been routed; the next millisecond
      // reaches 4000 and fires the timer.
      expect(fakes.journal.filter((j) => j.startsWith('router'))).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(fakes.journal.filter((j) => j.startsWith('router'))).toEqual([`router.offAll ${route}`]);
    },
  );

  test.each([
    ['none', 0, 4000],
    ['part of it', 1500, 2500],
    ['all of it and more', 6000, 0],
  ])('the splash lasts 4 s in all: shown for %s before it starts', async (_n, shown, left) => {
    // Built directly because `newSplash` passes no shown time. With 1500 ms already shown, 4000 -
    // 1500 leaves 2500; with 6000 the difference is -2000 and is raised to 0.
    const { fakes, splash } = await splashOn('web', {});
    new splash.SplashLogic('splash-route', () => shown).start();
    // With nothing left to wait the route still goes through a timer, so the journal is empty
    // right after `start` and fills only when the clock moves.
    if (left > 0) jest.advanceTimersByTime(left - 1);
    expect(fakes.journal.filter((j) => j.startsWith('router'))).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(fakes.journal.filter((j) => j.startsWith('router'))).toEqual(['router.offAll /login_screen']);
  });

  // A browser reloaded on one of these screens gets it back; the profile waits for the feed.
  test.each([
    ['/dummy_empdirectory_screen', ['router.offAll /home_screen', 'router.push /dummy_empdirectory_screen'], undefined],
    [
      '/dummy_emp_details_screen?x=1',
      ['router.offAll /home_screen', 'router.push /dummy_empdirectory_screen'],
      undefined,
    ],
    ['/notification_screen', ['router.offAll /home_screen', 'router.push /notification_screen'], undefined],
    ['/userprofile_screen/', ['router.offAll /home_screen'], '/userprofile_screen'],
    ['/photoview_screen', ['router.offAll /home_screen'], undefined],
  ])('the address %s at start opens %j, then after the feed %s', async (path, routes, afterFeed) => {
    // The path is noted before the splash starts, as the timer callback takes it. Query and
    // trailing slash are cut before the lookup, so '/dummy_emp_details_screen?x=1' finds its entry
    // and opens the directory, while '/photoview_screen' is in neither table and adds nothing.
    const { fakes, newSplash, entry } = await splashOn('web', signedIn);
    entry.noteEntryPath(path);
    newSplash().start();
    jest.advanceTimersByTime(4000);
    expect(fakes.journal.filter((j) => j.startsWith('router'))).toEqual(routes);
    // The splash leaves the after-feed entry alone, so it can still be taken here.
    expect(entry.takeDirectEntryAfterFeed()).toBe(afterFeed);
  });

  test('a signed-out visit to a direct address goes to sign-in only', async () => {
    const { fakes, newSplash, entry } = await splashOn('web');
    // The entry is taken from its slot even when nobody is signed in, but it is pushed only for a
    // signed-in user.
    entry.noteEntryPath('/notification_screen');
    newSplash().start();
    jest.advanceTimersByTime(4000);
    expect(fakes.journal.filter((j) => j.startsWith('router'))).toEqual(['router.offAll /login_screen']);
  });

  test('an iOS guest is reset to the two tour flags; an Android guest is kept', async () => {
    const ios = await splashOn('ios', guest);
    const splash = ios.newSplash();
    splash.start();
    // The guest check runs synchronously inside `start`, so no timer has to move. Even the stored
    // theme is gone, and the two flags left were not in the stored record.
    expect(ios.store.localStore.keys().sort()).toEqual(['home_screen_visited', 'user_profile_visited']);
    // The controller was loaded with the token before the sign-in was cleared, so this holds only
    // because the check makes it read the store again.
    expect(splash.loginController.currentUser.token).toBeUndefined();
    expect(splash.loginController.isGuestLogin).toBe(false);

    const android = await splashOn('android', guest);
    android.newSplash().start();
    expect(android.store.localStore.read('is_guest_login')).toBe(true);
    expect(android.store.localStore.read('theme')).toBe(true);
  });

  test('the splash registers the sign-in controller for its route, loaded from the store', async () => {
    const { registry, newSplash } = await splashOn('android', signedIn);
    const splash = newSplash();
    expect(splash.loginController.currentUser.token).toBe('backend');
    // Releasing the owner drops the controller from the registry; otherwise the next splash would
    // be handed the same instance.
    registry.controllerRegistry.releaseOwner('splash-route');
    expect(newSplash().loginController).not.toBe(splash.loginController);
  });
});

describe('push messages', () => {
  test('a foreground message is shown once, however often the splash is built', async () => {
    const { fakes, newSplash } = await splashOn('android');
    newSplash().start();
    // The second start sets the background handler again but stops at the process-wide flag before
    // adding listeners, which keeps the message from showing twice.
    newSplash().start();
    fakes.messaging.emit({ title: 'A', body: 'B' });
    await Promise.resolve();
    expect(fakes.localNotifications.shown).toEqual([
      { id: expect.any(Number), title: 'A', body: 'B', imageUrl: undefined },
    ]);
    expect(fakes.messaging.openedListeners).toHaveLength(1);
    expect(fakes.messaging.backgroundHandler).toBeDefined();
  });

  test('two equal messages get different ids; data-only messages show nothing', async () => {
    const { fakes, notifications } = await splashOn('android');
    await notifications.showNotification({ title: 'Same', body: 'x', imageUrl: 'https://img.test/p.png' });
    await notifications.showNotification({ title: 'Same', body: 'x' });
    await notifications.showNotification({ data: { postId: '1' } });
    const ids = fakes.localNotifications.shown.map((n) => n.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    // Android takes a notification id as a signed 32-bit integer, so the largest one allowed is
    // 2147483647.
    expect(ids.every((id) => Number.isInteger(id) && id >= 0 && id < 2 ** 31)).toBe(true);
    expect(fakes.localNotifications.shown[0].imageUrl).toBe('https://img.test/p.png');
  });

  test('on iOS the system presents foreground messages, so the app shows none', async () => {
    const { fakes, notifications } = await splashOn('ios');
    await notifications.showNotification({ title: 'A', body: 'B' });
    expect(fakes.localNotifications.shown).toEqual([]);
  });

  test('the background handler sets up once, then shows', async () => {
    const { fakes, notifications } = await splashOn('android');
    // Called without a splash, as for a message that arrives while no screen has run; the first
    // call therefore has to do the set-up itself.
    await notifications.firebaseMessagingBackgroundHandler({ title: 'A', body: 'B' });
    await notifications.firebaseMessagingBackgroundHandler({ title: 'C', body: 'D' });
    expect(fakes.localNotifications.setups).toBe(1);
    expect(fakes.localNotifications.shown.map((n) => n.title)).toEqual(['A', 'C']);
  });

  test('a failing display reaches the crash reporter', async () => {
    const { fakes, newSplash } = await splashOn('android');
    fakes.localNotifications.show = () => Promise.reject(new Error('image download failed'));
    newSplash().start();
    fakes.messaging.emit({ title: 'A', body: 'B' });
    // The rejection needs more than one microtask turn to pass from the display call to the crash
    // reporter.
    await Promise.resolve();
    await Promise.resolve();
    expect(fakes.crashReporter.errors.map((e) => String(e.error))).toEqual(['Error: image download failed']);
  });
});
