import { mkdir, readFile, chmod } from 'node:fs/promises';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import {
  checkSecureKey,
  SecureStoreError,
  SecureStoreUnreadableError,
  type SecureStorePort,
} from '../../src/platform/secure_store';
import { AsyncLock } from '../../src/platform/async_lock';
import { writeFileAtomic } from './files_host';

interface KeyringEntry {
  setPassword(value: string): void;
  getPassword(): string | null | undefined;
  deletePassword(): boolean | void;
}
type KeyringModule = { Entry: new (service: string, account: string) => KeyringEntry };

const SERVICE = 'veltri';

/** The system keychain when it answers a probe, else null. */
function probeKeyring(): KeyringModule | null {
  try {
    const req = createRequire(import.meta.url);
    const mod = req('@napi-rs/keyring') as KeyringModule;
    const probe = new mod.Entry(`${SERVICE}-probe`, `probe-${process.pid}`);
    probe.setPassword('probe');
    const ok = probe.getPassword() === 'probe';
    probe.deletePassword();
    return ok ? mod : null;
  } catch {
    return null;
  }
}

/** Secrets in an owner-only file (folder 0700, file 0600), for machines without a keychain. */
class FileSecrets {
  private readonly lock = new AsyncLock();
  private readonly file: string;

  constructor(private readonly dir: string) {
    this.file = join(dir, 'secrets.json');
  }

  // A Map, so keys such as "__proto__" or "constructor" are plain keys like any other.
  private async load(): Promise<Map<string, string>> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    await chmod(this.dir, 0o700);
    try {
      const parsed: unknown = JSON.parse(await readFile(this.file, 'utf8'));
      const all = new Map<string, string>();
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') all.set(k, v);
      }
      return all;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      // Never echo the file's content: it holds secrets.
      throw new SecureStoreUnreadableError();
    }
  }

  async read(key: string): Promise<string | null> {
    return (await this.load()).get(key) ?? null;
  }

  async update(fn: (all: Map<string, string>) => void): Promise<void> {
    const release = await this.lock.acquire();
    try {
      const all = await this.load();
      fn(all);
      // Object.fromEntries defines each key as an own property, "__proto__" included.
      const json = JSON.stringify(Object.fromEntries(all));
      await writeFileAtomic(this.file, new TextEncoder().encode(json), 0o600);
      await chmod(this.file, 0o600);
    } finally {
      release();
    }
  }
}

export class HostSecureStore implements SecureStorePort {
  private probed: KeyringModule | null | undefined;
  private readonly fileStore: FileSecrets;

  constructor(
    secureDir: string,
    private readonly options: { readonly useKeychain?: boolean; readonly quiet?: boolean } = {},
  ) {
    this.probed = options.useKeychain === false ? null : undefined;
    this.fileStore = new FileSecrets(secureDir);
  }

  /** The system keychain, asked on first use rather than at the host's start (the probe takes a while). */
  private get keyring(): KeyringModule | null {
    if (this.probed === undefined) {
      this.probed = probeKeyring();
      if (!this.probed && !this.options.quiet) {
        console.warn(
          'secure store: no system keychain answered; secrets are kept in an owner-only file in the profile',
        );
      }
    }
    return this.probed;
  }

  get kind(): 'keychain' | 'file' {
    return this.keyring ? 'keychain' : 'file';
  }

  private entry(key: string): KeyringEntry {
    return new this.keyring!.Entry(SERVICE, key);
  }

  async read(key: string): Promise<string | null> {
    checkSecureKey(key);
    if (this.keyring) {
      try {
        return this.entry(key).getPassword() ?? null;
      } catch (e) {
        // Only "no such entry" means absent; a locked or unreachable keychain is a failure to read.
        if (/no (matching )?entry/i.test(String((e as { message?: unknown })?.message ?? ''))) return null;
        throw new SecureStoreUnreadableError();
      }
    }
    return this.fileStore.read(key);
  }

  async write(key: string, value: string): Promise<void> {
    checkSecureKey(key);
    if (typeof value !== 'string') throw new SecureStoreError('a secret must be text');
    if (this.keyring) {
      try {
        this.entry(key).setPassword(value);
        return;
      } catch {
        throw new SecureStoreError(`the keychain refused to store ${key}`);
      }
    }
    await this.fileStore.update((all) => {
      all.set(key, value);
    });
  }

  async delete(key: string): Promise<void> {
    checkSecureKey(key);
    if (this.keyring) {
      try {
        this.entry(key).deletePassword();
      } catch {
        // nothing stored under that key
      }
      return;
    }
    await this.fileStore.update((all) => {
      all.delete(key);
    });
  }
}
