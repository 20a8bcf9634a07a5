import { VideoView } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';
import type { VideoPlayerHandle } from '../../core/feed/VideoPlayerPort';
import { ExpoVideoHandle } from './ExpoVideoPlayerFactory';

/** Draws a cached player with its controls; no full screen, no picture-in-picture. */
export function VideoPlayerView({ handle, style, controls = true }: { handle: VideoPlayerHandle; style?: StyleProp<ViewStyle>; controls?: boolean }) {
  if (!(handle instanceof ExpoVideoHandle) || handle.isReleased) return null;
  return (
    <VideoView
      player={handle.player}
      style={style}
      nativeControls={controls}
      contentFit="contain"
      fullscreenOptions={{ enable: handle.options.allowFullscreen }}
      allowsPictureInPicture={false}
      testID="video-player"
    />
  );
}
