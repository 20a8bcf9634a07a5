import { cursorPair, cursorText } from '../http/cursorText';
import { badRequest } from '../http/RequestError';
import { LARGEST_ROW_ID } from '../db/rowIds';

// Where the next page of posts starts: the last post sent, by its creation time and id. The
// feed is ordered by (created_at, id), newest first, so a page is "the posts before this
// pair": a post published meanwhile sorts above every cursor handed out before it, and no
// post is sent twice or skipped however many are added while a reader pages down.

export interface FeedCursor {
  createdAt: string;
  id: number;
}

const CREATED_AT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?(Z|[+-]\d{2}:\d{2})?$/;

export function encodeCursor(c: FeedCursor): string {
  return cursorText([c.createdAt, c.id]);
}

/** Reads a cursor this server handed out; anything else is refused with a 400. */
export function decodeCursor(text: string): FeedCursor {
  const message = 'Parameter cursor is not a position in the feed.';
  const [createdAt, id] = cursorPair(text, 120, message);
  if (typeof createdAt !== 'string' || !CREATED_AT.test(createdAt)) throw badRequest(message);
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0 || id > LARGEST_ROW_ID) throw badRequest(message);
  return { createdAt, id };
}
