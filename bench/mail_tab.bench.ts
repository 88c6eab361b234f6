import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { createHostServices, type HostServices } from '../host/node_platform';
import { startHost } from '../host/server';
import { LocalDatabase } from '../src/core/local/local_database';
import type { BenchResult } from './bench_kit';
import { firstScreenMessage, firstScreenProbe, median, systemChromium } from './browser.bench';
import { seed } from './mail_list.bench';

/** A port nothing listens on, so the account's sync at the tab's start fails at once instead of reaching out. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  await new Promise((r) => server.close(r));
  return port;
}

/** A local-mode profile with one account whose mailbox holds `count` messages. */
async function mailProfile(count: number): Promise<{ dir: string; services: HostServices }> {
  const dir = await mkdtemp(join(tmpdir(), 'veltri-bench-mail-'));
  const services = createHostServices(join(dir, 'profile'), { useKeychain: false, quiet: true });
  await services.preferences.set('veltri.onboarding_done', true);
  await services.preferences.set('veltri.language', 'en');
  await services.preferences.set('veltri.server.config', JSON.stringify({ mode: 'local', baseUrl: null }));
  const database = new LocalDatabase(services.sqlite);
  const port = await closedPort();
  await database.db
    .insertInto('local_mail_accounts')
    .values({
      id: 'mail-a',
      email: 'me@example.com',
      display_name: 'Me',
      provider: 'imap',
      imap_host: '127.0.0.1',
      imap_port: port,
      imap_secure: 0,
      imap_user: 'me',
      imap_pass: '',
      smtp_host: '127.0.0.1',
      smtp_port: port,
      smtp_secure: 0,
      smtp_user: '',
      smtp_pass: '',
      oauth_refresh_token: '',
      oauth_expires_at: 0,
      is_active: 1,
      sync_state: '{}',
      created_at: 1,
      updated_at: 1,
    })
    .execute();
  await seed(database, count);
  await database.close();
  return { dir, services };
}

/** One start of the app: a new host run and tab, from the tap on the Mail tab to its first card. */
async function firstMailCard(browser: Browser, services: HostServices): Promise<number> {
  const host = await startHost({ services, appDir: join(import.meta.dirname, '..', 'dist') });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.addInitScript(firstScreenProbe('[data-testid^="mail-card-"]'));
    await page.goto(host.url);
    const mail = page.getByTestId('phone-dock').getByRole('button', { name: 'Mail' });
    await mail.waitFor({ timeout: 60_000 });
    const shown = page.waitForEvent('console', { predicate: (m) => m.text() === firstScreenMessage, timeout: 120_000 });
    // Tapped in the page, so the time starts with the tap and not with the driver's round trip.
    await mail.evaluate((b: HTMLElement) => {
      (window as unknown as { __tapAt: number }).__tapAt = performance.now();
      b.click();
    });
    await shown;
    return (await page.evaluate('window.__firstScreenAt - window.__tapAt')) as number;
  } finally {
    await page.close();
    await host.close();
  }
}

/**
 * The mail tab of local mode in Chromium (built first: npm run build): from the tap to the first
 * card at 100,000 messages against 50, each start a new host run, the two sizes in turns.
 */
export default async function run(): Promise<BenchResult[]> {
  const few = await mailProfile(50);
  const many = await mailProfile(100_000);
  const browser = await chromium.launch({
    executablePath: systemChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const runs = 5;
    const fewMs: number[] = [];
    const manyMs: number[] = [];
    await firstMailCard(browser, few.services);
    await firstMailCard(browser, many.services);
    for (let i = 0; i < runs; i++) {
      fewMs.push(await firstMailCard(browser, few.services));
      manyMs.push(await firstMailCard(browser, many.services));
    }
    return [
      {
        name: `local mode, mail tab first card at 100,000 messages (median of ${runs} starts)`,
        medianMs: median(manyMs),
        baselineName: 'at 50 messages',
        baselineMs: median(fewMs),
      },
    ];
  } finally {
    await browser.close();
    for (const p of [few, many]) {
      await p.services.close();
      await rm(p.dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    }
  }
}
