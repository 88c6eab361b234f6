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

/** Keys are plain names: they become account names in the keychain or keys in a file. */
export function checkSecureKey(key: string): void {
  if (typeof key !== 'string' || !/^[A-Za-z0-9._:@-]{1,200}$/.test(key)) {
    throw new SecureStoreError('a secure-store key must be 1–200 characters of A-Z, a-z, 0-9 and . _ : @ -');
  }
}
