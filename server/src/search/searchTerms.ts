import { foldForSearch } from '../db/searchFold';

// A query is read as words, never as search syntax: quotes, "*", "NEAR", ":", "-" and the like
// are separators like any other character that is no letter or digit, and each word left is
// matched as the start of a word. The words reach the engines only in the forms built below,
// made of letters and digits alone.

/** Words of a query that count; a query is a few words, not a document. */
const MAX_TERMS = 8;
/** Longest word kept: no name or company word is longer, and the engine's work stays small. */
const MAX_TERM_LENGTH = 40;
/** Only the start of a very long text is read. */
const MAX_QUERY_READ = 1_000;

const WORD = /[\p{L}\p{N}]+/gu;

/** The folded words of a query, in order, without repeats. */
export function searchTerms(query: string): string[] {
  const terms: string[] = [];
  for (const [word] of foldForSearch(query.slice(0, MAX_QUERY_READ)).matchAll(WORD)) {
    const term = word.slice(0, MAX_TERM_LENGTH);
    if (!terms.includes(term)) terms.push(term);
    if (terms.length === MAX_TERMS) break;
  }
  return terms;
}

/** FTS5: every word as a quoted prefix, all required. */
export function ftsQuery(terms: readonly string[]): string {
  return terms.map((t) => `"${t}"*`).join(' ');
}

/** PostgreSQL's `to_tsquery`: every word as a prefix, all required. */
export function tsQuery(terms: readonly string[]): string {
  return terms.map((t) => `${t}:*`).join(' & ');
}
