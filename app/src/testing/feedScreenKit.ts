// Shared set-up of the feed's component tests: fakes in the service locator, the start-up
// controllers, a signed-in user, and a HomeController fed from a scripted answer.

import type { JsonObject, JsonValue } from '@corvane/protocol';
import { controllerRegistry } from '../core/ControllerRegistry';
import { feedAnswer, makeHome, RecordingPlayers, ScriptedFeedApi } from './feedTestKit';
import { HomeController } from '../core/feed/HomeController';
import { localStore, StoreKeys } from '../core/LocalStore';
import { Data, type PostRecordPart } from '../core/model/EventPostModel';
import { FireBaseAnalyticsController } from '../core/shell/telemetry/FireBaseAnalyticsController';
import { LoginController } from '../core/signin/LoginController';
import { installFakes } from './fakes';

/**
 * Registers the controllers as the home screen would, so HomeController's start-up runs and
 * loads `items` (or whatever `answer` gives). Await `settle()` to let that load finish.
 */
export function setUpFeed({
  userName = 'Ada Lovelace',
  guest = false,
  admin = false,
  items = [] as JsonObject[],
  answer = undefined as (() => Promise<JsonValue>) | undefined,
} = {}) {
  const fakes = installFakes();
  controllerRegistry.reset();
  localStore.erase();
  controllerRegistry.put(FireBaseAnalyticsController, new FireBaseAnalyticsController());
  const stored: Record<string, JsonValue> = {
    [StoreKeys.userData]: {
      returnCode: '100',
      returnMsg: 'ok',
      token: 't',
      data: { userId: '7', empName: userName, IsAdmin: admin },
    },
    [StoreKeys.userName]: '7',
  };
  if (guest) stored[StoreKeys.isGuestLogin] = true;
  for (const [k, v] of Object.entries(stored)) localStore.write(k as never, v);
  const login = controllerRegistry.put(LoginController, new LoginController());
  const api = new ScriptedFeedApi(answer ?? (async () => feedAnswer(items)));
  const players = new RecordingPlayers();
  const { home } = makeHome(api, players, { user_name: '7' });
  controllerRegistry.put(HomeController, home);
  return { fakes, login, home, api, players };
}

export const post = (json: PostRecordPart) =>
  Data.from({ id: 1, flag: 'Post', empName: 'Grace Hopper', title: 'Hello', ...json });
