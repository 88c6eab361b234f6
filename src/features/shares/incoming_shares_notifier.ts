import { sharesApiProvider, type SharesApi } from '../../core/api/shares_api';
import type { IncomingShare } from '../../core/models/incoming_share';
import { AsyncNotifier } from '../../core/providers/async_notifier';
import { notifierProvider } from '../../core/providers/notifier_provider';

/** What other users shared with the signed-in user; fetched once, again only when invalidated. */
export class IncomingSharesNotifier extends AsyncNotifier<readonly IncomingShare[]> {
  constructor(private readonly api: () => SharesApi) {
    super();
    this.invalidate();
  }

  protected build(): Promise<readonly IncomingShare[]> {
    return this.api().incoming();
  }
}

export const incomingSharesProvider = notifierProvider(
  'incomingSharesProvider',
  (ref) => new IncomingSharesNotifier(() => ref.read(sharesApiProvider)),
);
