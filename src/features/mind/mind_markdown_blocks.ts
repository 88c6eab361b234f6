/** One line of a spark as the reader draws it. */
export type MindMarkdownBlock =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'row'; readonly cells: readonly string[] }
  | { readonly kind: 'separator' };

const separatorCell = /^[-: ]+$/;

/**
 * The reader's minimal markdown: each line is a block; a line with "|" is a table row of its
 * trimmed non-empty cells (a row of only dashes, colons and spaces separates and shows
 * nothing); every other mark shows as typed. An empty line keeps its height as one space.
 */
export function mindMarkdownBlocks(text: string): readonly MindMarkdownBlock[] {
  return text.split('\n').map((line): MindMarkdownBlock => {
    if (!line.includes('|')) return { kind: 'text', text: line === '' ? ' ' : line };
    const cells = line
      .split('|')
      .map((c) => c.trim())
      .filter((c) => c !== '');
    if (cells.length > 0 && cells.every((c) => separatorCell.test(c))) return { kind: 'separator' };
    return { kind: 'row', cells };
  });
}
