import type { SearchSegment } from '@corvane/protocol';
import { foldForSearch } from '../db/searchFold';

// The marks of a result are data: runs of text, each told whether it is a word the query
// found. The app draws them as it likes; nothing here is markup.

const WORD = /[\p{L}\p{N}\p{M}]+/gu;

interface Word {
  start: number;
  end: number;
  match: boolean;
}

function wordsOf(text: string, terms: readonly string[]): Word[] {
  const words: Word[] = [];
  for (const m of text.matchAll(WORD)) {
    const folded = foldForSearch(m[0]);
    words.push({ start: m.index, end: m.index + m[0].length, match: terms.some((t) => folded.startsWith(t)) });
  }
  return words;
}

/** Whether any word of `text` is one the query found. */
export function hasMatch(text: string, terms: readonly string[]): boolean {
  return wordsOf(text, terms).some((w) => w.match);
}

/**
 * `text` as marked runs: at most about `length` characters of it, from a little before its first
 * matched word (the whole text when it is short), with "…" where it was cut.
 */
export function markedSegments(text: string, terms: readonly string[], length = 160): SearchSegment[] {
  const flat = text.replace(/\s+/g, ' ').trim();
  const words = wordsOf(flat, terms);
  let from = 0;
  let to = flat.length;
  if (flat.length > length) {
    const first = words.find((w) => w.match);
    // A little of what comes before the word, from the start of a word.
    const lead = first
      ? words.filter((w) => w.start < first.start && w.start >= first.start - length / 4)[0]
      : undefined;
    from = first ? (lead ?? first).start : 0;
    to = Math.min(flat.length, from + length);
    // Never cut through a word at the end.
    const cut = words.find((w) => w.start < to && w.end > to);
    if (cut && cut.start > from) to = cut.start;
  }
  const segments: SearchSegment[] = [];
  const push = (piece: string, match: boolean) => {
    if (!piece) return;
    const last = segments.at(-1);
    if (last && last.match === match) last.text += piece;
    else segments.push({ text: piece, match });
  };
  if (from > 0) push('…', false);
  let at = from;
  for (const w of words) {
    if (w.end <= from || w.start >= to) continue;
    if (!w.match) continue;
    push(flat.slice(at, w.start), false);
    push(flat.slice(w.start, w.end), true);
    at = w.end;
  }
  push(flat.slice(at, to).trimEnd(), false);
  if (to < flat.length) push('…', false);
  return segments;
}
