// The schema of what the server says on the live stream, from which the messages' types in
// live.ts are inferred: the server builds its messages by that type, and the app checks each
// message it receives against the schema before it acts on it. A file of its own, so that the
// stream's constants stay in the protocol's plain part without the schema library.
import * as v from 'valibot';

const eventId = v.pipe(v.number(), v.integer(), v.minValue(1));
const recordId = v.pipe(v.number(), v.integer(), v.minValue(0));
const count = v.pipe(v.number(), v.integer(), v.minValue(0));
const streamPosition = v.pipe(v.number(), v.integer(), v.minValue(0));

export const LiveEventSchema = v.variant('kind', [
  /** A new post or event on the timeline. */
  v.object({ id: eventId, kind: v.literal('post'), postId: recordId, flag: v.picklist(['Post', 'Event']) }),
  /**
   * Changed totals of a post (reactions, comments, likes, interest) or of a comment (reactions).
   * With a post's reactions come their kinds, most used first, as the feed lists them.
   */
  v.object({
    id: eventId,
    kind: v.literal('totals'),
    postId: recordId,
    commentId: v.optional(recordId),
    reactions: v.optional(count),
    reactionDetails: v.optional(v.array(v.string())),
    comments: v.optional(count),
    likes: v.optional(count),
    interest: v.optional(count),
  }),
  /**
   * A new inbox entry for this reader; with `withdrawn`, entries of theirs were taken back (what
   * named them was deleted), so the bell counts again rather than up.
   */
  v.object({ id: eventId, kind: v.literal('inbox'), withdrawn: v.optional(v.literal(true)) }),
  /** A post or event that is gone. */
  v.object({ id: eventId, kind: v.literal('deleted'), postId: recordId }),
  /** An event whose details (title, dates, place, cover) changed: its card is read again. */
  v.object({ id: eventId, kind: v.literal('eventUpdated'), postId: recordId }),
  /** An event an admin called off: it leaves every list, and its announcement the inbox. */
  v.object({ id: eventId, kind: v.literal('eventCancelled'), postId: recordId }),
]);

export const LiveServerMessageSchema = v.variant('type', [
  /** Signed in; events after `lastEventId` follow (replayed first after a reconnect). */
  v.object({ type: v.literal('ready'), lastEventId: streamPosition }),
  v.object({ type: v.literal('event'), event: LiveEventSchema }),
  /** Sent while nothing else is: a stream silent for long is dead, and the app reconnects. */
  v.object({ type: v.literal('heartbeat') }),
  /** The app was away longer than the server keeps events: read everything anew. */
  v.object({ type: v.literal('reload'), lastEventId: streamPosition }),
]);

/** A received message checked, or the first issue that refused it. */
export function checkLiveMessage(
  raw: unknown,
): { message: v.InferOutput<typeof LiveServerMessageSchema> } | { issue: v.BaseIssue<unknown> } {
  const checked = v.safeParse(LiveServerMessageSchema, raw, { abortEarly: true });
  return checked.success ? { message: checked.output } : { issue: checked.issues[0] };
}
