/*
 * Guards the window against capture on Android, holds the screen upright, and reports screenshots
 * on iOS. The system given at construction decides which of these calls act.
 */
import * as ScreenCapture from 'expo-screen-capture';
import * as ScreenOrientation from 'expo-screen-orientation';
import type { DeviceWindowPort, PlatformOS, Unsubscribe } from '../../core/platform/ports';

export class NativeDeviceWindow implements DeviceWindowPort {
  constructor(private readonly os: PlatformOS) {}

  async setSecureWindow(): Promise<void> {
    // Android's FLAG_SECURE; iOS has no equivalent and keeps screenshots possible.
    if (this.os === 'android') await ScreenCapture.preventScreenCaptureAsync();
  }

  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  }

  watchScreenshots(listener: () => void): Unsubscribe {
    // Other systems get an unsubscribe that does nothing, so callers can call it without a check.
    if (this.os !== 'ios') return () => undefined;
    const sub = ScreenCapture.addScreenshotListener(listener);
    return () => sub.remove();
  }
}
