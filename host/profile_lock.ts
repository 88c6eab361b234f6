import Database from 'better-sqlite3';
import { unlinkSync } from 'node:fs';
import { join } from 'node:path';

export class ProfileInUseError extends Error {
  constructor(readonly dir: string) {
    super(`The profile ${dir} is in use by another Veltri host. Close it first, or start with --profile DIR.`);
    this.name = 'ProfileInUseError';
  }
}

export interface ProfileLock {
  release(): void;
}

/**
 * Holds the profile for one host process. The lock is SQLite's exclusive file lock, kept for the
 * connection's life: the system drops it when the process ends however it ends, so the lock of a
 * host that died is free for the next one without any clean-up.
 */
export function lockProfile(dir: string): ProfileLock {
  const file = join(dir, 'host.lock');
  for (let attempt = 0; ; attempt++) {
    let db: Database.Database | null = null;
    try {
      db = new Database(file, { timeout: 0 });
      db.pragma('locking_mode = EXCLUSIVE');
      db.exec('BEGIN EXCLUSIVE');
      db.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL)');
      db.exec('DELETE FROM holder');
      db.prepare('INSERT INTO holder (pid) VALUES (?)').run(process.pid);
      db.exec('COMMIT');
      const held = db;
      return {
        release: () => {
          if (held.open) held.close();
        },
      };
    } catch (e) {
      db?.close();
      const code = (e as { code?: string }).code ?? '';
      if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) throw new ProfileInUseError(dir);
      // A lock file damaged by a crash holds nothing: start a new one.
      if ((code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') && attempt === 0) {
        unlinkSync(file);
        continue;
      }
      throw e;
    }
  }
}
