import { VideoView } from 'expo-video';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { VideoPlayerViewProps } from '../../core/platform/ports';
import { ExpoVideoHandle } from './ExpoVideoHandle';

/**
 * Phones: the platform player with its own controls, filling the frame it is given and fitted
 * inside it (contain), so no clip is cropped and its controls stay on screen. Full screen only
 * when the options allow it; never picture-in-picture.
 */
export function VideoPlayerView({ handle, style, accessibilityLabel, controls = true }: VideoPlayerViewProps) {
  if (!(handle instanceof ExpoVideoHandle) || handle.isReleased) return null;
  return (
    <VideoView
      player={handle.player}
      style={[styles.fill, style as StyleProp<ViewStyle>]}
      nativeControls={controls}
      contentFit="contain"
      fullscreenOptions={{ enable: handle.options.allowFullscreen }}
      allowsPictureInPicture={false}
      accessibilityLabel={accessibilityLabel}
      testID="video-player"
    />
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
