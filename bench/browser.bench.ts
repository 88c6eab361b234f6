import { spawn } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createHostServices, type HostServices } from '../host/node_platform';
import { startHost } from '../host/server';
import { AppDatabase } from '../src/core/db/app_database';
import { LocalNoteStore } from '../src/core/audio/local_note_store';
import type { SqlStatement, SqlitePort } from '../src/platform/sqlite';
import { BRIDGE_PATH, READY_EVENT } from '../src/platform/bridge/bridge_codec';
import { medianOf, type BenchResult } from './bench_kit';
import { fillAppNotes } from './note_fixture';

const repo = join(import.meta.dirname, '..');

export function systemChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // the next name
    }
  }
  throw new Error('no Chromium on PATH');
}

/** A profile in local mode whose app database holds `count` generated notes. */
async function localProfile(count: number): Promise<{ dir: string; services: HostServices }> {
  const dir = await mkdtemp(join(tmpdir(), 'veltri-bench-'));
  const services = createHostServices(join(dir, 'profile'), { useKeychain: false, quiet: true });
  await services.preferences.set('veltri.onboarding_done', true);
  await services.preferences.set('veltri.server.config', JSON.stringify({ mode: 'local', baseUrl: '' }));
  const db = AppDatabase.file(services.sqlite);
  await db.kysely();
  await db.close();
  fillAppNotes(join(dir, 'profile', 'documents'), count);
  return { dir, services };
}

/** The statements one call of fn sends to the database, as it sends them. */
async function statementsOf(
  port: SqlitePort,
  fn: (store: LocalNoteStore) => Promise<unknown>,
): Promise<SqlStatement[]> {
  let seen: SqlStatement[] = [];
  const recording: SqlitePort = {
    async open(name, root) {
      const c = await port.open(name, root);
      return Object.assign(Object.create(c) as typeof c, {
        batch: (s: readonly SqlStatement[], o?: object) => ((seen = [...s]), c.batch(s, o)),
      });
    },
  };
  const db = AppDatabase.file(recording);
  await fn(new LocalNoteStore(db));
  await db.close();
  return seen;
}

/** Runs in the page: opens the bridge like the app does and times one statement batch. */
const batchTimerSource = `async ({ token, path, ready, statements }) => {
  const socket = new WebSocket('ws://' + location.host + path + '?token=' + encodeURIComponent(token));
  const waiting = new Map();
  let id = 0;
  await new Promise((resolve) => {
    socket.onmessage = (ev) => {
      const m = JSON.parse(String(ev.data));
      if (m.event === ready) resolve();
      else if (m.id !== undefined) waiting.get(m.id)(m.result);
    };
  });
  const call = (method, ...args) =>
    new Promise((resolve) => {
      const mine = ++id;
      waiting.set(mine, resolve);
      socket.send(JSON.stringify({ id: mine, service: 'sqlite', method, args }));
    });
  const handle = await call('open', 'veltri_nb.sqlite', 'documents');
  // Rows come as tables; like the app's end of the bridge, each becomes objects again.
  const rowsOf = ({ columns, values }) =>
    values.map((v) => {
      const o = {};
      for (let c = 0; c < columns.length; c++) o[columns[c]] = v[c];
      return o;
    });
  const once = async () =>
    (await call('batch', handle, statements, { transaction: false, txId: null })).map((r) => rowsOf(r.table));
  for (let i = 0; i < 50; i++) await once();
  const times = [];
  for (let i = 0; i < 300; i++) {
    const t = performance.now();
    await once();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}`;

/** A list page from Chromium over the bridge against the same page in the host's process. */
async function bridgeFromChromium(browser: Browser): Promise<BenchResult> {
  const { dir, services } = await localProfile(10_000);
  const blank = join(dir, 'blank');
  await cp(join(repo, 'dist'), blank, { recursive: true }).catch(() => undefined);
  await writeFile(join(blank, 'index.html'), '<!doctype html><title>bench</title>');
  const host = await startHost({ services, appDir: blank });
  try {
    const store = new LocalNoteStore(AppDatabase.file(services.sqlite));
    // Timed before and after the page's run, so a change of the machine's load meets both.
    const inProcessBefore = await medianOf(300, () => store.page());
    const statements = await statementsOf(services.sqlite, (s) => s.page());
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${host.port}/`);
    // Sent as text: the bench runner's compiler adds helpers to functions that the page lacks.
    const bridgedMs = (await page.evaluate(
      `(${batchTimerSource})(${JSON.stringify({ token: host.token, path: BRIDGE_PATH, ready: READY_EVENT, statements })})`,
    )) as number;
    await page.close();
    const inProcessMs = (inProcessBefore + (await medianOf(300, () => store.page()))) / 2;
    return {
      name: 'on-device list page of 10,000 notes over the bridge from Chromium',
      medianMs: bridgedMs,
      baselineName: 'in-process',
      baselineMs: inProcessMs,
    };
  } finally {
    await host.close();
    await services.close();
    await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  }
}

/**
 * Opens the app in local mode over `count` notes, `runs` times (a new host run and tab each
 * time, one profile): the medians of the time to the first card, the heap and the DOM size.
 */
async function firstCard(browser: Browser, count: number, runs: number) {
  const { dir, services } = await localProfile(count);
  const seen: { ms: number; heapMb: number; nodes: number }[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const host = await startHost({ services, appDir: join(repo, 'dist') });
      const page = await browser.newPage({ viewport: { width: 420, height: 900 } });
      try {
        await page.addInitScript(firstScreenProbe('[data-testid^="note-card-"]'));
        await openToFirstScreen(page, host.url, 120_000);
        const ms = (await page.evaluate('window.__firstScreenAt')) as number;
        seen.push({ ms, ...(await settledWeight(page)) });
      } finally {
        await page.close();
        await host.close();
      }
    }
  } finally {
    await services.close();
    await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  }
  return medianRun(seen);
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The page's heap after a collection and its element count, once it has settled. */
export async function settledWeight(page: Page): Promise<{ heapMb: number; nodes: number }> {
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heapMb: heap.usedSize / 2 ** 20, nodes };
}

/** The median time, heap and element count of several runs. */
export const medianRun = (seen: readonly { ms: number; heapMb: number; nodes: number }[]) => ({
  ms: median(seen.map((x) => x.ms)),
  heapMb: median(seen.map((x) => x.heapMb)),
  nodes: median(seen.map((x) => x.nodes)),
});

export const firstScreenMessage = 'veltri-bench:first-screen';

/**
 * In the page from its start: the time since navigation began at which the first screen was in
 * the page. It says so in a console message, so the driver waits without running anything in the
 * page (a locator's polling and its injected script share the page's main thread while it loads).
 */
export const firstScreenProbe = (selector: string) => `(() => {
  const seen = () => document.querySelector(${JSON.stringify(selector)});
  new MutationObserver((_, observer) => {
    if (!seen()) return;
    window.__firstScreenAt = performance.now();
    observer.disconnect();
    console.debug(${JSON.stringify(firstScreenMessage)});
  }).observe(document, { subtree: true, childList: true });
})()`;

/** Opens `url` and settles once the page's first-screen probe has fired. */
async function openToFirstScreen(page: Page, url: string, timeout = 30_000): Promise<void> {
  const fired = page.waitForEvent('console', { predicate: (m) => m.text() === firstScreenMessage, timeout });
  await page.goto(url);
  await fired;
}

/**
 * Starts the built host with node and opens its address. Times are taken in the page (the
 * first screen in the page; a blank page's load event), since the driver's own polling adds
 * its latency on a busy machine.
 */
async function hostStart(page: Page): Promise<{ startMs: number; navMs: number; blankMs: number }> {
  const dir = await mkdtemp(join(tmpdir(), 'veltri-start-'));
  const app = join(dir, 'app');
  await cp(join(repo, 'dist'), app, { recursive: true });
  await writeFile(join(app, 'blank.html'), '<!doctype html><title>blank</title>');
  await page.addInitScript(firstScreenProbe('[data-testid="mode-select-page"]'));
  const spawnedAt = Date.now();
  const child = spawn(
    process.execPath,
    [join(repo, 'dist-host', 'main.js'), '--no-open', '--profile', join(dir, 'p'), '--app', app],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const m = /Open (http:\/\/\S+)/.exec(out);
        if (m) resolve(m[1]!);
      });
      child.on('exit', (code) => reject(new Error(`the host stopped (${String(code)}): ${out}`)));
    });
    const firstScreen = async (): Promise<{ sinceNavigation: number; at: number }> => {
      await page.goto('about:blank');
      await openToFirstScreen(page, url);
      return (await page.evaluate(
        '({ sinceNavigation: window.__firstScreenAt, at: performance.timeOrigin + window.__firstScreenAt })',
      )) as { sinceNavigation: number; at: number };
    };
    const startMs = (await firstScreen()).at - spawnedAt;
    const origin = new URL(url).origin;
    const nav: number[] = [];
    const blank: number[] = [];
    for (let i = 0; i < 10; i++) {
      nav.push((await firstScreen()).sinceNavigation);
      await page.goto('about:blank');
      await page.goto(`${origin}/blank.html`);
      blank.push((await page.evaluate('performance.getEntriesByType("navigation")[0].loadEventEnd')) as number);
    }
    return { startMs, navMs: median(nav), blankMs: median(blank) };
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  }
}

/** The app in Chromium (built first: npm run build). */
export default async function run(): Promise<BenchResult[]> {
  const browser = await chromium.launch({
    executablePath: systemChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const results: BenchResult[] = [await bridgeFromChromium(browser)];
    const runs = 5;
    const few = await firstCard(browser, 50, runs);
    const many = await firstCard(browser, 10_000, runs);
    const most = await firstCard(browser, 50_000, runs);
    results.push({
      name: `local mode, first card at 10,000 notes (${many.nodes} DOM nodes, heap ${many.heapMb.toFixed(0)} MB; median of ${runs})`,
      medianMs: many.ms,
      baselineName: `at 50 notes (${few.nodes} nodes, heap ${few.heapMb.toFixed(0)} MB)`,
      baselineMs: few.ms,
    });
    results.push({
      name: `local mode, first card at 50,000 notes (${most.nodes} DOM nodes, heap ${most.heapMb.toFixed(0)} MB; median of ${runs})`,
      medianMs: most.ms,
      baselineName: 'at 10,000 notes',
      baselineMs: many.ms,
    });
    // Each start is a new host process over a new profile; navigation is timed in each run.
    const starts: Awaited<ReturnType<typeof hostStart>>[] = [];
    for (let i = 0; i < 3; i++) {
      const page = await browser.newPage();
      starts.push(await hostStart(page));
      await page.close();
    }
    results.push({
      name: `host start with node to the first screen (median of ${starts.length})`,
      medianMs: median(starts.map((s) => s.startMs)),
    });
    results.push({
      name: `navigation to the first screen (median of ${starts.length * 10})`,
      medianMs: median(starts.map((s) => s.navMs)),
      baselineName: 'a blank page of the same host',
      baselineMs: median(starts.map((s) => s.blankMs)),
    });
    return results;
  } finally {
    await browser.close();
  }
}
