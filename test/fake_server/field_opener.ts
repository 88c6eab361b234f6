import {
  createDecipheriv,
  createPublicKey,
  diffieHellman,
  generateKeyPairSync,
  hkdfSync,
  randomUUID,
  type KeyObject,
} from 'node:crypto';

/** The server half of sealed request fields: one X25519 key per challenge, used once. */
export class FieldOpener {
  private readonly keys = new Map<string, KeyObject>();

  /** A fresh challenge: its id and the Base64 of the raw 32-byte public key. */
  issue(): { challenge_id: string; public_key: string } {
    const { publicKey, privateKey } = generateKeyPairSync('x25519');
    const jwk = publicKey.export({ format: 'jwk' });
    const id = randomUUID();
    this.keys.set(id, privateKey);
    return { challenge_id: id, public_key: Buffer.from(String(jwk.x), 'base64url').toString('base64') };
  }

  /** Opens {"challenge_id", "enc"} into the plaintext that was sealed; the challenge is spent. */
  openText(body: { challenge_id?: unknown; enc?: unknown }): string {
    const id = typeof body.challenge_id === 'string' ? body.challenge_id : '';
    const privateKey = this.keys.get(id);
    if (!privateKey) throw new Error('unknown or spent challenge');
    this.keys.delete(id);
    const enc = (body.enc ?? {}) as Record<string, unknown>;
    const clientKey = Buffer.from(String(enc.client_public_key ?? ''), 'base64');
    const iv = Buffer.from(String(enc.iv ?? ''), 'base64');
    const sealed = Buffer.from(String(enc.ciphertext ?? ''), 'base64');
    if (clientKey.length !== 32 || iv.length !== 12 || sealed.length < 16) throw new Error('malformed sealed fields');
    const publicKey = createPublicKey({
      key: { kty: 'OKP', crv: 'X25519', x: clientKey.toString('base64url') },
      format: 'jwk',
    });
    const shared = diffieHellman({ privateKey, publicKey });
    const key = Buffer.from(hkdfSync('sha256', shared, Buffer.alloc(0), Buffer.from('veltri-field-v1', 'utf8'), 32));
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]).toString('utf8');
  }

  open(body: { challenge_id?: unknown; enc?: unknown }): Record<string, string> {
    return JSON.parse(this.openText(body)) as Record<string, string>;
  }
}
