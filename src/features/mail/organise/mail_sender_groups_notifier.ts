import { getErrorMessage } from '../../../core/models/get_error_message';
import { mailApiProvider, type MailApi } from '../../../core/api/mail_api';
import type { MailSenderGroup } from '../../../core/models/mail_sender_group';
import { Notifier } from '../../../core/providers/notifier';
import { notifierProvider } from '../../../core/providers/notifier_provider';

/** How long typing must pause before the list is asked for again. */
export const senderSearchDebounceMs = 350;

export interface MailSenderGroupsState {
  /** None until the first list arrived. */
  readonly groups: readonly MailSenderGroup[] | null;
  readonly loading: boolean;
  readonly error: string | null;
}

/** The senders list of the screen; each settled search asks again, and every reply replaces the list. */
export class MailSenderGroupsNotifier extends Notifier<MailSenderGroupsState> {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly api: () => MailApi) {
    super(Object.freeze({ groups: null, loading: true, error: null }));
  }

  async load(query?: string | null): Promise<void> {
    this.state = Object.freeze({ ...this.state, loading: true, error: null });
    try {
      const groups = await this.api().senderGroups(query ?? null);
      if (this.mounted) this.state = Object.freeze({ groups, loading: false, error: null });
    } catch (e) {
      if (this.mounted) this.state = Object.freeze({ ...this.state, loading: false, error: getErrorMessage(e) });
    }
  }

  /** Every edit restarts the pause; an empty or blank text asks without a query. */
  onSearchChanged(text: string): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      const q = text.trim();
      void this.load(q === '' ? null : q);
    }, senderSearchDebounceMs);
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}

/** The holder of the sender groups screen. */
export const mailSenderGroupsProvider = notifierProvider(
  'mailSenderGroupsProvider',
  (ref) => new MailSenderGroupsNotifier(() => ref.read(mailApiProvider)),
);
