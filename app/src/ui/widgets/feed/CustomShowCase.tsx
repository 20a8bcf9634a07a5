import { useContext, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { View } from 'react-native';
import type { ShowcaseKey } from '../../../core/feed/ShowcaseKey';
import { ShowcaseContext, type Rect, type TooltipSide } from './ShowcaseHost';

function measured(node: View | null): Promise<Rect | undefined> {
  return new Promise((resolve) => {
    if (!node) return resolve(undefined);
    node.measureInWindow((x, y, width, height) => resolve(width > 0 ? { x, y, width, height } : undefined));
  });
}

/**
 * One step of the guided tour around `child`; it shows when the host reaches its key. The
 * description goes on `side` of the child (below unless it does not fit), clear of `keepClear`
 * too when given: what the user reads beside the step (a name under a picture) stays readable.
 */
export function CustomShowCase({
  child,
  showcaseKey,
  description,
  side,
  keepClear,
}: {
  child: ReactNode;
  showcaseKey: ShowcaseKey;
  description: string;
  side?: TooltipSide;
  keepClear?: RefObject<View | null>;
}) {
  const host = useContext(ShowcaseContext);
  const box = useRef<View>(null);
  useEffect(() => {
    if (!host) return;
    return host.register(showcaseKey, {
      description,
      side,
      measure: () => measured(box.current),
      measureClear: keepClear ? () => measured(keepClear.current) : undefined,
    });
  }, [host, showcaseKey, description, side, keepClear]);
  return (
    <View ref={box} collapsable={false}>
      {child}
    </View>
  );
}
