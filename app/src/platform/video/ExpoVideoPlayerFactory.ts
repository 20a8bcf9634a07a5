// The feed's players on expo-video. A player is created at once (so the first frame is ready
// when the card scrolls in); the view options travel with the handle to VideoPlayerView.

import { createVideoPlayer } from 'expo-video';
import type {
  VideoPlayerFactory,
  VideoPlayerHandle,
  VideoPlayerOptions,
  VideoPlayerViewComponent,
} from '../../core/platform/ports';
import { ExpoVideoHandle } from './ExpoVideoHandle';
import { VideoPlayerView } from './VideoPlayerView';

export class ExpoVideoPlayerFactory implements VideoPlayerFactory {
  // Read when a card first draws a video: the web build loads the player's view only then.
  get View(): VideoPlayerViewComponent {
    return VideoPlayerView;
  }

  create(url: string, options: VideoPlayerOptions): VideoPlayerHandle {
    const player = createVideoPlayer({ uri: url });
    player.loop = false;
    return new ExpoVideoHandle(url, player, options);
  }
}
