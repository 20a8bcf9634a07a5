import { cursorPair, cursorText } from '../http/cursorText';
import { badRequest } from '../http/RequestError';
import { LARGEST_ROW_ID } from '../db/rowIds';

// Where the next page of one kind starts: the place in the ranked list, and the newest row the
// first page could see, so that rows added while a reader pages down do not push the ranking
// under them (the same question is asked of the same rows each page).

export interface SearchCursor {
  offset: number;
  upTo?: number;
}

export function encodeSearchCursor(c: SearchCursor): string {
  return cursorText([c.offset, c.upTo ?? 0]);
}

/** Reads a cursor this server handed out; anything else is refused with a 400. */
export function decodeSearchCursor(text: string): SearchCursor {
  const message = 'Parameter cursor is not a position in the results.';
  const [offset, upTo] = cursorPair(text, 60, message);
  const whole = (n: unknown): n is number =>
    typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 && n <= LARGEST_ROW_ID;
  if (!whole(offset) || !whole(upTo)) throw badRequest(message);
  return { offset, upTo };
}
