import { mkdtemp, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { isSecureStoreUnreadable } from '../../src/platform/secure_store';
import { HostSecureStore } from './secure_store_host';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'veltri-secure-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

it('tells a missing secret from a store file it cannot read, and never overwrites that file', async () => {
  const store = new HostSecureStore(join(dir, 'secure'), { useKeychain: false, quiet: true });
  expect(await store.read('veltri_access_token')).toBeNull();

  await mkdir(join(dir, 'secure'), { recursive: true });
  await writeFile(join(dir, 'secure', 'secrets.json'), '{"veltri_access_token": "tok');
  const failure = await store.read('veltri_access_token').catch((e: unknown) => e);
  expect(isSecureStoreUnreadable(failure)).toBe(true);
  expect(String(failure)).not.toContain('tok');
  await expect(store.write('veltri_access_token', 'new')).rejects.toSatisfy(isSecureStoreUnreadable);
  await expect(store.delete('veltri_access_token')).rejects.toSatisfy(isSecureStoreUnreadable);
  expect(await readFile(join(dir, 'secure', 'secrets.json'), 'utf8')).toBe('{"veltri_access_token": "tok');
});
