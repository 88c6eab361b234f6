/*
 * Loads the rule lists through the mail client and deletes single rules. The client is fetched by
 * a function at each call, so none is held between calls.
 */
import { mailApiProvider, type MailApi } from '../../../core/api/mail_api';
import type { MailRulesResult } from '../../../core/models/mail_rule';
import { AsyncNotifier } from '../../../core/providers/async_notifier';
import { notifierProvider } from '../../../core/providers/notifier_provider';

/** The user's rules and the server's templates; a deletion reloads them. */
export class MailRulesNotifier extends AsyncNotifier<MailRulesResult> {
  constructor(private readonly api: () => MailApi) {
    super();
    // `build` needs `api`, which is assigned only once super() has returned.
    this.invalidate();
  }

  protected build(): Promise<MailRulesResult> {
    return this.api().listRules();
  }

  async remove(id: string): Promise<void> {
    // A refused deletion throws here, so the reload is skipped and the caller gets the rejection.
    await this.api().deleteRule(id);
    this.invalidate();
  }
}

export const mailRulesProvider = notifierProvider(
  'mailRulesProvider',
  (ref) => new MailRulesNotifier(() => ref.read(mailApiProvider)),
);
