import { mailApiProvider, type MailApi } from '../../../core/api/mail_api';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import { getErrorMessage } from '../../../core/models/get_error_message';
import { RuleCategory, type MailRule } from '../../../core/models/mail_rule';
import { Notifier } from '../../../core/providers/notifier';
import { notifierFamily } from '../../../core/providers/notifier_provider';
import type { ProviderContainer } from '../../../core/providers/provider';
import type { AppLocalizations } from '../../../l10n/app_localizations';

/** The rule an editor opens with: none for a new one; a template is copied, never changed. */
export interface MailRuleEditorSubject {
  readonly rule: MailRule | null;
  readonly fromTemplate: boolean;
}

/** A blank category made on the device. */
export function newRuleCategory(nowMicros: number = Math.round((performance.timeOrigin + performance.now()) * 1000)) {
  return RuleCategory.fromJson({ id: `cat-${nowMicros}`, name: '', prompt: '', importance: 'normal' });
}

/** A rule can be saved with a name and at least one category, each named and with a prompt. */
export function isRuleValid(name: string, categories: readonly RuleCategory[]): boolean {
  return (
    name.trim() !== '' &&
    categories.length > 0 &&
    categories.every((c) => c.name.trim() !== '' && c.prompt.trim() !== '')
  );
}

/** The editor's fields as it opens: a template's name gets the copy suffix. */
export function ruleEditorStart(
  args: MailRuleEditorSubject,
  l10n: Pick<AppLocalizations, 'mailRuleCopySuffix'>,
): { name: string; icon: string; desc: string; categories: RuleCategory[] } {
  const rule = args.rule;
  return {
    name: rule === null ? '' : args.fromTemplate ? l10n.mailRuleCopySuffix(rule.name) : rule.name,
    icon: rule?.icon ?? '',
    desc: rule?.description ?? '',
    categories: rule === null ? [] : [...rule.categories],
  };
}

export interface MailRuleEditorState {
  readonly name: string;
  readonly icon: string;
  readonly desc: string;
  readonly categories: readonly RuleCategory[];
  readonly saving: boolean;
  readonly error: string | null;
}

/** The rule editor's fields, and the save or delete of the rule. */
export class MailRuleEditorNotifier extends Notifier<MailRuleEditorState> {
  private readonly rule: MailRule | null;
  /** A rule of the user's; a template's copy and a new rule are created. */
  readonly editing: boolean;

  constructor(
    subject: MailRuleEditorSubject,
    private readonly api: () => MailApi,
    l10n: Pick<AppLocalizations, 'mailRuleCopySuffix'>,
  ) {
    super({ ...ruleEditorStart(subject, l10n), saving: false, error: null });
    this.rule = subject.rule;
    this.editing = subject.rule !== null && !subject.fromTemplate;
  }

  private set(changes: Partial<MailRuleEditorState>): void {
    this.state = { ...this.state, ...changes };
  }

  get valid(): boolean {
    return isRuleValid(this.state.name, this.state.categories);
  }

  setName(name: string): void {
    this.set({ name });
  }

  setIcon(icon: string): void {
    this.set({ icon });
  }

  setDesc(desc: string): void {
    this.set({ desc });
  }

  /** Adds a blank category and gives its place, to edit it at once. */
  addCategory(): number {
    HapticPlayer.play(HapticIntent.navTick);
    const at = this.state.categories.length;
    this.set({ categories: [...this.state.categories, newRuleCategory()] });
    return at;
  }

  replaceCategory(at: number, category: RuleCategory): void {
    this.set({ categories: this.state.categories.map((c, i) => (i === at ? category : c)) });
  }

  removeCategory(at: number): void {
    this.set({ categories: this.state.categories.filter((_, i) => i !== at) });
  }

  /** Whether the rule was saved (the editor then closes); else `error` says why. */
  async save(): Promise<boolean> {
    this.set({ saving: true, error: null });
    const { name, icon, desc, categories } = this.state;
    const input = {
      name: name.trim(),
      icon: icon.trim() === '' ? null : icon.trim(),
      description: desc.trim() === '' ? null : desc.trim(),
      categories: [...categories],
    };
    try {
      if (this.editing && this.rule) await this.api().updateRule(this.rule.id, input);
      else await this.api().createRule(input);
      HapticPlayer.play(HapticIntent.draftSave);
      return true;
    } catch (e) {
      HapticPlayer.play(HapticIntent.error);
      this.set({ saving: false, error: getErrorMessage(e) });
      return false;
    }
  }

  /** Whether the rule was deleted (the editor then closes); only a rule of the user's can be. */
  async remove(): Promise<boolean> {
    if (!this.editing || !this.rule) return false;
    HapticPlayer.play(HapticIntent.swipeDelete);
    try {
      await this.api().deleteRule(this.rule.id);
      return true;
    } catch (e) {
      HapticPlayer.play(HapticIntent.error);
      this.set({ error: getErrorMessage(e) });
      return false;
    }
  }
}

/** The holder of one rule editor, over the session's mail client. */
export function mailRuleEditorNotifierOf(
  container: ProviderContainer,
  subject: MailRuleEditorSubject,
  l10n: Pick<AppLocalizations, 'mailRuleCopySuffix'>,
): MailRuleEditorNotifier {
  return new MailRuleEditorNotifier(subject, () => container.read(mailApiProvider), l10n);
}

/** What the rule editor is opened with, and its texts, which never tell entries apart. */
export interface MailRuleEditorOpening extends MailRuleEditorSubject {
  readonly l10n: Pick<AppLocalizations, 'mailRuleCopySuffix'>;
}

/** The holder of the rule editor, per rule (and whether it opened as a template's copy). */
export const mailRuleEditorProvider = notifierFamily(
  'mailRuleEditorProvider',
  (ref, { l10n, ...subject }: MailRuleEditorOpening) => mailRuleEditorNotifierOf(ref.container, subject, l10n),
  ({ rule, fromTemplate }) => `${fromTemplate ? 'copy' : 'edit'} ${rule?.id ?? ''}`,
);
