export type MailError = 'noSmtp' | 'sendFailed' | 'aiNotConfigured';

export const MailError = {
  /** The account cannot send: it has no SMTP server. */
  noSmtp: 'noSmtp',
  /** The server failed to send. */
  sendFailed: 'sendFailed',
  /** The AI service that the operation needs is not configured. */
  aiNotConfigured: 'aiNotConfigured',
  values: ['noSmtp', 'sendFailed', 'aiNotConfigured'] as readonly MailError[],
  text(kind: MailError): string {
    return `MailError.${kind}`;
  },
} as const;

/**
 * The typed failure of sending, AI drafts, the digest and translation. The screens choose
 * their texts by `kind`; `message` holds the server's own explanation when one came with
 * the failure ("" when none did).
 */
export class MailException extends Error {
  readonly kind: MailError;

  constructor(kind: MailError, message?: string | null) {
    super(message ?? '');
    this.name = 'MailException';
    this.kind = kind;
  }

  /** The server's explanation, or null when it gave none. */
  get serverMessage(): string | null {
    return this.message === '' ? null : this.message;
  }

  override toString(): string {
    return `MailException(${MailError.text(this.kind)})`;
  }
}
