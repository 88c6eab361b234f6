import { messagesJa } from '../src/l10n/whole_catalogues';
import { expect, test } from './host_fixture';

test('a fresh local profile in Japanese opens its guide in Japanese', async ({ page, veltri }, testInfo) => {
  const { preferences } = veltri.services;
  await page.setViewportSize({ width: 390, height: 844 });
  await preferences.set('veltri.server.config', JSON.stringify({ mode: 'local', baseUrl: null }));
  await preferences.set('veltri.onboarding_done', true);
  await preferences.set('veltri.language', 'ja');
  await page.goto(veltri.host.url);

  const list = page.locator('[data-testid="shell-tab-stack"] > div:not([hidden]) [data-testid="notes-list-page"]');
  await expect(list).toBeVisible();
  await expect(list.getByRole('heading', { name: messagesJa.sidebarAllNotes })).toBeVisible();
  // Newest first: the guide's first page leads the list.
  const titles = list.getByTestId('note-title');
  await expect(titles.first()).toHaveText('👋 Veltriへようこそ');
  await expect(list.getByText('👋 覚えておきたいショートカット')).toBeVisible();

  // The guide shelf and its notebooks carry their Japanese names.
  await list.getByRole('button', { name: messagesJa.navOpenMenu }).click();
  const drawer = page.getByTestId('sidebar-drawer');
  const shelf = drawer.getByTestId('sidebar-shelf').filter({ hasText: 'ガイド棚' });
  await shelf.getByRole('button', { name: 'ガイド棚' }).click();
  await shelf.getByRole('button', { name: /^スタートガイド/ }).click();
  await expect(drawer).toHaveCount(0);
  await expect(titles).toHaveText([
    '👋 Veltriへようこそ',
    '👋 覚えておきたいショートカット',
    '👋 データの安全性について、はじめに',
    'スタートガイド · トラブルシューティング',
  ]);
  await page.screenshot({ path: testInfo.outputPath('guide-ja-notebook.png') });

  // The page itself reads in Japanese.
  await titles.first().click();
  const editor = page.getByTestId('web-view-editor-page');
  await expect(editor).toBeVisible();
  const body = editor.frameLocator('iframe').locator('.ProseMirror');
  await expect(body.getByText('設定場所 · スタートガイド')).toBeVisible();
  await expect(body.getByRole('heading', { name: 'このガイド棚について' })).toBeVisible();
  await expect(body.locator('img').first()).toHaveAttribute('src', /^data:image\//);
  await page.screenshot({ path: testInfo.outputPath('guide-ja-page.png') });
});

test('a guide page with a table shows it as rows and cells', async ({ page, veltri }) => {
  const { preferences } = veltri.services;
  await preferences.set('veltri.server.config', JSON.stringify({ mode: 'local', baseUrl: null }));
  await preferences.set('veltri.onboarding_done', true);
  await preferences.set('veltri.language', 'en');
  await page.goto(veltri.host.url);

  const list = page.locator('[data-testid="shell-tab-stack"] > div:not([hidden]) [data-testid="notes-list-page"]');
  const search = list.getByLabel('Search notes');
  await search.fill('full AI feature map');
  await search.press('Enter');
  const titles = list.getByTestId('note-title');
  await expect(titles).toHaveCount(1);
  await titles.first().click();
  const body = page.getByTestId('web-view-editor-page').frameLocator('iframe').locator('.ProseMirror');
  const table = body.locator('table');
  await expect(table.locator('th')).toHaveText(['Area', 'Feature', 'Where']);
  await expect(table.locator('tr').nth(1).locator('td')).toHaveText([
    'Mail',
    'AI Digest',
    'Mailbox → Smart views → AI Digest',
  ]);

  // Two pasted lines go into the cell as one line; the table stays whole.
  const cell = table.locator('tr').nth(1).locator('td').nth(1);
  await cell.click();
  await page.keyboard.press('End');
  await cell.evaluate((el) => {
    const data = new DataTransfer();
    data.setData('text/plain', 'one\ntwo');
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  });
  await expect(body.locator('table')).toHaveCount(1);
  await expect(table.locator('tr').nth(1).locator('td')).toHaveText([
    'Mail',
    'AI Digestone two',
    'Mailbox → Smart views → AI Digest',
  ]);
});
