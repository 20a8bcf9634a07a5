/*
 * Notes window calls in the given journal without touching a real window. There is no emit method:
 * a test plays a screenshot by calling the functions in `screenshotListeners`, from which
 * unsubscribing removes them.
 */
import type { DeviceWindowPort, Unsubscribe } from '../core/platform/ports';
import type { Journal } from './journal';

export class FakeDeviceWindow implements DeviceWindowPort {
  readonly screenshotListeners: Array<() => void> = [];

  constructor(private readonly journal: Journal) {}

  async setSecureWindow(): Promise<void> {
    this.journal.push('window.setSecureWindow');
  }
  async lockPortrait(): Promise<void> {
    this.journal.push('window.lockPortrait');
  }
  watchScreenshots(listener: () => void): Unsubscribe {
    this.screenshotListeners.push(listener);
    return () => this.screenshotListeners.splice(this.screenshotListeners.indexOf(listener), 1);
  }
}
