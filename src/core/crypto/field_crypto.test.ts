import { describe, expect, it } from 'vitest';
import { FieldOpener } from '../../../test/fake_server/field_opener';
import { base64Decode, base64Encode } from './base64';
import { FieldCrypto, FieldCryptoException } from './field_crypto';

describe('FieldCrypto.canonicalJson', () => {
  it('sorts keys and writes compact JSON whatever order the map was built in', () => {
    expect(FieldCrypto.canonicalJson({ username: 'ann', password: 'p' })).toBe('{"password":"p","username":"ann"}');
  });

  it.each([
    ['quote and backslash', 'a"b\\c', '"a\\"b\\\\c"'],
    ['control characters', '\n\t\r\b\f\u0001\u001f', '"\\n\\t\\r\\b\\f\\u0001\\u001f"'],
    ['slash, DEL and non-ASCII as they are', '/\u007f密码é😀', '"/\u007f密码é😀"'],
  ])('escapes only what JSON requires: %s', (_label, value, want) => {
    expect(FieldCrypto.canonicalJson({ k: value })).toBe(`{"k":${want}}`);
  });

  it('orders keys by UTF-16 code units, not by locale', () => {
    // "Z" (0x5A) < "a" (0x61); "\uFF21" (full-width A) sorts after a surrogate pair's high unit 0xD83D.
    expect(FieldCrypto.canonicalJson({ a: '1', Z: '2', '\uFF21': '3', '😀': '4' })).toBe(
      '{"Z":"2","a":"1","😀":"4","\uFF21":"3"}',
    );
  });
});

describe('FieldCrypto.encryptFields', () => {
  it('seals fields that the server side opens to the exact canonical bytes', async () => {
    const opener = new FieldOpener();
    const challenge = opener.issue();
    const fields = { username: 'ann', password: 'p"\\ä\n' };
    const enc = await FieldCrypto.encryptFields(challenge.public_key, fields);
    expect(base64Decode(enc.clientPublicKey)).toHaveLength(32);
    expect(base64Decode(enc.iv)).toHaveLength(12);
    // UTF-8 length of the plaintext plus the 16-byte tag.
    expect(base64Decode(enc.ciphertext)).toHaveLength(
      new TextEncoder().encode(FieldCrypto.canonicalJson(fields)).length + 16,
    );
    const text = opener.openText({
      challenge_id: challenge.challenge_id,
      enc: { client_public_key: enc.clientPublicKey, iv: enc.iv, ciphertext: enc.ciphertext },
    });
    expect(text).toBe(FieldCrypto.canonicalJson(fields));
  });

  it('uses a new key pair and nonce for every message', async () => {
    const { public_key } = new FieldOpener().issue();
    const a = await FieldCrypto.encrypt(public_key, 'x');
    const b = await FieldCrypto.encrypt(public_key, 'x');
    expect(a.clientPublicKey).not.toBe(b.clientPublicKey);
    expect(a.iv).not.toBe(b.iv);
  });

  it.each([
    ['not Base64', 'not base64!', '服务端公钥不是合法 base64'],
    ['white space inside', 'AAAA AAAA', '服务端公钥不是合法 base64'],
    ['16 bytes', base64Encode(new Uint8Array(16)), '服务端公钥长度应为 32,实际 16'],
    ['empty', '', '服务端公钥长度应为 32,实际 0'],
  ])('refuses a server key that is %s', async (_label, key, message) => {
    const failure = FieldCrypto.encryptFields(key, { password: 'p' });
    await expect(failure).rejects.toBeInstanceOf(FieldCryptoException);
    await expect(failure).rejects.toThrow(message);
  });

  it('writes its text form as FieldCryptoException(message)', () => {
    expect(String(new FieldCryptoException('m'))).toBe('FieldCryptoException(m)');
  });
});

describe('base64', () => {
  it.each([[''], ['f'], ['fo'], ['foo'], ['foob']])('round-trips %j', (s) => {
    const bytes = new TextEncoder().encode(s);
    expect(base64Decode(base64Encode(bytes))).toEqual(bytes);
  });

  it('writes padding', () => expect(base64Encode(new Uint8Array([1]))).toBe('AQ=='));

  it.each([['A'], ['AQ='], ['A===']])('refuses %j', (s) => expect(() => base64Decode(s)).toThrow());
});
