/** One figure a benchmark reports; with a baseline, the runner prints the ratio. */
export interface BenchResult {
  readonly name: string;
  readonly medianMs: number;
  readonly baselineName?: string;
  readonly baselineMs?: number;
}

/** Times fn over warm-up and measured rounds; returns the median in ms. */
export async function medianOf(
  rounds: number,
  fn: () => Promise<unknown> | unknown,
  warmup = Math.min(50, rounds),
): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}
