// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { base64Encode, htmlMarkerOpen, markerClose } from '../../src/core/models/note_content_builder';
import { documentOf, storedContentOf } from './stored_content';

describe('guide pages stored as HTML', () => {
  it('open as their headings and text, without scripts or handlers, and are saved as a document', () => {
    const html =
      '<h1>Guide</h1><p>Hello <strong>you</strong></p><script>window.bad = 1</script><p onclick="window.bad = 2">tap</p>';
    const stored = `${htmlMarkerOpen}${base64Encode(new TextEncoder().encode(html))}${markerClose}\n\nGuide Hello you tap`;
    const { doc, degraded } = documentOf(stored);
    expect(degraded).toBe(false);
    expect(doc.toJSON()).toEqual({
      type: 'doc',
      content: [
        { type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: 'Guide' }] },
        {
          type: 'paragraph',
          content: [
            { type: 'text', text: 'Hello ' },
            { type: 'text', text: 'you', marks: [{ type: 'strong' }] },
          ],
        },
        { type: 'paragraph', content: [{ type: 'text', text: 'tap' }] },
      ],
    });
    expect((window as unknown as { bad?: number }).bad).toBeUndefined();
    expect(storedContentOf(doc).endsWith('\n\n# Guide\n\nHello **you**\n\ntap')).toBe(true);
  });

  it('keep their tables as rows and cells, saved as a pipe table whose cell pipes are escaped', () => {
    const html =
      '<table><thead><tr><th>Area</th><th>Where</th></tr></thead>' +
      '<tbody><tr><td>Mail</td><td>Mailbox → <strong>AI</strong></td></tr><tr><td>a|b</td><td></td></tr></tbody></table>';
    const stored = `${htmlMarkerOpen}${base64Encode(new TextEncoder().encode(html))}${markerClose}\n\nArea Where`;
    const { doc } = documentOf(stored);
    const table = doc.firstChild!;
    expect(table.type.name).toBe('table');
    expect(table.childCount).toBe(3);
    expect(table.firstChild!.firstChild!.type.name).toBe('table_header');
    expect(table.child(1).child(1).textContent).toBe('Mailbox → AI');
    const saved = storedContentOf(doc);
    expect(saved.endsWith('\n\n| Area | Where |\n| --- | --- |\n| Mail | Mailbox → **AI** |\n| a\\|b |  |')).toBe(true);
    // What was saved opens again as the same table.
    expect(documentOf(saved).doc.eq(doc)).toBe(true);
  });
});
