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

test('server mode: mail settings saved from the drawer show again when reopened, and a tag lists its mail, which opens in the reader', async ({
  page,
  veltri,
}, testInfo) => {
  const mail = fakeMailOf(server);
  mail.settings = { ...mail.settings, feature_note_fusion: false, digest_batch_size: 30 };
  await signInToFakeServer(veltri, server);

  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);
  await page.getByTestId('phone-dock').getByRole('button', { name: 'Mail' }).click();
  const openDrawerEntry = async (name: string) => {
    await page.getByRole('button', { name: 'Open navigation menu' }).first().click();
    await page.getByRole('button', { name }).click();
  };

  await openDrawerEntry('Mail settings');
  const settings = page.getByTestId('mail-settings-page');
  const fusion = settings.getByRole('switch', { name: 'Mail-to-note fusion' });
  await expect(fusion).not.toBeChecked();
  await fusion.click();
  await settings.getByRole('button', { name: 'Batch size +' }).click();
  await expect(settings.getByTestId('batch-size')).toHaveText('31');
  await page.screenshot({ path: testInfo.outputPath('mail-settings.png') });
  await settings.getByRole('button', { name: 'Save' }).click();
  await expect(settings).toHaveCount(0);
  expect(mail.settings).toMatchObject({ feature_note_fusion: true, digest_batch_size: 31 });

  await openDrawerEntry('Mail settings');
  await expect(page.getByTestId('mail-settings-page').getByTestId('batch-size')).toHaveText('31');
  await expect(page.getByRole('switch', { name: 'Mail-to-note fusion' })).toBeChecked();
  await page.getByTestId('mail-settings-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('mail-settings-page')).toHaveCount(0);

  await openDrawerEntry('Tags');
  const tags = page.getByTestId('mail-tags-page');
  await expect(tags.getByTestId('tag-row-tag-1')).toContainText('1 messages');
  await tags.getByRole('button', { name: 'Work', exact: true }).click();
  const tagged = page.getByTestId('mail-tag-messages-page');
  await expect(tagged.getByRole('heading', { name: '# Work' })).toBeVisible();
  await expect(tagged.getByTestId('mail-card-m-1')).toContainText('Quarterly report');
  await expect(tagged.getByTestId(/^mail-card-/)).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('mail-tag-messages.png') });
  await tagged.getByTestId('mail-card-m-1').click();
  await expect(page.getByTestId('mail-reader-page').getByRole('heading', { name: 'Quarterly report' })).toBeVisible();
});
