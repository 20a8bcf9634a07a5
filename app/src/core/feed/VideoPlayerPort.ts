// The feed's video players, behind a port so the player cache runs in plain Node tests.
// The adapter (expo-video) is chosen at start-up with the other ports (services().videoPlayers).

export interface VideoPlayerOptions {
  /** Colour of the progress bar, as a CSS colour text. */
  progressColor: string;
  allowFullscreen: boolean;
  showPlaybackSpeed: boolean;
  showOptions: boolean;
}

export interface VideoPlayerHandle {
  readonly url: string;
  play(): void;
  pause(): void;
  /** Releases the decoder and network stream. */
  disposeVideo(): Promise<void>;
  /** Releases what the playback controls hold; after disposeVideo. */
  disposeControls(): Promise<void>;
}

export interface VideoPlayerFactory {
  /** A network player for `url`, initialised at once. */
  create(url: string, options: VideoPlayerOptions): VideoPlayerHandle;
}
