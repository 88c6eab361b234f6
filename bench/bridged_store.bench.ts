import { build } from 'vite';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { startHost } from '../host/server';
import { LocalNoteStore } from '../src/core/audio/local_note_store';
import { AppDatabase } from '../src/core/db/app_database';
import { localProfile, systemChromium } from './browser.bench';
import type { BridgedTimes } from './bridged_store_page';
import type { BenchResult } from './bench_kit';
import { storeOp, storeOps, type StoreOp } from './store_ops';

const rounds: Record<StoreOp, number> = { list: 300, search: 220, save: 200 };
/** About how long the host waits for the next call while a bridged call travels and the page works. */
const idleMs = 2;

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
  // The transport's floor: answers each message on a socket with the first one it got there.
  const echo = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  echo.on('connection', (socket) => {
    let answer: { data: Buffer; binary: boolean } | null = null;
    socket.on('message', (data: Buffer, binary) => {
      if (answer) socket.send(answer.data, { binary: answer.binary });
      else answer = { data, binary };
    });
  });
  await new Promise((resolve) => echo.once('listening', resolve));
  const echoUrl = `ws://127.0.0.1:${(echo.address() as { port: number }).port}/`;
  const browser = await chromium.launch({
    executablePath: systemChromium(),
    // Playwright answers the bench page's own request (below, to isolate it); Chromium takes such a
    // page for a public one and would refuse its sockets to 127.0.0.1.
    args: ['--disable-gpu', '--no-first-run', '--disable-features=LocalNetworkAccessChecks'],
  });
  try {
    const store = new LocalNoteStore(AppDatabase.file(services.sqlite));
    const inProcess = new Map(storeOps.map((op) => [op, storeOp(store, op)]));
    // The host's policy lets the page reach only the host; the echo server listens on a port of its own.
    const page = await browser.newPage({ bypassCSP: true });
    // Isolated, the page's clock reads to 5 µs instead of 0.1 ms steps, about a tenth of a bridged call.
    await page.route(`http://127.0.0.1:${host.port}/`, async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'cross-origin-embedder-policy': 'require-corp' },
      });
    });
    await page.exposeFunction('benchInProcess', async (op: StoreOp, n: number, idleMs = 0) => {
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        if (idleMs > 0) await new Promise((resolve) => setTimeout(resolve, idleMs));
        const start = performance.now();
        await inProcess.get(op)!();
        times.push(performance.now() - start);
      }
      return times;
    });
    await page.goto(`http://127.0.0.1:${host.port}/`);
    await page.waitForFunction('typeof window.benchBridgedStore === "function"');
    if ((await page.evaluate('crossOriginIsolated')) !== true) throw new Error('the bench page is not isolated');
    const out: BenchResult[] = [];
    for (const op of storeOps) {
      const t = (await page.evaluate(
        `window.benchBridgedStore(${JSON.stringify(host.token)}, ${JSON.stringify(op)}, ${rounds[op]}, ${JSON.stringify(echoUrl)}, ${idleMs})`,
      )) as BridgedTimes;
      out.push({
        name: `notes ${op} of 10,000 notes from Chromium over the bridge (${t.calls} round trip${t.calls === 1 ? '' : 's'})`,
        medianMs: t.bridgedMs,
        baselineName: 'in the host process',
        baselineMs: t.inProcessMs,
      });
      if (t.calls === 1)
        out.push({
          name: `  its call and answer echoed by a bare WebSocket server, nothing run (the transport's floor)`,
          medianMs: t.echoMs,
          baselineName: 'in the host process',
          baselineMs: t.inProcessMs,
        });
      out.push({
        name: `  the same in the host process, each run after ${idleMs} ms idle as between bridged calls (no bridge)`,
        medianMs: t.idleMs,
        baselineName: 'in the host process',
        baselineMs: t.inProcessMs,
      });
    }
    const bare = (await page.evaluate(
      `window.benchRoundTrip(${JSON.stringify(host.token)}, 300, ${JSON.stringify(echoUrl)})`,
    )) as { bridgedMs: number; echoMs: number };
    out.push({
      name: 'one statement of one value from Chromium over the bridge (what every bridged call costs at least)',
      medianMs: bare.bridgedMs,
      baselineName: 'its call and answer echoed by a bare WebSocket server',
      baselineMs: bare.echoMs,
    });
    await page.close();
    return out;
  } finally {
    await browser.close();
    echo.close();
    await host.close();
    await services.close();
    await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  }
}
