import { getErrorMessage } from '../../../core/models/get_error_message';
import { mailApiProvider, type MailApi } from '../../../core/api/mail_api';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import type { MailCapsuleMonth } from '../../../core/models/mail_capsule';
import type { MailStatBucket, MailStatPoint, MailStats } from '../../../core/models/mail_stats';
import { AsyncNotifier } from '../../../core/providers/async_notifier';
import { Notifier } from '../../../core/providers/notifier';
import { notifierProvider, notifierFamily } from '../../../core/providers/notifier_provider';

export interface MailTimeCapsuleState {
  readonly bucket: MailStatBucket;
  /** The last statistics received; kept, but not shown, while `error` is set. */
  readonly stats: MailStats | null;
  readonly loading: boolean;
  readonly error: string | null;
}

/** The statistics screen's own state: one bucket, one set of counts, one request that counts. */
export class MailTimeCapsuleNotifier extends Notifier<MailTimeCapsuleState> {
  private generation = 0;

  constructor(private readonly api: () => MailApi) {
    super(Object.freeze({ bucket: 'month', stats: null, loading: true, error: null }));
  }

  /** Loads the counts of the selected bucket; a reply overtaken by a newer request is dropped. */
  async load(): Promise<void> {
    const mine = ++this.generation;
    this.publish({ loading: true, error: null });
    try {
      const stats = await this.api().stats(this.state.bucket);
      if (!this.mounted || mine !== this.generation) return;
      this.publish({ stats, loading: false });
    } catch (e) {
      if (!this.mounted || mine !== this.generation) {
        console.debug('A mail statistics request that no longer counts failed', e);
        return;
      }
      this.publish({ loading: false, error: getErrorMessage(e) });
    }
  }

  selectBucket(bucket: MailStatBucket): void {
    HapticPlayer.play(HapticIntent.navTick);
    this.publish({ bucket });
    void this.load();
  }

  private publish(changes: Partial<MailTimeCapsuleState>): void {
    this.state = Object.freeze({ ...this.state, ...changes });
  }
}

/** The month page's one request, made when the page opens. */
export class MailCapsuleMonthNotifier extends AsyncNotifier<MailCapsuleMonth> {
  constructor(
    private readonly api: () => MailApi,
    readonly year: number,
    readonly month: number,
  ) {
    super();
    this.invalidate();
  }

  protected build(): Promise<MailCapsuleMonth> {
    return this.api().timeCapsuleMonth(this.year, this.month);
  }
}

/** The drawn share of the track per point: its count over the largest (at least 1), never below a 2 % sliver. */
export function mailStatBarFractions(points: readonly MailStatPoint[]): number[] {
  const scale = Math.max(1, ...points.map((p) => p.count));
  return points.map((p) => Math.min(1, Math.max(0.02, p.count / scale)));
}

/** A period such as "2025-03" (or "2025-03-14") as its year and month; null for anything else. */
export function parseYm(period: string): { readonly year: number; readonly month: number } | null {
  const pieces = period.split('-');
  if (pieces.length < 2) return null;
  const year = decimal(pieces[0] ?? '');
  const month = decimal(pieces[1] ?? '');
  if (year === null || month === null || month < 1 || month > 12) return null;
  return { year, month };
}

function decimal(text: string): number | null {
  return /^\+?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The holder of the time capsule screen. */
export const mailTimeCapsuleProvider = notifierProvider(
  'mailTimeCapsuleProvider',
  (ref) => new MailTimeCapsuleNotifier(() => ref.read(mailApiProvider)),
);

/** The holder of one month's page. */
export const mailCapsuleMonthProvider = notifierFamily(
  'mailCapsuleMonthProvider',
  (ref, { year, month }: { readonly year: number; readonly month: number }) =>
    new MailCapsuleMonthNotifier(() => ref.read(mailApiProvider), year, month),
  ({ year, month }) => `${year}-${month}`,
);
