// Production push messaging on phones: Firebase Cloud Messaging.
import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import type { MessagingPort, PushMessage, Unsubscribe } from '../../core/platform/ports';

/**
 * The picture's URL comes from the notification's Android part, and from the data's imageUrl key
 * only when that is null or undefined. A data-only message leaves title and body undefined.
 */
export function pushMessageOf(m: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  // The app's message carries strings only: "a" stays as it is, while an object { n: 1 } becomes
  // the text {"n":1}.
  for (const [k, v] of Object.entries(m.data ?? {})) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return {
    messageId: m.messageId,
    title: m.notification?.title,
    body: m.notification?.body,
    imageUrl: m.notification?.android?.imageUrl ?? (m.data?.imageUrl as string | undefined),
    data,
  };
}

export class FirebaseMessaging implements MessagingPort {
  private readonly messaging = getMessaging(getApp());

  async getToken(): Promise<string | null> {
    // An empty token becomes null, so callers have one value for "no token".
    return (await getToken(this.messaging)) || null;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return onMessage(this.messaging, async (m) => listener(pushMessageOf(m)));
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return onNotificationOpenedApp(this.messaging, (m) => listener(pushMessageOf(m)));
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    // The handler's promise is returned so that the library can wait for its work to finish.
    setBackgroundMessageHandler(this.messaging, (m) => handler(pushMessageOf(m)));
  }
}
