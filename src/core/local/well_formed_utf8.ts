const noWords = new Uint32Array(0);

/**
 * Whether the bytes are well-formed UTF-8 (no overlong forms, surrogates or code points past
 * U+10FFFF), as a fatal TextDecoder would accept them, without making a string of them. Runs
 * of ASCII are skipped four bytes at a time.
 */
export function isWellFormedUtf8(bytes: Uint8Array): boolean {
  const n = bytes.length;
  // Whole aligned words inside the bytes, for the ASCII runs.
  const firstWord = (bytes.byteOffset + 3) & ~3;
  const wordCount = Math.max(0, (bytes.byteOffset + n - firstWord) >> 2);
  // An empty view would still need its offset inside the buffer.
  const words = wordCount > 0 ? new Uint32Array(bytes.buffer, firstWord, wordCount) : noWords;
  const wordsAt = firstWord - bytes.byteOffset;
  let i = 0;
  while (i < n) {
    const c = bytes[i]!;
    if (c < 0x80) {
      i++;
      const w = i - wordsAt;
      if (w >= 0 && (w & 3) === 0) {
        let k = w >> 2;
        while (k < wordCount && (words[k]! & 0x80808080) === 0) k++;
        i = wordsAt + (k << 2);
      }
      continue;
    }
    if (c < 0xc2) return false;
    if (c < 0xe0) {
      if (i + 1 >= n || (bytes[i + 1]! & 0xc0) !== 0x80) return false;
      i += 2;
      continue;
    }
    if (c < 0xf0) {
      if (i + 2 >= n) return false;
      const c1 = bytes[i + 1]!;
      if ((c1 & 0xc0) !== 0x80 || (bytes[i + 2]! & 0xc0) !== 0x80) return false;
      // Overlong below U+0800, or a surrogate.
      if ((c === 0xe0 && c1 < 0xa0) || (c === 0xed && c1 > 0x9f)) return false;
      i += 3;
      continue;
    }
    if (c < 0xf5) {
      if (i + 3 >= n) return false;
      const c1 = bytes[i + 1]!;
      if ((c1 & 0xc0) !== 0x80 || (bytes[i + 2]! & 0xc0) !== 0x80 || (bytes[i + 3]! & 0xc0) !== 0x80) return false;
      // Overlong below U+10000, or past U+10FFFF.
      if ((c === 0xf0 && c1 < 0x90) || (c === 0xf4 && c1 > 0x8f)) return false;
      i += 4;
      continue;
    }
    return false;
  }
  return true;
}
