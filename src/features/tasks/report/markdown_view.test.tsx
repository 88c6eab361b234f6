import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TestScope } from '../../../../test/test_scope';
import { inlineRuns, markdownBlocks, SimpleMarkdownView } from './markdown_view';

afterEach(cleanup);

describe('markdownBlocks', () => {
  it.each([
    ['', { kind: 'gap' }],
    ['   ', { kind: 'gap' }],
    ['---', { kind: 'rule' }],
    ['***', { kind: 'rule' }],
    ['----', { kind: 'paragraph', text: '----' }],
    ['# Title', { kind: 'heading', level: 1, text: 'Title' }],
    ['  ##   Goals  ', { kind: 'heading', level: 2, text: 'Goals' }],
    ['### Three', { kind: 'heading', level: 3, text: 'Three' }],
    ['#### Four', { kind: 'paragraph', text: '#### Four' }],
    ['#Title', { kind: 'paragraph', text: '#Title' }],
    ['- ship', { kind: 'bullet', text: 'ship' }],
    ['    * nested', { kind: 'bullet', text: 'nested' }],
    ['+\tplus', { kind: 'bullet', text: 'plus' }],
    ['-dash', { kind: 'paragraph', text: '-dash' }],
    ['12. twelfth', { kind: 'numbered', marker: '12.', text: 'twelfth' }],
    ['3) word', { kind: 'numbered', marker: '3.', text: 'word' }],
    ['1.word', { kind: 'paragraph', text: '1.word' }],
    ['**Done** today', { kind: 'paragraph', text: '**Done** today' }],
    ['<img src=x onerror=alert(1)>', { kind: 'paragraph', text: '<img src=x onerror=alert(1)>' }],
  ])('%j is %j', (line, block) => expect(markdownBlocks(line)).toEqual([block]));

  it('gives one block per line, several gaps for several empty lines', () => {
    expect(markdownBlocks('# A\n\n\r\n- b').map((b) => b.kind)).toEqual(['heading', 'gap', 'gap', 'bullet']);
  });
});

describe('inlineRuns', () => {
  it.each([
    [
      '**Done** today',
      [
        { text: 'Done', bold: true },
        { text: ' today', bold: false },
      ],
    ],
    [
      'a **b** c **d**',
      [
        { text: 'a ', bold: false },
        { text: 'b', bold: true },
        { text: ' c ', bold: false },
        { text: 'd', bold: true },
      ],
    ],
    ['**open only', [{ text: '**open only', bold: false }]],
    ['****', [{ text: '****', bold: false }]],
    ['*one* _u_ `c` [l](http://x)', [{ text: '*one* _u_ `c` [l](http://x)', bold: false }]],
    [
      '**a**b**',
      [
        { text: 'a', bold: true },
        { text: 'b**', bold: false },
      ],
    ],
  ])('%j', (text, runs) => expect(inlineRuns(text)).toEqual(runs));
});

describe('SimpleMarkdownView', () => {
  it('draws headings, items and bold runs as text, never as markup or links', () => {
    const text = '# Week\n- **Ship** it\n3) <b>x</b> [a](javascript:alert(1))\n\nplain <script>alert(1)</script>';
    render(
      <TestScope>
        <SimpleMarkdownView text={text} />
      </TestScope>,
    );
    const view = screen.getByTestId('markdown-view');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Week');
    expect(view.querySelector('strong')?.textContent).toBe('Ship');
    const items = [...view.querySelectorAll('[data-md="item"]')].map((e) => e.textContent);
    expect(items).toEqual(['•Ship it', '3.<b>x</b> [a](javascript:alert(1))']);
    expect(view.querySelectorAll('script, b, a, img')).toHaveLength(0);
    expect(view.querySelectorAll('[data-md="gap"]')).toHaveLength(1);
    expect(view.querySelector('p')?.textContent).toBe('plain <script>alert(1)</script>');
  });
});
