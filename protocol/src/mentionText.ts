// Where a mention stands in a text: "@" and the colleague's full name, as a whole word. The
// server keeps a mention only where this finds it, and the app draws the same places as links,
// so the two never disagree about what a text names.

/** Most colleagues one post or comment names; further ones are not kept. */
export const MENTIONS_MAX = 20;
/** Most employee ids one body may name at all (what is kept is at most `MENTIONS_MAX`). */
export const MENTIONS_SENT_MAX = 100;

/** A colleague a text names: their directory id (`employeeID`) and the name as it stands there. */
export interface MentionRef {
  employeeID: number;
  name: string;
}

/** One piece of a text: plain, or a mention. */
export interface TextSegment {
  text: string;
  mention?: MentionRef;
}

const WORD = /[\p{L}\p{N}_]/u;

const isWord = (c: string | undefined) => c !== undefined && WORD.test(c);

/** Whether "@name" at `at` (the index of its "@") stands apart from the words around it. */
function standsAt(text: string, at: number, name: string): boolean {
  if (name === '' || text[at] !== '@' || !text.startsWith(name, at + 1)) return false;
  // Neither a mail address ("anna@...") nor a longer word ("@Ann Leeds" for "Ann Lee").
  return !isWord(text[at - 1]) && !isWord(text[at + 1 + name.length]);
}

/** Whether "@name" stands in `text` as a whole. */
export function mentionStandsIn(text: string, name: string): boolean {
  for (let at = text.indexOf('@'); at >= 0; at = text.indexOf('@', at + 1)) {
    if (standsAt(text, at, name)) return true;
  }
  return false;
}

/**
 * The text cut into plain pieces and mentions, in order. Where two names fit at one "@" (Ann
 * Lee and Ann Lee Smith), the longer is the one meant.
 */
export function mentionSegments(text: string, mentions: readonly MentionRef[]): TextSegment[] {
  if (mentions.length === 0 || !text.includes('@')) return [{ text }];
  const byLength = [...mentions].sort((a, b) => b.name.length - a.name.length);
  const out: TextSegment[] = [];
  let plainFrom = 0;
  for (let at = text.indexOf('@'); at >= 0; at = text.indexOf('@', at + 1)) {
    const found = byLength.find((m) => standsAt(text, at, m.name));
    if (!found) continue;
    if (at > plainFrom) out.push({ text: text.slice(plainFrom, at) });
    const end = at + 1 + found.name.length;
    out.push({ text: text.slice(at, end), mention: found });
    plainFrom = end;
    at = end - 1;
  }
  if (plainFrom < text.length || out.length === 0) out.push({ text: text.slice(plainFrom) });
  return out;
}
