import * as Notifications from 'expo-notifications';
import type { LocalNotification, LocalNotificationsPort, PlatformOS } from '../../core/platform/ports';

const CHANNEL = 'corvane_default';

export class ExpoLocalNotifications implements LocalNotificationsPort {
  private ready: Promise<void> | undefined;

  constructor(private readonly os: PlatformOS) {}

  setup(): Promise<void> {
    this.ready ??= this.doSetup();
    return this.ready;
  }

  private async doSetup(): Promise<void> {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
    });
    if (this.os === 'android') {
      await Notifications.setNotificationChannelAsync(CHANNEL, { name: 'Corvane', importance: Notifications.AndroidImportance.MAX });
    }
    await Notifications.requestPermissionsAsync();
  }

  async show(notification: LocalNotification): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title ?? '',
        body: notification.body ?? '',
        data: notification.imageUrl ? { imageUrl: notification.imageUrl } : {},
        ...(notification.imageUrl && this.os === 'ios' ? { attachments: [{ identifier: 'image', url: notification.imageUrl, type: 'image' }] } : {}),
      },
      trigger: this.os === 'android' ? { channelId: CHANNEL } : null,
    });
  }
}
