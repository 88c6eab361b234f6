const captureIdPattern = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/**
 * A random version-4 UUID in lower-case 8-4-4-4-12 form: the id of every capture, point
 * batch and inbox draft.
 */
export function newMindCaptureUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Whether a caller-supplied id has the UUID form; either case and any version digit pass. */
export function isMindCaptureId(id: string): boolean {
  return captureIdPattern.test(id);
}

/**
 * The owner key of a signed-in account: the base URL trimmed and without trailing "/",
 * "::", the user id trimmed. The same account on two servers owns different captures.
 */
export function mindOwnerKey(baseUrl: string, userId: string): string {
  return `${baseUrl.trim().replace(/\/+$/, '')}::${userId.trim()}`;
}

/** The owner of local mode's captures. */
export const mindLocalOwner = 'local';

/** Captures of these owners stay on the device. */
export function isLocalOnlyOwner(owner: string | null): boolean {
  return owner === null || owner === mindLocalOwner;
}
