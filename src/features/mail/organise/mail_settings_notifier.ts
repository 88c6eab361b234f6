import { getErrorMessage } from '../../../core/models/get_error_message';
import { mailApiProvider, type MailApi, type MailSettingsInput } from '../../../core/api/mail_api';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import type { MailUserSettings } from '../../../core/models/mail_user_settings';
import { Notifier } from '../../../core/providers/notifier';
import { notifierProvider } from '../../../core/providers/notifier_provider';

export const minBatchSize = 10;
export const maxBatchSize = 50;

/** The six values the screen edits and sends together. */
export type MailSettingsValues = MailSettingsInput;

export interface MailSettingsState {
  /** None while loading. */
  readonly settings: MailUserSettings | null;
  readonly loadError: string | null;
  readonly saving: boolean;
  readonly saveError: string | null;
  readonly values: MailSettingsValues;
}

export function clampBatchSize(n: number): number {
  const whole = Number.isFinite(n) ? Math.trunc(n) : 0;
  return Math.min(Math.max(whole, minBatchSize), maxBatchSize);
}

const initialValues: MailSettingsValues = Object.freeze({
  aiDigest: false,
  crossReply: false,
  timeCapsule: false,
  noteFusion: false,
  senderGroups: false,
  digestBatchSize: minBatchSize,
});

/**
 * The screen's own state: the settings as loaded and the working copy the user edits. Nothing
 * is sent until `save`; replies that come after the screen closed are dropped.
 */
export class MailSettingsNotifier extends Notifier<MailSettingsState> {
  private generation = 0;

  constructor(private readonly api: () => MailApi) {
    super(Object.freeze({ settings: null, loadError: null, saving: false, saveError: null, values: initialValues }));
  }

  async load(): Promise<void> {
    const mine = ++this.generation;
    this.state = Object.freeze({ ...this.state, settings: null, loadError: null });
    try {
      const s = await this.api().getMailSettings();
      if (!this.mounted || mine !== this.generation) return;
      this.state = Object.freeze({
        ...this.state,
        settings: s,
        values: Object.freeze({
          aiDigest: s.featureAiDigest,
          crossReply: s.featureCrossReply,
          timeCapsule: s.featureTimeCapsule,
          noteFusion: s.featureNoteFusion,
          senderGroups: s.featureSenderGroups,
          digestBatchSize: clampBatchSize(s.digestBatchSize),
        }),
      });
    } catch (e) {
      if (this.mounted && mine === this.generation) {
        this.state = Object.freeze({ ...this.state, loadError: getErrorMessage(e) });
      }
    }
  }

  /** One change of a working value; the batch size stays within its range. */
  toggle(change: Partial<MailSettingsValues>): void {
    HapticPlayer.play(HapticIntent.navTick);
    const next = { ...this.state.values, ...change };
    this.state = Object.freeze({
      ...this.state,
      values: Object.freeze({ ...next, digestBatchSize: clampBatchSize(next.digestBatchSize) }),
    });
  }

  /** Sends every value; true when the server took them. */
  async save(): Promise<boolean> {
    if (this.state.settings === null || this.state.saving) return false;
    this.state = Object.freeze({ ...this.state, saving: true, saveError: null });
    try {
      await this.api().updateMailSettings(this.state.values);
      HapticPlayer.play(HapticIntent.draftSave);
      return true;
    } catch (e) {
      HapticPlayer.play(HapticIntent.error);
      if (this.mounted) this.state = Object.freeze({ ...this.state, saving: false, saveError: getErrorMessage(e) });
      return false;
    }
  }
}

/** The holder of the mail settings screen. */
export const mailSettingsProvider = notifierProvider(
  'mailSettingsProvider',
  (ref) => new MailSettingsNotifier(() => ref.read(mailApiProvider)),
);
