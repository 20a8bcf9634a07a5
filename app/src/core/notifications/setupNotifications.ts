import type { PushMessage } from '../platform/ports';
import { services } from '../services';

// Each process (the UI's and the background handler's) prepares notifications once.
let isNotificationsInitialized = false;

export function notificationsInitialized(): boolean {
  return isNotificationsInitialized;
}

export async function setupNotifications(): Promise<void> {
  if (isNotificationsInitialized) return;
  await services().localNotifications.setup();
  isNotificationsInitialized = true;
}

// Ids differ within a process so notifications never replace one another; the random start
// keeps the background process's ids apart from the UI process's.
let nextNotificationId = Math.floor(Math.random() * 0x40000000);

function newNotificationId(): number {
  nextNotificationId = (nextNotificationId + 1) & 0x7fffffff;
  return nextNotificationId;
}

/** Shows a push message as a local notification; data-only messages show nothing. */
export async function showNotification(message: PushMessage): Promise<void> {
  const { os, localNotifications } = services();
  // On iOS the system itself presents foreground messages (presentation options at set-up).
  if (os === 'ios') return;
  if (message.title === undefined && message.body === undefined) return;
  await localNotifications.show({
    id: newNotificationId(),
    title: message.title,
    body: message.body,
    imageUrl: message.imageUrl,
  });
}

/** The entry for messages that arrive while the app is in the background or closed. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await setupNotifications();
  await showNotification(message);
}
