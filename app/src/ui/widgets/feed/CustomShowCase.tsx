/*
 * Registers its child with the surrounding tour host and lets the host ask for its place on
 * screen. What register returns serves as the effect's cleanup; without a host the child is simply
 * drawn.
 */
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';
import type { ShowcaseKey } from '../../../core/feed/ShowcaseKey';
import { ShowcaseContext } from './ShowcaseHost';

/** One step of the guided tour around `child`; it shows when the host reaches its key. */
export function CustomShowCase({
  child,
  showcaseKey,
  description,
}: {
  child: ReactNode;
  showcaseKey: ShowcaseKey;
  description: string;
}) {
  const host = useContext(ShowcaseContext);
  const box = useRef<View>(null);
  useEffect(() => {
    if (!host) return;
    return host.register(showcaseKey, {
      description,
      measure: () =>
        new Promise((resolve) => {
          const node = box.current;
          if (!node) return resolve(undefined);
          // Zero width means nothing is laid out, reported as undefined like a missing view.
          node.measureInWindow((x, y, width, height) => resolve(width > 0 ? { x, y, width, height } : undefined));
        }),
    });
  }, [host, showcaseKey, description]);
  // Without collapsable={false} Android may flatten this plain wrapper away, leaving nothing to
  // measure.
  return (
    <View ref={box} collapsable={false}>
      {child}
    </View>
  );
}
