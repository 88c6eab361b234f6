// The stored text of a text note: a marker comment carrying the body as a Base64 JSON
// document, two line feeds, then the same body as markdown for readers that do not parse it.

export const jsonMarkerOpen = '<!-- veltri:json:';
export const htmlMarkerOpen = '<!-- veltri:html:';
export const markerClose = ' -->';
const separator = '\n\n';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const alphabetIndex = new Map([...alphabet].map((c, i) => [c, i]));

/** Standard Base64 with "=" padding and no line breaks. */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += alphabet[(n >> 18) & 63]! + alphabet[(n >> 12) & 63]! + alphabet[(n >> 6) & 63]! + alphabet[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += alphabet[(n >> 18) & 63]! + alphabet[(n >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += alphabet[(n >> 18) & 63]! + alphabet[(n >> 12) & 63]! + alphabet[(n >> 6) & 63]! + '=';
  }
  return out;
}

/** Decodes standard Base64 (padding required); null for anything else. */
export function base64Decode(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const c = text[i + j]!;
      const isPad = c === '=' && i + 4 === text.length && j >= 4 - pad;
      const v = isPad ? 0 : alphabetIndex.get(c);
      if (v === undefined) return null;
      n = (n << 6) | v;
    }
    for (const shift of [16, 8, 0]) {
      if (o < out.length) out[o++] = (n >> shift) & 255;
    }
  }
  return out;
}

const encoder = new TextEncoder();

/** The marker and body around a Base64 payload of the text's UTF-8 bytes. */
function stored(open: string, payload: string, markdown: string): string {
  return open + base64Encode(encoder.encode(payload)) + markerClose + separator + markdown;
}

// Key order matters: the document is compared byte for byte by other readers.
interface TextNode {
  readonly text: string;
  readonly type: 'text';
}
interface ParagraphNode {
  readonly content: readonly [TextNode];
  readonly type: 'paragraph';
}
interface ImageNode {
  readonly attrs: { readonly alt: string; readonly src: string };
  readonly type: 'image';
}
export interface NoteDocument {
  readonly content: readonly (ParagraphNode | ImageNode)[];
  readonly type: 'doc';
}

export const NoteContentBuilder = {
  /** A note of plain paragraphs: runs of two or more line feeds separate them. */
  textNote(text: string): string {
    const paragraphs = text
      .split(/\n{2,}/)
      .map((p) => p.trim())
      .filter((p) => p !== '');
    const doc: NoteDocument = {
      content: paragraphs.map((p) => ({ content: [{ text: p, type: 'text' }], type: 'paragraph' })),
      type: 'doc',
    };
    return stored(jsonMarkerOpen, JSON.stringify(doc), paragraphs.join(separator));
  },

  /** A note of scanned pages, one image per attachment id, in order. */
  imageNote(attachmentIds: readonly string[]): string {
    const doc: NoteDocument = {
      content: attachmentIds.map((id, i) => ({
        attrs: { alt: `扫描页 ${i + 1}`, src: `attachment:${id}` },
        type: 'image',
      })),
      type: 'doc',
    };
    const lines = attachmentIds.map((id, i) => `![扫描页 ${i + 1}](attachment:${id})`);
    return stored(jsonMarkerOpen, JSON.stringify(doc), lines.join(separator));
  },
};

export type StoredNoteContent =
  | { readonly kind: 'json'; readonly document: unknown; readonly markdown: string }
  | { readonly kind: 'html'; readonly html: string; readonly body: string };

/**
 * Reads a stored text that begins with a content marker. Null when there is no marker at
 * the first character, no closing " -->", or a payload that is not Base64 of UTF-8
 * (and, for "json", of a JSON document).
 */
export function readNoteContent(text: string): StoredNoteContent | null {
  const open = text.startsWith(jsonMarkerOpen)
    ? jsonMarkerOpen
    : text.startsWith(htmlMarkerOpen)
      ? htmlMarkerOpen
      : null;
  if (open === null) return null;
  const close = text.indexOf(markerClose, open.length);
  if (close < 0) return null;
  const bytes = base64Decode(text.slice(open.length, close));
  if (bytes === null) return null;
  let payload: string;
  try {
    payload = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
  let body = text.slice(close + markerClose.length);
  if (body.startsWith(separator)) body = body.slice(separator.length);
  if (open === htmlMarkerOpen) return { kind: 'html', html: payload, body };
  try {
    return { kind: 'json', document: JSON.parse(payload) as unknown, markdown: body };
  } catch {
    return null;
  }
}
