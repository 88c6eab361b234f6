import { TextSelection, type EditorState, type Transaction } from 'prosemirror-state';
import type { UploadedFile } from './editor_api';
import { attachmentPrefix, editorSchema as schema, marks, nodes } from './editor_schema';

/**
 * Puts an uploaded file at the cursor: an image as a picture, any other file as a link named after
 * it, followed by a space outside the link, so the text after it is neither glued to its name nor
 * typed into the link.
 */
export function insertAttachment(state: EditorState, file: UploadedFile): Transaction {
  const src = attachmentPrefix + file.id;
  if (file.mimeType.startsWith('image/'))
    return state.tr.replaceSelectionWith(nodes.image.create({ src, alt: file.filename }));
  const tr = state.tr.replaceSelectionWith(schema.text(file.filename, [marks.link.create({ href: src })]), false);
  const after = tr.selection.to;
  tr.insert(after, schema.text(' '));
  tr.setSelection(TextSelection.create(tr.doc, after + 1));
  tr.setStoredMarks([]);
  return tr;
}
