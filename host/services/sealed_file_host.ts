import { createCipheriv, randomBytes, type CipherGCM } from 'node:crypto';
import { constants } from 'node:fs';
import * as fs from 'node:fs/promises';
import { dirname } from 'node:path';
import { checkRelativePath, FilesError, type FileRoot } from '../../src/platform/files';
import {
  sealedFileHeaderLimit,
  sealedFileKeyLength,
  sealedFileNonceLength,
  sealedFileTagLength,
  type SealedFileOptions,
  type SealedFilePort,
  type SealedFileWriter,
} from '../../src/platform/sealed_file';
import type { HostFiles } from './files_host';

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

class HostSealedFileWriter implements SealedFileWriter {
  private state: 'open' | 'broken' | 'finished' | 'aborted' = 'open';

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

  /** Any failure once the cipher has taken bytes leaves a file that can only be thrown away. */
  private async writing<T>(fn: () => Promise<T>): Promise<T> {
    try {
      return await fn();
    } catch (e) {
      this.state = 'broken';
      throw fileErrorOf(e);
    }
  }

  private put(plaintext: Uint8Array | string): Promise<void> {
    const out = typeof plaintext === 'string' ? this.cipher.update(plaintext, 'latin1') : this.cipher.update(plaintext);
    return writeAll(this.handle, out);
  }

  async write(plaintext: Uint8Array): Promise<void> {
    this.checkOpen();
    const data = bytesArg(plaintext, 'the data');
    await this.writing(() => this.put(data));
  }

  async writeFileBase64(root: FileRoot, path: string, before: Uint8Array, after: Uint8Array): Promise<boolean> {
    this.checkOpen();
    const head = bytesArg(before, 'the text before');
    const tail = bytesArg(after, 'the text after');
    // Opened first: a missing file writes nothing, and once open it reads whole even if removed meanwhile.
    let source: fs.FileHandle;
    try {
      source = await fs.open(await this.files.resolve(root, path), constants.O_RDONLY);
    } catch (e) {
      const err = fileErrorOf(e);
      if (err.code === 'NOT_FOUND' || (e as NodeJS.ErrnoException).code === 'ENOTDIR') return false;
      throw err;
    }
    try {
      if ((await source.stat()).isDirectory()) return false;
      return await this.writing(async () => {
        await this.put(head);
        const piece = Buffer.allocUnsafe(base64ReadPiece);
        let held = 0;
        for (;;) {
          const { bytesRead } = await source.read(piece, held, piece.length - held, null);
          if (bytesRead === 0) break;
          held += bytesRead;
          const whole = held - (held % 3);
          if (whole === 0) continue;
          await this.put(piece.toString('base64', 0, whole));
          piece.copy(piece, 0, whole, held);
          held -= whole;
        }
        if (held > 0) await this.put(piece.toString('base64', 0, held));
        await this.put(tail);
        return true;
      });
    } finally {
      await source.close();
    }
  }

  async finish(): Promise<void> {
    this.checkOpen();
    await this.writing(async () => {
      await writeAll(this.handle, this.cipher.final());
      await writeAll(this.handle, this.cipher.getAuthTag());
      await this.handle.sync();
      await this.handle.close();
      await fs.rename(this.temp, this.target);
    });
    this.state = 'finished';
  }

  async abort(): Promise<void> {
    if (this.state === 'finished' || this.state === 'aborted') return;
    this.state = 'aborted';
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
