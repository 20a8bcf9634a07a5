// Phones: whether any part of a view is still inside the window, checked while it is mounted.
// A cheap measure twice a second; at most a handful of players are mounted at once.
import { useEffect, useRef, type RefObject } from 'react';
import { Dimensions, type View } from 'react-native';

const EVERY_MS = 500;

/** Runs `onHidden` each time the view is found wholly outside the window. */
export function useVisibilityWatcher(target: RefObject<View | null>, onHidden: () => void): void {
  const latest = useRef(onHidden);
  latest.current = onHidden;
  useEffect(() => {
    let wasVisible = true;
    const timer = setInterval(() => {
      target.current?.measureInWindow((x, y, width, height) => {
        const screen = Dimensions.get('window');
        const visible =
          width > 0 && height > 0 && x < screen.width && x + width > 0 && y < screen.height && y + height > 0;
        if (wasVisible && !visible) latest.current();
        wasVisible = visible;
      });
    }, EVERY_MS);
    return () => clearInterval(timer);
  }, [target]);
}
