import { startFakeVeltriServer, type FakeVeltriServer } from '../test/fake_server/fake_veltri_server';
import { fakeMailOf } from '../test/fake_server/mail_routes';
import { expect, test, signInToFakeServer } from './host_fixture';

let server: FakeVeltriServer;

test.beforeEach(async () => {
  server = await startFakeVeltriServer();
});
test.afterEach(async () => {
  await server.close();
});

test('server mode: a rule copied from a template in the drawer, with a category of its own, is listed among my rules', async ({
  page,
  veltri,
}, testInfo) => {
  await signInToFakeServer(veltri, server);

  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);
  await page.getByTestId('phone-dock').getByRole('button', { name: 'Mail' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).first().click();
  await page.getByRole('button', { name: 'Mail rules' }).click();

  const rules = page.getByTestId('mail-rules-page');
  await expect(rules.getByRole('button', { name: 'Inbox triage' })).toContainText('Categories (1)');
  await rules.getByRole('button', { name: '工作邮件' }).click();
  const editor = page.getByTestId('mail-rule-editor-page');
  await expect(editor.getByLabel('Rule name')).toHaveValue('工作邮件 copy');
  await editor.getByRole('button', { name: 'Add category' }).click();
  const sheet = page.getByTestId('category-editor');
  await sheet.getByLabel('Category name').fill('Bills');
  await sheet.getByLabel('AI classification prompt').fill('Invoices and receipts');
  await sheet.getByLabel('Keywords (comma separated, optional)').fill('invoice，bill');
  await sheet.getByRole('button', { name: 'Low' }).click();
  await page.screenshot({ path: testInfo.outputPath('rule-category-sheet.png') });
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(editor.getByText('Categories (1)')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('rule-editor.png') });
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toHaveCount(0);
  await expect(rules.getByRole('button', { name: '工作邮件 copy' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('rules-list.png') });
  const saved = [...fakeMailOf(server).rules.values()].find((r) => r.name === '工作邮件 copy');
  expect(saved?.categories).toEqual([
    expect.objectContaining({ name: 'Bills', keywords: ['invoice', 'bill'], importance: 'low' }),
  ]);
});
