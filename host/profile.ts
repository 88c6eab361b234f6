import { chmodSync, mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FileRoot } from '../src/platform/files';

/** The folders of one user's data. */
export interface Profile {
  readonly dir: string;
  readonly roots: Readonly<Record<FileRoot, string>>;
  readonly preferencesFile: string;
  readonly secureDir: string;
}

export function defaultProfileDir(): string {
  const base = process.env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  return join(base, 'veltri');
}

export function openProfile(dir: string): Profile {
  const root = resolve(dir);
  const roots = {
    documents: join(root, 'documents'),
    temporary: join(root, 'tmp'),
    support: join(root, 'support'),
  };
  mkdirSync(root, { recursive: true, mode: 0o700 });
  // A folder that already existed keeps the mode it was made with; the data is the user's alone.
  chmodSync(root, 0o700);
  for (const d of Object.values(roots)) mkdirSync(d, { recursive: true, mode: 0o700 });
  return { dir: root, roots, preferencesFile: join(root, 'preferences.json'), secureDir: join(root, 'secure') };
}
