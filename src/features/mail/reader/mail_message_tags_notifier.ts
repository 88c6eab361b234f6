import { mailApiProvider, type MailApi } from '../../../core/api/mail_api';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import { getErrorMessage } from '../../../core/models/get_error_message';
import type { MailTag } from '../../../core/models/mail_tag';
import { Notifier } from '../../../core/providers/notifier';
import { notifierFamily } from '../../../core/providers/notifier_provider';
import { mailTagsProvider, type MailTagsNotifier } from '../organise/mail_tags_notifier';

export interface MailMessageTagsState {
  readonly tags: readonly MailTag[];
  /** Until the first answer about the message's tags, whatever it was. */
  readonly loading: boolean;
}

/** One message's tags; every change goes to the server at once and the user's tag list is read again. */
export class MailMessageTagsNotifier extends Notifier<MailMessageTagsState> {
  constructor(
    private readonly messageId: string,
    private readonly api: () => MailApi,
    private readonly userTags: () => MailTagsNotifier,
  ) {
    super({ tags: [], loading: true });
  }

  /** A failed read shows no tags. */
  async load(): Promise<void> {
    try {
      const tags = await this.api().messageTags(this.messageId);
      this.state = { ...this.state, tags };
    } catch {
      // The bar stays empty; the add chip still works.
    } finally {
      this.state = { ...this.state, loading: false };
    }
  }

  /** Adds the tag of that name (blank: nothing); gives the text of a failure, none on success. */
  async add(name: string | null): Promise<string | null> {
    const trimmed = name?.trim() ?? '';
    if (trimmed === '') return null;
    try {
      const tags = await this.api().addMessageTag(this.messageId, trimmed);
      this.state = { ...this.state, tags };
      this.userTags().invalidate();
      HapticPlayer.play(HapticIntent.star);
      return null;
    } catch (e) {
      HapticPlayer.play(HapticIntent.error);
      return getErrorMessage(e);
    }
  }

  /** The chip goes at once and comes back when the server refuses. */
  async remove(tag: MailTag): Promise<void> {
    HapticPlayer.play(HapticIntent.navTick);
    const before = this.state.tags;
    this.state = { ...this.state, tags: before.filter((t) => t.id !== tag.id) };
    try {
      await this.api().removeMessageTag(this.messageId, tag.id);
      this.userTags().invalidate();
    } catch {
      HapticPlayer.play(HapticIntent.error);
      this.state = { ...this.state, tags: before };
    }
  }
}

/** The tags bar's holder per message. */
export const mailMessageTagsProvider = notifierFamily(
  'mailMessageTagsProvider',
  (ref, messageId: string) =>
    new MailMessageTagsNotifier(
      messageId,
      () => ref.read(mailApiProvider),
      () => ref.read(mailTagsProvider),
    ),
);
