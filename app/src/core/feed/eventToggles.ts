// The like and interest buttons answer at once: the record changes first, the request
// follows, and a refused request takes the change back. The next feed load brings the
// server's counts.

import type { Data } from '../model/EventPostModel';
import { detach } from '../shell/telemetry/crashHooks';
import { shiftedCount } from './optimisticChange';
import type { PostStore } from './PostStore';

/**
 * The like and interest requests. The backend toggles on its side, so the same request goes
 * out for both directions. Until they are plugged in, a toggle changes only the record.
 */
export interface EventVoteRequests {
  callLikeAPI(post: Data, eventId: string): Promise<void>;
  callInterestedAPI(post: Data, eventId: string): Promise<void>;
}

/** What a toggle needs of the home screen's controller. */
export interface EventToggleHost {
  readonly feed: PostStore;
  readonly eventVoteRequests: EventVoteRequests | undefined;
}

type Flag = 'likeby' | 'interestedby';
type Count = 'likeCount' | 'interestedCount';

const asNumber = (text: string) => (/^-?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : undefined);

/**
 * Flips `flag` and moves `count` by one (an unflip never below `floor`), then sends. Each
 * request is one toggle on the server, so a refused one is undone by one more flip, whatever
 * other taps did meanwhile, and the count moves with the flag by as much as the refused tap
 * moved it (nothing, when the floor held it).
 */
function toggle(
  home: EventToggleHost,
  post: Data,
  flag: Flag,
  count: Count,
  floor: number | undefined,
  send: (() => Promise<void>) | undefined,
): Promise<void> {
  let moved = 0;
  return home.feed.changeOptimistically(post, {
    apply(record) {
      const on = !record[flag].get();
      const before = record[count].get();
      const after = shiftedCount(before, on ? 1 : -1, on ? undefined : floor);
      record[flag].set(on);
      record[count].set(after);
      moved = (asNumber(after) ?? 0) - (asNumber(before) ?? 0);
    },
    send: () => (send ? send() : Promise.resolve()),
    rollback(record) {
      const on = !record[flag].get();
      record[flag].set(on);
      if (moved !== 0) record[count].set(shiftedCount(record[count].get(), on ? 1 : -1));
    },
  });
}

/** Flips `likeby` and moves `likeCount`; an unlike never takes the count below zero. */
export function toggleLike(home: EventToggleHost, post: Data): void {
  const requests = home.eventVoteRequests;
  detach(toggle(home, post, 'likeby', 'likeCount', 0, requests && (() => requests.callLikeAPI(post, String(post.id)))));
}

/**
 * Flips `interestedby` and moves `interestedCount` by one, with no lower bound. `send` is the
 * request (the detail screen reads the interested users again after it); by default the
 * interest request alone. A refusal goes on to the caller.
 */
export function toggleInterest(
  home: EventToggleHost,
  post: Data,
  send: (() => Promise<void>) | undefined = defaultInterestRequest(home, post),
): Promise<void> {
  return toggle(home, post, 'interestedby', 'interestedCount', undefined, send);
}

function defaultInterestRequest(home: EventToggleHost, post: Data): (() => Promise<void>) | undefined {
  const requests = home.eventVoteRequests;
  return requests && (() => requests.callInterestedAPI(post, String(post.id)));
}
