import type { DeviceWindowPort, Unsubscribe } from '../platform/ports';

/** Runs its callbacks when the user takes a screenshot; where the platform cannot tell, never. */
export class ScreenshotWatcher {
  readonly callbacks: Array<() => void>;
  private stopWatching: Unsubscribe | undefined;

  constructor(callbacks: Array<() => void> = []) {
    this.callbacks = callbacks;
  }

  start(window: DeviceWindowPort): void {
    this.stop();
    this.stopWatching = window.watchScreenshots(() => {
      for (const callback of [...this.callbacks]) callback();
    });
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }
}
