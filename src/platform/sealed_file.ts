import type { FileRoot } from './files';

export const sealedFileKeyLength = 32;
export const sealedFileNonceLength = 12;
export const sealedFileTagLength = 16;
/** A header is a few fixed fields, never data. */
export const sealedFileHeaderLimit = 4096;

/** Limits on a key derived by the device: a call cannot make it work without end. */
export const sealedFilePasswordLimit = 4096;
export const sealedFileIterationLimit = 10_000_000;

/** An AES-256 key as PBKDF2-HMAC-SHA256 derives it, 32 bytes, from a password's bytes and a salt. */
export interface SealedFileDerivedKey {
  readonly password: Uint8Array;
  readonly salt: Uint8Array;
  readonly iterations: number;
}

export interface SealedFileOptions {
  readonly root: FileRoot;
  /** Relative to the root; the file appears there only when it is finished. */
  readonly path: string;
  /** Written in the clear before the ciphertext. */
  readonly header: Uint8Array;
  /** The AES-256 key (32 bytes); or, instead, derived. */
  readonly key?: Uint8Array;
  /**
   * The key derived on the device's side, beside the file's own work, while the caller goes on
   * (no shared worker pool waits in between).
   */
  readonly derivedKey?: SealedFileDerivedKey;
  /** The GCM nonce (12 bytes), used for this file only. */
  readonly nonce: Uint8Array;
}

/** A file of the app's folders whose bytes go into a sealed file. */
export interface SealedFileSource {
  readonly root: FileRoot;
  readonly path: string;
}

/** Sources one call may name: the places one item's bytes may be found. */
export const sealedFileSourceLimit = 8;

/**
 * One file being written as header, AES-256-GCM ciphertext (no additional data) and the
 * 16-byte tag, encrypted as the plaintext arrives so no part of the device holds it whole.
 * Calls may overlap: they take effect in the order they were made, and a caller need not
 * wait for one before making the next (only the last answer says that all went well).
 */
export interface SealedFileWriter {
  /** Encrypts the bytes onto the end of the file. The bytes must stay as they are until this settles. */
  write(plaintext: Uint8Array): Promise<void>;
  /**
   * Encrypts before, the standard padded Base64 of the bytes of the first source that is a
   * file, then after; otherwise alone when none is (a folder, or a path that leads out of its
   * folder, names no file). A file that exists but cannot be read fails the call.
   */
  writeFileBase64(
    sources: readonly SealedFileSource[],
    before: Uint8Array,
    after: Uint8Array,
    otherwise: Uint8Array,
  ): Promise<void>;
  /** Appends the tag, flushes the file and moves it to its path, replacing what was there. */
  finish(): Promise<void>;
  /** Removes the unfinished file; the path keeps what it held. Does nothing once finished. */
  abort(): Promise<void>;
}

/** Encrypted files written piece by piece (the device's AES-GCM, which Web Crypto offers only whole). */
export interface SealedFilePort {
  create(options: SealedFileOptions): Promise<SealedFileWriter>;
}
