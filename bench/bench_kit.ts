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

/**
 * Times two functions in turns (a, b, a, b, …) and returns the median of each in ms. On a
 * shared, busy machine the load changes over a run; taken in turns, both meet the same load,
 * so their ratio holds where two runs one after the other would not.
 */
export async function medianPairOf(
  rounds: number,
  a: () => Promise<unknown> | unknown,
  b: () => Promise<unknown> | unknown,
  warmup = Math.min(50, rounds),
): Promise<readonly [number, number]> {
  for (let i = 0; i < warmup; i++) {
    await a();
    await b();
  }
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let start = performance.now();
    await a();
    ta.push(performance.now() - start);
    start = performance.now();
    await b();
    tb.push(performance.now() - start);
  }
  const median = (xs: number[]) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)] ?? 0;
  return [median(ta), median(tb)];
}

/** Times fn over warm-up and measured rounds; returns the median and the 95th percentile in ms. */
export async function spreadOf(
  rounds: number,
  fn: () => Promise<unknown> | unknown,
  warmup = Math.min(50, rounds),
): Promise<{ readonly medianMs: number; readonly p95Ms: number }> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return {
    medianMs: times[Math.floor(times.length / 2)] ?? 0,
    p95Ms: times[Math.min(times.length - 1, Math.floor(times.length * 0.95))] ?? 0,
  };
}
