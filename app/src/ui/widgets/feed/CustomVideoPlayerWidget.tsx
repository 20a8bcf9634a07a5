import { NavigationContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { HomeController } from '../../../core/feed/HomeController';
import type { VideoPlayerViewProps } from '../../../core/platform/ports';
import { services } from '../../../core/services';
import { ShimmerBlock } from '../../screens/home/ShimmerBlock';
import { useVisibilityWatcher } from './useVisibilityWatcher';
import { ColorConstants } from '../../theme/AppTheme';

/**
 * Whether another screen covers the one this view is on. A covered screen lets go of its
 * player view: the same player may be shown by the screen on top (the gallery), and a player
 * drives every view it is attached to at once.
 */
function useCovered(): boolean {
  const navigation = useContext(NavigationContext);
  const [covered, setCovered] = useState(() => (navigation ? !navigation.isFocused() : false));
  useEffect(() => {
    if (!navigation) return;
    const offBlur = navigation.addListener('blur', () => setCovered(true));
    const offFocus = navigation.addListener('focus', () => setCovered(false));
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
  return covered;
}

/**
 * A feed video from the controller's player cache (at most three alive), drawn by the view
 * of the video port. The player is paused when no part of it is on screen any more, when
 * another screen covers this one, and when the card goes; the cache disposes.
 */
export const CustomVideoPlayerWidget = observer(function CustomVideoPlayerWidget({
  url,
  radius = 12,
  title,
  fill = false,
}: {
  url: string;
  radius?: number;
  title?: string;
  fill?: boolean;
}) {
  const home = controllerRegistry.find(HomeController);
  const entry = home.videoCache.find(url) ?? home.createVideoController(url);
  const player = entry.player;
  const frame = useRef<View>(null);
  const covered = useCovered();
  useVisibilityWatcher(frame, () => player.pause());
  useEffect(() => {
    if (covered) player.pause();
  }, [covered, player]);
  useEffect(() => () => player.pause(), [player]);
  // The port's view is the UI toolkit's component; the logic only carries it.
  const PlayerView = services().videoPlayers.View as ComponentType<VideoPlayerViewProps>;
  const name = title ? `Video, ${title}` : 'Video';
  return (
    <View ref={frame} style={[fill ? styles.fill : styles.square, { borderRadius: radius }]} testID="video-post">
      {entry.isReady.get() && !covered ? (
        <PlayerView handle={player} style={StyleSheet.absoluteFill} accessibilityLabel={name} />
      ) : (
        <ShimmerBlock style={StyleSheet.absoluteFill} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  square: { width: '100%', aspectRatio: 1, overflow: 'hidden', backgroundColor: ColorConstants.mediaBackdrop },
  // A frame the caller sizes (a carousel page, a gallery page).
  fill: { width: '100%', height: '100%', overflow: 'hidden', backgroundColor: ColorConstants.mediaBackdrop },
});
