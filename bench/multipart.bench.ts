import { parseMultipart } from '../src/core/api/multipart_parse';
import { LocalMultipart } from '../src/core/local/local_multipart';
import { medianOf, type BenchResult } from './bench_kit';

const boundary = '-'.repeat(8000);

/** A body of near-matches of the delimiter (a worst case for a plain search), with one real part at the end. */
function body(size: number): Uint8Array {
  const enc = new TextEncoder();
  const tail = enc.encode(
    `\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.bin"\r\n\r\nX\r\n--${boundary}--\r\n`,
  );
  const out = new Uint8Array(size + tail.length);
  // Dashes broken every 7,999 bytes: each position matches thousands of bytes of the delimiter before it fails.
  out.fill('-'.charCodeAt(0), 0, size);
  for (let i = 7999; i < size; i += 7999) out[i] = 'x'.charCodeAt(0);
  out.set(tail, size);
  return out;
}

/** Multipart parsing with an 8,000-character boundary: the cost should grow with the body, not body × boundary. */
export default async function run(): Promise<BenchResult[]> {
  const contentType = `multipart/form-data; boundary=${boundary}`;
  const oneMiB = body(1 << 20);
  const fourMiB = body(4 << 20);
  const one = await medianOf(9, () => parseMultipart(oneMiB, contentType), 2);
  const four = await medianOf(9, () => parseMultipart(fourMiB, contentType), 2);
  // Local mode's uploads (its web server and in-process adapter) read forms with their own parser.
  const localOne = await medianOf(9, () => LocalMultipart._parseMultipart(contentType, oneMiB), 2);
  const localFour = await medianOf(9, () => LocalMultipart._parseMultipart(contentType, fourMiB), 2);
  return [
    { name: 'multipart, 8,000-character boundary, 1 MiB', medianMs: one },
    { name: 'multipart, 8,000-character boundary, 4 MiB', medianMs: four, baselineName: '1 MiB', baselineMs: one },
    { name: 'local upload form, 8,000-character boundary, 1 MiB', medianMs: localOne },
    {
      name: 'local upload form, 8,000-character boundary, 4 MiB',
      medianMs: localFour,
      baselineName: '1 MiB',
      baselineMs: localOne,
    },
  ];
}
