/*
 * Draws one picture that can be pinched and dragged, with a spinner while it loads and a
 * substitute image if it fails. Shared values carry the movement to the animated style without a
 * React render. React state holds only the load state and whether the picture is zoomed; the end
 * of a pinch sets the latter, which switches dragging on or off and is passed to the parent.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { dummyImage } from '../../widgets/feed/CachedImage';
import { ColorConstants } from '../../theme/AppTheme';

const MIN_SCALE = 1;
const MAX_SCALE = 4;

/**
 * A picture that two fingers can zoom. At its own size one finger is left to the pager, so a
 * swipe turns the page (in a browser too: the element lets the browser pan); once zoomed, one
 * finger moves the picture and the pager holds still. Letting go below the original size
 * springs back to it.
 */
export function ZoomableImage({
  url,
  width,
  height,
  label,
  onZoomChange,
}: {
  url: string | undefined;
  width: number;
  height: number;
  label?: string;
  onZoomChange?: (zoomed: boolean) => void;
}) {
  // Without a URL there is nothing to load, so the substitute shows from the start.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(url ? 'loading' : 'failed');
  const [zoomed, setZoomed] = useState(false);
  const zoomTo = (next: boolean) => {
    setZoomed(next);
    onZoomChange?.(next);
  };
  // The live values follow the fingers; the saved ones hold where the last gesture ended, because
  // each new gesture reports its change from its own start.
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  // From a saved scale of 2, a pinch of 1.5 gives 3; another 1.5 would give 4.5 and is held at 4.
  // The callbacks run on the JS thread because `zoomTo` sets React state.
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onUpdate((e) => {
      scale.value = Math.min(MAX_SCALE, Math.max(0.8, savedScale.value * e.scale));
    })
    .onEnd(() => {
      if (scale.value < MIN_SCALE) {
        scale.value = withTiming(MIN_SCALE);
        tx.value = withTiming(0);
        ty.value = withTiming(0);
        savedX.value = 0;
        savedY.value = 0;
      }
      // The spring back has only just started, so the scale may still read below 1; the maximum
      // saves 1 regardless.
      savedScale.value = Math.max(MIN_SCALE, scale.value);
      zoomTo(savedScale.value > MIN_SCALE);
    });
  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(zoomed)
    .onUpdate((e) => {
      tx.value = savedX.value + e.translationX;
      ty.value = savedY.value + e.translationY;
    })
    .onEnd(() => {
      savedX.value = tx.value;
      savedY.value = ty.value;
    });
  // Moving comes before scaling, so a drag of 10 points shifts the picture by 10 at any zoom.
  const zoomStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.value }, { translateY: ty.value }, { scale: scale.value }],
  }));

  const failed = state === 'failed';
  // Once failed, the state stays failed: the substitute's own `onLoad` would otherwise mark it
  // shown and bring the broken URL back.
  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)} touchAction={zoomed ? 'none' : 'pan-x'}>
      <View
        style={[styles.page, { width, height }]}
        testID="gallery-image"
        accessible={!!label}
        accessibilityRole={label ? 'image' : undefined}
        accessibilityLabel={label}
      >
        <Animated.View style={[StyleSheet.absoluteFill, zoomStyle]}>
          <Image
            source={failed ? dummyImage : { uri: url }}
            contentFit={failed ? 'cover' : 'contain'}
            cachePolicy="memory-disk"
            style={[styles.image, { width, height: failed ? width * 0.66 : height }]}
            onLoad={() => setState((s) => (s === 'failed' ? s : 'shown'))}
            onError={() => setState('failed')}
            accessible={false}
            accessibilityLabel=""
            testID="gallery-picture"
          />
        </Animated.View>
        {state === 'loading' ? (
          <ActivityIndicator
            color={ColorConstants.white}
            size="large"
            style={StyleSheet.absoluteFill}
            accessibilityLabel="Loading picture"
          />
        ) : null}
      </View>
    </GestureDetector>
  );
}

/**
 * Clipping keeps an enlarged picture from covering the neighbouring pages.
 */
const styles = StyleSheet.create({
  page: { overflow: 'hidden', justifyContent: 'center' },
  image: { alignSelf: 'center', marginTop: 'auto', marginBottom: 'auto' },
});
