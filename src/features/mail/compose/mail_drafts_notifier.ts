import { mailApiProvider, type MailApi } from '../../../core/api/mail_api';
import type { MailDraft } from '../../../core/models/mail_draft';
import { AsyncNotifier } from '../../../core/providers/async_notifier';
import { notifierProvider } from '../../../core/providers/notifier_provider';

/** The saved drafts; a deletion reloads them. */
export class MailDraftsNotifier extends AsyncNotifier<readonly MailDraft[]> {
  constructor(private readonly api: () => MailApi) {
    super();
    this.invalidate();
  }

  protected build(): Promise<readonly MailDraft[]> {
    return this.api().listDrafts();
  }

  async delete(id: string): Promise<void> {
    await this.api().deleteDraft(id);
    this.invalidate();
  }
}

export const draftsProvider = notifierProvider(
  'draftsProvider',
  (ref) => new MailDraftsNotifier(() => ref.read(mailApiProvider)),
);
