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

test('server mode: a default signature made in the drawer is chosen and previewed in the composer, and sent under the mail', async ({
  page,
  veltri,
}, testInfo) => {
  const mail = fakeMailOf(server);
  mail.signatures.clear();
  await signInToFakeServer(veltri, server);

  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);
  await page.getByTestId('phone-dock').getByRole('button', { name: 'Mail' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).first().click();
  await page.getByRole('button', { name: 'Signatures' }).click();

  const signatures = page.getByTestId('mail-signatures-page');
  await expect(signatures.getByText('No signatures yet')).toBeVisible();
  await signatures.getByRole('button', { name: 'New signature' }).click();
  const editor = page.getByTestId('signature-editor');
  await editor.getByLabel('Signature name').fill('Work');
  await editor.getByLabel('Signature content').fill('<p>Ann Example<br>Veltri team</p>');
  await editor.getByRole('switch', { name: 'Set as default signature' }).check();
  await page.screenshot({ path: testInfo.outputPath('signature-editor.png') });
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toHaveCount(0);
  const row = signatures.getByRole('button', { name: 'Work' });
  await expect(row).toContainText('Ann Example Veltri team');
  await expect(row.getByText('Default')).toBeVisible();
  await signatures.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Compose' }).first().click();
  await page.getByTestId('mail-compose-choice').getByText('Plain compose').click();
  const compose = page.getByTestId('mail-compose-page');
  // The default signature is chosen by itself and shown in its preview.
  await expect(compose.getByTestId('compose-signature')).toHaveValue(/.+/);
  const preview = compose.getByLabel('Signature preview');
  await expect(preview.frameLocator('iframe').getByText('Veltri team')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('compose-signature.png') });

  await compose.getByTestId('compose-to').fill('bob@example.com');
  await compose.getByTestId('compose-to').press('Enter');
  await compose.getByTestId('compose-subject').fill('Hello');
  await compose.getByTestId('compose-body').fill('See you soon.');
  await compose.getByRole('button', { name: 'Send' }).click();
  await expect(compose).toHaveCount(0);
  expect(mail.sent).toHaveLength(1);
  expect(mail.sent[0]).toMatchObject({
    to: ['bob@example.com'],
    body_text: 'See you soon.\n\n—\nAnn Example\nVeltri team',
  });
  expect(String(mail.sent[0]?.body_html)).toBe(
    '<p>See you soon.</p><div data-veltri-sig="1"><p>—</p><p>Ann Example<br>Veltri team</p></div>',
  );
});
