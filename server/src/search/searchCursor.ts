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
  return Buffer.from(JSON.stringify([c.offset, c.upTo ?? 0]), 'utf8').toString('base64url');
}

/** Reads a cursor this server handed out; anything else is refused with a 400. */
export function decodeSearchCursor(text: string): SearchCursor {
  const refuse = () => badRequest('Parameter cursor is not a position in the results.');
  if (text.length > 60 || !/^[A-Za-z0-9_-]+$/.test(text)) throw refuse();
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw refuse();
  }
  if (!Array.isArray(value) || value.length !== 2) throw refuse();
  const [offset, upTo] = value as unknown[];
  const whole = (n: unknown): n is number =>
    typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 && n <= LARGEST_ROW_ID;
  if (!whole(offset) || !whole(upTo)) throw refuse();
  return { offset, upTo };
}
