/*
 * Pins the size labels and the reading of attachment items, statistics, list pages and upload
 * replies. Together the cases show where these readers are lenient and where they fail: absent
 * values often get defaults, while a wrong type or a fractional number throws JsonReadError.
 */
import { describe, expect, it } from 'vitest';
import { AttachmentItem, attachmentSizeLabel } from './attachment_item';
import { AttachmentListResult } from './attachment_list_result';
import { AttachmentStats } from './attachment_stats';
import { JsonReadError } from './json_read';
import { UploadedAttachment } from './uploaded_attachment';

describe('attachmentSizeLabel', () => {
  // The unit is chosen before rounding: 1,048,575 is one byte short of a megabyte, so it is
  // divided by 1024 once and 1023.999 rounds to '1024.0KB'.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [1_048_575, '1024.0KB'],
    [1_048_576, '1.0MB'],
    [5_347_737, '5.1MB'],
  ])('%d bytes is %s', (n, label) => expect(attachmentSizeLabel(n)).toBe(label));
});

describe('AttachmentItem', () => {
  it('reads an item and labels its size', () => {
    const a = AttachmentItem.fromJson({
      id: 4,
      source: 'mail',
      filename: 'a.pdf',
      mime_type: 'application/pdf',
      size: 2048,
      parent_id: 12,
      parent_title: 'Hi',
      created_at: 5,
    });
    // Spreading copies own fields only, so the sizeLabel getter on the prototype stays out of the
    // comparison.
    expect({ ...a }).toEqual({
      id: '4',
      source: 'mail',
      filename: 'a.pdf',
      mimeType: 'application/pdf',
      size: 2048,
      parentId: '12',
      parentTitle: 'Hi',
      createdAt: 5,
    });
    expect(a.sizeLabel).toBe('2.0KB');
  });

  it('needs "created_at" and defaults the rest', () => {
    expect(() => AttachmentItem.fromJson({ id: 'a' })).toThrow(JsonReadError);
    const a = AttachmentItem.fromJson({ created_at: 1 });
    // A missing parent_id reads as the text 'null', not as null or an empty string, so a test for
    // emptiness would not notice it.
    expect([a.source, a.filename, a.size, a.parentId, a.parentTitle]).toEqual(['note', '', 0, 'null', '']);
  });

  // Integers are strict here: 1.5 is refused and not truncated, and a number in text form fails
  // too.
  it.each([{ size: 1.5, created_at: 1 }, { size: '1', created_at: 1 }, { created_at: 1.5 }])('refuses %j', (json) => {
    expect(() => AttachmentItem.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('AttachmentStats', () => {
  it('reads both sources and totals their sizes', () => {
    const s = AttachmentStats.fromJson({ note: { count: 2, size: 1000 }, mail: { count: 1, size: 1_048_000 } });
    expect({ ...s }).toEqual({ noteCount: 2, noteSize: 1000, mailCount: 1, mailSize: 1_048_000 });
    // The sum is labelled, not the parts: 1000 + 1,048,000 = 1,049,000 bytes passes the 1,048,576
    // mark, which neither source reaches alone.
    expect(s.totalSizeLabel).toBe('1.0MB');
  });

  it('counts a missing source as empty and refuses one of another type', () => {
    // An absent "note" and a null "mail" both count as zero.
    expect({ ...AttachmentStats.fromJson({ mail: null }) }).toEqual({
      noteCount: 0,
      noteSize: 0,
      mailCount: 0,
      mailSize: 0,
    });
    expect(() => AttachmentStats.fromJson({ note: [] })).toThrow(JsonReadError);
    expect(() => AttachmentStats.fromJson({ note: { count: 1.5 } })).toThrow(JsonReadError);
  });
});

describe('list and upload replies', () => {
  it('reads the items and checks the totals it does not keep', () => {
    expect(
      AttachmentListResult.fromJson({ items: [{ id: 'a', created_at: 1 }], total: 1, total_size: null }).items.map(
        (i) => i.id,
      ),
    ).toEqual(['a']);
    // The totals are optional, and null passes above, but a total in text form fails the whole
    // page even though it is never returned.
    expect(() => AttachmentListResult.fromJson({ items: [], total: '1' })).toThrow(JsonReadError);
    expect(() => AttachmentListResult.fromJson({ items: {} })).toThrow(JsonReadError);
    // Unlike the model list, a page without its list is an error and not an empty page.
    expect(() => AttachmentListResult.fromJson({})).toThrow(JsonReadError);
  });

  it('reads an upload reply', () => {
    expect(UploadedAttachment.fromJson({ id: 31, mime_type: null, url: '/attachments/31', size: 4 })).toEqual({
      id: '31',
      filename: '',
    });
    // The size is checked although the result holds only id and filename.
    expect(() => UploadedAttachment.fromJson({ id: 1, size: 'big' })).toThrow(JsonReadError);
  });
});
