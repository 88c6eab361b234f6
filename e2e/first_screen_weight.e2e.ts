import type { Page } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { expect, test, type HostFixture } from './host_fixture';

/** The most JavaScript, gzip-compressed, that a start may fetch before its first screen. */
const budget = 250 * 1024;

/**
 * Opens the app and sums, gzip-compressed, every script the page began to fetch before the
 * first screen was in its DOM (as the page itself saw both): what a real start costs,
 * whatever the build thinks it loads.
 */
async function scriptsBeforeFirstScreen(page: Page, url: string, firstScreen: string) {
  const bodies = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    bodies.set(
      response.url(),
      response.body().then((b) => gzipSync(b, { level: 9 }).byteLength),
    );
  });
  await page.addInitScript(`new MutationObserver((_, observer) => {
    if (!document.querySelector(${JSON.stringify(firstScreen)})) return;
    window.__firstScreenAt = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true })`);
  await page.goto(url);
  await expect(page.locator(firstScreen).first()).toBeVisible({ timeout: 30_000 });
  // What starts on idle after the first screen must have had its chance to start.
  await page.waitForTimeout(1500);
  const before = (await page.evaluate(`performance.getEntriesByType('resource')
    .filter((e) => e.initiatorType === 'script' || /\\.js($|\\?)/.test(e.name))
    .filter((e) => e.startTime < window.__firstScreenAt).map((e) => e.name)`)) as string[];
  const sizes = await Promise.all(
    before.map((name) => bodies.get(name) ?? Promise.reject(new Error(`no response seen for ${name}`))),
  );
  return { total: sizes.reduce((a, b) => a + b, 0), files: before.map((n) => new URL(n).pathname) };
}

/** A profile that has not chosen a mode yet, with these stored preferences: its first screen is the mode choice. */
const fresh = (stored: Record<string, string>) => async (veltri: HostFixture) => {
  for (const [k, v] of Object.entries(stored)) await veltri.services.preferences.set(k, v);
};

const starts: { readonly name: string; readonly prepare: (veltri: HostFixture) => Promise<void> }[] = [
  { name: 'a new profile', prepare: fresh({}) },
  { name: 'English', prepare: fresh({ 'veltri.language': 'en' }) },
  { name: 'Arabic, right to left', prepare: fresh({ 'veltri.language': 'ar' }) },
  { name: 'Chinese', prepare: fresh({ 'veltri.language': 'zh' }) },
  { name: 'dark, in German', prepare: fresh({ 'veltri.theme_mode': 'dark', 'veltri.language': 'de' }) },
];

for (const start of starts) {
  test(`${start.name}: the JavaScript fetched before the first screen stays within its budget`, async ({
    page,
    veltri,
  }) => {
    await start.prepare(veltri);
    const { total, files } = await scriptsBeforeFirstScreen(page, veltri.host.url, '[data-testid="mode-select-page"]');
    expect(total, `${(total / 1024).toFixed(1)} KB gzip: ${files.join(', ')}`).toBeLessThanOrEqual(budget);
    // The date library serves screens past the first one.
    expect(files.filter((f) => /\/luxon-/.test(f))).toEqual([]);
  });
}
