/*
 * Checks cutting and counting by grapheme: the family emoji joins several code points yet counts
 * as one, so a limit of 1 keeps it whole.
 */
import { describe, expect, it } from 'vitest';
import { graphemeCount, limitGraphemes } from './grapheme_limit';

describe('grapheme limits', () => {
  it.each([
    ['abc', 2, 'ab', 3],
    ['👩‍👩‍👧x', 1, '👩‍👩‍👧', 2],
    ['中文', 5, '中文', 2],
    ['', 0, '', 0],
  ])('%s cut to %i is %s; it counts %i', (text, max, cut, count) => {
    expect(limitGraphemes(text, max)).toBe(cut);
    expect(graphemeCount(text)).toBe(count);
  });
});
