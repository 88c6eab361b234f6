/** One part of a multipart/form-data body: a text field, or a file when it has bytes. */
export class MultipartPart {
  private constructor(
    readonly name: string,
    readonly value: string,
    readonly filename: string | null,
    readonly contentType: string | null,
    readonly bytes: Uint8Array | null,
  ) {}

  static field(name: string, value: string): MultipartPart {
    return new MultipartPart(name, value, null, null, null);
  }

  /** Always the form field "file". */
  static file(bytes: Uint8Array, contentType: string | null, filename: string | null): MultipartPart {
    return new MultipartPart('file', '', filename, contentType, bytes);
  }
}

export interface MultipartBody {
  readonly bytes: Uint8Array;
  /** "multipart/form-data; boundary=" and the boundary. */
  readonly contentType: string;
}

export const boundaryPrefix = '----VeltriBoundary';

/** The prefix and 16 base-36 digits. Not secret, so an ordinary generator does. */
export function makeBoundary(random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 16; i++) tail += Math.floor(random() * 36).toString(36);
  return boundaryPrefix + tail;
}

const encoder = new TextEncoder();

/**
 * Encodes the parts in order. Names and filenames go between quotes unchanged: callers pass
 * fixed field names and generated file names only.
 */
export function buildMultipart(parts: readonly MultipartPart[], boundary: string): MultipartBody {
  const chunks: Uint8Array[] = [];
  const crlf = encoder.encode('\r\n');
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if (part.bytes) {
      head += `; filename="${part.filename ?? 'file'}"\r\nContent-Type: ${part.contentType ?? 'application/octet-stream'}`;
    }
    chunks.push(encoder.encode(`${head}\r\n\r\n`), part.bytes ?? encoder.encode(part.value), crlf);
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  let size = 0;
  for (const c of chunks) size += c.byteLength;
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  return { bytes, contentType: `multipart/form-data; boundary=${boundary}` };
}
