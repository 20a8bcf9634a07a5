/*
 * Draws a placeholder block that measures its own width and loops a gradient band across it; the
 * caller's style gives it size and shape.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '../../theme/useAppTheme';

/** A grey shape with a band of light sweeping across it, the placeholder of loading content. */
export function ShimmerBlock({ style }: { style?: StyleProp<ViewStyle> }) {
  // Grey in both themes: light greys on the light screen, dark greys on the dark one.
  const { shimmerBase, shimmerShine } = useAppTheme().palette;
  const tones = { base: shimmerBase, shine: shimmerShine };
  const sweep = useRef(new Animated.Value(0)).current;
  const [width, setWidth] = useState(0);
  // The loop starts on mount and must be stopped on unmount, or it would go on running for a block
  // that is gone. The web has no native animation driver, so it is switched off there.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1300,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  // The width is 0 until the first layout, so the band starts at its minimum of 80. At a width of
  // 300 the band is 180 and travels from -180 to 480, beginning and ending fully outside the
  // block.
  const band = Math.max(width * 0.6, 80);
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-band, width + band] });
  return (
    <View
      style={[styles.base, { backgroundColor: tones.base }, style]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      testID="shimmer"
    >
      <Animated.View style={[StyleSheet.absoluteFill, { width: band, transform: [{ translateX }] }]}>
        <LinearGradient
          colors={['transparent', tones.shine, 'transparent']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

/**
 * Clips the band while it is beyond the edges, and to the caller's rounded corners.
 */
const styles = StyleSheet.create({
  base: { overflow: 'hidden' },
});
