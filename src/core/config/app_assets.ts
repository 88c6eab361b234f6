import { provider } from '../providers/provider';

/** Reads the app's own text files, by their path under "assets/". */
export interface AppAssets {
  loadString(path: string): Promise<string>;
}

// Each file is its own chunk, fetched the first time it is asked for.
const bundled = import.meta.glob<string>('../../assets/**/*.txt', { query: '?raw', import: 'default' });

/** The files built into the app; a file once read is kept, a failed read is tried again next time. */
export function bundledAppAssets(
  files: Readonly<Record<string, () => Promise<string>>> = bundled,
  prefix = '../../',
): AppAssets {
  const cache = new Map<string, Promise<string>>();
  return {
    loadString(path) {
      const cached = cache.get(path);
      if (cached) return cached;
      const load = files[prefix + path];
      if (!load) return Promise.reject(new Error(`no asset ${path}`));
      const pending = load();
      cache.set(path, pending);
      pending.catch(() => cache.delete(path));
      return pending;
    },
  };
}

const appAssets = bundledAppAssets();

export const appAssetsProvider = provider<AppAssets>(() => appAssets, 'appAssetsProvider');
