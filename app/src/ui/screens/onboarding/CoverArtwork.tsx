import React from 'react';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

/** Full-screen artwork, cropped to fill the screen. */
export function CoverArtwork({ source, testID }: { source: ImageSourcePropType; testID: string }) {
  return <Image source={source} resizeMode="cover" style={styles.artwork} testID={testID} />;
}

const styles = StyleSheet.create({
  // An image otherwise takes its file's size on the web, whatever the fill says.
  artwork: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
