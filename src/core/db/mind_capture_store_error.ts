/** The members in declaration order. */
export const mindCaptureStoreErrorCodes = [
  'emptyText',
  'notFound',
  'invalidOwner',
  'missingAudio',
  'invalidState',
  'ownerMismatch',
  'serverRequired',
  'pointReplayUnsupported',
] as const;

export type MindCaptureStoreErrorCode = (typeof mindCaptureStoreErrorCodes)[number];

/**
 * The capture store's refusals, shared by the store, its synchronisation and the capture
 * screens. The text form ("MindCaptureStoreError." + member) is what a stored sync error
 * holds where a failure is recorded as it is.
 */
export class MindCaptureStoreError extends Error {
  constructor(readonly code: MindCaptureStoreErrorCode) {
    super(`MindCaptureStoreError.${code}`);
    this.name = 'MindCaptureStoreError';
  }

  static is(e: unknown, code?: MindCaptureStoreErrorCode): e is MindCaptureStoreError {
    return e instanceof MindCaptureStoreError && (code === undefined || e.code === code);
  }

  override toString(): string {
    return this.message;
  }
}
