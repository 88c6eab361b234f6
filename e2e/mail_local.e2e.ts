import { type Locator, type Page } from '@playwright/test';
import { parseMail } from '../host/services/mail_host';
import { startDovecot, type RunningDovecot, seedClient } from '../test/dovecot_launcher';
import { startSmtpPeer, type SmtpPeer } from '../test/smtp_peer';
import { expect } from './host_fixture';
import { addLocalMailAccount, localMailTest as test, openLocalMail, type LocalMailHost } from './local_mail_host';

let dovecot: RunningDovecot;
let smtp: SmtpPeer;
let user: { user: string; password: string };

test.beforeAll(async () => {
  dovecot = await startDovecot();
});
test.afterAll(async () => {
  await dovecot?.stop();
});
test.beforeEach(async () => {
  user = dovecot.takeUser();
  smtp = await startSmtpPeer({ secure: true, user: user.user, password: 'smtp-secret' });
  const seed = await seedClient(dovecot, user);
  await seed.append(
    'INBOX',
    [
      'From: Carol <carol@example.org>',
      `To: ${user.user}`,
      'Subject: Trip plans',
      `Date: ${new Date().toUTCString()}`,
      'Message-ID: <trip-1@example.org>',
      'Content-Type: text/plain; charset=utf-8',
      '',
      'Shall we leave on Friday?',
      '',
    ].join('\r\n'),
  );
  await seed.logout();
});
test.afterEach(async () => {
  await smtp?.close();
});

/** The account, with the SMTP peer, goes in through the local backend's mail API before the app starts. */
const openMail = (page: Page, veltri: LocalMailHost, options: { readonly breakLogin?: boolean } = {}) =>
  openLocalMail(page, veltri, () =>
    addLocalMailAccount(veltri.services, dovecot, user, {
      smtp: { port: smtp.port, password: 'smtp-secret' },
      ...options,
    }),
  );

async function showSent(page: Page, list: Locator) {
  await list.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByTestId('mail-sidebar').getByRole('button', { name: 'Sent' }).click();
  await page.keyboard.press('Escape');
  await expect(list.getByRole('heading', { name: 'Sent' })).toBeVisible();
}

test('local mode against Dovecot and an SMTP peer: the inbox, a mail opened and answered, a rich mail sent from our own composer, both found in Sent', async ({
  page,
  veltri,
}, testInfo) => {
  const list = await openMail(page, veltri);
  await expect(list.getByRole('button', { name: 'Trip plans' })).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: testInfo.outputPath('local-inbox.png') });

  await list.getByRole('button', { name: 'Trip plans' }).click();
  const reader = page.getByTestId('mail-reader-page');
  await expect(reader.getByText('Shall we leave on Friday?')).toBeVisible();
  await reader.getByRole('button', { name: 'Reply' }).click();
  const reply = page.getByTestId('mail-compose-page');
  await expect(reply.getByTestId('compose-chip-to')).toHaveText('Carol');
  await reply.getByTestId('compose-body').fill('Friday works for me.');
  await reply.getByRole('button', { name: 'Send' }).click();
  await expect(reply).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => smtp.received.length, { timeout: 10_000 }).toBe(1);
  const answered = await parseMail(Buffer.from(smtp.received[0]?.raw ?? ''));
  expect(smtp.received[0]?.to).toEqual(['carol@example.org']);
  expect(answered.text).toMatch(
    /^Friday works for me\.\n\nOn .+Carol <carol@example\.org> wrote:\n> Shall we leave on Friday\?/,
  );
  await reader.getByRole('button', { name: 'Back' }).click();

  await list.getByRole('button', { name: 'Compose' }).click();
  await page.getByTestId('mail-compose-choice').getByText('Rich compose').click();
  const composer = page.frameLocator('[data-testid="rich-mail-compose-page"] iframe');
  await expect(composer.locator('#compose-from option')).toHaveCount(1, { timeout: 15_000 });
  await composer.locator('#compose-to').fill('carol@example.org');
  await composer.locator('#compose-subject').fill('Packing list');
  await composer.locator('#compose-body').click();
  await page.keyboard.type('Boots and ');
  await composer.getByRole('button', { name: 'Bold' }).click();
  await page.keyboard.type('a map');
  await page.screenshot({ path: testInfo.outputPath('local-rich-compose.png') });
  await composer.locator('#compose-send').click();
  await expect(page.getByTestId('rich-mail-compose-page')).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => smtp.received.length, { timeout: 10_000 }).toBe(2);
  expect(smtp.received[1]?.to).toEqual(['carol@example.org']);
  const sent = await parseMail(Buffer.from(smtp.received[1]?.raw ?? ''));
  expect(sent.html).toMatch(/Boots and(&nbsp;| )<(b|strong)>a map<\/(b|strong)>/);

  await showSent(page, list);
  await expect(list.getByRole('button', { name: 'Packing list' })).toBeVisible({ timeout: 15_000 });
  await expect(list.getByRole('button', { name: 'Re: Trip plans' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('local-sent.png') });
});
