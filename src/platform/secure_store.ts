/** Secrets (tokens, keys, passwords). Values are never logged, shown or put in preferences. */
export interface SecureStorePort {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class SecureStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SecureStoreError';
  }
}

/** The bridge's error code of a store that is there but cannot be read now (a locked keychain). */
export const secureStoreUnreadableCode = 'SECURE_STORE_UNREADABLE';

/**
 * The store could not be read, which is not the same as holding nothing: the secret may well be
 * there, so a caller must neither treat it as signed out nor delete or overwrite it.
 */
export class SecureStoreUnreadableError extends SecureStoreError {
  readonly code = secureStoreUnreadableCode;
  constructor(message = "the device's secure store could not be read; the stored sign-in is kept") {
    super(message);
    this.name = 'SecureStoreUnreadableError';
  }
}

/** Also true for the same failure coming over the bridge, where only its code travels. */
export function isSecureStoreUnreadable(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === secureStoreUnreadableCode;
}

/** Keys are plain names: they become account names in the keychain or keys in a file. */
export function checkSecureKey(key: string): void {
  if (typeof key !== 'string' || !/^[A-Za-z0-9._:@-]{1,200}$/.test(key)) {
    throw new SecureStoreError('a secure-store key must be 1–200 characters of A-Z, a-z, 0-9 and . _ : @ -');
  }
}
