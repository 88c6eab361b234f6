import { base64Decode, base64Encode } from './base64';

/** The server's key for sealed fields cannot be used. */
export class FieldCryptoException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FieldCryptoException';
  }

  override toString(): string {
    return `FieldCryptoException(${this.message})`;
  }
}

/** A sealed field set; its JSON form is the "enc" member of a sealed request body. */
export interface EncryptedField {
  readonly clientPublicKey: string;
  readonly iv: string;
  readonly ciphertext: string;
}

export interface EncryptedFieldJson {
  client_public_key: string;
  iv: string;
  ciphertext: string;
}

export const EncryptedField = {
  toJson(field: EncryptedField): EncryptedFieldJson {
    return { client_public_key: field.clientPublicKey, iv: field.iv, ciphertext: field.ciphertext };
  },
};

/** The label the server mixes into the key derivation alike. */
const contextLabel = 'veltri-field-v1';
const utf8 = new TextEncoder();

function escapeJsonText(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) out += '\\"';
    else if (c === 0x5c) out += '\\\\';
    else if (c >= 0x20) out += text[i];
    else if (c === 0x08) out += '\\b';
    else if (c === 0x09) out += '\\t';
    else if (c === 0x0a) out += '\\n';
    else if (c === 0x0c) out += '\\f';
    else if (c === 0x0d) out += '\\r';
    else out += `\\u${c.toString(16).padStart(4, '0')}`;
  }
  return `${out}"`;
}

/**
 * The exact text both sides seal: entries sorted by key in UTF-16 code-unit order, compact,
 * with only the quote, the backslash and control characters escaped.
 */
function canonicalJson(fields: Readonly<Record<string, string>>): string {
  const keys = Object.keys(fields).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${keys.map((k) => `${escapeJsonText(k)}:${escapeJsonText(fields[k] as string)}`).join(',')}}`;
}

function serverKeyBytes(serverPublicKey: string): Uint8Array {
  let raw: Uint8Array;
  try {
    raw = base64Decode(serverPublicKey);
  } catch {
    throw new FieldCryptoException('服务端公钥不是合法 base64');
  }
  if (raw.length !== 32) throw new FieldCryptoException(`服务端公钥长度应为 32,实际 ${raw.length}`);
  return raw;
}

/** X25519 with the server key, then HKDF-SHA256 (empty salt, the shared label as info): 32 key bytes. */
async function derivedKey(serverPublicKey: string, ephemeralPrivateKey: CryptoKey): Promise<Uint8Array> {
  const raw = serverKeyBytes(serverPublicKey);
  const serverKey = await crypto.subtle.importKey('raw', raw as BufferSource, { name: 'X25519' }, false, []);
  const shared = await crypto.subtle.deriveBits({ name: 'X25519', public: serverKey }, ephemeralPrivateKey, 256);
  const hkdf = await crypto.subtle.importKey('raw', shared, 'HKDF', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: utf8.encode(contextLabel) },
    hkdf,
    256,
  );
  return new Uint8Array(bits);
}

/** AES-256-GCM without associated data: ciphertext followed by the 16-byte tag. */
async function seal(key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array> {
  const aes = await crypto.subtle.importKey('raw', key as BufferSource, { name: 'AES-GCM' }, false, ['encrypt']);
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce as BufferSource, tagLength: 128 },
    aes,
    plaintext as BufferSource,
  );
  return new Uint8Array(sealed);
}

/** Seals a text for the server key with a fresh ephemeral key pair and nonce. */
async function encrypt(serverPublicKey: string, text: string): Promise<EncryptedField> {
  // Check the key before making anything, so a bad key fails the same way every time.
  serverKeyBytes(serverPublicKey);
  const pair = (await crypto.subtle.generateKey({ name: 'X25519' }, true, ['deriveBits'])) as CryptoKeyPair;
  const key = await derivedKey(serverPublicKey, pair.privateKey);
  const nonce = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await seal(key, nonce, utf8.encode(text));
  const publicKey = new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey));
  return Object.freeze({
    clientPublicKey: base64Encode(publicKey),
    iv: base64Encode(nonce),
    ciphertext: base64Encode(sealed),
  });
}

export const FieldCrypto = {
  canonicalJson,
  derivedKey,
  seal,
  encrypt,
  encryptFields(serverPublicKey: string, fields: Readonly<Record<string, string>>): Promise<EncryptedField> {
    return encrypt(serverPublicKey, canonicalJson(fields));
  },
};
