import { badRequest } from './RequestError';

// A paging cursor as the client holds it: a pair of values as base64url JSON. Only the reader of
// each kind knows what the pair means; what every kind refuses alike (not text this server could
// have written) is refused here, with that kind's `message`.

export function cursorText(pair: readonly [unknown, unknown]): string {
  return Buffer.from(JSON.stringify(pair), 'utf8').toString('base64url');
}

/** The two values of a cursor, or a 400 with `message`. */
export function cursorPair(text: string, maxLength: number, message: string): [unknown, unknown] {
  const refuse = () => badRequest(message);
  if (text.length > maxLength || !/^[A-Za-z0-9_-]+$/.test(text)) throw refuse();
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw refuse();
  }
  if (!Array.isArray(value) || value.length !== 2) throw refuse();
  return value as [unknown, unknown];
}
