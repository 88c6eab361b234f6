import type { Page } from '@playwright/test';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { messagesEn } from '../src/l10n/app_localizations_en';
import { messagesAr, messagesZhTw } from '../src/l10n/whole_catalogues';
import { AppLanguages } from '../src/core/config/app_languages';
import { startFakeVeltriServer } from '../test/fake_server/fake_veltri_server';
import { expect, signInToFakeServer, test, type HostFixture } from './host_fixture';

/** The most JavaScript, gzip-compressed, that a start may fetch before its first screen: 250 KB of 1,000 bytes. */
const budget = 250_000;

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

/** Every app language as it is stored. */
const languages = AppLanguages.all.map((l) => l.code);

const starts: { readonly name: string; readonly prepare: (veltri: HostFixture) => Promise<void> }[] = [
  { name: 'a new profile', prepare: fresh({}) },
  { name: 'dark, in German', prepare: fresh({ 'veltri.theme_mode': 'dark', 'veltri.language': 'de' }) },
  ...languages.map((code) => ({ name: `in ${code}`, prepare: fresh({ 'veltri.language': code }) })),
];

/** Messages of the page's console that say a text was read before it had loaded. */
function missingTexts(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/ texts have no /.test(message.text())) seen.push(message.text());
  });
  return seen;
}

for (const start of starts) {
  test(`${start.name}: the JavaScript fetched before the first screen stays within its budget`, async ({
    page,
    veltri,
  }) => {
    await start.prepare(veltri);
    const missing = missingTexts(page);
    const { total, files } = await scriptsBeforeFirstScreen(page, veltri.host.url, '[data-testid="mode-select-page"]');
    console.log(`first start ${start.name}: ${(total / 1000).toFixed(1)} KB gzip in ${files.length} files`);
    expect(total, `${(total / 1000).toFixed(1)} KB gzip: ${files.join(', ')}`).toBeLessThanOrEqual(budget);
    // The first screen shows with the first part of its catalogue: none of its texts may be missing.
    expect(missing).toEqual([]);
    // The date library serves screens past the first one.
    expect(files.filter((f) => /\/luxon-/.test(f))).toEqual([]);
    // The table of later imports' preload lists waits for the first screen too.
    expect(files.filter((f) => /\/preload_lists-/.test(f))).toEqual([]);
  });
}

// A translation's first screen shows before the catalogue it builds on is here; the screen
// opened from it at once must still have every text, the ones of that catalogue too.
for (const [code, table] of [
  ['zh-Hant', messagesZhTw],
  ['ar', messagesAr],
] as const) {
  test(`in ${code}, a screen opened the moment the first one is up shows all its texts`, async ({ page, veltri }) => {
    await fresh({ 'veltri.language': code })(veltri);
    const missing = missingTexts(page);
    await page.goto(veltri.host.url);
    await page.locator('[data-mode="selfHosted"]').click();
    const connect = page.getByTestId('server-connect-page');
    await expect(connect).toBeVisible();
    await expect(connect.getByText(table.serverConnectBack, { exact: true })).toBeVisible();
    expect(missing).toEqual([]);
  });
}

test('a start whose language chunk does not load shows its first screen in English', async ({ page, veltri }) => {
  await fresh({ 'veltri.language': 'de' })(veltri);
  await page.route(/\/app_localizations_de_(first|rest)-[^/]*\.js$/, (route) => route.abort());
  await page.goto(veltri.host.url);
  await expect(page.getByText(messagesEn.modeSelectTitle, { exact: true })).toBeVisible();
});

/** A profile past the mode choice and the onboarding, in local mode and (unless told otherwise) English: its first screen is the notes list. */
async function localModeChosen(veltri: HostFixture, language = 'en'): Promise<void> {
  await veltri.services.preferences.set('veltri.server.config', JSON.stringify({ mode: 'local', baseUrl: null }));
  await veltri.services.preferences.set('veltri.onboarding_done', true);
  await veltri.services.preferences.set('veltri.language', language);
}

test('a local-mode start over a database that has its guide fetches no guide pages', async ({
  browser,
  page,
  veltri,
}) => {
  await localModeChosen(veltri);
  const guideScripts = (p: Page) => {
    const seen: string[] = [];
    p.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      void response
        .text()
        .then((body) => (body.includes('Guide Shelf') ? seen.push(new URL(response.url()).pathname) : undefined))
        .catch(() => undefined);
    });
    return seen;
  };
  // The first start writes the guide, and needs its pages for it.
  const first = guideScripts(page);
  await page.goto(veltri.host.url);
  await expect(page.getByTestId('notes-list-page')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => first.length).toBeGreaterThan(0);
  await page.close();

  // A later start, with nothing cached, finds the guide written and leaves its pages alone.
  const later = await browser.newPage();
  const again = guideScripts(later);
  await later.goto(veltri.host.url);
  await expect(later.getByTestId('notes-list-page')).toBeVisible({ timeout: 30_000 });
  await later.waitForTimeout(1500);
  expect(again).toEqual([]);
  await later.close();
});

/** The guide's pictures of one label language ("en", "zh"), each as the base64 of its file. */
async function guidePictureFiles(labels: string): Promise<Set<string>> {
  const dir = join(import.meta.dirname, '..', 'src', 'core', 'local', 'guide_assets', 'pictures', labels);
  const names = await readdir(dir);
  return new Set(await Promise.all(names.map(async (n) => (await readFile(join(dir, n))).toString('base64'))));
}

// A first local-mode start writes the guide before its first screen, the onboarding: it fetches the
// guide's code and the pages of its one language, and the pictures as image files.
for (const [language, pages, labels] of [
  ['ru', 'builtin_guide_pages_ru', 'en'],
  ['zh-Hans', 'builtin_guide_pages_zh_cn', 'zh'],
] as const) {
  test(`a first local-mode start in ${language} writes the guide within the budget up to the onboarding, with its pictures`, async ({
    page,
    veltri,
  }) => {
    await veltri.services.preferences.set('veltri.server.config', JSON.stringify({ mode: 'local', baseUrl: null }));
    await veltri.services.preferences.set('veltri.language', language);
    const { total, files } = await scriptsBeforeFirstScreen(page, veltri.host.url, '[data-testid="onboarding-page"]');
    console.log(`first local-mode start in ${language}: ${(total / 1000).toFixed(1)} KB gzip in ${files.length} files`);
    expect(total, `${(total / 1000).toFixed(1)} KB gzip: ${files.join(', ')}`).toBeLessThanOrEqual(budget);
    expect(files.filter((f) => /\/builtin_guide_pages_/.test(f)).map((f) => f.replace(/-[^/]*$/, ''))).toEqual([
      `/assets/${pages}`,
    ]);
    expect(files.filter((f) => /\/preload_lists-/.test(f))).toEqual([]);

    // Every page was written with its pictures inlined from the files of its label language.
    const db = await veltri.services.sqlite.open('veltri_local.sqlite');
    try {
      const rows = await db.query('SELECT content FROM local_notes');
      expect(rows).toHaveLength(33);
      const own = await guidePictureFiles(labels);
      const inlined = rows.flatMap((r) => {
        const html = Buffer.from(/^<!-- veltri:html:([A-Za-z0-9+/=]+) -->/.exec(String(r.content))![1]!, 'base64');
        expect(html.toString('utf8')).not.toContain('guide-image:');
        return [...html.toString('utf8').matchAll(/data:image\/webp;base64,([A-Za-z0-9+/=]+)/g)].map((m) => m[1]!);
      });
      expect(inlined.length).toBeGreaterThan(33);
      expect(inlined.filter((b) => !own.has(b))).toEqual([]);
    } finally {
      await db.close();
    }
  });
}

/**
 * A returning local-mode start is held to the same budget, counted up to its notes list and
 * not to the progress page before it: what waits for the first screen waits for the list. A
 * translation's start fetches the first part of its own catalogue, with the texts it leaves to
 * the catalogue it builds on.
 */
for (const language of ['en', 'ru', 'zh-Hant'] as const) {
  test(`a returning local-mode start in ${language} stays within the budget up to the notes list`, async ({
    browser,
    page,
    veltri,
  }) => {
    await localModeChosen(veltri, language);
    // The first start writes the guide; the one measured is the next, with nothing cached.
    await page.goto(veltri.host.url);
    await expect(page.getByTestId('notes-list-page')).toBeVisible({ timeout: 30_000 });
    await page.close();

    const later = await browser.newPage();
    const missing = missingTexts(later);
    const { total, files } = await scriptsBeforeFirstScreen(later, veltri.host.url, '[data-testid="notes-list-page"]');
    console.log(
      `returning local-mode start in ${language}: ${(total / 1000).toFixed(1)} KB gzip in ${files.length} files`,
    );
    expect(total, `${(total / 1000).toFixed(1)} KB gzip: ${files.join(', ')}`).toBeLessThanOrEqual(budget);
    expect(missing).toEqual([]);
    // Reminders, their date library and the table of later preload lists wait for the list, however
    // long the progress page shows.
    expect(files.filter((f) => /\/(luxon|notification_service|preload_lists)-/.test(f))).toEqual([]);
    await later.close();
  });
}

// A start with a server: on the sign-in when no session is kept, else on the tab shell, whose
// notes list is counted. Neither fetches the other's screen before its own.
for (const language of ['en', 'ru', 'ar'] as const) {
  for (const [name, screen, signedIn] of [
    ['on the sign-in', 'login-page', false],
    ['signed in to a server', 'notes-list-page', true],
  ] as const) {
    test(`a start ${name} in ${language} stays within the budget`, async ({ page, veltri }) => {
      const server = await startFakeVeltriServer();
      try {
        if (signedIn) await signInToFakeServer(veltri, server, language);
        else {
          await veltri.services.preferences.set(
            'veltri.server.config',
            JSON.stringify({ mode: 'selfHosted', baseUrl: server.baseUrl }),
          );
          await veltri.services.preferences.set('veltri.language', language);
        }
        const missing = missingTexts(page);
        const { total, files } = await scriptsBeforeFirstScreen(page, veltri.host.url, `[data-testid="${screen}"]`);
        console.log(`a start ${name} in ${language}: ${(total / 1000).toFixed(1)} KB gzip in ${files.length} files`);
        expect(total, `${(total / 1000).toFixed(1)} KB gzip: ${files.join(', ')}`).toBeLessThanOrEqual(budget);
        expect(missing).toEqual([]);
        expect(files.filter((f) => /\/(luxon|preload_lists|mode_select_page)-/.test(f))).toEqual([]);
        expect(
          files.filter((f) => /\/(login_page|adaptive_shell)-/.test(f)).map((f) => f.replace(/-[^/]*$/, '')),
        ).toEqual([signedIn ? '/assets/adaptive_shell' : '/assets/login_page']);
      } finally {
        await server.close();
      }
    });
  }
}

// The first screens of the other starts show with the first part of their catalogue too: none of
// the texts they look up before the rest has come may be missing.
for (const [name, screen, prepare] of [
  [
    'the sign-in',
    'login-page',
    async (veltri: HostFixture, baseUrl: string) => {
      await veltri.services.preferences.set('veltri.server.config', JSON.stringify({ mode: 'selfHosted', baseUrl }));
      await veltri.services.preferences.set('veltri.language', 'ru');
    },
  ],
  [
    'the onboarding',
    'onboarding-page',
    async (veltri: HostFixture) => {
      await veltri.services.preferences.set('veltri.server.config', JSON.stringify({ mode: 'local', baseUrl: null }));
      await veltri.services.preferences.set('veltri.language', 'ru');
    },
  ],
  ['the notes list on a phone', 'notes-list-page', (veltri: HostFixture) => localModeChosen(veltri, 'ru')],
] as const) {
  test(`${name} in ru shows every text it looks up before the rest of the catalogue`, async ({ page, veltri }) => {
    const server = await startFakeVeltriServer();
    try {
      await prepare(veltri, server.baseUrl);
      await page.setViewportSize({ width: 390, height: 844 });
      const missing = missingTexts(page);
      await page.goto(veltri.host.url);
      await expect(page.getByTestId(screen)).toBeVisible({ timeout: 30_000 });
      await page.waitForTimeout(1500);
      expect(missing).toEqual([]);
    } finally {
      await server.close();
    }
  });
}
