import { readFile } from 'node:fs/promises';
import { isPrefValue, type PrefValue, type PreferencesPort } from '../../src/platform/preferences';
import { AsyncLock } from '../../src/platform/async_lock';
import { writeFileAtomic } from './files_host';

/** Preferences in one JSON file, replaced whole on every change so it is never half written. */
export class HostPreferences implements PreferencesPort {
  // A Map, so keys such as "__proto__" or "constructor" are plain keys like any other.
  private cache: ReadonlyMap<string, PrefValue> | null = null;
  private readonly lock = new AsyncLock();

  constructor(private readonly file: string) {}

  private async load(): Promise<ReadonlyMap<string, PrefValue>> {
    if (this.cache) return this.cache;
    let parsed: unknown = {};
    try {
      parsed = JSON.parse(await readFile(this.file, 'utf8'));
    } catch (e) {
      // A missing file is a first run; an unreadable one is set aside, not overwritten blindly.
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') {
        const { rename } = await import('node:fs/promises');
        await rename(this.file, `${this.file}.unreadable-${Date.now()}`).catch(() => undefined);
        console.warn('preferences: the preferences file could not be read and was set aside');
      }
    }
    const out = new Map<string, PrefValue>();
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      for (const [k, v] of Object.entries(parsed)) if (isPrefValue(v)) out.set(k, v);
    }
    this.cache = out;
    return out;
  }

  async getAll(): Promise<Record<string, PrefValue>> {
    // Object.fromEntries defines each key as an own property, "__proto__" included.
    return Object.fromEntries(await this.load());
  }

  async get(key: string): Promise<PrefValue | null> {
    return (await this.load()).get(key) ?? null;
  }

  async set(key: string, value: PrefValue): Promise<void> {
    if (typeof key !== 'string' || key === '') throw new Error('a preference needs a key');
    if (!isPrefValue(value)) throw new Error(`preference ${key}: unsupported value`);
    await this.change((all) => new Map(all).set(key, Array.isArray(value) ? [...value] : value));
  }

  async remove(key: string): Promise<void> {
    await this.change((all) => {
      const next = new Map(all);
      next.delete(key);
      return next;
    });
  }

  private async change(fn: (all: ReadonlyMap<string, PrefValue>) => Map<string, PrefValue>): Promise<void> {
    const release = await this.lock.acquire();
    try {
      const next = fn(await this.load());
      const json = JSON.stringify(Object.fromEntries(next), null, 1);
      await writeFileAtomic(this.file, new TextEncoder().encode(json), 0o600);
      this.cache = next;
    } finally {
      release();
    }
  }
}
