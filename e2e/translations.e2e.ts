import { messagesJa } from '../src/l10n/app_localizations_ja';
import { messagesKo } from '../src/l10n/app_localizations_ko';
import { messagesPt } from '../src/l10n/app_localizations_pt';
import { messagesVi } from '../src/l10n/app_localizations_vi';
import { messagesZhTw } from '../src/l10n/app_localizations_zh_tw';
import type { MessageTable } from '../src/l10n/message_table';
import { startFakeVeltriServer } from '../test/fake_server/fake_veltri_server';
import { expect, test } from './host_fixture';

const languages: readonly (readonly [string, MessageTable])[] = [
  ['zh-Hant', messagesZhTw],
  ['vi', messagesVi],
  ['pt', messagesPt],
  ['ja', messagesJa],
  ['ko', messagesKo],
];

for (const [code, messages] of languages) {
  test(`the login page and the notes list in ${code}`, async ({ page, veltri }, testInfo) => {
    const { preferences } = veltri.services;
    await page.setViewportSize({ width: 390, height: 844 });
    const server = await startFakeVeltriServer();
    try {
      await preferences.set('veltri.language', code);
      await preferences.set('veltri.server.config', JSON.stringify({ mode: 'selfHosted', baseUrl: server.baseUrl }));
      await page.goto(veltri.host.url);
      await expect(page.getByRole('heading', { name: messages.commonLogin })).toBeVisible();
      await expect(page.getByLabel(messages.authUsernameOrEmail)).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`login-${code}.png`) });
    } finally {
      await server.close();
    }

    await preferences.set('veltri.server.config', JSON.stringify({ mode: 'local', baseUrl: null }));
    await preferences.set('veltri.onboarding_done', true);
    await page.reload();
    await expect(page.getByTestId('notes-list-page')).toBeVisible();
    await expect(page.getByRole('heading', { name: messages.sidebarAllNotes })).toBeVisible();
    await expect(page.getByTestId('phone-dock').getByRole('button', { name: messages.navNotes })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`notes-${code}.png`) });
  });
}
