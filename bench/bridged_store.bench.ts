import { build } from 'vite';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startHost } from '../host/server';
import { LocalNoteStore } from '../src/core/audio/local_note_store';
import { AppDatabase } from '../src/core/db/app_database';
import { localProfile, systemChromium } from './browser.bench';
import type { BridgedTimes } from './bridged_store_page';
import type { BenchResult } from './bench_kit';
import { storeOp, storeOps, type StoreOp } from './store_ops';

const rounds: Record<StoreOp, number> = { list: 300, search: 220, save: 200 };

/**
 * The notes list's first page, a search and a save of 10,000 notes, from Chromium through the
 * app's bridge client and store, against the same store in the host's process.
 */
export default async function run(): Promise<BenchResult[]> {
  const { dir, services } = await localProfile(10_000);
  const appDir = join(dir, 'app');
  // The app's own modules, bundled for the page as the app's build would.
  await build({
    configFile: false,
    logLevel: 'error',
    build: {
      lib: { entry: join(import.meta.dirname, 'bridged_store_page.ts'), formats: ['es'], fileName: () => 'store.js' },
      outDir: appDir,
      emptyOutDir: false,
      minify: false,
    },
  });
  await writeFile(
    join(appDir, 'index.html'),
    '<!doctype html><title>bench</title><script type="module" src="/store.js"></script>',
  );
  const host = await startHost({ services, appDir });
  const browser = await chromium.launch({
    executablePath: systemChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const store = new LocalNoteStore(AppDatabase.file(services.sqlite));
    const inProcess = new Map(storeOps.map((op) => [op, storeOp(store, op)]));
    const page = await browser.newPage();
    await page.exposeFunction('benchInProcess', async (op: StoreOp, n: number) => {
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        const start = performance.now();
        await inProcess.get(op)!();
        times.push(performance.now() - start);
      }
      return times;
    });
    await page.goto(`http://127.0.0.1:${host.port}/`);
    await page.waitForFunction('typeof window.benchBridgedStore === "function"');
    const out: BenchResult[] = [];
    for (const op of storeOps) {
      const t = (await page.evaluate(
        `window.benchBridgedStore(${JSON.stringify(host.token)}, ${JSON.stringify(op)}, ${rounds[op]})`,
      )) as BridgedTimes;
      out.push({
        name: `notes ${op} of 10,000 notes from Chromium over the bridge (${t.calls} round trip${t.calls === 1 ? '' : 's'})`,
        medianMs: t.bridgedMs,
        baselineName: 'in the host process',
        baselineMs: t.inProcessMs,
      });
    }
    out.push({
      name: 'one statement of one value from Chromium over the bridge (what every bridged call costs at least)',
      medianMs: (await page.evaluate(`window.benchRoundTrip(${JSON.stringify(host.token)}, 300)`)) as number,
    });
    await page.close();
    return out;
  } finally {
    await browser.close();
    await host.close();
    await services.close();
    await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  }
}
