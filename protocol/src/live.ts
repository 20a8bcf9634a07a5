// The live event stream: one WebSocket per signed-in session that tells the app what changed
// while it is open. Events carry ids and changed totals only; what a screen shows is read
// through the usual routes, so the stream tells a reader nothing they could not read already.
// The messages' types come from their schema (liveSchema.ts), imported here as types only, so
// the plain part of the protocol that holds this file still carries no schema library.
import type * as v from 'valibot';
import type { LiveEventSchema, LiveServerMessageSchema } from './liveSchema';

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

/** One change the stream tells of (the kinds are described with their schema). */
export type LiveEvent = v.InferOutput<typeof LiveEventSchema>;

export type LiveEventKind = LiveEvent['kind'];

/** The app's first and only message: who it is and the last event it has seen (0 for none). */
export interface LiveHello {
  type: 'hello';
  token: string;
  lastEventId: number;
}

/** What the server says: "ready", an event, a heartbeat, or "reload" (see the schema). */
export type LiveServerMessage = v.InferOutput<typeof LiveServerMessageSchema>;

/** How often the server speaks at least; the app counts a stream silent three times as long as dead. */
export const LIVE_HEARTBEAT_MS = 20_000;
