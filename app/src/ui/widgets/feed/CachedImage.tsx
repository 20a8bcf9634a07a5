import { Image, type ImageContentFit, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useAppTheme } from '../../theme/useAppTheme';
import { pictureUrlFor } from './usePictureUrl';

export const dummyImage = require('../../../../assets/images/dummy_image.png');

export type ImageFit = ImageContentFit;

/** Height over width of a frame that follows its picture, until the picture has said its size. */
const DEFAULT_ASPECT = 3 / 4;

/**
 * A remote picture through the app's image cache (memory and disk), full width, with a
 * spinner while it loads and the placeholder when it cannot be loaded. Never distorted: in a
 * frame the caller sizes it is cropped to cover the frame (or fitted, by `fit`); with
 * `followAspect` the frame's height follows the picture's own proportions: from the start when
 * `aspect` (height over width, from the feed) is given, so nothing below it moves when it loads.
 * With `slotWidth` (points) the picture is fetched at the size the slot draws.
 *
 * `label` is the spoken name; without one the picture is decoration and hidden from screen
 * readers (its card or screen names it).
 */
export function CachedImage({
  url,
  radius = 0,
  fit = 'cover',
  followAspect = false,
  aspect: knownAspect,
  slotWidth,
  style,
  testID,
  label,
}: {
  url: string | undefined;
  radius?: number;
  fit?: ImageFit;
  followAspect?: boolean;
  aspect?: number;
  slotWidth?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  label?: string;
}) {
  const c = useAppTheme().palette;
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(url ? 'loading' : 'failed');
  const [shownUrl, setShownUrl] = useState(url);
  const [loadedAspect, setLoadedAspect] = useState<number | undefined>(undefined);
  const aspect = knownAspect ?? loadedAspect ?? DEFAULT_ASPECT;
  if (shownUrl !== url) {
    setShownUrl(url);
    setState(url ? 'loading' : 'failed');
    setLoadedAspect(undefined);
  }
  const failed = state === 'failed';
  const onLoad = (e: ImageLoadEventData) => {
    setState((s) => (s === 'failed' ? s : 'shown'));
    const { width, height } = e.source ?? {};
    if (width > 0 && height > 0) setLoadedAspect(height / width);
  };
  return (
    <View
      style={[
        styles.frame,
        { borderRadius: radius, backgroundColor: c.placeholder },
        followAspect && { aspectRatio: 1 / (failed ? DEFAULT_ASPECT : aspect) },
        style,
      ]}
      testID={testID}
      accessible={label ? true : undefined}
      accessibilityRole={label ? 'image' : undefined}
      accessibilityLabel={label}
    >
      <Image
        source={failed || !url ? dummyImage : { uri: pictureUrlFor(url, slotWidth) }}
        contentFit={failed ? 'cover' : fit}
        cachePolicy="memory-disk"
        transition={150}
        style={StyleSheet.absoluteFill}
        onLoad={onLoad}
        onError={() => setState('failed')}
        accessibilityIgnoresInvertColors
        testID={testID ? `${testID}-image` : undefined}
        // The frame carries the name; the picture itself is not announced twice.
        accessible={false}
        accessibilityLabel=""
      />
      {state === 'loading' ? (
        <ActivityIndicator style={styles.spinner} color={c.spinner} accessibilityLabel="Loading picture" />
      ) : null}
    </View>
  );
}

/** The spoken name of a post's picture: "Picture 2 of 3, <title>". */
export function pictureName(index: number, count: number, title: string | undefined): string {
  const place = `Picture ${index + 1} of ${count}`;
  return title ? `${place}, ${title}` : place;
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden' },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
