import { createDecipheriv, pbkdf2Sync } from 'node:crypto';

/**
 * Opens a "VELTRI25" archive with Node's own crypto, apart from the app's code: the
 * signature, 16 bytes of salt, 12 of nonce, the ciphertext and its 16-byte tag.
 */
export function openArchive(
  archive: Uint8Array,
  password: string,
): { envelope: Record<string, unknown>; json: string } {
  const bytes = Buffer.from(archive.buffer, archive.byteOffset, archive.byteLength);
  if (bytes.length < 52 || bytes.subarray(0, 8).toString('latin1') !== 'VELTRI25') throw new Error('not an archive');
  const salt = bytes.subarray(8, 24);
  const nonce = bytes.subarray(24, 36);
  const ciphertext = bytes.subarray(36, bytes.length - 16);
  const tag = bytes.subarray(bytes.length - 16);
  const key = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, 100_000, 32, 'sha256');
  const decipher = createDecipheriv('aes-256-gcm', key, nonce);
  decipher.setAuthTag(tag);
  const json = Buffer.concat([decipher.update(ciphertext), decipher.final()]).toString('utf8');
  return { envelope: JSON.parse(json) as Record<string, unknown>, json };
}
