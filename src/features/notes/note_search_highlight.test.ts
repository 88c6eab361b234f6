import { describe, expect, it } from 'vitest';
import { _highlight } from './note_search_highlight';

const marked = (text: string, query: string) =>
  _highlight(text, query)
    .map((p) => (p.match ? `[${p.text}]` : p.text))
    .join('');

describe('_highlight', () => {
  it.each([
    ['Plan plan', 'PLAN', '[Plan] [plan]'],
    ['aaaa', 'aa', '[aa][aa]'],
    ['aaa', 'aa', '[aa]a'],
    ['hello', '', 'hello'],
    ['hello', 'xyz', 'hello'],
    ['', 'a', ''],
    ['会议纪要和会议', '会议', '[会议]纪要和[会议]'],
  ])('%j marked with %j is %j', (text, query, want) => expect(marked(text, query)).toBe(want));

  it('keeps the letters and case of the text in every piece', () => {
    expect(_highlight('Ab ab', 'AB').map((p) => p.text)).toEqual(['Ab', ' ', 'ab']);
  });

  it('leaves a text unmarked whose lower-case form changes length', () => {
    expect(marked('İstanbul', 'stan')).toBe('İstanbul');
  });
});
