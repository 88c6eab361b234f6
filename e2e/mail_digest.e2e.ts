import { startFakeVeltriServer, type FakeVeltriServer } from '../test/fake_server/fake_veltri_server';
import { fakeMailOf } from '../test/fake_server/mail_routes';
import { expect, signInToFakeServer, test } from './host_fixture';

let server: FakeVeltriServer;

test.beforeEach(async () => {
  server = await startFakeVeltriServer();
});
test.afterEach(async () => {
  await server.close();
});

test('server mode, phone: the AI digest opens a summarised mail, and the browser back returns to it', async ({
  page,
  veltri,
}, testInfo) => {
  const mail = fakeMailOf(server);
  mail.views.digest = {
    rule_id: null,
    rule_name: '',
    total_mails: 3,
    classified_count: 2,
    generated_at: Date.now() - 2 * 3_600_000,
    categories: [
      {
        id: 'important',
        name: 'important',
        icon: '🔥',
        category_summary: 'One report needs a look',
        items: [
          {
            message_id: 'm-1',
            subject: 'Quarterly report',
            from: 'noreply@github.com',
            summary: 'The quarterly report is attached',
            urgency: 'high',
            action_hint: 'Read it before Monday',
          },
        ],
      },
    ],
    unmatched: [{ message_id: 'm-2', subject: 'Lunch?', from: 'bob@example.com', summary: 'Bob asks about lunch' }],
  };
  await signInToFakeServer(veltri, server);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);
  await page.getByTestId('phone-dock').getByRole('button', { name: 'Mail' }).click();
  await page.getByRole('button', { name: 'AI Digest' }).click();

  const digest = page.getByTestId('mail-digest-page');
  await expect(digest.getByText('Important', { exact: true })).toBeVisible();
  await expect(digest.getByText('Cached 2 hr ago')).toBeVisible();
  await expect(digest.getByText('Unclassified (1)')).toBeVisible();
  await expect(digest.getByText('Read it before Monday')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('mail-digest-phone.png') });
  expect(mail.requestsTo('POST', '/mail/digest').map((r) => r.json)).toEqual([
    { scope: 'today', force_refresh: false },
  ]);

  await digest.getByRole('button', { name: 'Regenerate' }).click();
  await expect.poll(() => mail.requestsTo('POST', '/mail/digest').length).toBe(2);
  expect(mail.requestsTo('POST', '/mail/digest')[1]?.json).toEqual({ scope: 'today', force_refresh: true });
  await expect(digest.getByText('Cached 2 hr ago')).toHaveCount(0);

  await digest.getByText('Quarterly report', { exact: true }).click();
  const reader = page.getByTestId('mail-reader-page');
  await expect(reader.getByRole('heading', { name: 'Quarterly report' })).toBeVisible();
  await page.goBack();
  await expect(reader).toHaveCount(0);
  await expect(digest.getByText('Unclassified (1)')).toBeVisible();
});

test('server mode, phone: the browser back and Escape ask before a typed mail is lost, and a draft is kept', async ({
  page,
  veltri,
}) => {
  await signInToFakeServer(veltri, server);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);
  await page.getByTestId('phone-dock').getByRole('button', { name: 'Mail' }).click();
  await page.getByRole('button', { name: 'Compose' }).last().click();
  await page.getByText('Plain compose').click();
  const compose = page.getByTestId('mail-compose-page');
  await expect(compose.getByRole('heading', { name: 'Compose' })).toBeVisible();
  await expect(compose.getByTestId('compose-from')).not.toHaveValue('');
  await compose.getByTestId('compose-body').fill('Half a thought');

  await page.goBack();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Discard this email?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Keep Editing' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(compose.getByTestId('compose-body')).toHaveValue('Half a thought');

  // Escape asks the same question; Escape again dismisses it, and the text stays.
  await compose.getByTestId('compose-body').press('Escape');
  await expect(dialog.getByText('Discard this email?')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(compose.getByTestId('compose-body')).toHaveValue('Half a thought');

  await page.goBack();
  await dialog.getByRole('button', { name: 'Save Draft' }).click();
  await expect(compose).toHaveCount(0);
  await expect(page.getByTestId('mail-list-page').first()).toBeVisible();
  const drafts = fakeMailOf(server).requestsTo('POST', '/mail/drafts');
  expect(drafts.map((r) => (r.json as { body_text: string }).body_text)).toEqual(['Half a thought']);
});
