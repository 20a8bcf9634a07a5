import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ColorConstants } from '../../theme/AppTheme';

export const dummyImage = require('../../../../assets/images/dummy_image.png');

/** `fill` stretches, as the feed's media does when no fit is asked for. */
export type ImageFit = ImageContentFit;

/**
 * A remote picture through the app's image cache (memory and disk), full width, with a
 * spinner while it loads and the placeholder when it cannot be loaded.
 */
export function CachedImage({
  url,
  radius = 0,
  fit = 'fill',
  style,
  testID,
}: {
  url: string | undefined;
  radius?: number;
  fit?: ImageFit;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(url ? 'loading' : 'failed');
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setState(url ? 'loading' : 'failed');
  }
  const failed = state === 'failed';
  return (
    <View style={[styles.frame, { borderRadius: radius }, style]} testID={testID}>
      <Image
        source={failed ? dummyImage : { uri: url }}
        contentFit={failed ? 'cover' : fit}
        cachePolicy="memory-disk"
        transition={150}
        style={StyleSheet.absoluteFill}
        onLoad={() => setState((s) => (s === 'failed' ? s : 'shown'))}
        onError={() => setState('failed')}
        accessibilityIgnoresInvertColors
        testID={testID ? `${testID}-image` : undefined}
        // Lets tests and the web build tell which picture is drawn.
        accessibilityLabel={failed ? 'placeholder image' : url}
      />
      {state === 'loading' ? <ActivityIndicator style={styles.spinner} color={ColorConstants.brandBlue} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden', backgroundColor: ColorConstants.greyShade300 },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
