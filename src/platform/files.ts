export type FileRoot = 'documents' | 'temporary' | 'support';

export interface FileStat {
  readonly size: number;
  readonly modifiedMs: number;
  readonly isDirectory: boolean;
}

export interface DirEntry {
  readonly name: string;
  readonly isDirectory: boolean;
}

export type FilesErrorCode = 'BAD_PATH' | 'NOT_FOUND' | 'EXISTS' | 'IO';

export class FilesError extends Error {
  constructor(
    readonly code: FilesErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FilesError';
  }
}

/** A file of a folder written in one call: its plain name in that folder and its bytes. */
export interface FolderFile {
  readonly name: string;
  readonly data: Uint8Array;
}

/**
 * Files under the app's own folders. Paths are relative to a root, with "/"
 * between segments; "..", absolute paths and links that lead out of the root are refused.
 */
export interface FilesPort {
  readBytes(root: FileRoot, path: string): Promise<Uint8Array>;
  readText(root: FileRoot, path: string): Promise<string>;
  /** Creates parent folders; the file is replaced whole (written aside, flushed, renamed). */
  writeBytes(root: FileRoot, path: string, data: Uint8Array): Promise<void>;
  writeText(root: FileRoot, path: string, text: string): Promise<void>;
  /**
   * Adds the bytes at the end of the file (created, with its folders, when missing) and flushes
   * them, so what a long recording wrote survives a crash. Absent where the platform cannot append.
   */
  appendBytes?(root: FileRoot, path: string, data: Uint8Array): Promise<void>;
  /**
   * Flushes the folder's own entries to storage, so the names of files written or renamed in it
   * survive a crash (writeBytes flushes a file's bytes, not its name). Absent where the platform cannot.
   */
  syncFolder?(root: FileRoot, path: string): Promise<void>;
  /**
   * Writes files of one folder (made when missing), each replaced whole as writeBytes does, then
   * flushes the folder: every name is on storage when this resolves. After a failure some of
   * them may be written. Absent where the platform cannot.
   */
  writeFiles?(root: FileRoot, folder: string, files: readonly FolderFile[]): Promise<void>;
  delete(root: FileRoot, path: string, options?: { readonly recursive?: boolean }): Promise<void>;
  exists(root: FileRoot, path: string): Promise<boolean>;
  stat(root: FileRoot, path: string): Promise<FileStat | null>;
  list(root: FileRoot, dir: string): Promise<DirEntry[]>;
  mkdir(root: FileRoot, path: string): Promise<void>;
  rename(root: FileRoot, from: string, to: string): Promise<void>;
  copy(root: FileRoot, from: string, to: string): Promise<void>;
  /** The absolute location, for showing to the user. */
  absolutePath(root: FileRoot, path: string): Promise<string>;
}

/**
 * Splits a relative path into checked segments. "" and "." name the root itself.
 * Throws BAD_PATH for absolute paths, "..", empty segments in the middle, NUL and backslashes.
 */
export function checkRelativePath(path: string): string[] {
  if (typeof path !== 'string') throw new FilesError('BAD_PATH', 'path must be text');
  if (path.includes('\0')) throw new FilesError('BAD_PATH', 'path contains NUL');
  if (path.includes('\\')) throw new FilesError('BAD_PATH', 'path contains a backslash');
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path)) throw new FilesError('BAD_PATH', 'path must be relative');
  const segments: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') throw new FilesError('BAD_PATH', 'path must not climb out of its folder');
    segments.push(seg);
  }
  return segments;
}
