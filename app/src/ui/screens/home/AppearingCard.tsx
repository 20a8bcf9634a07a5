import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Platform } from 'react-native';

// Cards slide up into place the first time they appear; a card scrolled back into view, a
// recycled cell showing a card seen before, or the card of a post seen before the feed was
// reloaded just shows. Cards are known by their list key (the post's id), not by their record:
// a reload may bring a new record for a post already shown.
const seen = new Set<string>();
const SLIDE = 100;
const DURATION = 1000;
/** Only the first screenful is staggered; further cards enter as they are scrolled to. */
const STAGGER_STEP = 90;
const STAGGER_MAX = 5;

/** `enters` false: the card takes its place at once (it came with a reload of a feed on screen). */
export function AppearingCard({
  cardKey,
  index,
  enters = true,
  children,
}: {
  cardKey: string;
  index: number;
  enters?: boolean;
  children: ReactNode;
}) {
  if (!enters) seen.add(cardKey);
  const progress = useRef(new Animated.Value(seen.has(cardKey) ? 1 : 0)).current;
  useEffect(() => {
    if (seen.has(cardKey)) {
      progress.setValue(1);
      return;
    }
    seen.add(cardKey);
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
  }, [cardKey, index, progress]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [SLIDE, 0] });
  return <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>{children}</Animated.View>;
}
