import type { VideoPlayer } from 'expo-video';
import type { VideoPlayerHandle, VideoPlayerOptions } from '../../core/platform/ports';
import { loadVideo } from './loadVideo';

/** One expo-video player; the view options travel with it to the player view. */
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

  load(): Promise<void> {
    return loadVideo(this.player, this.url);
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
