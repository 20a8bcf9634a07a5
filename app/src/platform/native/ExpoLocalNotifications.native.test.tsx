/*
 * Checks the phone notification adapter against mocked expo-notifications and Notifee, for
 * whichever system the run's Platform.OS names. The file system is a map in memory and fetch is a
 * mock, so a picture can be followed from its download through the cache file to the displayed
 * notification. Some cases call the adapter directly; others put it into the services and go
 * through showNotification or the background handler. Recorded calls, the cache and the fakes are
 * renewed before each test, while the picture answers are set by the tests that need them.
 */
import notifee, { AndroidImportance, AndroidStyle, type Notification } from '@notifee/react-native';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { firebaseMessagingBackgroundHandler, showNotification } from '../../core/notifications/setupNotifications';
import { overrideServices } from '../../core/services';
import { installFakes } from '../../testing/fakes';
import { ExpoLocalNotifications, IOS_CATEGORIES } from './ExpoLocalNotifications';

// The app's cache as files by URI, so a test sees what was written, and what is left.
jest.mock('expo-file-system', () => {
  // Jest hoists this mock above the imports, so the map has to be made inside the factory; it
  // leaves as mockFiles for the tests to read.
  const files = new Map<string, Uint8Array>();
  class File {
    readonly uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    get exists() {
      return files.has(this.uri);
    }
    create(options?: { overwrite?: boolean }) {
      // Without overwrite a leftover file of the same name is an error, so the code under test has
      // to ask for it.
      if (files.has(this.uri) && !options?.overwrite) throw new Error('The file exists');
      files.set(this.uri, new Uint8Array());
    }
    write(content: Uint8Array) {
      // A copy is stored, so a later change to the caller's array cannot alter what the test
      // finds.
      files.set(this.uri, Uint8Array.from(content));
    }
    delete() {
      // Map.delete answers false for an unknown key; turning that into an error makes the caller
      // check exists first or catch.
      if (!files.delete(this.uri)) throw new Error('No such file');
    }
  }
  return { File, Paths: { cache: { uri: 'file:///data/cache' } }, mockFiles: files };
});

const mocked = Notifications as jest.Mocked<typeof Notifications>;
const display = notifee.displayNotification as jest.MockedFunction<typeof notifee.displayNotification>;
const cache = (jest.requireMock('expo-file-system') as { mockFiles: Map<string, Uint8Array> }).mockFiles;
/**
 * Read once as the file loads, so it picks the branches, and even which tests are registered, for
 * the whole run.
 */
const os = Platform.OS as 'ios' | 'android';

const realFetch = global.fetch;
const fetchMock = jest.fn<Promise<{ status: number; arrayBuffer(): Promise<ArrayBuffer> }>, [string, RequestInit?]>();

/** Each picture's bytes by URL, answered with the status given (the body counts whatever it is). */
function servePictures(pictures: Record<string, { status: number; bytes: number[] }>): void {
  // A URL missing from the table rejects as fetch does without a connection, so servePictures({})
  // makes any download fail. The status is passed on but never causes a rejection here.
  fetchMock.mockImplementation(async (url) => {
    const picture = pictures[url];
    if (!picture) throw new TypeError('Network request failed');
    return { status: picture.status, arrayBuffer: async () => Uint8Array.from(picture.bytes).buffer };
  });
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so mock.calls[0] in a test is that
  // test's own first call, while an earlier servePictures table would still answer.
  jest.clearAllMocks();
  cache.clear();
  installFakes({ os });
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterAll(() => {
  global.fetch = realFetch;
});

test(`set-up on ${os}: the channel or the permission and categories, and the foreground presentation`, async () => {
  const adapter = new ExpoLocalNotifications(os);
  await adapter.setup();
  // The second call gets the promise kept from the first, so the channels, the permission request
  // and the handler must not be repeated; the exact call lists below would show it.
  await adapter.setup();
  const handler = mocked.setNotificationHandler.mock.calls[0][0]!;
  await expect(handler.handleNotification({} as never)).resolves.toMatchObject({
    shouldShowBanner: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  });
  // Once per adapter, however often it is asked.
  expect(mocked.setNotificationHandler).toHaveBeenCalledTimes(1);
  if (os === 'android') {
    // Comparing the whole call list fixes the number and the order of the channels: the push
    // service's first, then the one for notifications the app shows itself.
    expect(mocked.setNotificationChannelAsync.mock.calls).toEqual([
      [
        'high_importance_channel',
        {
          name: 'High Importance Notifications',
          description: 'This channel is used for important notifications.',
          importance: Notifications.AndroidImportance.HIGH,
        },
      ],
      ['1', { name: 'Test Android Channel', importance: Notifications.AndroidImportance.DEFAULT }],
    ]);
    expect(mocked.setNotificationCategoryAsync).not.toHaveBeenCalled();
  } else {
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true, allowCriticalAlerts: true },
    });
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
    // Each call is cut down to the category's id and its actions' identifiers, so a changed title
    // or option does not fail here.
    expect(mocked.setNotificationCategoryAsync.mock.calls.map((c) => [c[0], c[1].map((a) => a.identifier)])).toEqual([
      ['textCategory', ['text_1']],
      ['plainCategory', ['id_1', 'id_2', 'id_3', 'id_4']],
    ]);
    expect(IOS_CATEGORIES[0].actions[0].textInput).toEqual({ submitButtonTitle: 'Send', placeholder: 'Placeholder' });
  }
});

test(`a foreground message on ${os}`, async () => {
  overrideServices({ localNotifications: new ExpoLocalNotifications(os) });
  // Neither message has a picture, so on Android both take the expo-notifications path and not
  // Notifee's.
  await showNotification({ title: 'A', body: 'B' });
  await showNotification({ title: 'A', body: 'again' });
  if (os === 'ios') {
    // The system presents it by the set-up's presentation options; the app adds nothing.
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
    return;
  }
  const calls = mocked.scheduleNotificationAsync.mock.calls.map((c) => c[0]);
  expect(calls[0]).toMatchObject({ content: { title: 'A', body: 'B' }, trigger: { channelId: '1' } });
  // Two messages with the same title both stay in the tray.
  expect(calls[0].identifier).not.toBe(calls[1].identifier);
});

test(`the background handler sets up, then shows, on ${os}`, async () => {
  const adapter = new ExpoLocalNotifications(os);
  overrideServices({ localNotifications: adapter });
  servePictures({ 'https://example.test/p.png': { status: 200, bytes: [1, 2, 3] } });
  await firebaseMessagingBackgroundHandler({ title: 'Late', body: 'news', imageUrl: 'https://example.test/p.png' });
  // The presentation handler is registered only during set-up, so this call shows that the
  // background handler ran it.
  expect(mocked.setNotificationHandler).toHaveBeenCalled();
  if (os === 'android') {
    expect(display.mock.calls[0][0]).toMatchObject({
      title: 'Late',
      body: 'news',
      android: { style: { type: AndroidStyle.BIGPICTURE } },
    });
  }
  // A data-only message shows nothing.
  mocked.scheduleNotificationAsync.mockClear();
  // The clear just above drops whatever the background message may have scheduled, so the
  // expectation counts this call alone.
  await showNotification({ data: { k: 'v' } });
  expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
});

// On iOS the callback returns after its one test, so the Android cases below are not even
// registered there.
describe(`pictures on ${os}`, () => {
  if (os === 'ios') {
    test('iOS stays with expo-notifications: the picture is an attachment, and Notifee is left alone', async () => {
      const adapter = new ExpoLocalNotifications(os);
      await adapter.show({ id: 9, title: 'A', body: 'B', imageUrl: 'https://example.test/p.png' });
      expect(mocked.scheduleNotificationAsync.mock.calls[0][0]).toMatchObject({
        identifier: '9',
        content: {
          title: 'A',
          body: 'B',
          attachments: [{ identifier: 'image', url: 'https://example.test/p.png', type: 'image' }],
        },
        trigger: null,
      });
      // The constructor leaves Notifee's events alone on iOS, and the URL is handed over as an
      // attachment without the app fetching it.
      expect(notifee.onBackgroundEvent).not.toHaveBeenCalled();
      expect(display).not.toHaveBeenCalled();
      expect(fetchMock).not.toHaveBeenCalled();
    });
    return;
  }

  test('Notifee events are taken and ignored from the start: a tap only opens the app', async () => {
    new ExpoLocalNotifications(os);
    // Nothing but the constructor has run, so a handler found here was registered before any
    // set-up or show.
    const handler = (notifee.onBackgroundEvent as jest.Mock).mock.calls[0][0] as (event: unknown) => Promise<void>;
    await expect(handler({ type: 1, detail: {} })).resolves.toBeUndefined();
  });

  test('a message with a picture shows it big when expanded and as the large icon when collapsed', async () => {
    servePictures({
      'https://example.test/a.png': { status: 200, bytes: [0x89, 0x50, 0x4e, 0x47] },
      // An error page is still the body the message pointed at.
      'https://example.test/b.png': { status: 404, bytes: [0x3c, 0x68] },
    });
    const written: Record<string, number[]> = {};
    // The file has to be read while Notifee is being called: the adapter deletes it as soon as
    // this promise settles, and a look afterwards would find an empty cache. The bytes are kept by
    // URI for the comparison below.
    display.mockImplementation(async (n: Notification) => {
      const uri = n.android!.largeIcon as string;
      written[uri] = Array.from(cache.get(uri) ?? []);
      return n.id!;
    });
    const adapter = new ExpoLocalNotifications(os);
    await adapter.show({
      id: 41,
      title: 'Amelia <b>shared</b> a post',
      body: 'Launch &amp; more',
      imageUrl: 'https://example.test/a.png',
    });
    await adapter.show({ id: 42, title: 'Second', body: 'one', imageUrl: 'https://example.test/b.png' });

    // One-element argument lists show that fetch gets the URL alone, with no options, and once per
    // notification.
    expect(fetchMock.mock.calls).toEqual([['https://example.test/a.png'], ['https://example.test/b.png']]);
    const [first, second] = display.mock.calls.map((c) => c[0]);
    const picture = first.android!.largeIcon as string;
    expect(first).toEqual({
      id: '41',
      // Notifee reads all four texts as HTML: they go as the message has them.
      title: 'Amelia <b>shared</b> a post',
      body: 'Launch &amp; more',
      android: {
        channelId: '1',
        smallIcon: 'ic_launcher',
        importance: AndroidImportance.DEFAULT,
        largeIcon: picture,
        pressAction: { id: 'default' },
        style: {
          type: AndroidStyle.BIGPICTURE,
          picture,
          largeIcon: null,
          title: 'Amelia <b>shared</b> a post',
          summary: 'Launch &amp; more',
        },
      },
    });
    expect(picture).toMatch(/^file:\/\/\/data\/cache\//);
    // Each notification its own file, with the bytes downloaded for it.
    const secondPicture = second.android!.largeIcon as string;
    // The file name holds the notification's id, so 41 and 42 give two URIs, and the image loader
    // cannot answer the second with the first's picture.
    expect(secondPicture).not.toBe(picture);
    expect(written).toEqual({ [picture]: [0x89, 0x50, 0x4e, 0x47], [secondPicture]: [0x3c, 0x68] });
    expect(second).toMatchObject({ id: '42', android: { style: { picture: secondPicture, largeIcon: null } } });
    // The system holds the decoded pictures: nothing stays behind in the cache.
    expect(cache.size).toBe(0);
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  // The columns are the case's name, its preparation, the expected error text and whether Notifee
  // is reached. A failed download stops before a file is made, so display has 0 calls; a refusal
  // comes after the file is written, so display has 1 call and the clean-up must still empty the
  // cache.
  test.each([
    ['the download fails', () => servePictures({}), 'Network request failed', false],
    [
      'the system refuses the notification',
      () => {
        servePictures({ 'https://example.test/a.png': { status: 200, bytes: [1] } });
        // The rejection serves one call only, so it is used up within this case.
        display.mockRejectedValueOnce(new Error('Channel blocked'));
      },
      'Channel blocked',
      true,
    ],
  ])(
    'when %s, nothing is shown, the error goes on, and no file is left',
    async (_case, arrange, message, displayed) => {
      arrange();
      overrideServices({ localNotifications: new ExpoLocalNotifications(os) });
      // Going through showNotification shows that the error also passes that layer, and does not
      // end in a plain notification instead.
      await expect(showNotification({ title: 'A', body: 'B', imageUrl: 'https://example.test/a.png' })).rejects.toThrow(
        message,
      );
      expect(display).toHaveBeenCalledTimes(displayed ? 1 : 0);
      expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
      expect(cache.size).toBe(0);
    },
  );

  test('a message without a picture stays a plain notification on channel "1"', async () => {
    const adapter = new ExpoLocalNotifications(os);
    await adapter.show({ id: 5, title: 'A', body: 'B' });
    // Data is an empty object without a picture, and the full comparison would also catch an
    // attachment added by mistake.
    expect(mocked.scheduleNotificationAsync.mock.calls[0][0]).toEqual({
      identifier: '5',
      content: { title: 'A', body: 'B', data: {}, priority: Notifications.AndroidNotificationPriority.DEFAULT },
      trigger: { channelId: '1' },
    });
    expect(display).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
