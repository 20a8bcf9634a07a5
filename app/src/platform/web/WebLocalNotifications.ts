// The browser's Notifications API. Browsers grant permission only from a user gesture, so the
// set-up never asks on its own: `requestFromGesture` is wired to the first tap instead.
import type { LocalNotification, LocalNotificationsPort } from '../../core/platform/ports';

function api(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

export class WebLocalNotifications implements LocalNotificationsPort {
  private asked = false;

  async setup(): Promise<void> {
    if (typeof document === 'undefined' || !api()) return;
    const onGesture = () => {
      document.removeEventListener('pointerdown', onGesture, true);
      this.requestFromGesture();
    };
    document.addEventListener('pointerdown', onGesture, true);
  }

  requestFromGesture(): void {
    const N = api();
    if (!N || this.asked || N.permission !== 'default') return;
    this.asked = true;
    N.requestPermission().catch(() => undefined);
  }

  async show(notification: LocalNotification): Promise<void> {
    const N = api();
    if (!N || N.permission !== 'granted') return;
    new N(notification.title ?? '', {
      body: notification.body,
      image: notification.imageUrl,
      tag: String(notification.id),
    } as NotificationOptions);
  }
}
