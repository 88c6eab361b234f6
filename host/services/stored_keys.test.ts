import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostPreferences } from './preferences_host';
import { HostSecureStore } from './secure_store_host';

// Keys that are also names of Object.prototype's members must stay plain keys.
const awkward = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];

describe('keys named like object members', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'veltri-keys-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('round-trip through the file secure store, across a reload', async () => {
    const store = new HostSecureStore(join(dir, 'secure'), { useKeychain: false, quiet: true });
    expect(await store.read('constructor')).toBeNull();
    for (const key of awkward) await store.write(key, `secret of ${key}`);
    await store.write('plain', 'p');
    const again = new HostSecureStore(join(dir, 'secure'), { useKeychain: false, quiet: true });
    for (const key of awkward) expect(await again.read(key)).toBe(`secret of ${key}`);
    await again.delete('__proto__');
    expect(await again.read('__proto__')).toBeNull();
    expect(await again.read('plain')).toBe('p');
  });

  it('round-trip through preferences, across a reload, without touching the other keys', async () => {
    const file = join(dir, 'preferences.json');
    const prefs = new HostPreferences(file);
    expect(await prefs.get('toString')).toBeNull();
    await prefs.set('theme', 'dark');
    for (const key of awkward) await prefs.set(key, [key]);
    const again = new HostPreferences(file);
    for (const key of awkward) expect(await again.get(key)).toEqual([key]);
    expect(await again.get('theme')).toBe('dark');
    const all = await again.getAll();
    expect(Object.keys(all).sort()).toEqual([...awkward, 'theme'].sort());
    expect(Object.getPrototypeOf(all)).toBe(Object.prototype);
    await again.remove('__proto__');
    expect(Object.keys(JSON.parse(await readFile(file, 'utf8')) as object)).not.toContain('__proto__');
  });
});
