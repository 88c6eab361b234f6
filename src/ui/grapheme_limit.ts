import { graphemes } from '../l10n/intl_tag';

/** The number of user-perceived characters of a text. */
export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of graphemes(text)) n++;
  return n;
}

/** The text cut after its first `max` user-perceived characters, so an emoji is never split. */
export function limitGraphemes(text: string, max: number): string {
  let n = 0;
  for (const { index } of graphemes(text)) {
    if (n === max) return text.slice(0, index);
    n++;
  }
  return text;
}
