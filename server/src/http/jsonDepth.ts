// How deeply a JSON text nests, found by one pass over its characters without parsing it: a
// body of a few kilobytes can hold arrays thousands deep, and every recursive step afterwards
// (comparing the two copies of the envelope, looking for NUL characters) would overflow the
// stack on it. No body of the app nests more than a few levels.

export const MAX_JSON_DEPTH = 16;

/** Whether `text` opens more than `limit` arrays or objects inside one another. */
export function nestsDeeperThan(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // the escaped character is skipped whatever it is
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}
