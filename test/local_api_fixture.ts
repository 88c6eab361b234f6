import { isAxiosError, type AxiosInstance } from 'axios';
import { ApiClient } from '../src/core/api/api_client';
import { TokenStore } from '../src/core/auth/token_store';
import { DiskAttachmentStore } from '../src/core/local/disk_attachment_store';
import { LocalBackend } from '../src/core/local/local_backend';
import { LocalDatabase } from '../src/core/local/local_database';
import { LocalHttpAdapter, localApiBaseUrl } from '../src/core/local/local_http_adapter';
import { tempProfile } from './temp_profile';

export interface LocalApiFixture {
  readonly profile: Awaited<ReturnType<typeof tempProfile>>;
  readonly database: LocalDatabase;
  readonly backend: LocalBackend;
  /** The HTTP client of a local-mode ApiClient over the backend. */
  readonly http: AxiosInstance;
  /** The backend's clock; tests move it by hand. */
  readonly clock: { now: number };
  close(): Promise<void>;
}

/** A local backend on a real SQLite file in a fresh profile, reached through a local-mode ApiClient. */
export async function localApiFixture(start = 1_700_000_000_000): Promise<LocalApiFixture> {
  const profile = await tempProfile();
  const database = new LocalDatabase(profile.sqlite);
  const clock = { now: start };
  const backend = new LocalBackend(database, new DiskAttachmentStore(profile.files), () => clock.now);
  const client = new ApiClient({
    baseUrl: localApiBaseUrl,
    tokenStore: new TokenStore(profile.secureStore),
    adapter: new LocalHttpAdapter(backend).adapter,
    onSessionExpired: () => {
      throw new Error('local mode has no session to expire');
    },
  });
  return {
    profile,
    database,
    backend,
    http: client.http,
    clock,
    async close() {
      await database.close();
      await profile.cleanup();
    },
  };
}

export interface FailedReply {
  readonly status: number | undefined;
  readonly data: unknown;
  readonly error: unknown;
}

/** The reply of a request that must fail; a request that succeeds fails the test. */
export async function failedReply(request: Promise<unknown>): Promise<FailedReply> {
  try {
    await request;
  } catch (error) {
    if (isAxiosError(error)) return { status: error.response?.status, data: error.response?.data, error };
    return { status: undefined, data: undefined, error };
  }
  throw new Error('expected the request to fail');
}
