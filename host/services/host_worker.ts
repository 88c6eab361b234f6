import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

const here = fileURLToPath(import.meta.url);

/**
 * Starts the worker whose entry module lies beside this one (name without extension). The built
 * host has it as JavaScript; run from source (tests, tsx), the thread loads its TypeScript through tsx.
 */
export function startHostWorker(name: string, workerData: unknown): Worker {
  if (!here.endsWith('.ts')) return new Worker(join(dirname(here), `${name}.js`), { workerData });
  const entry = pathToFileURL(join(dirname(here), `${name}.ts`)).href;
  return new Worker(`import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(entry)}); })`, {
    eval: true,
    workerData,
  });
}
