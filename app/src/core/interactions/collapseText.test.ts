/*
 * Checks where a text is cut when four lines of 20 characters must keep 12 free.
 */
import { collapseText } from './collapseText';

describe('collapseText', () => {
  // The long text has room for 80 − 12 = 68 characters, which ends inside the fourteenth word, so
  // 13 stay.
  it.each([
    ['fits in the lines', 'short text', 20, 4, undefined],
    ['exactly four lines', 'a'.repeat(80), 20, 4, undefined],
    ['four short paragraphs', 'one\ntwo\nthree\nfour', 20, 4, undefined],
    [
      'five paragraphs keep three and part of the fourth',
      'one\ntwo\nthree\nfour five six seven\nfive',
      20,
      4,
      'one\ntwo\nthree\nfour',
    ],
    ['a long text is cut at a word before the reserve', 'word '.repeat(30), 20, 4, 'word '.repeat(13).trimEnd()],
  ])('%s', (_name, text, perLine, lines, expected) => {
    expect(collapseText(text, perLine, lines, 12)).toBe(expected);
  });
});
