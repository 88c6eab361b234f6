/** One piece of a marked text; every piece is cut from the text itself. */
export interface HighlightPiece {
  readonly text: string;
  readonly match: boolean;
}

/**
 * The text cut into unmarked pieces and matches of the query, found left to right without
 * overlap and ignoring case. Positions assume the lower-case text keeps its length; where it
 * does not, the text is left unmarked rather than cut at the wrong places.
 */
export function _highlight(text: string, query: string): readonly HighlightPiece[] {
  if (query === '') return [{ text, match: false }];
  const lower = text.toLowerCase();
  const needle = query.toLowerCase();
  if (lower.length !== text.length || needle.length !== query.length) return [{ text, match: false }];
  const pieces: HighlightPiece[] = [];
  let c = 0;
  while (c < text.length) {
    const d = lower.indexOf(needle, c);
    if (d < 0) {
      pieces.push({ text: text.slice(c), match: false });
      break;
    }
    if (d > c) pieces.push({ text: text.slice(c, d), match: false });
    pieces.push({ text: text.slice(d, d + query.length), match: true });
    c = d + query.length;
  }
  return pieces;
}
