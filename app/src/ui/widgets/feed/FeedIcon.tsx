import { Image } from 'react-native';
import { feedIcons, type FeedIconName } from './feedIcons';

/** A feed icon asset, optionally tinted (the assets are drawn in one colour on transparent). */
export function FeedIcon({ name, size = 22, tint }: { name: FeedIconName; size?: number; tint?: string }) {
  return (
    <Image
      source={feedIcons[name]}
      style={{ width: size, height: size, tintColor: tint }}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}
