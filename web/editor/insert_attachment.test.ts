import { EditorState, TextSelection } from 'prosemirror-state';
import { describe, expect, it } from 'vitest';
import { attachmentPrefix, editorSchema as schema, marks } from './editor_schema';
import { insertAttachment } from './insert_attachment';

function stateWithCursor(text: string, at: number): EditorState {
  const doc = schema.node('doc', null, [schema.node('paragraph', null, [schema.text(text)])]);
  const state = EditorState.create({ doc });
  return state.apply(state.tr.setSelection(TextSelection.create(state.doc, 1 + at)));
}

describe('insertAttachment', () => {
  it('puts a space after a file link, outside it, and what is typed next is plain text', () => {
    let state = stateWithCursor('see:next', 4);
    state = state.apply(insertAttachment(state, { id: 'f1', filename: 'a.pdf', mimeType: 'application/pdf' }));
    state = state.apply(state.tr.insertText('x'));
    expect(state.doc.textContent).toBe('see:a.pdf xnext');
    const linked: string[] = [];
    state.doc.descendants((n) => {
      if (n.isText && marks.link.isInSet(n.marks)) linked.push(n.text!);
    });
    expect(linked).toEqual(['a.pdf']);
  });

  it('puts an image in as a picture', () => {
    const state = stateWithCursor('ab', 1);
    const next = state.apply(insertAttachment(state, { id: 'f2', filename: 'p.png', mimeType: 'image/png' }));
    const images: string[] = [];
    next.doc.descendants((n) => {
      if (n.type.name === 'image') images.push(String(n.attrs.src));
    });
    expect(images).toEqual([attachmentPrefix + 'f2']);
    expect(next.doc.textContent).toBe('ab');
  });
});
