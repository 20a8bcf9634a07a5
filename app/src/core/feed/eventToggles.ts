// The like and interest buttons answer at once: the record changes first, the request follows
// without being awaited, and the next feed load brings the server's counts.

import { runInAction } from 'mobx';
import type { Data } from '../model/EventPostModel';

/**
 * The like and interest requests. The backend toggles on its side, so the same request goes
 * out for both directions. Until they are plugged in, a toggle changes only the record.
 */
export interface EventVoteRequests {
  callLikeAPI(post: Data, eventId: string): Promise<void>;
  callInterestedAPI(post: Data, eventId: string): Promise<void>;
}

function shiftCount(text: string, by: number, floor?: number): string {
  // A count read as "null" (or any non-number) cannot move; the flag still flips.
  if (!/^-?\d+$/.test(text.trim())) return text;
  const next = Number.parseInt(text, 10) + by;
  return String(floor !== undefined ? Math.max(floor, next) : next);
}

/** Flips `likeby` and moves `likeCount`; an unlike never takes the count below zero. */
export function toggleLike(post: Data, requests: EventVoteRequests | undefined): void {
  runInAction(() => {
    const liked = !post.likeby.get();
    post.likeby.set(liked);
    post.likeCount.set(shiftCount(post.likeCount.get(), liked ? 1 : -1, liked ? undefined : 0));
  });
  void requests?.callLikeAPI(post, String(post.id));
}

/** Flips `interestedby` and moves `interestedCount` by one, with no lower bound; no request. */
export function flipInterest(post: Data): void {
  runInAction(() => {
    const interested = !post.interestedby.get();
    post.interestedby.set(interested);
    post.interestedCount.set(shiftCount(post.interestedCount.get(), interested ? 1 : -1));
  });
}

/** The card's interest toggle: the record first, then the request without waiting. */
export function toggleInterest(post: Data, requests: EventVoteRequests | undefined): void {
  flipInterest(post);
  void requests?.callInterestedAPI(post, String(post.id));
}
