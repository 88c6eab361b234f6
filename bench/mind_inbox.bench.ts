import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { createHostServices } from '../host/node_platform';
import { AppDatabase } from '../src/core/db/app_database';
import { startFakeVeltriServer } from '../test/fake_server/fake_veltri_server';
import { fillMindCaptures } from '../test/mind_capture_rows';
import type { BenchResult } from './bench_kit';
import { medianRun, systemChromium, tabFirstFrame } from './browser.bench';

/**
 * Opens the mind inbox over `count` captures, `runs` times (a new host run and tab each time,
 * one profile signed in to a fake server): the medians of the time from the tap on the tab to
 * the first row, the heap and the DOM size.
 */
async function mindInboxFirstRow(browser: Browser, count: number, runs: number) {
  const server = await startFakeVeltriServer();
  server.info = { version: '3.4.0', features: { capabilities: ['mind.fragments', 'mind.audio', 'mind.audio_save'] } };
  const dir = await mkdtemp(join(tmpdir(), 'veltri-bench-'));
  const services = createHostServices(join(dir, 'profile'), { useKeychain: false, quiet: true });
  const seen: { ms: number; heapMb: number; nodes: number }[] = [];
  try {
    await services.preferences.set('veltri.onboarding_done', true);
    await services.preferences.set('veltri.language', 'en');
    await services.preferences.set(
      'veltri.server.config',
      JSON.stringify({ mode: 'selfHosted', baseUrl: server.baseUrl }),
    );
    const tokens = server.issueTokens('ann');
    await services.secureStore.write('veltri_access_token', tokens.access_token);
    await services.secureStore.write('veltri_refresh_token', tokens.refresh_token);
    const db = AppDatabase.file(services.sqlite);
    await db.kysely();
    await db.close();
    fillMindCaptures(services.profile.roots.documents, count, `${server.baseUrl}::u-1`);
    for (let i = 0; i < runs; i++) {
      seen.push(await tabFirstFrame(browser, services, 'Mind', '[data-testid="mind-inbox-list"] [data-row-key]'));
    }
  } finally {
    await services.close();
    await server.close();
    await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  }
  return medianRun(seen);
}

/** The mind inbox in Chromium (built first: npm run build). */
export default async function run(): Promise<BenchResult[]> {
  const browser = await chromium.launch({
    executablePath: systemChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const runs = 5;
    const few = await mindInboxFirstRow(browser, 50, runs);
    const many = await mindInboxFirstRow(browser, 5000, runs);
    return [
      {
        name: `mind inbox, first row at 5,000 captures (${many.nodes} DOM nodes, heap ${many.heapMb.toFixed(0)} MB; median of ${runs})`,
        medianMs: many.ms,
        baselineName: `at 50 captures (${few.nodes} nodes, heap ${few.heapMb.toFixed(0)} MB)`,
        baselineMs: few.ms,
      },
    ];
  } finally {
    await browser.close();
  }
}
