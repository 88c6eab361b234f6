import { ByteFinder } from '../api/multipart_parse';
import { LocalUpload, type LocalUploadFile } from './local_upload';

const octetStream = 'application/octet-stream';
const crlf = new Uint8Array([13, 10]);
const crlfcrlf = new Uint8Array([13, 10, 13, 10]);
const blankLine = new ByteFinder(crlfcrlf);

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return s;
}

/** Text that stood for bytes one character each, read again as UTF-8. */
function latin1ToUtf8(text: string): string {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return new TextDecoder().decode(bytes);
}

/** Reads multipart/form-data bodies into an upload, for the in-process client and the loopback server. */
export class LocalMultipart {
  /** The boundary parameter of a multipart content type, without its quotes; null when none. */
  static _boundaryOf(contentType: string): string | null {
    for (const piece of contentType.split(';')) {
      const p = piece.trim();
      if (!p.startsWith('boundary=')) continue;
      const b = p.slice('boundary='.length);
      return b.length >= 2 && b.startsWith('"') && b.endsWith('"') ? b.slice(1, -1) : b;
    }
    return null;
  }

  /** The first position at or after start where pattern occurs in bytes, or -1; linear in the bytes. */
  static _indexOf(bytes: Uint8Array, pattern: Uint8Array, start = 0): number {
    return new ByteFinder(pattern).indexIn(bytes, Math.max(0, start));
  }

  static _indexOfSublist(bytes: Uint8Array, pattern: Uint8Array, start = 0): number {
    return LocalMultipart._indexOf(bytes, pattern, start);
  }

  /**
   * Reads a multipart/form-data body into fields and files. What cannot be read (no boundary,
   * no delimiter, parts without headers or name) gives a smaller upload, not an error.
   */
  static _parseMultipart(contentType: string, body: Uint8Array): LocalUpload {
    const boundary = LocalMultipart._boundaryOf(contentType);
    if (boundary === null || body.length === 0) return new LocalUpload();
    const delimiter = new Uint8Array(boundary.length + 2);
    delimiter[0] = 45;
    delimiter[1] = 45;
    for (let i = 0; i < boundary.length; i++) {
      const c = boundary.charCodeAt(i);
      if (c > 0xff) throw new TypeError('the multipart boundary is not Latin-1 text');
      delimiter[i + 2] = c;
    }

    const fields = new Map<string, string>();
    const files: LocalUploadFile[] = [];
    // The client picks the boundary: a search whose cost grows with body × boundary would let
    // one request hold the page for seconds.
    const finder = new ByteFinder(delimiter);
    let at = finder.indexIn(body, 0);
    while (at !== -1) {
      const start = at + delimiter.length;
      const next = finder.indexIn(body, start);
      let part = body.subarray(start, next === -1 ? body.length : next);
      if (part.length >= 2 && part[0] === 45 && part[1] === 45) break;
      if (part.length >= 2 && part[part.length - 2] === 13 && part[part.length - 1] === 10)
        part = part.subarray(0, part.length - 2);
      at = next;
      if (part.length === 0) continue;
      const split = blankLine.indexIn(part, 0);
      if (split === -1) continue;
      const head = latin1(part.subarray(0, split));
      const content = part.slice(split + crlfcrlf.length);

      let name: string | undefined;
      let filename: string | undefined;
      let type = octetStream;
      for (const line of head.split(latin1(crlf))) {
        const lower = line.toLowerCase();
        if (lower.startsWith('content-disposition:')) {
          const n = /name="([^"]*)"/.exec(line);
          const f = /filename="([^"]*)"/.exec(line);
          name = n ? latin1ToUtf8(n[1]!) : undefined;
          filename = f ? latin1ToUtf8(f[1]!) : undefined;
        } else if (lower.startsWith('content-type:')) {
          type = line.slice(line.indexOf(':') + 1).trim();
        }
      }
      if (name === undefined) continue;
      if (filename === undefined) fields.set(name, new TextDecoder().decode(content));
      else files.push({ filename, mimeType: type, bytes: content });
    }
    return new LocalUpload(fields, files);
  }
}
