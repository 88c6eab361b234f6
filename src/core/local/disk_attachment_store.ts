import { FilesError, type FilesPort } from '../../platform/files';

/**
 * Ids the store accepts as file names. Every id the backend makes fits; anything else
 * (an id taken from a request path such as "..") can never name a file, in or out of the folder.
 */
const storableId = /^[A-Za-z0-9_-]{1,128}$/;

export class InvalidAttachmentIdError extends Error {
  constructor(readonly id: string) {
    super(`not a storable attachment id: ${JSON.stringify(id)}`);
    this.name = 'InvalidAttachmentIdError';
  }
}

/**
 * Attachment bytes of local mode: one file per id, named by the bare id, in "attachments"
 * of the documents folder. It keeps no state, so several instances see the same files.
 */
export class DiskAttachmentStore {
  static readonly folder = 'attachments';

  constructor(private readonly files: FilesPort) {}

  /** The folder's path in the documents root; it exists afterwards. */
  async _dir(): Promise<string> {
    await this.files.mkdir('documents', DiskAttachmentStore.folder);
    return DiskAttachmentStore.folder;
  }

  /** Where the file of an id lies in the documents folder (it may be missing); null for an id it never stores. */
  pathOf(id: string): string | null {
    return storableId.test(id) ? `${DiskAttachmentStore.folder}/${id}` : null;
  }

  /** The file's bytes, or null when there is no file for the id. */
  async get(id: string): Promise<Uint8Array | null> {
    const dir = await this._dir();
    if (!storableId.test(id)) return null;
    const path = `${dir}/${id}`;
    const stat = await this.files.stat('documents', path);
    if (!stat || stat.isDirectory) return null;
    try {
      return await this.files.readBytes('documents', path);
    } catch (e) {
      // Deleted between the stat and the read.
      if (e instanceof FilesError && e.code === 'NOT_FOUND') return null;
      throw e;
    }
  }

  /** Replaces the file whole; the bytes are flushed to storage before this resolves. */
  async put(id: string, bytes: Uint8Array): Promise<void> {
    if (!storableId.test(id)) throw new InvalidAttachmentIdError(id);
    // The write makes the folder itself; a mail sync puts thousands of files, each saved a round of checks.
    await this.files.writeBytes('documents', `${DiskAttachmentStore.folder}/${id}`, bytes);
  }

  /**
   * Writes several files; when this resolves their bytes and names are on storage, so database
   * rows may point at them. After a failure some of them may exist (the caller drops them).
   */
  async putAll(files: readonly { readonly id: string; readonly bytes: Uint8Array }[]): Promise<void> {
    for (const f of files) if (!storableId.test(f.id)) throw new InvalidAttachmentIdError(f.id);
    if (files.length === 0) return;
    if (this.files.writeFiles) {
      await this.files.writeFiles(
        'documents',
        DiskAttachmentStore.folder,
        files.map((f) => ({ name: f.id, data: f.bytes })),
      );
      return;
    }
    let next = 0;
    let failure: { error: unknown } | null = null;
    const writer = async () => {
      while (failure === null && next < files.length) {
        const f = files[next++]!;
        try {
          await this.put(f.id, f.bytes);
        } catch (e) {
          failure ??= { error: e };
        }
      }
    };
    // A few at a time: each waits for its flush, so they overlap.
    await Promise.all(Array.from({ length: Math.min(8, files.length) }, writer));
    if (failure !== null) throw (failure as { error: unknown }).error;
    // A put flushes a file's bytes; its name is on storage once the folder is flushed.
    await this.files.syncFolder?.('documents', DiskAttachmentStore.folder);
  }

  async delete(id: string): Promise<void> {
    const dir = await this._dir();
    if (!storableId.test(id)) return;
    const path = `${dir}/${id}`;
    const stat = await this.files.stat('documents', path);
    if (!stat || stat.isDirectory) return;
    try {
      await this.files.delete('documents', path);
    } catch (e) {
      if (e instanceof FilesError && e.code === 'NOT_FOUND') return;
      throw e;
    }
  }
}
