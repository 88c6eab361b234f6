import { describe, expect, it } from 'vitest';
import { mindMarkdownBlocks } from './mind_markdown_blocks';

describe('mindMarkdownBlocks', () => {
  it.each([
    ['| a | b |', [{ kind: 'row', cells: ['a', 'b'] }]],
    ['|---|:-:|', [{ kind: 'separator' }]],
    ['| - - |', [{ kind: 'separator' }]],
    ['|', [{ kind: 'row', cells: [] }]],
    ['# 标题 **粗**', [{ kind: 'text', text: '# 标题 **粗**' }]],
    [
      'a\n\nb',
      [
        { kind: 'text', text: 'a' },
        { kind: 'text', text: ' ' },
        { kind: 'text', text: 'b' },
      ],
    ],
  ])('%j', (text, want) => expect(mindMarkdownBlocks(text)).toEqual(want));
});
