import { mailApiProvider, type MailApi } from '../../../core/api/mail_api';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import type { DigestCategory, DigestItem, DigestScope, MailDigest } from '../../../core/models/mail_digest';
import { Notifier } from '../../../core/providers/notifier';
import { notifierFamily } from '../../../core/providers/notifier_provider';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { MailComposeLogic } from '../compose/mail_compose_logic';

export interface MailDigestState {
  readonly scope: DigestScope;
  /** The last digest received; kept, but not shown, while `error` is set. */
  readonly digest: MailDigest | null;
  readonly loading: boolean;
  readonly error: string | null;
}

/** The digest screen's own state: one scope, one digest, one request that counts. */
export class MailDigestNotifier extends Notifier<MailDigestState> {
  private generation = 0;

  constructor(
    private readonly api: () => MailApi,
    private readonly failureText: (error: unknown) => string,
  ) {
    super(Object.freeze({ scope: 'today', digest: null, loading: false, error: null }));
  }

  /**
   * Asks the server for the digest of the selected scope. A reply overtaken by a newer request
   * (a scope changed meanwhile) is dropped, so the digest shown is always the one last asked for.
   */
  async generate(force: boolean): Promise<void> {
    const mine = ++this.generation;
    this.publish({ loading: true, error: null });
    try {
      const digest = await this.api().generateDigest({ scope: this.state.scope, forceRefresh: force });
      if (!this.mounted || mine !== this.generation) return;
      this.publish({ digest, loading: false });
      HapticPlayer.play(HapticIntent.aiDone);
    } catch (e) {
      if (mine !== this.generation) {
        console.debug('An overtaken digest request failed', e);
        return;
      }
      HapticPlayer.play(HapticIntent.error);
      if (this.mounted) this.publish({ loading: false, error: this.failureText(e) });
    }
  }

  /** A new scope is generated at once, from the server's cache when it has one. */
  selectScope(scope: DigestScope): void {
    HapticPlayer.play(HapticIntent.navTick);
    this.publish({ scope });
    void this.generate(false);
  }

  private publish(changes: Partial<MailDigestState>): void {
    this.state = Object.freeze({ ...this.state, ...changes });
  }
}

type CategoryLabelTexts = Pick<AppLocalizations, 'mailDigestImportant' | 'mailDigestGeneral' | 'mailDigestNewsletters'>;

/**
 * A category's heading: the server's built-in categories (a digest without a rule) by their
 * catalogue names, a rule's categories by their own.
 */
export function digestCategoryLabel(digest: MailDigest, category: DigestCategory, l10n: CategoryLabelTexts): string {
  if (digest.ruleId !== null) return category.name;
  switch (category.id) {
    case 'important':
      return l10n.mailDigestImportant;
    case 'general':
    case 'normal':
      return l10n.mailDigestGeneral;
    case 'newsletter':
    case 'marketing':
      return l10n.mailDigestNewsletters;
    default:
      return category.name;
  }
}

/** What an item's report carries: its AI-written summary and action hint, trimmed, the empty ones left out. */
export function digestItemReportText(item: DigestItem): string {
  return [item.summary.trim(), (item.actionHint ?? '').trim()].filter((t) => t !== '').join('\n');
}

/** The holder of the digest screen, which tells AI failures in the screen's language. */
export const mailDigestProvider = notifierFamily(
  'mailDigestProvider',
  (ref, l10n: AppLocalizations) =>
    new MailDigestNotifier(
      () => ref.read(mailApiProvider),
      (e) => MailComposeLogic.aiFailureMessage(l10n, e),
    ),
  () => 'digest',
);
