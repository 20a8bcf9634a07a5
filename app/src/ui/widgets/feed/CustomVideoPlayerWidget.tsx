import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { HomeController } from '../../../core/feed/HomeController';
import { VideoPlayerView } from '../../../platform/video/VideoPlayerView';
import { ShimmerBlock } from '../../screens/home/ShimmerBlock';

/**
 * A feed video from the controller's player cache (at most three alive). The player is only
 * paused when the card leaves the screen or is reused for another post; the cache disposes.
 */
export const CustomVideoPlayerWidget = observer(function CustomVideoPlayerWidget({ url, radius = 12 }: { url: string; radius?: number }) {
  const home = controllerRegistry.find(HomeController);
  const entry = home.videoCache.find(url) ?? home.createVideoController(url);
  const player = entry.player;
  useEffect(() => () => player.pause(), [player]);
  return (
    <View style={[styles.square, { borderRadius: radius }]} testID="video-post" accessibilityLabel={`video ${url}`}>
      {entry.isReady.get() ? <VideoPlayerView handle={player} style={StyleSheet.absoluteFill} /> : <ShimmerBlock style={StyleSheet.absoluteFill} />}
    </View>
  );
});

const styles = StyleSheet.create({
  square: { width: '100%', aspectRatio: 1, overflow: 'hidden', backgroundColor: '#000' },
});
