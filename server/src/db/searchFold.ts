import { sql, type RawBuilder } from 'kysely';

// Searches find words whatever their case and accents ("zoe" finds "Zoë", "soren" finds
// "Søren"). Most accents come apart from their letter under Unicode decomposition, and both
// engines drop them that way; the letters below are letters of their own that no decomposition
// splits, so they are spelt out here, for the indexing SQL and for the app-side reading of a
// query alike. A change to this list changes what the stored index holds: it ships with a
// migration that rebuilds it.
export const OWN_LETTERS: readonly (readonly [string, string])[] = [
  ['ø', 'o'],
  ['Ø', 'o'],
  ['ł', 'l'],
  ['Ł', 'l'],
  ['đ', 'd'],
  ['Đ', 'd'],
  ['ð', 'd'],
  ['Ð', 'd'],
  ['þ', 'th'],
  ['Þ', 'th'],
  ['ß', 'ss'],
  ['ẞ', 'ss'],
  ['æ', 'ae'],
  ['Æ', 'ae'],
  ['œ', 'oe'],
  ['Œ', 'oe'],
  ['ħ', 'h'],
  ['Ħ', 'h'],
  ['ı', 'i'],
];

/** A text as the index compares it: no accents, lower case, the letters above spelt out. */
export function foldForSearch(text: string): string {
  let folded = text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  for (const [from, to] of OWN_LETTERS) if (folded.includes(from)) folded = folded.replaceAll(from, to);
  return folded;
}

/**
 * SQL that spells out the letters above in `expr`; the rest of the folding is the engine's
 * (SQLite's unicode61 tokenizer, PostgreSQL's `search_fold`). The letters are constants of this
 * file, bound as literals of the statement that creates a trigger or function.
 */
export function spellOutOwnLetters(expr: RawBuilder<unknown>): RawBuilder<string> {
  let out: RawBuilder<unknown> = expr;
  for (const [from, to] of OWN_LETTERS) out = sql`replace(${out}, ${sql.lit(from)}, ${sql.lit(to)})`;
  return out as RawBuilder<string>;
}
