/*
 * Drives the notification adapter with a fake Notification class and a fake document, both put on
 * globalThis because the adapter looks them up there at call time. Set-up registers a pointerdown
 * listener, a simulated tap runs it, and the fake's static fields record the requests and the
 * messages shown. Those fields and the listener map are shared by the tests, so they are reset
 * before each one.
 */
import { WebLocalNotifications } from './WebLocalNotifications';

// Browsers let a page ask for the notification permission only from a user gesture; a page
// that asks on load is refused, often for good.
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static asked = 0;
  static shown: Array<{ title: string; options?: NotificationOptions }> = [];
  /**
   * There is no await in here, so the count and the permission have already changed when the call
   * returns its promise.
   */
  static async requestPermission(): Promise<NotificationPermission> {
    FakeNotification.asked++;
    FakeNotification.permission = 'granted';
    return 'granted';
  }
  constructor(title: string, options?: NotificationOptions) {
    FakeNotification.shown.push({ title, options });
  }
}

const listeners = new Map<string, Array<() => void>>();
const g = globalThis as unknown as Record<string, unknown>;

beforeEach(() => {
  FakeNotification.permission = 'default';
  FakeNotification.asked = 0;
  FakeNotification.shown = [];
  listeners.clear();
  g.Notification = FakeNotification;
  g.document = {
    // The capture argument is ignored; handlers are matched by type and identity alone, which is
    // enough for a listener that removes itself.
    addEventListener: (type: string, fn: () => void) => listeners.set(type, [...(listeners.get(type) ?? []), fn]),
    removeEventListener: (type: string, fn: () => void) =>
      listeners.set(
        type,
        (listeners.get(type) ?? []).filter((f) => f !== fn),
      ),
  };
});
afterAll(() => {
  delete g.Notification;
  delete g.document;
});

const tap = () => [...(listeners.get('pointerdown') ?? [])].forEach((fn) => fn());

test('the permission is asked at the first tap, never at set-up, and only once', async () => {
  const notifications = new WebLocalNotifications();
  await notifications.setup();
  expect(FakeNotification.asked).toBe(0);
  tap();
  // The first tap has already removed the listener, so this one finds nothing to run.
  tap();
  expect(FakeNotification.asked).toBe(1);
});

test('a message shows only once the user has allowed notifications', async () => {
  const notifications = new WebLocalNotifications();
  await notifications.setup();
  await notifications.show({ id: 1, title: 'Before', body: 'not allowed yet' });
  expect(FakeNotification.shown).toHaveLength(0);
  tap();
  await Promise.resolve();
  await notifications.show({
    id: 2,
    title: 'Daniel Okafor shared a new post',
    body: 'Hack Day',
    imageUrl: 'http://x/p.png',
  });
  // Only the second message is here: the one sent before the permission was dropped, not queued.
  // Its id 2 becomes the tag '2'.
  expect(FakeNotification.shown).toEqual([
    { title: 'Daniel Okafor shared a new post', options: { body: 'Hack Day', image: 'http://x/p.png', tag: '2' } },
  ]);
});

test('a refused permission shows nothing and is not asked again', async () => {
  FakeNotification.permission = 'denied';
  const notifications = new WebLocalNotifications();
  await notifications.setup();
  tap();
  await notifications.show({ id: 3, title: 'x' });
  // Only the state 'default' leads to a request, so the tap passes over 'denied'.
  expect(FakeNotification.asked).toBe(0);
  expect(FakeNotification.shown).toHaveLength(0);
});
