import type { ReactNode } from 'react';

export interface SwipeAreaProps {
  onSwipeLeft(): void;
  onSwipeRight(): void;
  children: ReactNode;
}

/** Phones: the carousel follows the finger by itself, so the area adds nothing. */
export function SwipeArea({ children }: SwipeAreaProps) {
  return <>{children}</>;
}
