import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { firebaseMessagingBackgroundHandler, showNotification } from '../../core/notifications/setupNotifications';
import { overrideServices } from '../../core/services';
import { installFakes } from '../../testing/fakes';
import { ExpoLocalNotifications, IOS_CATEGORIES } from './ExpoLocalNotifications';

const mocked = Notifications as jest.Mocked<typeof Notifications>;
const os = Platform.OS as 'ios' | 'android';

beforeEach(() => {
  jest.clearAllMocks();
  installFakes({ os });
});

test(`set-up on ${os}: the channel or the permission and categories, and the foreground presentation`, async () => {
  const adapter = new ExpoLocalNotifications(os);
  await adapter.setup();
  await adapter.setup();
  const handler = mocked.setNotificationHandler.mock.calls[0][0]!;
  await expect(handler.handleNotification({} as never)).resolves.toMatchObject({ shouldShowBanner: true, shouldPlaySound: true, shouldSetBadge: true });
  // Once per adapter, however often it is asked.
  expect(mocked.setNotificationHandler).toHaveBeenCalledTimes(1);
  if (os === 'android') {
    expect(mocked.setNotificationChannelAsync.mock.calls).toEqual([
      ['high_importance_channel', { name: 'High Importance Notifications', description: 'This channel is used for important notifications.', importance: Notifications.AndroidImportance.HIGH }],
      ['1', { name: 'Test Android Channel', importance: Notifications.AndroidImportance.DEFAULT }],
    ]);
    expect(mocked.setNotificationCategoryAsync).not.toHaveBeenCalled();
  } else {
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledWith({ ios: { allowAlert: true, allowBadge: true, allowSound: true, allowCriticalAlerts: true } });
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(mocked.setNotificationCategoryAsync.mock.calls.map((c) => [c[0], c[1].map((a) => a.identifier)])).toEqual([
      ['textCategory', ['text_1']],
      ['plainCategory', ['id_1', 'id_2', 'id_3', 'id_4']],
    ]);
    expect(IOS_CATEGORIES[0].actions[0].textInput).toEqual({ submitButtonTitle: 'Send', placeholder: 'Placeholder' });
  }
});

test(`a foreground message on ${os}`, async () => {
  overrideServices({ localNotifications: new ExpoLocalNotifications(os) });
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
  await firebaseMessagingBackgroundHandler({ title: 'Late', body: 'news', imageUrl: 'https://example.test/p.png' });
  expect(mocked.setNotificationHandler).toHaveBeenCalled();
  if (os === 'android') {
    expect(mocked.scheduleNotificationAsync.mock.calls[0][0]).toMatchObject({ content: { title: 'Late', data: { imageUrl: 'https://example.test/p.png' } } });
  }
  // A data-only message shows nothing.
  mocked.scheduleNotificationAsync.mockClear();
  await showNotification({ data: { k: 'v' } });
  expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
});
