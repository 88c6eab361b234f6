import { spawn } from 'node:child_process';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createHostServices, type HostServices } from '../host/node_platform';
import { startHost } from '../host/server';
import { AppDatabase } from '../src/core/db/app_database';
import type { BenchResult } from './bench_kit';
import { fillAppNotes } from './note_fixture';
import { systemChromium } from '../scripts/system_chromium';

export { systemChromium };

const repo = join(import.meta.dirname, '..');

/** A profile in local mode whose app database holds `count` generated notes. */
export async function localProfile(count: number): Promise<{ dir: string; services: HostServices }> {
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

/**
 * Starts a host run over `services`, opens it in a new tab and taps `tab` in the phone dock: the
 * time from the tap to `selector` in the page, then the heap and the DOM size once it has settled.
 */
export async function tabFirstFrame(
  browser: Browser,
  services: HostServices,
  tab: string,
  selector: string,
): Promise<{ ms: number; heapMb: number; nodes: number }> {
  const host = await startHost({ services, appDir: join(import.meta.dirname, '..', 'dist') });
  const page = await browser.newPage({ viewport: { width: 420, height: 900 } });
  try {
    await page.addInitScript(
      `document.addEventListener('click', () => { window.__tapAt ??= performance.now(); }, true)`,
    );
    await page.addInitScript(firstScreenProbe(selector));
    await page.goto(host.url);
    const fired = page.waitForEvent('console', {
      predicate: (m) => m.text() === firstScreenMessage,
      timeout: 120_000,
    });
    await page.getByTestId('phone-dock').getByRole('button', { name: tab }).click();
    await fired;
    const ms = (await page.evaluate('window.__firstScreenAt - window.__tapAt')) as number;
    return { ms, ...(await settledWeight(page)) };
  } finally {
    await page.close();
    await host.close();
  }
}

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
    const results: BenchResult[] = [];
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
