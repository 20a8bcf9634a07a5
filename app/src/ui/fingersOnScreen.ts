// Whether a finger is on the screen, as the root view sees every touch go by (capture phase,
// before any widget takes it). A prompt that opens by itself waits for a moment with none, so it
// never lands under a finger that is scrolling, pulling or about to tap the feed.
import type { GestureResponderEvent } from 'react-native';
import type { GestureActivity } from '../core/feed/homeExtras';

/** After the last finger lifts: the tap's press, a fling's first frames and its echo land first. */
export const SETTLE_MS = 300;

class FingersOnScreen implements GestureActivity {
  private down = 0;
  private settle: ReturnType<typeof setTimeout> | undefined;
  private readonly waiting: Array<() => void> = [];

  afterGesture(run: () => void): void {
    this.waiting.push(run);
    if (this.down === 0 && this.settle === undefined) this.flush();
  }

  readonly rootProps = {
    onTouchStartCapture: (e: GestureResponderEvent) => this.changed(e, 1),
    onTouchEndCapture: (e: GestureResponderEvent) => this.changed(e, -1),
    onTouchCancelCapture: (e: GestureResponderEvent) => this.changed(e, -1),
  };

  private changed(e: GestureResponderEvent, step: 1 | -1): void {
    // The event's own list of the fingers still down, when the platform gives it.
    const touches = e.nativeEvent?.touches;
    this.down =
      Array.isArray(touches) || (touches && 'length' in touches) ? touches.length : Math.max(0, this.down + step);
    if (this.settle !== undefined) clearTimeout(this.settle);
    this.settle = undefined;
    if (this.down === 0)
      this.settle = setTimeout(() => {
        this.settle = undefined;
        if (this.down === 0) this.flush();
      }, SETTLE_MS);
  }

  private flush(): void {
    for (const run of this.waiting.splice(0)) run();
  }
}

export const fingersOnScreen = new FingersOnScreen();
