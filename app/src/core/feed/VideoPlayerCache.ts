// At most three live players: decoders are scarce on phones, and a feed of many videos would
// otherwise keep one per card. The oldest goes first.

import { VideoUrlInfo } from '../model/EventPostModel';
import type { VideoPlayerFactory, VideoPlayerHandle, VideoPlayerOptions } from '../platform/ports';

export const MAX_CACHED_PLAYERS = 3;

async function disposePlayer(player: VideoPlayerHandle): Promise<void> {
  await player.disposeVideo();
  await player.disposeControls();
}

export class VideoPlayerCache {
  constructor(
    /** The controller's own list, `HomeController.videoUrlList`. */
    readonly entries: VideoUrlInfo[],
    private readonly factory: () => VideoPlayerFactory,
    private readonly options: () => VideoPlayerOptions,
  ) {}

  find(url: string): VideoUrlInfo | undefined {
    return this.entries.find((e) => e.fileURL === url);
  }

  /** A new player for `url`, entered in the cache; the oldest is dropped past the limit. */
  create(url: string): VideoUrlInfo {
    if (this.entries.length >= MAX_CACHED_PLAYERS) {
      const oldest = this.entries.shift()!;
      // A view keeps rendering synchronously; the release finishes in the background.
      void disposePlayer(oldest.player);
    }
    const info = new VideoUrlInfo(url, this.factory().create(url, this.options()));
    this.entries.push(info);
    return info;
  }

  /**
   * Disposes the players present now (those of `leaves` only, when given), one after another;
   * later arrivals are left alone.
   */
  async clear(leaves: (url: string) => boolean = () => true): Promise<void> {
    const leaving = this.entries.filter((e) => leaves(e.fileURL));
    for (const entry of leaving) this.entries.splice(this.entries.indexOf(entry), 1);
    for (const entry of leaving) await disposePlayer(entry.player);
  }
}
