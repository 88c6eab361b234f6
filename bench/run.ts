import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchResult } from './bench_kit';

// Runs every bench/*.bench.ts (or those whose name contains an argument) and prints its figures.
const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

const fmt = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`);

for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { default: () => Promise<BenchResult[]> };
  const results = await mod.default();
  for (const r of results) {
    let line = `${r.name}: median ${fmt(r.medianMs)}`;
    if (r.baselineMs !== undefined) {
      line += `; ${r.baselineName ?? 'baseline'} ${fmt(r.baselineMs)}; ratio ${(r.medianMs / r.baselineMs).toFixed(1)}x`;
    }
    console.log(line);
  }
}
