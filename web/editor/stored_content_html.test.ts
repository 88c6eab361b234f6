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
});
