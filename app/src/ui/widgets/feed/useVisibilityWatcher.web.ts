// Browsers: the element's intersection with the viewport, as the browser reports it.
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/** Runs `onHidden` each time no part of the view is left in the viewport. */
export function useVisibilityWatcher(target: RefObject<View | null>, onHidden: () => void): void {
  const latest = useRef(onHidden);
  latest.current = onHidden;
  useEffect(() => {
    const node = target.current as unknown as Element | null;
    if (!node || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) if (!entry.isIntersecting) latest.current();
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [target]);
}
