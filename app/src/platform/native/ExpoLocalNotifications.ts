// Local notifications on phones through expo-notifications: the high-importance channel that
// the push service shows background messages on, the iOS permission and categories, and the
// channel of the notifications the app shows itself for foreground messages. On Android a
// message with a picture is shown in the big-picture style, which only Notifee offers.
import * as Notifications from 'expo-notifications';
import { PUSH_CHANNEL_ID } from '@corvane/protocol/plain';
import type { LocalNotification, LocalNotificationsPort, PlatformOS } from '../../core/platform/ports';
import { ignoreNotificationEvents, showPictureNotification } from './AndroidPictureNotifications';

export const notificationChannel = {
  id: PUSH_CHANNEL_ID,
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
} as const;

/** The channel of the notifications the app shows itself. */
export const SHOWN_CHANNEL = { id: '1', name: 'Test Android Channel' } as const;

// Registered for completeness of the iOS set-up; the app handles none of their actions.
export const IOS_CATEGORIES: Array<{
  id: string;
  actions: Notifications.NotificationAction[];
  options?: Notifications.NotificationCategoryOptions;
}> = [
  {
    id: 'textCategory',
    actions: [
      {
        identifier: 'text_1',
        buttonTitle: 'Action 1',
        textInput: { submitButtonTitle: 'Send', placeholder: 'Placeholder' },
      },
    ],
  },
  {
    id: 'plainCategory',
    actions: [
      { identifier: 'id_1', buttonTitle: 'Action 1', options: { opensAppToForeground: false } },
      {
        identifier: 'id_2',
        buttonTitle: 'Action 2 (destructive)',
        options: { isDestructive: true, opensAppToForeground: false },
      },
      { identifier: 'id_3', buttonTitle: 'Action 3 (foreground)', options: { opensAppToForeground: true } },
      {
        identifier: 'id_4',
        buttonTitle: 'Action 4 (auth required)',
        options: { isAuthenticationRequired: true, opensAppToForeground: false },
      },
    ],
    options: { showTitle: true },
  },
];

export class ExpoLocalNotifications implements LocalNotificationsPort {
  private ready: Promise<void> | undefined;

  constructor(private readonly os: PlatformOS) {
    // Registered as the bundle starts, before any event can reach a background process.
    if (os === 'android') ignoreNotificationEvents();
  }

  setup(): Promise<void> {
    this.ready ??= this.doSetup().catch((error: unknown) => {
      // A later start may try again.
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }

  private async doSetup(): Promise<void> {
    if (this.os === 'android') {
      await Notifications.setNotificationChannelAsync(notificationChannel.id, {
        name: notificationChannel.name,
        description: notificationChannel.description,
        importance: Notifications.AndroidImportance.HIGH,
      });
      // Android 13 and later show nothing at all without the runtime permission.
      await Notifications.requestPermissionsAsync();
    }
    if (this.os === 'ios') {
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true, allowCriticalAlerts: true },
      });
    }
    // Messages arriving in the foreground: show the alert, set the badge, play the sound.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    if (this.os === 'ios') {
      for (const category of IOS_CATEGORIES)
        await Notifications.setNotificationCategoryAsync(category.id, category.actions, category.options);
    }
    if (this.os === 'android') {
      // The system would create it on first use; expo-notifications needs it to exist.
      await Notifications.setNotificationChannelAsync(SHOWN_CHANNEL.id, {
        name: SHOWN_CHANNEL.name,
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
  }

  async show(notification: LocalNotification): Promise<void> {
    const image = notification.imageUrl;
    if (image && this.os === 'android') return showPictureNotification(notification, image, SHOWN_CHANNEL.id);
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title ?? '',
        body: notification.body ?? '',
        data: image ? { imageUrl: image } : {},
        ...(this.os === 'android' ? { priority: Notifications.AndroidNotificationPriority.DEFAULT } : {}),
        ...(image && this.os === 'ios' ? { attachments: [{ identifier: 'image', url: image, type: 'image' }] } : {}),
      },
      trigger: this.os === 'android' ? { channelId: SHOWN_CHANNEL.id } : null,
    });
  }
}
