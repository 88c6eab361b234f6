// A small reader of multipart/form-data bodies that arrive whole in memory (the editor's
// attachment uploads): text fields by name and one file part.

export interface MultipartFilePart {
  /** May be empty. */
  readonly filename: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

export interface ParsedMultipart {
  /** A later field of the same name replaces an earlier one. */
  readonly fields: ReadonlyMap<string, string>;
  /** The last file part of the body, if any. */
  readonly file: MultipartFilePart | null;
}

export class MultipartException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MultipartException';
  }

  override toString(): string {
    return `MultipartException: ${this.message}`;
  }
}

const encoder = new TextEncoder();
const CR = 13;
const LF = 10;
const DASH = 45;

/** Throws on malformed UTF-8 (a TypeError), which is not a MultipartException. */
function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
}

export function _boundaryOf(contentType: string): string | null {
  for (const piece of contentType.split(';').map((p) => p.trim())) {
    const parts = piece.split('=');
    if (parts.length !== 2 || parts[0]!.toLowerCase() !== 'boundary') continue;
    let value = parts[1]!.trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value === '' ? null : value;
  }
  return null;
}

/**
 * Finds needle in bytes with Knuth–Morris–Pratt, so the cost stays linear in the body however
 * long the boundary is (a client chooses the boundary).
 */
export class ByteFinder {
  private readonly fail: Int32Array;

  constructor(private readonly needle: Uint8Array) {
    const fail = new Int32Array(needle.length);
    let k = 0;
    for (let i = 1; i < needle.length; i++) {
      while (k > 0 && needle[i] !== needle[k]) k = fail[k - 1]!;
      if (needle[i] === needle[k]) k++;
      fail[i] = k;
    }
    this.fail = fail;
  }

  indexIn(bytes: Uint8Array, from: number): number {
    const needle = this.needle;
    const m = needle.length;
    if (m === 0) return from <= bytes.length ? from : -1;
    let k = 0;
    for (let i = from; i < bytes.length; i++) {
      const b = bytes[i];
      while (k > 0 && b !== needle[k]) k = this.fail[k - 1]!;
      if (b === needle[k]) k++;
      if (k === m) return i - m + 1;
    }
    return -1;
  }
}

/** The pieces between occurrences of the delimiter; a body without it is one piece. */
export function _split(bytes: Uint8Array, delimiter: Uint8Array): Uint8Array[] {
  const finder = new ByteFinder(delimiter);
  const segments: Uint8Array[] = [];
  let start = 0;
  for (;;) {
    const at = finder.indexIn(bytes, start);
    if (at < 0) break;
    segments.push(bytes.subarray(start, at));
    start = at + delimiter.length;
  }
  segments.push(bytes.subarray(start));
  return segments;
}

/** The quoted parameters of the last Content-Disposition line, or null when there is none. */
export function _dispositionOf(headerText: string): Map<string, string> | null {
  let line: string | null = null;
  for (const l of headerText.split('\r\n').map((s) => s.trim())) {
    if (l.toLowerCase().startsWith('content-disposition:')) line = l;
  }
  if (line === null) return null;
  const params = new Map<string, string>();
  for (const m of line.matchAll(/([A-Za-z0-9_]+)="([^"]*)"/g)) params.set(m[1]!, m[2]!);
  return params;
}

export function _headerContentType(headerText: string): string | null {
  const marker = 'content-type:';
  for (const l of headerText.split('\r\n').map((s) => s.trim())) {
    const at = l.toLowerCase().indexOf(marker);
    if (at >= 0) return l.slice(at + marker.length).trim();
  }
  return null;
}

const blankLine = new ByteFinder(new Uint8Array([CR, LF, CR, LF]));

export function parseMultipart(body: Uint8Array, contentType: string): ParsedMultipart {
  const boundary = _boundaryOf(contentType);
  if (boundary === null) throw new MultipartException(`缺 boundary: ${contentType}`);
  const fields = new Map<string, string>();
  let file: MultipartFilePart | null = null;

  for (let segment of _split(body, encoder.encode(`--${boundary}`))) {
    // The tail after the closing delimiter.
    if (segment.length >= 2 && segment[0] === DASH && segment[1] === DASH) continue;
    if (segment.length >= 2 && segment[0] === CR && segment[1] === LF) segment = segment.subarray(2);
    const n = segment.length;
    if (n >= 2 && segment[n - 2] === CR && segment[n - 1] === LF) segment = segment.subarray(0, n - 2);
    if (segment.length === 0) continue;

    const split = blankLine.indexIn(segment, 0);
    if (split < 0) throw new MultipartException('段缺头部空行分隔');
    const headerText = decodeUtf8(segment.subarray(0, split));
    const partBody = segment.subarray(split + 4);

    const disposition = _dispositionOf(headerText);
    const name = disposition?.get('name');
    if (disposition === null || name === undefined) continue;
    const filename = disposition.get('filename');
    if (filename === undefined) {
      fields.set(name, decodeUtf8(partBody));
    } else {
      file = {
        filename,
        contentType: _headerContentType(headerText) ?? 'application/octet-stream',
        bytes: partBody.slice(),
      };
    }
  }
  return { fields, file };
}
