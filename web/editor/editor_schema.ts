import {
  MarkdownSerializer,
  defaultMarkdownParser,
  defaultMarkdownSerializer,
  schema as markdownSchema,
  type MarkdownSerializerState,
} from 'prosemirror-markdown';
import { Schema, type MarkType, type Node as ProseNode, type NodeSpec, type NodeType } from 'prosemirror-model';

export const attachmentPrefix = 'attachment:';

/** Where the page fetches what a "src" names: attachments of the note come from the editor API. */
export function displaySource(src: string): string {
  return src.startsWith(attachmentPrefix)
    ? `/api/attachments/${encodeURIComponent(src.slice(attachmentPrefix.length))}`
    : src;
}

// Images stand as blocks of their own, as the stored documents of scanned pages have them.
const imageSpec: NodeSpec = {
  group: 'block',
  inline: false,
  draggable: true,
  attrs: { src: {}, alt: { default: null }, title: { default: null } },
  parseDOM: [
    {
      tag: 'img[src]',
      getAttrs: (dom) => {
        const el = dom as HTMLElement;
        return {
          src: el.getAttribute('data-src') ?? el.getAttribute('src'),
          alt: el.getAttribute('alt'),
          title: el.getAttribute('title'),
        };
      },
    },
  ],
  toDOM: (node) => [
    'img',
    {
      src: displaySource(String(node.attrs.src)),
      'data-src': node.attrs.src,
      alt: node.attrs.alt,
      title: node.attrs.title,
    },
  ],
};

// Tables come in with guide pages and pasted pages; a cell holds one line of text.
const tableSpecs: Record<string, NodeSpec> = {
  table: {
    group: 'block',
    content: 'table_row+',
    isolating: true,
    parseDOM: [{ tag: 'table' }],
    toDOM: () => ['table', ['tbody', 0]],
  },
  table_row: { content: '(table_header | table_cell)+', parseDOM: [{ tag: 'tr' }], toDOM: () => ['tr', 0] },
  table_header: { content: 'inline*', isolating: true, parseDOM: [{ tag: 'th' }], toDOM: () => ['th', 0] },
  table_cell: { content: 'inline*', isolating: true, parseDOM: [{ tag: 'td' }], toDOM: () => ['td', 0] },
};

/** The markdown schema's nodes and marks, with block images that keep "attachment:" sources, and tables. */
export const editorSchema = new Schema({
  nodes: markdownSchema.spec.nodes
    .update('image', imageSpec)
    .update('heading', { ...markdownSchema.spec.nodes.get('heading')!, content: 'inline*' })
    .append(tableSpecs),
  marks: markdownSchema.spec.marks,
});

type JsonNode = { type: string; content?: JsonNode[]; [key: string]: unknown };

/** Paragraphs of the inline-image markdown tree become runs of paragraphs and block images. */
function liftImages(node: JsonNode): JsonNode[] {
  const children = node.content?.flatMap(liftImages);
  if (node.type !== 'paragraph' || !children?.some((c) => c.type === 'image')) {
    return [children ? { ...node, content: children } : node];
  }
  const out: JsonNode[] = [];
  let run: JsonNode[] = [];
  const flush = () => {
    if (run.length > 0) out.push({ type: 'paragraph', content: run });
    run = [];
  };
  for (const c of children) {
    if (c.type === 'image') {
      flush();
      out.push(c);
    } else run.push(c);
  }
  flush();
  return out;
}

/** CommonMark without raw HTML: nothing in a note's text becomes markup of the page. */
export function parseMarkdown(text: string): ProseNode {
  const inline = defaultMarkdownParser.parse(text);
  return editorSchema.nodeFromJSON(liftImages(inline.toJSON() as JsonNode)[0]);
}

export const markdownSerializer = new MarkdownSerializer(
  {
    ...defaultMarkdownSerializer.nodes,
    image(state: MarkdownSerializerState, node: ProseNode) {
      state.write(`![${state.esc(String(node.attrs.alt ?? ''))}](${String(node.attrs.src)})`);
      state.closeBlock(node);
    },
    // A pipe table, its first row the head: the form markdown readers of tables know.
    table(state: MarkdownSerializerState, node: ProseNode) {
      const rows: string[][] = [];
      node.forEach((row) => {
        const cells: string[] = [];
        row.forEach((cell) => cells.push(cellText(cell)));
        rows.push(cells);
      });
      const width = Math.max(...rows.map((r) => r.length));
      const line = (cells: readonly string[]) =>
        `| ${Array.from({ length: width }, (_, i) => cells[i] ?? '').join(' | ')} |`;
      const lines = [line(rows[0] ?? []), line(Array.from({ length: width }, () => '---')), ...rows.slice(1).map(line)];
      // Line by line, so a table in a quote or a list item keeps its prefix on every row.
      state.text(lines.join('\n'), false);
      state.closeBlock(node);
    },
  },
  defaultMarkdownSerializer.marks,
);

/**
 * One cell's inline markdown on one line, its pipes escaped so they do not split the cell. A
 * line break of the cell is written as a space: its markdown form, a backslash at the line's
 * end, would leave a stray backslash on the one line.
 */
function cellText(cell: ProseNode): string {
  const inline: ProseNode[] = [];
  cell.forEach((child) => inline.push(child.type.name === 'hard_break' ? editorSchema.text(' ', child.marks) : child));
  const paragraph = editorSchema.node('paragraph', null, inline);
  const doc = editorSchema.node('doc', null, [paragraph]);
  return markdownSerializer
    .serialize(doc)
    .replace(/\s*\n\s*/g, ' ')
    .replace(/\|/g, '\\|')
    .trim();
}

function nodeType(name: string): NodeType {
  const t = editorSchema.nodes[name];
  if (!t) throw new Error(`the editor schema has no node ${name}`);
  return t;
}
function markType(name: string): MarkType {
  const t = editorSchema.marks[name];
  if (!t) throw new Error(`the editor schema has no mark ${name}`);
  return t;
}

export const nodes = {
  image: nodeType('image'),
  heading: nodeType('heading'),
  blockquote: nodeType('blockquote'),
  bulletList: nodeType('bullet_list'),
  orderedList: nodeType('ordered_list'),
  listItem: nodeType('list_item'),
};
export const marks = { strong: markType('strong'), em: markType('em'), link: markType('link') };
