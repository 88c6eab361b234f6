import { createCipheriv, randomBytes, type CipherGCM } from 'node:crypto';
import { constants } from 'node:fs';
import * as fs from 'node:fs/promises';
import { dirname } from 'node:path';
import { checkRelativePath, FilesError, type FileRoot } from '../../src/platform/files';
import {
  sealedFileHeaderLimit,
  sealedFileKeyLength,
  sealedFileNonceLength,
  sealedFileSourceLimit,
  sealedFileTagLength,
  type SealedFileSource,
  type SealedFileOptions,
  type SealedFilePort,
  type SealedFileWriter,
} from '../../src/platform/sealed_file';
import type { HostFiles } from './files_host';

/** Ciphertext waiting for the disk before a writer holds its caller back. */
const queuedWriteLimit = 8 * 1024 * 1024;
/** A multiple of 3, so every piece of a file but the last turns into whole Base64 quads. */
const base64ReadPiece = 3 * 1024 * 1024;

function bytesArg(value: unknown, what: string, length?: number): Uint8Array {
  if (!(value instanceof Uint8Array)) throw new FilesError('IO', `${what} must be bytes`);
  if (length !== undefined && value.length !== length) throw new FilesError('IO', `${what} must be ${length} bytes`);
  return value;
}

function fileErrorOf(e: unknown): FilesError {
  if (e instanceof FilesError) return e;
  const code = (e as NodeJS.ErrnoException).code;
  return new FilesError(code === 'ENOENT' ? 'NOT_FOUND' : 'IO', code ? `file error ${code}` : String(e));
}

async function writeAll(handle: fs.FileHandle, data: Uint8Array): Promise<void> {
  let at = 0;
  while (at < data.length) {
    const { bytesWritten } = await handle.write(data, at, data.length - at, null);
    at += bytesWritten;
  }
}

/** A source opened, with its first piece already read. */
interface OpenedSource {
  readonly handle: fs.FileHandle;
  readonly piece: Buffer;
  readonly held: number;
}

function sourcesArg(value: unknown): SealedFileSource[] {
  if (!Array.isArray(value) || value.length > sealedFileSourceLimit) {
    throw new FilesError('IO', `the sources must be a list of at most ${sealedFileSourceLimit}`);
  }
  return value.map((v: unknown) => {
    const o = (typeof v === 'object' && v !== null ? v : {}) as Partial<SealedFileSource>;
    if (typeof o.path !== 'string') throw new FilesError('BAD_PATH', 'a source needs a path');
    return { root: o.root as FileRoot, path: o.path };
  });
}

class HostSealedFileWriter implements SealedFileWriter {
  private state: 'open' | 'broken' | 'finished' | 'aborted' = 'open';
  /** The calls in the order they were made; each runs when the one before has. */
  private calls: Promise<void> = Promise.resolve();
  /** Ciphertext on its way to the disk. */
  private disk: Promise<void> = Promise.resolve();
  private diskBytes = 0;
  /** Read pieces of sources whose turn is over, used again (a few are out while calls read ahead). */
  private readonly freePieces: Buffer[] = [];

  constructor(
    private readonly files: HostFiles,
    private readonly handle: fs.FileHandle,
    private readonly cipher: CipherGCM,
    private readonly temp: string,
    private readonly target: string,
  ) {}

  private checkOpen(): void {
    if (this.state === 'open') return;
    throw new FilesError('IO', this.state === 'finished' ? 'the file is already finished' : 'the file was not written');
  }

  /** Runs work after the calls before it; any failure leaves a file that can only be thrown away. */
  private inOrder(work: () => Promise<void>): Promise<void> {
    const call = this.calls.then(async () => {
      this.checkOpen();
      try {
        await work();
      } catch (e) {
        this.state = 'broken';
        throw fileErrorOf(e);
      }
    });
    this.calls = call.catch(() => undefined);
    return call;
  }

  /** Encrypts now; the disk works on the ciphertext while the next bytes are made. */
  private put(plaintext: Uint8Array | string): Promise<void> {
    return this.toDisk(
      typeof plaintext === 'string' ? this.cipher.update(plaintext, 'latin1') : this.cipher.update(plaintext),
    );
  }

  /** Queues a write; the caller waits only while more than a few pieces are queued. */
  private toDisk(ciphertext: Buffer): Promise<void> {
    if (ciphertext.length === 0) return Promise.resolve();
    this.diskBytes += ciphertext.length;
    const next = this.disk
      .then(() => writeAll(this.handle, ciphertext))
      .then(() => {
        this.diskBytes -= ciphertext.length;
      });
    // A failed write is reported by the next call that waits for the queue.
    next.catch(() => undefined);
    this.disk = next;
    return this.diskBytes > queuedWriteLimit ? next : Promise.resolve();
  }

  write(plaintext: Uint8Array): Promise<void> {
    let data: Uint8Array;
    try {
      data = bytesArg(plaintext, 'the data');
    } catch (e) {
      return Promise.reject(e as Error);
    }
    return this.inOrder(() => this.put(data));
  }

  writeFileBase64(
    sources: readonly SealedFileSource[],
    before: Uint8Array,
    after: Uint8Array,
    otherwise: Uint8Array,
  ): Promise<void> {
    let checked: { sources: SealedFileSource[]; head: Uint8Array; tail: Uint8Array; none: Uint8Array };
    try {
      checked = {
        sources: sourcesArg(sources),
        head: bytesArg(before, 'the text before'),
        tail: bytesArg(after, 'the text after'),
        none: bytesArg(otherwise, 'the text without a file'),
      };
    } catch (e) {
      return Promise.reject(e as Error);
    }
    // Opened and read ahead while the calls before this one run.
    const opening = this.openFirst(checked.sources);
    opening.catch(() => undefined);
    const call = this.inOrder(async () => {
      const opened = await opening;
      if (opened === null) {
        await this.put(checked.none);
        return;
      }
      await this.put(checked.head);
      const { piece } = opened;
      let { held } = opened;
      for (;;) {
        const whole = held - (held % 3);
        if (whole > 0) {
          await this.put(piece.toString('base64', 0, whole));
          piece.copy(piece, 0, whole, held);
          held -= whole;
        }
        const { bytesRead } = await opened.handle.read(piece, held, piece.length - held, null);
        if (bytesRead === 0) break;
        held += bytesRead;
      }
      if (held > 0) await this.put(piece.toString('base64', 0, held));
      await this.put(checked.tail);
    });
    // The source is closed whether or not its turn came.
    void Promise.allSettled([call]).then(async () => {
      const opened = await opening.catch(() => null);
      if (opened === null) return;
      await opened.handle.close().catch(() => undefined);
      this.freePieces.push(opened.piece);
    });
    return call;
  }

  /** The first source that is a file, opened (so it reads whole even if removed meanwhile), or none. */
  private async openFirst(sources: readonly SealedFileSource[]): Promise<OpenedSource | null> {
    for (const { root, path } of sources) {
      let handle: fs.FileHandle;
      try {
        handle = await fs.open(await this.files.resolve(root, path), constants.O_RDONLY);
      } catch (e) {
        const err = fileErrorOf(e);
        const code = (e as NodeJS.ErrnoException).code;
        if (err.code === 'NOT_FOUND' || err.code === 'BAD_PATH' || code === 'ENOTDIR') continue;
        throw err;
      }
      try {
        if ((await handle.stat()).isDirectory()) {
          await handle.close();
          continue;
        }
        const piece = this.freePieces.pop() ?? Buffer.allocUnsafe(base64ReadPiece);
        const { bytesRead } = await handle.read(piece, 0, piece.length, null);
        return { handle, piece, held: bytesRead };
      } catch (e) {
        await handle.close().catch(() => undefined);
        throw fileErrorOf(e);
      }
    }
    return null;
  }

  finish(): Promise<void> {
    return this.inOrder(async () => {
      await this.toDisk(this.cipher.final());
      await this.disk;
      await writeAll(this.handle, this.cipher.getAuthTag());
      await this.handle.sync();
      await this.handle.close();
      await fs.rename(this.temp, this.target);
      this.state = 'finished';
    });
  }

  async abort(): Promise<void> {
    if (this.state === 'finished' || this.state === 'aborted') return;
    this.state = 'aborted';
    await this.calls;
    await this.disk.catch(() => undefined);
    await this.handle.close().catch(() => undefined);
    await fs.rm(this.temp, { force: true });
  }
}

/** Sealed files under the profile's folders, encrypted with node:crypto as the pieces arrive. */
export class HostSealedFiles implements SealedFilePort {
  constructor(private readonly files: HostFiles) {}

  async create(options: SealedFileOptions): Promise<SealedFileWriter> {
    const o = (options ?? {}) as Partial<SealedFileOptions>;
    const key = bytesArg(o.key, 'the key', sealedFileKeyLength);
    const nonce = bytesArg(o.nonce, 'the nonce', sealedFileNonceLength);
    const header = bytesArg(o.header, 'the header');
    if (header.length > sealedFileHeaderLimit) throw new FilesError('IO', 'the header is too long');
    if (typeof o.path !== 'string' || checkRelativePath(o.path).length === 0) {
      throw new FilesError('BAD_PATH', 'a file needs a name');
    }
    const target = await this.files.resolve(o.root as FileRoot, o.path);
    try {
      await fs.mkdir(dirname(target), { recursive: true });
      // Beside its target, so the final rename stays on one file system; never a name a reader takes for the file.
      const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
      const handle = await fs.open(temp, constants.O_CREAT | constants.O_WRONLY | constants.O_EXCL, 0o644);
      const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: sealedFileTagLength });
      const writer = new HostSealedFileWriter(this.files, handle, cipher, temp, target);
      try {
        await writeAll(handle, header);
      } catch (e) {
        await writer.abort();
        throw e;
      }
      return writer;
    } catch (e) {
      throw fileErrorOf(e);
    }
  }
}
