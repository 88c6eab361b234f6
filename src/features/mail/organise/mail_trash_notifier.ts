/*
 * Keeps the trash list as async state and carries out restore, permanent delete and emptying. A
 * write waits for the server before it invalidates the list, so a failed call rejects to the
 * caller without a reload.
 */
import { mailApiProvider, type MailApi } from '../../../core/api/mail_api';
import type { MailMessage } from '../../../core/models/mail_message';
import { AsyncNotifier } from '../../../core/providers/async_notifier';
import { notifierProvider } from '../../../core/providers/notifier_provider';
import { mailProvider, type MailNotifier } from '../mail_provider';

/** The first 50 messages of the trash; each of its own writes reloads it. */
export class MailTrashNotifier extends AsyncNotifier<readonly MailMessage[]> {
  constructor(
    private readonly api: () => MailApi,
    private readonly mailbox: () => MailNotifier,
  ) {
    super();
    // Must follow super(), since build needs the api field, which is assigned only after the base
    // constructor returns.
    this.invalidate();
  }

  protected async build(): Promise<readonly MailMessage[]> {
    return (await this.api().trash()).items;
  }

  async restore(message: MailMessage): Promise<void> {
    await this.api().restore(message.id);
    this.invalidate();
    // Not awaited: the restored message belongs in the mailbox again, but the restore is done
    // without that refresh.
    void this.mailbox().refresh();
  }

  async permanentDelete(message: MailMessage): Promise<void> {
    await this.api().permanentDelete(message.id);
    this.invalidate();
  }

  async emptyTrash(): Promise<number> {
    const deleted = await this.api().emptyTrash();
    this.invalidate();
    return deleted;
  }
}

export const trashProvider = notifierProvider(
  'trashProvider',
  (ref) =>
    new MailTrashNotifier(
      () => ref.read(mailApiProvider),
      () => ref.read(mailProvider),
    ),
);
