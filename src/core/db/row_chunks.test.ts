/*
 * Checks that rowChunks cuts full chunks first, then falling powers of two: 500 rows leave 116
 * after three chunks of 128, cut as 64, 32, 16 and 4.
 */
import { describe, expect, it } from 'vitest';
import { rowChunks } from './row_chunks';

describe('rowChunks', () => {
  it.each([
    [0, []],
    [1, [1]],
    [7, [4, 2, 1]],
    [128, [128]],
    [500, [128, 128, 128, 64, 32, 16, 4]],
  ])('cuts %i rows into chunks of %j, every row once and in order', (n, sizes) => {
    const rows = Array.from({ length: n }, (_, i) => i);
    const chunks = rowChunks(rows);
    expect(chunks.map((c) => c.length)).toEqual(sizes);
    expect(chunks.flat()).toEqual(rows);
  });
});
