/** Stored content that could not be read, kept as it stood so that nothing is saved over it. */
export interface UnreadableContent {
  /** The stored text, unchanged. */
  readonly content: string;
  /** Why it could not be read (for the debug log). */
  readonly reason: string;
}

export type StoredDocumentKind = 'todo' | 'recording';

const messages: Record<StoredDocumentKind, string> = {
  todo: '这个待办清单的内容无法读取，为避免覆盖原有内容，本次修改未保存',
  recording: '这条录音的内容无法读取，为避免覆盖原有内容，本次修改未保存',
};

/**
 * Thrown instead of writing a document whose stored content could not be read: writing it
 * would replace the stored text with an empty document.
 */
export class UnreadableContentError extends Error {
  constructor(
    readonly kind: StoredDocumentKind,
    readonly unreadable: UnreadableContent,
  ) {
    super(messages[kind]);
    this.name = 'UnreadableContentError';
  }
}

export function describeReadFailure(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
