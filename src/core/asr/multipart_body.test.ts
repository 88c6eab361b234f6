import { describe, expect, it } from 'vitest';
import { parseMultipart } from '../api/multipart_parse';
import { boundaryPrefix, buildMultipart, makeBoundary, MultipartPart } from './multipart_body';

const B = '----VeltriBoundary0123456789abcdef';
const utf8 = (s: string) => new TextEncoder().encode(s);
const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

describe('multipart form-data encoder', () => {
  it('writes fields and a file byte for byte, in list order, without preamble and with a final CR LF', () => {
    const audio = new Uint8Array([0x00, 0xff, 0x0d, 0x0a, 0x2d, 0x2d]);
    const body = buildMultipart(
      [
        MultipartPart.field('policy', 'eyJ9'),
        MultipartPart.field('empty', ''),
        MultipartPart.field('标题', '会议 ✓'),
        MultipartPart.file(audio, 'audio/mp4', 'recording-1766775600000.m4a'),
        MultipartPart.file(new Uint8Array([7]), null, null),
      ],
      B,
    );
    const want = concat(
      utf8(`--${B}\r\nContent-Disposition: form-data; name="policy"\r\n\r\neyJ9\r\n`),
      utf8(`--${B}\r\nContent-Disposition: form-data; name="empty"\r\n\r\n\r\n`),
      utf8(`--${B}\r\nContent-Disposition: form-data; name="标题"\r\n\r\n会议 ✓\r\n`),
      utf8(
        `--${B}\r\nContent-Disposition: form-data; name="file"; filename="recording-1766775600000.m4a"\r\nContent-Type: audio/mp4\r\n\r\n`,
      ),
      audio,
      utf8('\r\n'),
      utf8(
        `--${B}\r\nContent-Disposition: form-data; name="file"; filename="file"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      new Uint8Array([7]),
      utf8(`\r\n--${B}--\r\n`),
    );
    expect(body.contentType).toBe(`multipart/form-data; boundary=${B}`);
    expect(Buffer.from(body.bytes).toString('hex')).toBe(Buffer.from(want).toString('hex'));
    // A standard reader takes the same body apart again.
    const parsed = parseMultipart(body.bytes, body.contentType);
    expect(parsed.fields.get('标题')).toBe('会议 ✓');
    expect(parsed.file?.bytes).toEqual(new Uint8Array([7]));
  });

  it('an empty list of parts is only the closing delimiter', () => {
    expect(new TextDecoder().decode(buildMultipart([], B).bytes)).toBe(`--${B}--\r\n`);
  });

  it('boundaries are the prefix and 16 base-36 digits, new each time', () => {
    const a = makeBoundary();
    const b = makeBoundary();
    expect(a).not.toBe(b);
    for (const x of [a, b]) expect(x).toMatch(new RegExp(`^${boundaryPrefix}[0-9a-z]{16}$`));
    expect(makeBoundary(() => 0.999999)).toBe(`${boundaryPrefix}${'z'.repeat(16)}`);
  });
});
