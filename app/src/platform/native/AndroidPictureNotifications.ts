// Android's big-picture notifications, through Notifee: expo-notifications has no big-picture
// style and sets a large icon only for remote messages. Notifee is loaded on Android alone:
// the iOS build does not link it (react-native.config.js), so that expo-notifications stays
// the only one there to handle the notification center.
import { File, Paths } from 'expo-file-system';
import type { LocalNotification } from '../../core/platform/ports';
import { _getByteArrayFromUrl } from './getByteArrayFromUrl';

type Notifee = typeof import('@notifee/react-native');

let loaded: Notifee | undefined;

function notifee(): Notifee {
  loaded ??= require('@notifee/react-native') as Notifee;
  return loaded;
}

/**
 * A tap opens the app and leads nowhere, and nothing else about the notifications matters to
 * the app; without a handler Notifee warns at every event that reaches a background process.
 */
export function ignoreNotificationEvents(): void {
  notifee().default.onBackgroundEvent(async () => undefined);
}

/**
 * Downloads the picture, then shows it expanded (with the title and the body over it) and as
 * the collapsed notification's large icon. A failed download rejects before anything is shown.
 */
export async function showPictureNotification(
  notification: LocalNotification,
  imageUrl: string,
  channelId: string,
): Promise<void> {
  const bytes = await _getByteArrayFromUrl(imageUrl);
  // Notifee reads pictures from URLs only, so the bytes go through a file of the app's cache;
  // one per notification, as the image loader keeps what it decoded by URL.
  const file = new File(Paths.cache, `notification-picture-${notification.id}`);
  file.create({ overwrite: true });
  file.write(bytes);
  const { default: api, AndroidImportance, AndroidStyle } = notifee();
  const title = notification.title ?? '';
  const body = notification.body ?? '';
  try {
    await api.displayNotification({
      id: String(notification.id),
      title,
      body,
      android: {
        channelId,
        smallIcon: 'ic_launcher',
        importance: AndroidImportance.DEFAULT,
        largeIcon: file.uri,
        // Without a press action a tap would not even open the app.
        pressAction: { id: 'default' },
        style: { type: AndroidStyle.BIGPICTURE, picture: file.uri, largeIcon: null, title, summary: body },
      },
    });
  } finally {
    // Notifee decodes both images before it posts the notification: the file is done with.
    try {
      if (file.exists) file.delete();
    } catch {
      // The system may already have cleared its cache.
    }
  }
}
