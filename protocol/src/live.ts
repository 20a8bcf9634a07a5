// The live event stream: one WebSocket per signed-in session that tells the app what changed
// while it is open. Events carry ids and changed totals only; what a screen shows is read
// through the usual routes, so the stream tells a reader nothing they could not read already.

/** Path of the stream on the backend's origin. */
export const LIVE_STREAM_PATH = '/v1/live';

/** Close codes the app acts on. */
export const LiveCloseCodes = {
  /** The session is unknown, expired or was ended: sign in again before reconnecting. */
  sessionEnded: 4401,
  /** The app did not say who it is in time, or said something the server does not read. */
  badHello: 4400,
  /** The app read too slowly and its queue filled: reconnect and resume. */
  tooSlow: 4408,
  /** Too many streams (of the session, or of this server): try again later. */
  tooMany: 4429,
} as const;

export type LiveEvent =
  /** A new post or event on the timeline. */
  | { id: number; kind: 'post'; postId: number; flag: 'Post' | 'Event' }
  /**
   * Changed totals of a post (reactions, comments, likes, interest) or of a comment (reactions).
   * With a post's reactions come their kinds, most used first, as the feed lists them.
   */
  | {
      id: number;
      kind: 'totals';
      postId: number;
      commentId?: number;
      reactions?: number;
      reactionDetails?: string[];
      comments?: number;
      likes?: number;
      interest?: number;
    }
  /** A new inbox entry for this reader. */
  | { id: number; kind: 'inbox' }
  /** A post or event that is gone. */
  | { id: number; kind: 'deleted'; postId: number };

export type LiveEventKind = LiveEvent['kind'];

/** The app's first and only message: who it is and the last event it has seen (0 for none). */
export interface LiveHello {
  type: 'hello';
  token: string;
  lastEventId: number;
}

export type LiveServerMessage =
  /** Signed in; events after `lastEventId` follow (replayed first after a reconnect). */
  | { type: 'ready'; lastEventId: number }
  | { type: 'event'; event: LiveEvent }
  /** Sent while nothing else is: a stream silent for long is dead, and the app reconnects. */
  | { type: 'heartbeat' }
  /** The app was away longer than the server keeps events: read everything anew. */
  | { type: 'reload'; lastEventId: number };

/** How often the server speaks at least; the app counts a stream silent three times as long as dead. */
export const LIVE_HEARTBEAT_MS = 20_000;
