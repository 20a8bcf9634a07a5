/*
 * Draws a remote picture cropped to a circle, with a spinner over it until it loads, and falls
 * back to the initials avatar of the same diameter.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useAppTheme } from '../../theme/useAppTheme';
import { CustomCircleAvatar } from './CustomCircleAvatar';
import { pictureUrlFor } from './usePictureUrl';

/** A round profile picture; the initials stand in when there is none or it will not load. */
export function CustomUserAvatar({
  name,
  imageUrl,
  size,
}: {
  name: string;
  imageUrl: string | undefined;
  size: number;
}) {
  const c = useAppTheme().palette;
  // Both states hold the URL they speak of, not a flag, so a new imageUrl starts afresh with no
  // reset: after a.png fails, b.png is tried at once.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const [loadedUrl, setLoadedUrl] = useState<string | undefined>(undefined);
  // This return must stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!imageUrl || failedUrl === imageUrl) return <CustomCircleAvatar name={name} radius={size / 2} />;
  return (
    <View
      style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden', backgroundColor: c.placeholder }}
    >
      <Image
        source={{ uri: pictureUrlFor(imageUrl, size) }}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        onLoad={() => setLoadedUrl(imageUrl)}
        onError={() => setFailedUrl(imageUrl)}
        accessibilityLabel={name}
      />
      {loadedUrl !== imageUrl ? (
        <ActivityIndicator
          size="small"
          style={StyleSheet.absoluteFill}
          color={c.spinner}
          accessibilityLabel="Loading picture"
        />
      ) : null}
    </View>
  );
}
