/*
 * Records notifications instead of displaying them. Setup is counted and written to the journal; a
 * shown notification goes into `shown` but not the journal, and needs no earlier setup.
 */
import type { LocalNotification, LocalNotificationsPort } from '../core/platform/ports';
import type { Journal } from './journal';

export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly shown: LocalNotification[] = [];
  setups = 0;

  constructor(private readonly journal: Journal) {}

  async setup(): Promise<void> {
    this.journal.push('notifications.setup');
    this.setups++;
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
}
