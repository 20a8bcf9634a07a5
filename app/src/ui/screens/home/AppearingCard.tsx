import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Platform } from 'react-native';

// Cards slide up into place the first time they appear; a card scrolled back into view, or a
// recycled cell showing a card seen before, just shows.
const seen = new WeakSet<object>();
const SLIDE = 100;
const DURATION = 1000;
/** Only the first screenful is staggered; further cards enter as they are scrolled to. */
const STAGGER_STEP = 90;
const STAGGER_MAX = 5;

export function AppearingCard({ record, index, children }: { record: object; index: number; children: ReactNode }) {
  const progress = useRef(new Animated.Value(seen.has(record) ? 1 : 0)).current;
  useEffect(() => {
    if (seen.has(record)) {
      progress.setValue(1);
      return;
    }
    seen.add(record);
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: DURATION,
      delay: Math.min(index, STAGGER_MAX) * STAGGER_STEP,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [record, index, progress]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [SLIDE, 0] });
  return <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>{children}</Animated.View>;
}
