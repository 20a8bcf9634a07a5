// "Read more" texts: how much of a text fits in a few lines, cut at a word, with room left on
// the last line for the ellipsis and the link.

/** The collapsed text, or undefined when the whole text fits in `maxLines`. */
export function collapseText(
  text: string,
  charsPerLine: number,
  maxLines: number,
  reserve: number,
): string | undefined {
  const perLine = Math.max(8, Math.floor(charsPerLine));
  const paragraphs = text.split('\n');
  const linesOf = (p: string) => Math.max(1, Math.ceil(p.length / perLine));
  if (paragraphs.reduce((n, p) => n + linesOf(p), 0) <= maxLines) return undefined;
  const kept: string[] = [];
  let linesLeft = maxLines;
  for (const p of paragraphs) {
    if (linesOf(p) < linesLeft) {
      kept.push(p);
      linesLeft -= linesOf(p);
      continue;
    }
    // This paragraph reaches the last line: keep what fits there, less the room for the link.
    const room = Math.max(0, linesLeft * perLine - reserve);
    let cut = p.slice(0, room);
    const word = cut.lastIndexOf(' ');
    if (p.length > room && word > 0) cut = cut.slice(0, word);
    kept.push(cut.trimEnd());
    break;
  }
  return kept.join('\n').trimEnd();
}
