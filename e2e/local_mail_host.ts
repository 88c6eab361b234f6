import { test as base } from '@playwright/test';
import axios from 'axios';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHostServices, type HostServices } from '../host/node_platform';
import { startHost, type RunningHost } from '../host/server';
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
import { testMailCa, type RunningDovecot } from '../test/dovecot_launcher';

export interface LocalMailHost {
  readonly host: RunningHost;
  readonly services: HostServices;
}

/** A host whose mail service trusts the test mail servers' certificate. */
export const localMailTest = base.extend<{ veltri: LocalMailHost }>({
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

/**
 * Adds a Dovecot user's account through the local backend's mail API over the profile, before
 * the app starts, and waits for its first sync.
 */
export async function addLocalMailAccount(
  services: HostServices,
  dovecot: RunningDovecot,
  user: { readonly user: string; readonly password: string },
): Promise<void> {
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
    // Waits behind the sync that creating the account started.
    await api.syncAccount(account.id);
  } finally {
    await database.close();
  }
}
