import type { DeviceWindowPort, Unsubscribe } from '../../core/platform/ports';

/** A browser has no secure window, fixed orientation or screenshot signal. */
export class WebDeviceWindow implements DeviceWindowPort {
  async setSecureWindow(): Promise<void> {}
  async lockPortrait(): Promise<void> {}
  watchScreenshots(_listener: () => void): Unsubscribe {
    return () => undefined;
  }
}
