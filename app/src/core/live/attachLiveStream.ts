// The production wiring of the live updates: the stream runs while the home screen's
// controller lives and the app is in the foreground, and tries again at once when the network
// comes back.

import { LIVE_STREAM_PATH } from '@corvane/protocol/plain';
import type { HomeController } from '../feed/HomeController';
import { localStore, StoreKeys } from '../LocalStore';
import { UserModel } from '../model/UserModel';
import type { AppVisibilityPort, LiveSocketPort } from '../platform/livePorts';
import type { ConnectivityPort } from '../platform/ports';
import { LiveStream, liveStreamUrl } from './LiveStream';
import { LiveUpdates, type InboxMark } from './LiveUpdates';

export const storedInboxMark: InboxMark = {
  read() {
    const v = localStore.read(StoreKeys.inboxSeenAt);
    // Any stored value that is not a number, a missing one included, reads as undefined, so the
    // caller gets a real number or no mark at all.
    return typeof v === 'number' ? v : undefined;
  },
  write(ms) {
    localStore.write(StoreKeys.inboxSeenAt, ms);
  },
};

/**
 * Handed to the stream as a function, not a value: each call reads the stored user again, so a
 * token stored after attaching is the one returned. No stored user gives undefined.
 */
function sessionToken(): string | undefined {
  const stored = localStore.readMap(StoreKeys.userData);
  return stored ? UserModel.fromStored(stored).token : undefined;
}

export interface LivePorts {
  liveSocket: LiveSocketPort;
  appVisibility?: AppVisibilityPort;
  connectivity: ConnectivityPort;
  apiBaseUrl: string;
}

export function attachLiveStream(
  home: HomeController,
  ports: LivePorts,
  mark: InboxMark = storedInboxMark,
): LiveStream {
  const live = new LiveUpdates(home, mark);
  home.live = live;
  const stream = new LiveStream(
    { socket: ports.liveSocket, url: liveStreamUrl(ports.apiBaseUrl, LIVE_STREAM_PATH), token: sessionToken },
    live,
  );
  const visibility = ports.appVisibility;
  const follow = (foreground: boolean) => (foreground ? stream.start() : stream.stop());
  if (visibility) home.subscriptions.push(visibility.subscribe(follow));
  // The last entry is no subscription but a plain clean-up function, so disposing of the list also
  // stops the stream.
  home.subscriptions.push(
    ports.connectivity.subscribe((kind) => stream.networkChanged(kind !== 'none')),
    () => stream.stop(),
  );
  // Building the stream does not start it; that waits for this step or a visibility change.
  // Without a visibility port the app counts as in the foreground.
  home.startUpSteps.push(async () => {
    follow(visibility?.isForeground() ?? true);
    await live.countUnread();
  });
  return stream;
}
