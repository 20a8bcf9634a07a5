// In a browser the carousel's own pan gesture does not reliably receive touches, so a
// sideways swipe over it is read here and turned into one page forwards or backwards.
// Up-down movement is left to the page (touch-action pan-y): the feed still scrolls over it.

import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { SwipeAreaProps } from './SwipeArea';

const MIN_DISTANCE = 40;

export function SwipeArea({ onSwipeLeft, onSwipeRight, children }: SwipeAreaProps) {
  const host = useRef<View>(null);
  const handlers = useRef({ onSwipeLeft, onSwipeRight });
  handlers.current = { onSwipeLeft, onSwipeRight };

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let start: { x: number; y: number } | undefined;
    const begin = (x: number, y: number) => {
      start = { x, y };
    };
    const finish = (x: number, y: number) => {
      if (!start) return;
      const dx = x - start.x;
      const dy = y - start.y;
      start = undefined;
      if (Math.abs(dx) < MIN_DISTANCE || Math.abs(dx) < Math.abs(dy) * 1.5) return;
      if (dx < 0) handlers.current.onSwipeLeft();
      else handlers.current.onSwipeRight();
    };
    const onTouchStart = (e: TouchEvent) =>
      e.touches.length === 1 ? begin(e.touches[0].clientX, e.touches[0].clientY) : (start = undefined);
    const onTouchEnd = (e: TouchEvent) =>
      e.changedTouches.length > 0 && finish(e.changedTouches[0].clientX, e.changedTouches[0].clientY);
    const onPointerDown = (e: PointerEvent) => e.pointerType === 'mouse' && begin(e.clientX, e.clientY);
    const onPointerUp = (e: PointerEvent) => e.pointerType === 'mouse' && finish(e.clientX, e.clientY);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('pointerdown', onPointerDown);
    // The button may be let go outside the carousel.
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, []);

  return (
    <View ref={host} style={{ touchAction: 'pan-y' } as object}>
      {children}
    </View>
  );
}
