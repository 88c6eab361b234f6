import { describe, expect, it } from 'vitest';
import { isWellFormedUtf8 } from './well_formed_utf8';

const strict = new TextDecoder('utf-8', { fatal: true });
function decoderAccepts(bytes: Uint8Array): boolean {
  try {
    strict.decode(bytes);
    return true;
  } catch {
    return false;
  }
}

describe('isWellFormedUtf8', () => {
  it.each([
    ['empty', [], true],
    ['ASCII', [0x61, 0x00, 0x7f], true],
    ['two bytes, lowest and highest', [0xc2, 0x80, 0xdf, 0xbf], true],
    ['overlong two bytes', [0xc1, 0xbf], false],
    ['three bytes around the surrogates', [0xed, 0x9f, 0xbf, 0xee, 0x80, 0x80], true],
    ['a lone surrogate as SQLite keeps one', [0x61, 0xed, 0xa0, 0x80, 0x62], false],
    ['overlong three bytes', [0xe0, 0x9f, 0xbf], false],
    ['four bytes, lowest and highest', [0xf0, 0x90, 0x80, 0x80, 0xf4, 0x8f, 0xbf, 0xbf], true],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], false],
    ['overlong four bytes', [0xf0, 0x8f, 0xbf, 0xbf], false],
    ['a lead byte past F4', [0xf5, 0x80, 0x80, 0x80], false],
    ['a stray continuation byte', [0x61, 0x80], false],
    ['cut at the end', [0xe4, 0xb8], false],
    ['a lead byte before ASCII', [0xe4, 0x61, 0x62], false],
  ])('%s', (_what, bytes, ok) => {
    const b = new Uint8Array(bytes);
    expect(decoderAccepts(b)).toBe(ok);
    expect(isWellFormedUtf8(b)).toBe(ok);
  });

  it('agrees with a fatal decoder at every alignment, inside long ASCII runs and on random bytes', () => {
    let seed = 7;
    const rnd = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    const text = new TextEncoder().encode(`${'plain ascii text '.repeat(5)}ü€😀 中文 ${'x'.repeat(37)}`);
    const backing = new Uint8Array(text.length + 8);
    for (let trial = 0; trial < 3000; trial++) {
      const offset = trial % 8;
      const view = backing.subarray(offset, offset + text.length);
      view.set(text);
      // Mostly good text with a few bytes changed, anywhere, including inside the ASCII words.
      const changes = trial % 3;
      for (let c = 0; c < changes; c++) view[Math.floor(rnd() * view.length)] = Math.floor(rnd() * 256);
      const length = Math.floor(rnd() * (view.length + 1));
      const sample = view.subarray(0, length);
      expect(isWellFormedUtf8(sample)).toBe(decoderAccepts(sample));
    }
    // Views that end at the end of their buffer, down to empty ones past its last word.
    const small = new TextEncoder().encode('ab€de');
    for (let from = 0; from <= small.length; from++) {
      expect(isWellFormedUtf8(small.subarray(from))).toBe(decoderAccepts(small.subarray(from)));
    }
  });
});
