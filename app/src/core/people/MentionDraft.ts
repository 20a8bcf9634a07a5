import { mentionSegments, MENTIONS_MAX, type MentionRef } from '@corvane/protocol/plain';

/** The "@" being typed: where it stands and the letters after it. */
export interface MentionQuery {
  /** Index of the "@". */
  start: number;
  /** The letters typed after it, up to the caret. */
  text: string;
}

/** Letters after "@" before colleagues are looked for: one letter matches half the company. */
export const MENTION_QUERY_MIN = 2;
/** A name is a few words; past this the "@" is no longer a mention being typed. */
const MENTION_QUERY_MAX = 40;

const WORD = /[\p{L}\p{N}_]/u;

/**
 * The mentions of one text being written: which colleagues the user picked, and where in the
 * text an "@" is being typed. What is sent is only what still stands in the text, so deleting
 * a name from the text takes its mention back too.
 */
export class MentionDraft {
  private picked: MentionRef[] = [];

  /** The "@" the caret is in, when a few letters follow it on the same line. */
  queryAt(text: string, caret: number): MentionQuery | undefined {
    const before = text.slice(0, caret);
    const start = before.lastIndexOf('@');
    if (start < 0 || WORD.test(before[start - 1] ?? '')) return undefined;
    const typed = before.slice(start + 1);
    if (typed.length < MENTION_QUERY_MIN || typed.length > MENTION_QUERY_MAX) return undefined;
    // A first letter, then letters, blanks, hyphens and apostrophes, as names are written.
    if (!/^[\p{L}\p{N}][\p{L}\p{N}\p{M} .'’-]*$/u.test(typed) || typed.includes('  ')) return undefined;
    // Typing on after a name picked here is writing, not looking for someone.
    if (this.picked.some((m) => typed.startsWith(m.name) && typed.length > m.name.length)) return undefined;
    return { start, text: typed };
  }

  /**
   * Puts "@Full Name " in place of the query and remembers the colleague; returns the new text
   * and where the caret goes (after the blank).
   */
  choose(text: string, query: MentionQuery, colleague: MentionRef): { text: string; caret: number } {
    const end = query.start + 1 + query.text.length;
    const inserted = `@${colleague.name} `;
    const after = text.slice(end).replace(/^ /, '');
    if (!this.picked.some((m) => m.employeeID === colleague.employeeID)) this.picked.push(colleague);
    return { text: text.slice(0, query.start) + inserted + after, caret: query.start + inserted.length };
  }

  /** The colleagues still named in `text`, in the order they were picked, at most as many as are kept. */
  mentionsIn(text: string): MentionRef[] {
    const standing = new Set(
      mentionSegments(text, this.picked).flatMap((s) => (s.mention ? [s.mention.employeeID] : [])),
    );
    return this.picked.filter((m) => standing.has(m.employeeID)).slice(0, MENTIONS_MAX);
  }

  /** The ids to send with `text`; none when it names nobody. */
  idsIn(text: string): number[] {
    return this.mentionsIn(text).map((m) => m.employeeID);
  }

  clear(): void {
    this.picked = [];
  }
}
