/** Standard Base64 with padding. */
export function base64Encode(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Decodes standard or URL-safe Base64; throws on anything else (white space included). */
export function base64Decode(text: string): Uint8Array {
  const m = /^([A-Za-z0-9+/_-]*)(={0,2})$/.exec(text);
  if (!m) throw new Error('not Base64');
  const body = m[1] ?? '';
  const padding = m[2] ?? '';
  if (body.length % 4 === 1 || (padding.length > 0 && (body.length + padding.length) % 4 !== 0))
    throw new Error('not Base64');
  const std = body.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(std + '='.repeat((4 - (std.length % 4)) % 4));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
