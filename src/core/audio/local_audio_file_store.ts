import type { FileRoot, FilesPort } from '../../platform/files';
import type { AppDatabase } from '../db/app_database';

/**
 * The registry of recording takes whose audio stays on the device: "local:" + the file's
 * base name → the file's path. Paths are relative to the folder the recordings live in
 * (the application-support folder unless told otherwise).
 */
export class LocalAudioFileStore {
  constructor(
    private readonly db: AppDatabase,
    private readonly files: FilesPort,
    readonly root: FileRoot = 'support',
  ) {}

  static isLocalId(id: string): boolean {
    return id.startsWith('local:');
  }

  /** Registers the file, replacing an earlier registration of the same id. */
  async put(audioId: string, path: string, sizeBytes: number, updatedAtMs: number): Promise<void> {
    await this.db.insert(this.db.localAudioFiles, { attachmentId: audioId, path, sizeBytes, updatedAtMs }, 'upsert');
  }

  async pathFor(audioId: string): Promise<string | null> {
    const k = await this.db.kysely();
    const row = await k
      .selectFrom('local_audio_files')
      .select('path')
      .where('attachment_id', '=', audioId)
      .executeTakeFirst();
    return row?.path ?? null;
  }

  /** Removes the registration only; the file is the caller's. */
  async remove(audioId: string): Promise<void> {
    const k = await this.db.kysely();
    await k.deleteFrom('local_audio_files').where('attachment_id', '=', audioId).execute();
  }

  /** Deletes a registered file, ignoring every failure (a missing file included). */
  async deleteFile(path: string): Promise<void> {
    try {
      await this.files.delete(this.root, path);
    } catch {
      // A file that cannot be removed never stops the deletion of its note.
    }
  }
}
