import { test as base, type Locator, type Page } from '@playwright/test';
import axios from 'axios';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHostServices, type HostServices } from '../host/node_platform';
import { startHost, type RunningHost } from '../host/server';
import { parseMail } from '../host/services/mail_host';
import { ApiClient } from '../src/core/api/api_client';
import { MailApi } from '../src/core/api/mail_api';
import { TokenStore } from '../src/core/auth/token_store';
import { DiskAttachmentStore } from '../src/core/local/disk_attachment_store';
import { LocalBackend } from '../src/core/local/local_backend';
import { LocalDatabase } from '../src/core/local/local_database';
import { LocalHttpAdapter, localApiBaseUrl } from '../src/core/local/local_http_adapter';
import { LocalMailOAuth, LocalOAuthConfig, localOAuthEndpoints } from '../src/core/local/local_mail_oauth';
import { MailEngine } from '../src/core/local/mail_engine';
import { MailSecretStore } from '../src/core/local/mail_secret_store';
import { httpPortAdapter } from '../src/platform/http';
import { startDovecot, testMailCa, type RunningDovecot, seedClient } from '../test/dovecot_launcher';
import { startSmtpPeer, type SmtpPeer } from '../test/smtp_peer';
import { expect } from './host_fixture';

interface LocalMailHost {
  readonly host: RunningHost;
  readonly services: HostServices;
}

/** A host whose mail service trusts the test mail servers' certificate. */
const test = base.extend<{ veltri: LocalMailHost }>({
  // eslint-disable-next-line no-empty-pattern
  veltri: async ({}, use) => {
    const dir = await mkdtemp(join(tmpdir(), 'veltri-e2e-'));
    const services = createHostServices(join(dir, 'profile'), {
      useKeychain: false,
      quiet: true,
      mailTrustedCa: testMailCa(),
    });
    const host = await startHost({ services, appDir: join(import.meta.dirname, '..', 'dist') });
    await use({ host, services });
    await host.close();
    await services.close();
    await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  },
});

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

/** The account goes in through the local backend's mail API over the profile, before the app starts. */
async function addAccountThroughApi(services: HostServices): Promise<void> {
  const database = new LocalDatabase(services.sqlite);
  const attachments = new DiskAttachmentStore(services.files);
  const secrets = new MailSecretStore(services.secureStore);
  const engine = new MailEngine(database, attachments, {
    mail: services.mail,
    secrets,
    now: () => Date.now(),
    oauth: {
      client: new LocalMailOAuth(axios.create({ adapter: httpPortAdapter(services.http) }), localOAuthEndpoints, () =>
        Date.now(),
      ),
      config: async () => LocalOAuthConfig.empty,
    },
  });
  const backend = new LocalBackend(database, attachments, () => Date.now());
  backend.mailEngine = engine;
  backend.mailSecrets = secrets;
  const client = new ApiClient({
    baseUrl: localApiBaseUrl,
    tokenStore: new TokenStore(services.secureStore),
    adapter: new LocalHttpAdapter(backend).adapter,
    onSessionExpired: () => undefined,
  });
  const api = new MailApi(client.http);
  try {
    const account = await api.createAccount({
      email: user.user,
      host: dovecot.host,
      port: dovecot.imapsPort,
      secure: true,
      user: user.user,
      password: user.password,
      displayName: 'Me',
    });
    await api.updateAccount(account.id, {
      smtpHost: '127.0.0.1',
      smtpPort: smtp.port,
      smtpSecure: true,
      smtpUser: user.user,
      smtpPass: 'smtp-secret',
    });
    // Waits behind the sync that creating the account started.
    await api.syncAccount(account.id);
  } finally {
    await database.close();
  }
}

async function openLocalMail(page: Page, veltri: LocalMailHost) {
  const { services } = veltri;
  await services.preferences.set('veltri.server.config', JSON.stringify({ mode: 'local', baseUrl: null }));
  await services.preferences.set('veltri.onboarding_done', true);
  await services.preferences.set('veltri.language', 'en');
  await addAccountThroughApi(services);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);
  await page.getByTestId('phone-dock').getByRole('button', { name: 'Mail' }).click();
  return page.locator('[data-testid="shell-tab-stack"] > div:not([hidden])').getByTestId('mail-list-page');
}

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
  const list = await openLocalMail(page, veltri);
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
