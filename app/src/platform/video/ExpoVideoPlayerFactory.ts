// The feed's players on expo-video. A player is created at once (so the first frame is ready
// when the card scrolls in); the view options travel with the handle to VideoPlayerView.

import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import type { VideoPlayerFactory, VideoPlayerHandle, VideoPlayerOptions } from '../../core/feed/VideoPlayerPort';

export class ExpoVideoHandle implements VideoPlayerHandle {
  private released = false;

  constructor(
    readonly url: string,
    readonly player: VideoPlayer,
    readonly options: VideoPlayerOptions,
  ) {}

  get isReleased(): boolean {
    return this.released;
  }

  play(): void {
    if (!this.released) this.player.play();
  }

  pause(): void {
    if (!this.released) this.player.pause();
  }

  async disposeVideo(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.player.pause();
    this.player.release();
  }

  // expo-video's controls belong to the view and go with it; nothing else is held.
  async disposeControls(): Promise<void> {}
}

export class ExpoVideoPlayerFactory implements VideoPlayerFactory {
  create(url: string, options: VideoPlayerOptions): VideoPlayerHandle {
    const player = createVideoPlayer({ uri: url });
    player.loop = false;
    return new ExpoVideoHandle(url, player, options);
  }
}
