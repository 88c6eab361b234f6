// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Node as ProseNode } from 'prosemirror-model';
import { EditorState, TextSelection } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import { editorSchema as s } from './editor_schema';
import { tableCellPaste } from './table_paste';

let view: EditorView | null = null;
afterEach(() => {
  view?.destroy();
  view = null;
});

const table = () =>
  s.node('table', null, [
    s.node('table_row', null, [
      s.node('table_header', null, [s.text('Area')]),
      s.node('table_header', null, [s.text('Where')]),
    ]),
    s.node('table_row', null, [
      s.node('table_cell', null, [s.text('Mail')]),
      s.node('table_cell', null, [s.text('Inbox')]),
    ]),
  ]);

/** An editor with the cursor after the text of the first header cell. */
function editorInCell(doc: ProseNode = s.node('doc', null, [table()])): EditorView {
  let state = EditorState.create({ doc, plugins: [tableCellPaste()] });
  state = state.apply(state.tr.setSelection(TextSelection.create(state.doc, 7)));
  expect(state.selection.$from.parent.textContent).toBe('Area');
  view = new EditorView(document.body.appendChild(document.createElement('div')), { state });
  return view;
}

const cells = (doc: ProseNode) => {
  const rows: string[][] = [];
  doc.firstChild!.forEach((row) => {
    const line: string[] = [];
    row.forEach((cell) => line.push(cell.textContent));
    rows.push(line);
  });
  return rows;
};

describe('pasting into a table cell', () => {
  it.each<[string, (v: EditorView) => void, string]>([
    ['lines of text', (v) => v.pasteText('one\ntwo'), 'Areaone two'],
    ['paragraphs and a list', (v) => v.pasteHTML('<p>one</p><ul><li><p>two</p></li></ul>'), 'Areaone two'],
    ['a code block', (v) => v.pasteHTML('<pre><code>a\nb</code></pre>'), 'Areaa b'],
  ])('keeps the table whole: %s go into the cell as one line', (_name, paste, cell) => {
    const v = editorInCell();
    paste(v);
    expect(v.state.doc.childCount).toBe(1);
    expect(cells(v.state.doc)).toEqual([
      [cell, 'Where'],
      ['Mail', 'Inbox'],
    ]);
  });

  it('keeps marks of the pasted text; an image, and pastes outside a table, are placed as before', () => {
    const v = editorInCell();
    v.pasteHTML('<p><strong>bold</strong></p><p>plain</p>');
    const header = v.state.doc.firstChild!.firstChild!.firstChild!;
    expect(header.textContent).toBe('Areabold plain');
    expect(header.child(1).marks.map((m) => m.type.name)).toEqual(['strong']);

    // An image cannot stand in a cell's line: it is placed as any paste is, and kept.
    v.pasteHTML('<p>x</p><img src="attachment:att-1">');
    let images = 0;
    v.state.doc.descendants((n) => void (n.type.name === 'image' && images++));
    expect(images).toBe(1);

    v.dispatch(v.state.tr.insert(v.state.doc.content.size, s.node('paragraph', null, [s.text('after')])));
    v.dispatch(v.state.tr.setSelection(TextSelection.atEnd(v.state.doc)));
    v.pasteText('one\ntwo');
    expect(v.state.doc.lastChild!.type.name).toBe('paragraph');
    expect(v.state.doc.lastChild!.textContent).toBe('two');
  });
});
