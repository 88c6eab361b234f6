/*
 * Loads the signature list and passes creates, updates and deletes to the mail API. A write is
 * awaited before the list is invalidated, so a failed one rejects to the caller and the list stays
 * as it was.
 */
import { mailApiProvider, type MailApi, type MailSignatureInput } from '../../../core/api/mail_api';
import type { MailSignature } from '../../../core/models/mail_signature';
import { AsyncNotifier } from '../../../core/providers/async_notifier';
import { notifierProvider } from '../../../core/providers/notifier_provider';

/** The user's signatures as the server keeps them; each of its own writes reloads them. */
export class MailSignaturesNotifier extends AsyncNotifier<readonly MailSignature[]> {
  constructor(private readonly api: () => MailApi) {
    super();
    // Starts the first load. It has to follow super(), after which the api field is set for
    // build() to use.
    this.invalidate();
  }

  protected build(): Promise<readonly MailSignature[]> {
    return this.api().mailSignatures();
  }

  async create(signature: MailSignatureInput): Promise<void> {
    await this.api().createMailSignature(signature);
    this.invalidate();
  }

  async save(id: string, signature: MailSignatureInput): Promise<void> {
    await this.api().updateMailSignature(id, signature);
    this.invalidate();
  }

  async remove(id: string): Promise<void> {
    await this.api().deleteMailSignature(id);
    this.invalidate();
  }
}

/**
 * The API is read from ref at each call, not once at creation.
 */
export const mailSignaturesProvider = notifierProvider(
  'mailSignaturesProvider',
  (ref) => new MailSignaturesNotifier(() => ref.read(mailApiProvider)),
);
