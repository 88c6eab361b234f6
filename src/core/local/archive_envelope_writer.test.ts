/*
 * Checks that the envelope writer cuts text and bytes into bounded pieces, keeps their order and
 * limits the calls in flight. A delayed sink makes calls overlap, so buffer reuse and waiting are
 * really exercised.
 */
import { describe, expect, it } from 'vitest';
import { ArchiveEnvelopeWriter, type EnvelopeSink } from './archive_envelope_writer';

/** A sink that answers each call later, in turn, and keeps copies of what it was given. */
function slowSink(): { sink: EnvelopeSink; pieces: Uint8Array[]; inFlight: () => number; most: () => number } {
  const pieces: Uint8Array[] = [];
  let open = 0;
  let most = 0;
  const later = (take: () => void) => {
    // Counted when the call is made and lowered just before it resolves, so most records the peak
    // number of unanswered calls.
    open++;
    most = Math.max(most, open);
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        take();
        open--;
        resolve();
      }, 1),
    );
  };
  return {
    pieces,
    // A function, because returning the number itself would fix it at its value on creation.
    inFlight: () => open,
    most: () => most,
    sink: {
      // Copied at once, as the host's side does; the writer fills its bytes again only after the answer.
      write: (b) => {
        const copy = b.slice();
        return later(() => pieces.push(copy));
      },
    },
  };
}

describe('ArchiveEnvelopeWriter', () => {
  it.each([
    ['ASCII', 'abcdefghij'.repeat(5)],
    ['two-byte characters', 'üß'.repeat(20)],
    ['three-byte characters', '€中'.repeat(20)],
    ['four-byte characters across every edge', 'a😀bb😀ccc😀'.repeat(8)],
  ])('cuts %s into bounded pieces without splitting a character', async (_what, text) => {
    const { sink, pieces, most } = slowSink();
    const w = new ArchiveEnvelopeWriter(sink, 7);
    // Index 5 falls between characters in each row. In the emoji row the first part is 1 + 4 + 1 +
    // 1 = 7 bytes, exactly one full piece.
    for (const part of [text.slice(0, 5), text.slice(5)]) await w.text(part);
    await w.bytes(new TextEncoder().encode('-tail-bytes-'));
    await w.end();

    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThanOrEqual(7);
    const decoder = new TextDecoder('utf-8', { fatal: true });
    // Decoding each piece alone in fatal mode throws if a character was cut; decoding only the
    // joined bytes would hide that.
    for (const p of pieces) expect(() => decoder.decode(p)).not.toThrow();
    expect(pieces.map((p) => decoder.decode(p)).join('')).toBe(`${text}-tail-bytes-`);
    expect(most()).toBeLessThanOrEqual(8);
  });

  it('reports a failed piece, and end waits for every piece before it answers', async () => {
    const { sink, inFlight } = slowSink();
    let calls = 0;
    const failing: EnvelopeSink = {
      // The 26 characters make seven pieces of up to 4 bytes, below the limit of eight calls, so
      // the third call's failure surfaces in end.
      write: (b) => (++calls === 3 ? Promise.reject(new Error('disk full')) : sink.write(b)),
    };
    const w = new ArchiveEnvelopeWriter(failing, 4);
    const run = async () => {
      await w.text('0123456789abcdefghijklmnop');
      await w.end();
    };
    await expect(run()).rejects.toThrow('disk full');

    const ok = new ArchiveEnvelopeWriter(sink, 4);
    await ok.text('0123456789abcdef');
    await ok.end();
    expect(inFlight()).toBe(0);
  });
});
