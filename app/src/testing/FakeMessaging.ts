/*
 * Stands in for push messaging: a test sets the token, then plays incoming messages. `emit`
 * reaches the foreground listeners; for an opened notification or a background message the test
 * calls `openedListeners` or `backgroundHandler` itself.
 */
import type { MessagingPort, PushMessage, Unsubscribe } from '../core/platform/ports';
import type { Journal } from './journal';

export class FakeMessaging implements MessagingPort {
  token: string | null = 'device-token-1';
  readonly messageListeners: Array<(m: PushMessage) => void> = [];
  readonly openedListeners: Array<(m: PushMessage) => void> = [];
  backgroundHandler: ((m: PushMessage) => Promise<void>) | undefined;

  constructor(private readonly journal: Journal) {}

  async getToken(): Promise<string | null> {
    this.journal.push('messaging.getToken');
    return this.token;
  }
  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.push(listener);
    return () => this.messageListeners.splice(this.messageListeners.indexOf(listener), 1);
  }
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.openedListeners.push(listener);
    return () => this.openedListeners.splice(this.openedListeners.indexOf(listener), 1);
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    // One handler at a time: a later call replaces the earlier.
    this.backgroundHandler = handler;
  }
  /** Delivers a foreground message to every subscriber. */
  emit(message: PushMessage): void {
    // Iterates over a copy, since a listener may unsubscribe during delivery and shift the array
    // under the loop.
    for (const l of [...this.messageListeners]) l(message);
  }
}
