/*
 * Checks the multipart reader from its building blocks up to the whole: the boundary taken from a
 * content type, the byte search that cuts a body at the delimiter, and the parser that turns the
 * pieces into text fields and one file. Bodies are mostly written as strings with explicit CR LF
 * and encoded by shared helpers; cases needing bytes that are not valid text are joined as arrays.
 * The search is held against a plain one, on chosen overlaps and on repeatable pseudo-random
 * input.
 */
import { describe, expect, it } from 'vitest';
import { _boundaryOf, _split, MultipartException, parseMultipart } from './multipart_parse';

const enc = new TextEncoder();
const bytes = (s: string) => enc.encode(s);
/**
 * Lenient on purpose of comparison: malformed bytes become U+FFFD here, whereas the parser's own
 * decoder throws on them.
 */
const text = (b: Uint8Array) => new TextDecoder().decode(b);

/**
 * Builds one text part, opening delimiter and trailing CR LF included but without a closing
 * delimiter, so parts can be joined with + and a caller appends "--B--" itself. The boundary is
 * fixed to B and must match the content type used below.
 */
function field(name: string, value: string): string {
  return `--B\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
}

describe('_boundaryOf', () => {
  // A piece counts only if it splits at "=" into exactly two, so "boundary=a=b" gives null. Quotes
  // are stripped only from a value of two or more characters, which is why a lone quote comes back
  // as itself.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b"', 'a b'],
    ['multipart/form-data; BOUNDARY=Up', 'Up'],
    ['multipart/form-data;boundary= spaced ', 'spaced'],
    ['multipart/form-data; boundary=', null],
    ['multipart/form-data; boundary=""', null],
    ['multipart/form-data; boundary=a=b', null],
    ['multipart/form-data', null],
    ['multipart/form-data; boundary="', '"'],
  ])('%s gives %s', (contentType, want) => expect(_boundaryOf(contentType)).toBe(want));
});

describe('_split', () => {
  /** The plain search, as the reference the fast one must agree with. */
  function naiveSplit(hay: Uint8Array, needle: Uint8Array): string[] {
    const out: string[] = [];
    let start = 0;
    for (let i = 0; i + needle.length <= hay.length;) {
      if (needle.every((b, j) => hay[i + j] === b)) {
        out.push(text(hay.subarray(start, i)));
        // Both positions jump past the match, so occurrences never overlap and adjacent delimiters
        // give empty pieces: "--B--B" cut by "--B" gives three empty strings.
        start = i += needle.length;
      } else i++;
    }
    out.push(text(hay.subarray(start)));
    return out;
  }

  // These needles repeat their own beginnings or nearly match, which forces the fast search to
  // fall back. For "--aab" the run "--aaab" fails at its third a, and the true match starts at
  // index 7, leaving "x--aaab" and "--aa".
  it.each([
    ['--aab', 'x--aaab--aab--aa'],
    ['--ab--ab', '--ab--ab--ab--ab'],
    ['--B', '--B--B'],
    ['--abab', '--ababab--abab'],
    ['--xyz', 'no delimiter here'],
  ])('splits by %s like a plain search over %s', (needle, hay) =>
    expect(_split(bytes(hay), bytes(needle)).map(text)).toEqual(naiveSplit(bytes(hay), bytes(needle))),
  );

  it('agrees with a plain search over random bodies of a small alphabet', () => {
    // A fixed seed makes a failing round come back on the next run.
    let seed = 7;
    const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31);
    // Three letters only, so that full and partial matches turn up often enough to matter.
    const pick = (n: number) => Array.from({ length: n }, () => '-ab'[next() % 3]).join('');
    for (let round = 0; round < 300; round++) {
      const needle = bytes('--' + pick(1 + (next() % 5)));
      // Up to 59 bytes, so a body may be empty or shorter than the needle, which has 3 to 7.
      const hay = bytes(pick(next() % 60));
      expect(_split(hay, needle).map(text)).toEqual(naiveSplit(hay, needle));
    }
  });
});

describe('parseMultipart', () => {
  const ct = 'multipart/form-data; boundary=B';

  it('reads fields and the file part, ignoring the tail after the closing delimiter', () => {
    // Cut at "--B" this gives four pieces: an empty one, the field, the file, and a tail starting
    // with two dashes, which the parser skips.
    const body = bytes(
      field('note_id', 'n-1') +
        '--B\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNG\r\n--B--\r\n',
    );
    const parsed = parseMultipart(body, ct);
    expect([...parsed.fields]).toEqual([['note_id', 'n-1']]);
    expect(parsed.file?.filename).toBe('a.png');
    expect(parsed.file?.contentType).toBe('image/png');
    expect(text(parsed.file!.bytes)).toBe('PNG');
  });

  it('keeps every byte of a file body but the one CR LF before the next delimiter', () => {
    // The payload holds a blank line of its own and ends in CR LF. The parser must stop at the
    // first blank line, the one after the headers, and strip one CR LF at the end, not two. The
    // byte 255 would fail if file bodies were decoded as UTF-8.
    const payload = new Uint8Array([0, 13, 10, 13, 10, 255, 13, 10]);
    const head = bytes('--B\r\nContent-Disposition: form-data; name="file"; filename="x.bin"\r\n\r\n');
    const tail = bytes('\r\n--B--');
    const body = new Uint8Array([...head, ...payload, ...tail]);
    const parsed = parseMultipart(body, ct);
    expect([...parsed.file!.bytes]).toEqual([...payload]);
    expect(parsed.file!.contentType).toBe('application/octet-stream');
  });

  it.each([
    [
      'an empty filename is still the file part',
      '--B\r\nContent-Disposition: form-data; name="file"; filename=""\r\n\r\nx\r\n--B--',
      { file: '', fields: {} },
    ],
    [
      'the second file part and the second value of a name win',
      field('k', 'one') +
        field('k', 'two') +
        '--B\r\nContent-Disposition: form-data; name="f"; filename="1.txt"\r\n\r\n1\r\n' +
        '--B\r\nContent-Disposition: form-data; name="f"; filename="2.txt"\r\n\r\n2\r\n--B--',
      { file: '2.txt', fields: { k: 'two' } },
    ],
    [
      'unquoted parameters make no name, so the part is ignored',
      '--B\r\nContent-Disposition: form-data; name=k\r\n\r\nv\r\n' + field('q', 'kept') + '--B--',
      { file: null, fields: { q: 'kept' } },
    ],
    [
      'a part without a disposition line is ignored',
      '--B\r\nContent-Type: text/plain\r\n\r\nv\r\n--B--',
      { file: null, fields: {} },
    ],
    [
      'the last disposition line counts, in any letter case',
      '--B\r\ncontent-disposition: form-data; name="a"\r\nCONTENT-DISPOSITION: form-data; name="b"\r\n\r\nv\r\n--B--',
      { file: null, fields: { b: 'v' } },
    ],
    [
      'a body truncated after the last part is read as far as it goes',
      field('k', 'v').slice(0, -2),
      { file: null, fields: { k: 'v' } },
    ],
    ['a body without the delimiter is one empty-looking segment', '', { file: null, fields: {} }],
  ])('%s', (_name, body, want) => {
    const parsed = parseMultipart(bytes(body), ct);
    expect(Object.fromEntries(parsed.fields)).toEqual(want.fields);
    // The fallback replaces only a missing file, so an empty filename stays distinct from no file
    // part.
    expect(parsed.file?.filename ?? null).toBe(want.file);
  });

  // Text before the first delimiter is handled like any other piece, so "hello" fails for want of
  // a blank line just as a broken part does.
  it.each([
    ['no boundary', 'multipart/form-data', field('k', 'v'), '缺 boundary: multipart/form-data'],
    [
      'a part without a blank line after its headers',
      ct,
      '--B\r\nContent-Disposition: form-data; name="k"\r\nv\r\n--B--',
      '段缺头部空行分隔',
    ],
    ['a preamble with text', ct, 'hello\r\n' + field('k', 'v'), '段缺头部空行分隔'],
  ])('%s throws MultipartException', (_name, contentType, body, message) => {
    // Stays undefined if nothing is thrown, and the class check below then fails.
    let thrown: unknown;
    try {
      parseMultipart(bytes(body), contentType);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(MultipartException);
    expect((thrown as MultipartException).message).toBe(message);
    expect(String(thrown)).toBe(`MultipartException: ${message}`);
  });

  it('malformed UTF-8 in a field value is a decoding error, not a MultipartException', () => {
    const head = bytes('--B\r\nContent-Disposition: form-data; name="k"\r\n\r\n');
    // 0xc3 opens a two-byte UTF-8 sequence and 0x28 cannot continue it, so the strict decoder
    // throws.
    const body = new Uint8Array([...head, 0xc3, 0x28, ...bytes('\r\n--B--')]);
    expect(() => parseMultipart(body, ct)).toThrow(TypeError);
  });
});
