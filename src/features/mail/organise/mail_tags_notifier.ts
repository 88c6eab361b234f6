/*
 * Keeps the list of mail tags and passes each change on to the mail API. A successful write ends
 * in a fresh listing, so the tags shown come from a reply and not from a local edit. A write that
 * fails throws to its caller before any listing starts.
 */
import { mailApiProvider, type MailApi } from '../../../core/api/mail_api';
import type { MailTag } from '../../../core/models/mail_tag';
import { Notifier } from '../../../core/providers/notifier';
import { notifierProvider } from '../../../core/providers/notifier_provider';

export interface MailTagsState {
  /** None until the first list arrived. */
  readonly tags: readonly MailTag[] | null;
  readonly loading: boolean;
  readonly error: unknown;
}

/** The user's mail tags, listed once per session and again whenever invalidated. */
export class MailTagsNotifier extends Notifier<MailTagsState> {
  private generation = 0;

  constructor(private readonly api: () => MailApi) {
    super(Object.freeze({ tags: null, loading: true, error: null }));
    this.invalidate();
  }

  /** Lists the tags again; an older reply is dropped. */
  invalidate(): void {
    // Two quick calls take numbers 1 and 2; if reply 1 comes in last, 1 no longer equals the
    // generation and is ignored, whether it succeeded or failed.
    const mine = ++this.generation;
    this.state = { ...this.state, loading: true };
    void (async () => {
      try {
        const tags = await this.api().mailTags();
        if (mine === this.generation) this.state = Object.freeze({ tags, loading: false, error: null });
      } catch (error) {
        // The tags of the last good reply stay in the state beside the error.
        if (mine === this.generation) this.state = Object.freeze({ ...this.state, loading: false, error });
      }
    })();
  }

  async create(name: string, color: string | null): Promise<void> {
    await this.api().createMailTag({ name, color });
    this.invalidate();
  }

  async save(id: string, name: string, color: string | null): Promise<void> {
    await this.api().updateMailTag(id, { name, color });
    this.invalidate();
  }

  async remove(id: string): Promise<void> {
    await this.api().deleteMailTag(id);
    this.invalidate();
  }
}

export const mailTagsProvider = notifierProvider(
  'mailTagsProvider',
  (ref) => new MailTagsNotifier(() => ref.read(mailApiProvider)),
);
