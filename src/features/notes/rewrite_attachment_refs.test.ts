import { describe, expect, it } from 'vitest';
import { NoteContentBuilder, readNoteContent } from '../../core/models/note_content_builder';
import { rewriteAttachmentRefs } from './rewrite_attachment_refs';

const ids = new Map([
  ['att-1', 'att-9'],
  ['att-10', 'att-20'],
]);

describe('rewriteAttachmentRefs', () => {
  it('replaces the ids in the Base64 document as well as in the markdown', () => {
    const out = rewriteAttachmentRefs(NoteContentBuilder.imageNote(['att-1', 'att-10']), ids);
    expect(out).toBe(NoteContentBuilder.imageNote(['att-9', 'att-20']));
    expect(readNoteContent(out)).toMatchObject({
      kind: 'json',
      markdown: '![扫描页 1](attachment:att-9)\n\n![扫描页 2](attachment:att-20)',
    });
  });

  it.each([
    ['plain text', 'see attachment:att-10 and att-1.', 'see attachment:att-20 and att-9.'],
    ['an id that begins another is not replaced inside it', 'att-10', 'att-20'],
    ['no ids', 'nothing here', 'nothing here'],
    [
      'a marker that cannot be read keeps its payload',
      '<!-- veltri:json:@@@ -->\n\natt-1',
      '<!-- veltri:json:@@@ -->\n\natt-9',
    ],
  ])('%s', (_label, input, want) => {
    expect(rewriteAttachmentRefs(input, ids)).toBe(want);
  });

  it('rewrites the html of a guide page too', () => {
    const html = '<img src="attachment:att-1">';
    const stored = `<!-- veltri:html:${btoa(html)} -->\n\n![](attachment:att-1)`;
    const out = readNoteContent(rewriteAttachmentRefs(stored, ids));
    expect(out).toEqual({ kind: 'html', html: '<img src="attachment:att-9">', body: '![](attachment:att-9)' });
  });

  it('keeps non-ASCII text of the document as it is', () => {
    const doc = { content: [{ attrs: { alt: '图', src: 'attachment:att-1' }, type: 'image' }], type: 'doc' };
    const bytes = new TextEncoder().encode(JSON.stringify(doc));
    const stored = `<!-- veltri:json:${Buffer.from(bytes).toString('base64')} -->\n\n`;
    const out = readNoteContent(rewriteAttachmentRefs(stored, ids));
    expect(out).toMatchObject({
      kind: 'json',
      document: { content: [{ attrs: { alt: '图', src: 'attachment:att-9' } }] },
    });
  });
});
