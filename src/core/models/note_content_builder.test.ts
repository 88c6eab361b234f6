/*
 * Checks the stored note format from both sides: what the builder writes and what the reader
 * accepts. Node's Buffer serves as the independent reference for Base64 and UTF-8, so an error
 * made alike in the module's encoder and decoder would still show. Refused input is expected to
 * give null, not an exception.
 */
import { Buffer } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode, NoteContentBuilder, readNoteContent } from './note_content_builder';

/**
 * The marker for a document without content, followed by the two line feeds and no markdown.
 */
const EMPTY = '<!-- veltri:json:eyJjb250ZW50IjpbXSwidHlwZSI6ImRvYyJ9 -->\n\n';

/**
 * Decodes with Buffer instead of base64Decode, so the builder's output is not checked by its own
 * module.
 */
function payloadJson(stored: string): string {
  const m = /^<!-- veltri:json:([A-Za-z0-9+/=]*) -->\n\n/.exec(stored);
  if (!m) throw new Error('no marker');
  return Buffer.from(m[1]!, 'base64').toString('utf8');
}

describe('NoteContentBuilder.textNote', () => {
  // Only adjacent line feeds split. In 'a\r\n\r\nb' a carriage return stands between them, and in
  // 'a\n \nb' a space does, so each stays one paragraph. Trimming touches only the ends, so the
  // spaces inside 'world  \nline2' survive.
  it.each([
    ['', [], ''],
    [' \n\n \n ', [], ''],
    ['Hello\n\n\n  world  \nline2\n\n \n', ['Hello', 'world  \nline2'], 'Hello\n\nworld  \nline2'],
    ['a\r\n\r\nb', ['a\r\n\r\nb'], 'a\r\n\r\nb'],
    ['a\n \nb', ['a\n \nb'], 'a\n \nb'],
  ])('%j gives paragraphs %j', (text, paragraphs, markdown) => {
    const stored = NoteContentBuilder.textNote(text);
    const doc = {
      content: paragraphs.map((p) => ({ content: [{ text: p, type: 'text' }], type: 'paragraph' })),
      type: 'doc',
    };
    // Compared as text, since the order of the keys is part of the format.
    expect(payloadJson(stored)).toBe(JSON.stringify(doc));
    expect(stored.endsWith(' -->\n\n' + markdown)).toBe(true);
  });

  it('an empty text gives exactly the empty document', () => {
    expect(NoteContentBuilder.textNote('')).toBe(EMPTY);
    expect(NoteContentBuilder.imageNote([])).toBe(EMPTY);
  });

  it('writes compact JSON in key order with non-ASCII unescaped, byte for byte', () => {
    const text = '会议 “纪要” 😀\n\nline "q" \\ \t end';
    const stored = NoteContentBuilder.textNote(text);
    const json =
      '{"content":[{"content":[{"text":"会议 “纪要” 😀","type":"text"}],"type":"paragraph"},' +
      '{"content":[{"text":"line \\"q\\" \\\\ \\t end","type":"text"}],"type":"paragraph"}],"type":"doc"}';
    expect(stored).toBe(
      '<!-- veltri:json:' +
        Buffer.from(json, 'utf8').toString('base64') +
        ' -->\n\n会议 “纪要” 😀\n\nline "q" \\ \t end',
    );
    // The payload follows the UTF-8 byte count, not the character count.
    const payload = stored.slice(17, stored.indexOf(' -->'));
    // Slicing from 17 skips the opening marker, which is 17 characters long. Base64 writes 4
    // characters for each started group of 3 bytes, so 4 bytes would take 8.
    expect(payload.length).toBe(Math.ceil(Buffer.byteLength(json, 'utf8') / 3) * 4);
  });
});

describe('NoteContentBuilder.imageNote', () => {
  it('numbers the pages from 1 in list order', () => {
    const stored = NoteContentBuilder.imageNote(['att-b', 'att-a']);
    expect(payloadJson(stored)).toBe(
      '{"content":[{"attrs":{"alt":"扫描页 1","src":"attachment:att-b"},"type":"image"},' +
        '{"attrs":{"alt":"扫描页 2","src":"attachment:att-a"},"type":"image"}],"type":"doc"}',
    );
    // The added 4 is the length of ' -->', so the check covers the separator as well as the
    // markdown.
    expect(stored.slice(stored.indexOf(' -->') + 4)).toBe(
      '\n\n![扫描页 1](attachment:att-b)\n\n![扫描页 2](attachment:att-a)',
    );
  });
});

describe('Base64', () => {
  it('matches the standard encoding for every padding length and byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (let n = 0; n <= 7; n++) {
      // Gives 6 + n bytes, so lengths 6 to 13 cover all three remainders of a division by 3, and
      // with them no, one and two padding signs.
      const bytes = all.slice(250 - n, 256);
      expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      expect([...base64Decode(base64Encode(bytes))!]).toEqual([...bytes]);
    }
    expect(base64Encode(all)).toBe(Buffer.from(all).toString('base64'));
  });

  // These fail for different reasons: 'abc' on its length, 'ab=c' and 'YQ==YQ==' on padding before
  // the end, 'a===' and '====' on too much padding, and the others on characters outside the
  // standard alphabet.
  it.each(['abc', 'ab=c', 'a===', '====', 'ab c', 'YQ==YQ==', 'YW-_'])('refuses %j', (bad) => {
    expect(base64Decode(bad)).toBeNull();
  });
});

describe('readNoteContent', () => {
  it('round-trips the document and markdown, emoji and all', () => {
    const text = 'Grüße 👋🏽\n\n第二段';
    const read = readNoteContent(NoteContentBuilder.textNote(text));
    // The markdown equals the input only because this text has no outer spaces or extra line feeds
    // for the builder to remove.
    expect(read).toEqual({
      kind: 'json',
      document: {
        content: [
          { content: [{ text: 'Grüße 👋🏽', type: 'text' }], type: 'paragraph' },
          { content: [{ text: '第二段', type: 'text' }], type: 'paragraph' },
        ],
        type: 'doc',
      },
      markdown: text,
    });
  });

  it('reads an html marker', () => {
    const stored = '<!-- veltri:html:' + Buffer.from('<h1>指南</h1>', 'utf8').toString('base64') + ' -->\n\nbody';
    // The two line feeds after the marker belong to the format, so they are not part of body.
    expect(readNoteContent(stored)).toEqual({ kind: 'html', html: '<h1>指南</h1>', body: 'body' });
  });

  // Each case stops at a different step of the read, from the missing marker to the JSON parse.
  // The marker must be at the first character, so one leading space is enough to refuse an
  // otherwise valid note.
  it.each([
    ['plain text', 'hello'],
    ['a marker not at the first character', ' ' + EMPTY],
    ['no closing', '<!-- veltri:json:eyJ9'],
    ['a payload that is not Base64', '<!-- veltri:json:not base64! -->\n\n'],
    ['bytes that are not UTF-8', '<!-- veltri:json:/w== -->\n\n'],
    ['a payload that is not JSON', '<!-- veltri:json:' + Buffer.from('{').toString('base64') + ' -->\n\n'],
  ])('gives nothing for %s', (_, stored) => {
    expect(readNoteContent(stored)).toBeNull();
  });
});
