import { mailApiProvider, type MailApi } from '../../../core/api/mail_api';
import type { MailMessage } from '../../../core/models/mail_message';
import { AsyncNotifier } from '../../../core/providers/async_notifier';
import { notifierFamily } from '../../../core/providers/notifier_provider';

/** The one request for a tag's messages, made when its screen opens. */
export class MailTagMessagesNotifier extends AsyncNotifier<readonly MailMessage[]> {
  constructor(
    private readonly api: () => MailApi,
    private readonly tagId: string,
  ) {
    super();
    this.invalidate();
  }

  protected async build(): Promise<readonly MailMessage[]> {
    return (await this.api().messagesByTag(this.tagId)).items;
  }
}

/** The holder of one tag's messages screen. */
export const mailTagMessagesProvider = notifierFamily(
  'mailTagMessagesProvider',
  (ref, tagId: string) => new MailTagMessagesNotifier(() => ref.read(mailApiProvider), tagId),
);
