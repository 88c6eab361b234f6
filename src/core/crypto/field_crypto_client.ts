import type { AxiosInstance } from 'axios';
import { isAxiosError } from '../models/get_error_message';
import { isJsonObject } from '../models/json_guards';
import { asObject, readText } from '../models/json_read';
import { EncryptedField, FieldCrypto, FieldCryptoException, type EncryptedFieldJson } from './field_crypto';

/** A one-time server key for one sealed envelope. */
export interface CryptoChallenge {
  readonly challengeId: string;
  /** Base64 of the server's 32-byte X25519 public key. */
  readonly publicKey: string;
}

export interface SealedEnvelope {
  challenge_id: string;
  enc: EncryptedFieldJson;
}

// Where sealing has been seen this run. A server that sealed once, or says it seals, gets no
// plain secrets when its challenge path later answers 404: a proxy or a wrong route must not
// turn sealed passwords into plain ones.
const sealedClients = new WeakSet<AxiosInstance>();
const sealedBaseUrls = new Set<string>();

function baseUrlOf(http: AxiosInstance): string {
  return (http.defaults.baseURL ?? '').replace(/\/+$/, '');
}

function rememberSealing(http: AxiosInstance): void {
  sealedClients.add(http);
  const base = baseUrlOf(http);
  if (base) sealedBaseUrls.add(base);
}

function hasSealedBefore(http: AxiosInstance): boolean {
  return sealedClients.has(http) || sealedBaseUrls.has(baseUrlOf(http));
}

function versionParts(version: string): number[] {
  let v = version.trim();
  if (v.startsWith('v')) v = v.slice(1);
  v = (v.split('+')[0] ?? '').split('-')[0] ?? '';
  return v
    .split('.')
    .slice(0, 3)
    .map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
}

function atLeast(version: string, minimum: readonly number[]): boolean {
  const parts = versionParts(version);
  for (let i = 0; i < Math.max(parts.length, minimum.length); i++) {
    const a = parts[i] ?? 0;
    const b = minimum[i] ?? 0;
    if (a !== b) return a > b;
  }
  return true;
}

/** Whether an "/info" reply says the server seals fields: its capability list, else its version (3.2.2 on). */
export function advertisesFieldEncryption(info: unknown): boolean {
  if (!isJsonObject(info)) return false;
  const o = info;
  const features = o.features;
  if (isJsonObject(features)) {
    const caps = features.capabilities;
    if (Array.isArray(caps)) return caps.some((c) => String(c) === 'crypto.field_encryption');
  }
  const version = o.version;
  if (typeof version !== 'string' || version.trim() === '' || version === 'unknown') return false;
  return atLeast(version, [3, 2, 2]);
}

async function serverSaysItSeals(http: AxiosInstance): Promise<boolean> {
  try {
    const res = await http.get<unknown>('/info');
    return advertisesFieldEncryption(res.data);
  } catch {
    // No answer is no claim; the server is treated as one that does not seal.
    return false;
  }
}

async function fetchChallenge(http: AxiosInstance): Promise<CryptoChallenge | null> {
  let data: unknown;
  try {
    const res = await http.post<unknown>('/crypto/challenge', {}, { headers: { 'Content-Type': 'application/json' } });
    data = res.data;
  } catch (e) {
    if (isAxiosError(e) && e.response?.status === 404) {
      if (hasSealedBefore(http) || (await serverSaysItSeals(http))) {
        throw new FieldCryptoException('服务器支持加密传输，但未提供加密挑战，已拒绝以明文发送');
      }
      return null;
    }
    throw e;
  }
  const o = asObject(data, 'crypto challenge');
  const challenge: CryptoChallenge = Object.freeze({
    challengeId: readText(o, 'challenge_id'),
    publicKey: readText(o, 'public_key'),
  });
  rememberSealing(http);
  return challenge;
}

/**
 * Seals the fields for a fresh server challenge. None when the server has no challenge
 * endpoint and never sealed before; the caller then sends the fields in plain.
 */
async function envelope(http: AxiosInstance, fields: Readonly<Record<string, string>>): Promise<SealedEnvelope | null> {
  const challenge = await fetchChallenge(http);
  if (!challenge) return null;
  const enc = await FieldCrypto.encryptFields(challenge.publicKey, fields);
  return { challenge_id: challenge.challengeId, enc: EncryptedField.toJson(enc) };
}

export const FieldCryptoClient = { fetchChallenge, envelope };
