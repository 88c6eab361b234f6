import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHostServices, type HostServices } from '../host/node_platform';

/** A fresh profile folder with the host's services over it; close() removes it. */
export async function tempProfile(
  options: { readonly mailTrustedCa?: string; readonly mailCommandTimeoutMs?: number } = {},
): Promise<HostServices & { readonly dir: string; cleanup(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'veltri-test-'));
  const services = createHostServices(dir, { useKeychain: false, quiet: true, ...options });
  return {
    ...services,
    dir,
    async cleanup() {
      await services.close();
      // A session that is still closing may write one last file; retrying outlasts it.
      await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}
