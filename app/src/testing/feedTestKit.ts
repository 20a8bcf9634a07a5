// Small fakes for the feed's tests: a request client answering from a script, a player
// factory that records disposals, and a controller wired to them.

import {
  Routes,
  type JsonObject,
  type JsonValue,
  type RouteAnswer,
  type RouteBody,
  type RouteName,
} from '@corvane/protocol';
import { CommentsResponseModel } from '../core/model/CommentsResponseModel';
import { ReactionCountResponseModel } from '../core/model/ReactionCountResponseModel';
import { readAnswer } from '../core/api/readAnswer';
import type { RouteCaller } from '../core/api/ApiManager';
import { wholeAnswer } from './wireRecords';
import type {
  DeviceWindowPort,
  DocumentStore,
  VideoPlayerFactory,
  VideoPlayerHandle,
  VideoPlayerOptions,
} from '../core/platform/ports';
import { HomeController } from '../core/feed/HomeController';

/**
 * Answers every call from a script. `post` stands for the network (a test may replace it to
 * answer by route); its answer, made whole, is read through the route's schema as the app reads it.
 */
export class ScriptedFeedApi implements RouteCaller {
  readonly calls: Array<{ route: string; parameters: JsonObject; options?: { isLoaderShow?: boolean } }> = [];
  constructor(public answer: (route: string) => Promise<JsonValue>) {}
  post(route: string, parameters: JsonObject, options?: { isLoaderShow?: boolean }): Promise<JsonValue> {
    this.calls.push({ route, parameters: { ...parameters }, options });
    return this.answer(route);
  }
  async call<R extends RouteName>(
    route: R,
    body: RouteBody<R>,
    options?: { isLoaderShow?: boolean },
  ): Promise<RouteAnswer<R>> {
    return scriptedAnswer(route, await this.post(route, body as JsonObject, options));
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

export function makeHome(
  api: RouteCaller,
  players = new RecordingPlayers(),
  store: Record<string, JsonValue> = { user_name: '42' },
) {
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

/** A scripted answer of `route`, made whole and read as the app reads it. */
export function scriptedAnswer<R extends RouteName>(route: R, answer: JsonValue): RouteAnswer<R> {
  return readAnswer(route, wholeAnswer(route, answer));
}

/** The thread record of a scripted thread answer. */
export function threadModel(answer: JsonValue): CommentsResponseModel {
  return CommentsResponseModel.from(scriptedAnswer(Routes.commentsSubComments, answer));
}

/** The who-reacted record of a scripted answer that names people. */
export function reactionCountsModel(answer: JsonValue): ReactionCountResponseModel {
  const read = scriptedAnswer(Routes.reactionCount, answer);
  if (read.returnCode === '101') throw new Error('the scripted answer names nobody');
  return ReactionCountResponseModel.from(read);
}
