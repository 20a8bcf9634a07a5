// Small fakes for the feed's tests: a request client answering from a script, a player
// factory that records disposals, and a controller wired to them.

import type { JsonObject, JsonValue } from '@corvane/protocol';
import type { DeviceWindowPort, DocumentStore, VideoPlayerFactory, VideoPlayerHandle, VideoPlayerOptions } from '../core/platform/ports';
import { HomeController } from '../core/feed/HomeController';

export class ScriptedFeedApi {
  readonly calls: Array<{ route: string; parameters: JsonObject; options?: { isLoaderShow?: boolean } }> = [];
  constructor(public answer: () => Promise<JsonValue>) {}
  post(route: string, parameters: JsonObject, options?: { isLoaderShow?: boolean }): Promise<JsonValue> {
    this.calls.push({ route, parameters: { ...parameters }, options });
    return this.answer();
  }
}

export class RecordingPlayers implements VideoPlayerFactory {
  readonly log: string[] = [];
  /** Lets a test hold a disposal open to see what waits for it. */
  disposeGate: Promise<void> = Promise.resolve();
  /** Clips the player cannot load. */
  readonly unplayable = new Set<string>();
  /** Lets a test hold a load open. */
  loadGate: Promise<void> = Promise.resolve();

  /** Draws nothing: component tests look at the frame the widget puts the view in. */
  readonly View = () => null;

  create(url: string, options: VideoPlayerOptions): VideoPlayerHandle {
    this.log.push(`create ${url}`);
    return {
      url,
      options,
      play: () => this.log.push(`play ${url}`),
      pause: () => this.log.push(`pause ${url}`),
      load: async () => {
        await this.loadGate;
        this.log.push(`load ${url}`);
        if (this.unplayable.has(url)) throw new Error(`cannot play ${url}`);
      },
      disposeVideo: async () => {
        await this.disposeGate;
        this.log.push(`dispose video ${url}`);
      },
      disposeControls: async () => {
        this.log.push(`dispose controls ${url}`);
      },
    };
  }
}

export const noWindow: DeviceWindowPort = {
  setSecureWindow: async () => {},
  lockPortrait: async () => {},
  watchScreenshots: () => () => {},
};

const noDocuments = {} as DocumentStore;

export function feedAnswer(data: JsonValue, extra: JsonObject = {}): JsonObject {
  return { returnCode: '100', returnMsg: 'ok', token: 't', data, imageSize: 5, videoSize: 25, ...extra };
}

export function makeHome(api: ScriptedFeedApi, players = new RecordingPlayers(), store: Record<string, JsonValue> = { user_name: '42' }) {
  const home = new HomeController({
    apiManager: api,
    firestore: noDocuments,
    analytics: undefined,
    store: { read: (key) => store[key] },
    os: 'android',
    deviceWindow: noWindow,
    videoPlayers: () => players,
    translate: (t) => t,
    primaryColor: () => 'navy',
  });
  return { home, players };
}
