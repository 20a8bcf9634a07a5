import { useEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

interface ScrollsToOffset {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/** How many frames the list is given to lay its cards out again before it is left where it is. */
const RESTORE_FRAMES = 45;

/**
 * A screen pushed over another hides the one below; in a browser a hidden list is laid out at
 * height 0 and forgets how far it was scrolled, so coming back would start it at the top again.
 * This keeps the last offset the user scrolled to and returns the list there once it is shown
 * again. A virtualised list needs a few frames to lay its cards out again before the offset can
 * be reached, so the move is repeated until it holds. On phones the screen below is never laid
 * out at 0 and nothing happens.
 *
 * Put `onLayout` on a view that fills the list's place, and `onScroll` on the list.
 */
export function useScrollKeptWhileHidden<L extends ScrollsToOffset>(
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void,
) {
  const list = useRef<L>(null);
  const offset = useRef(0);
  const hidden = useRef(false);
  const restoring = useRef<number | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);
  useEffect(() => () => cancelAnimationFrame(frame.current ?? 0), []);

  const restore = (y: number, left: number) => {
    restoring.current = y;
    frame.current = requestAnimationFrame(() => {
      if (restoring.current !== y) return;
      list.current?.scrollToOffset({ offset: y, animated: false });
      if (left > 0) restore(y, left - 1);
      else restoring.current = undefined;
    });
  };

  return {
    list,
    onLayout(e: LayoutChangeEvent) {
      if (e.nativeEvent.layout.height === 0) {
        hidden.current = true;
        restoring.current = undefined;
        return;
      }
      if (!hidden.current) return;
      hidden.current = false;
      if (offset.current > 0) restore(offset.current, RESTORE_FRAMES);
    },
    onScroll(e: NativeSyntheticEvent<NativeScrollEvent>) {
      const y = e.nativeEvent.contentOffset.y;
      // A list being hidden is reset to its top before its layout reports the hiding.
      if (!hidden.current && e.nativeEvent.layoutMeasurement?.height !== 0) {
        const target = restoring.current;
        if (target === undefined) offset.current = y;
        else if (Math.abs(y - target) < 1) restoring.current = undefined;
      }
      onScroll?.(e);
    },
    /** A finger on the list ends any return still under way: the user's own scroll wins. */
    stopRestoring() {
      restoring.current = undefined;
    },
    /** Whether the list was last left at its top. */
    atTop() {
      return offset.current <= 1;
    },
    /** Moves the list to `y` and keeps it there while it lays its cards out anew. */
    returnTo(y: number) {
      offset.current = y;
      restore(y, RESTORE_FRAMES);
    },
  };
}
