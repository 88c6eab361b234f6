import { join } from 'node:path';
import { parentPort } from 'node:worker_threads';
import type { FolderFile } from '../../src/platform/files';
import { syncDir, writeAside } from './files_host';

// The files thread: writes the files of a folder side by side and flushes the folder, so the
// many steps of each file (open, write, flush, close, rename) do not queue on the host's thread.

export interface FolderWrite {
  readonly id: number;
  /** The folder, already checked against its root and made. */
  readonly dir: string;
  readonly tag: string;
  readonly files: readonly FolderFile[];
}

export interface FolderWriteReply {
  readonly id: number;
  readonly error?: { readonly code?: string; readonly message: string };
}

/** Files written at once (each waits for its flush, so they overlap). */
const writesAtOnce = 8;

async function write(job: FolderWrite): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | null = null;
  const writer = async () => {
    while (failure === null && next < job.files.length) {
      const i = next++;
      const file = job.files[i]!;
      try {
        await writeAside(join(job.dir, file.name), file.data, `${job.tag}-${i}`);
      } catch (e) {
        failure ??= { error: e };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(writesAtOnce, job.files.length) }, writer));
  if (failure !== null) throw (failure as { error: unknown }).error;
  await syncDir(job.dir);
}

parentPort!.on('message', (job: FolderWrite) => {
  write(job).then(
    () => parentPort!.postMessage({ id: job.id } satisfies FolderWriteReply),
    (e: unknown) => {
      const err = e as NodeJS.ErrnoException;
      parentPort!.postMessage({
        id: job.id,
        error: { ...(typeof err?.code === 'string' ? { code: err.code } : {}), message: String(err?.message ?? e) },
      } satisfies FolderWriteReply);
    },
  );
});
