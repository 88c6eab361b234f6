import { isAxiosError } from 'axios';
import { DateTime } from 'luxon';
import { requestErrorKind } from '../../../core/models/get_error_message';
import { taskReportsApiProvider, type TaskReportsApi } from '../../../core/api/task_reports_api';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import type { ReportType, TaskReport } from '../../../core/models/task_report';
import { AsyncNotifier } from '../../../core/providers/async_notifier';
import { Notifier } from '../../../core/providers/notifier';
import { notifierFamily, notifierProvider } from '../../../core/providers/notifier_provider';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { ReportPeriod } from './report_period';

/** The same Chinese labels in every language. */
export const reportTypeLabel: Readonly<Record<ReportType, string>> = {
  daily: '日报',
  weekly: '周报',
  monthly: '月报',
};

/** The saved reports of one type, or of all; the filter outlives the screen. */
export class ReportsNotifier extends AsyncNotifier<readonly TaskReport[]> {
  private chosen: ReportType | null = null;

  constructor(private readonly api: () => TaskReportsApi) {
    super();
    this.invalidate();
  }

  get filter(): ReportType | null {
    return this.chosen;
  }

  protected build(): Promise<readonly TaskReport[]> {
    return this.api().listReports({ type: this.chosen });
  }

  setFilter(type: ReportType | null): void {
    this.chosen = type;
    this.invalidate();
  }

  /** A failed delete throws and leaves the list as it was. */
  async remove(id: string): Promise<void> {
    await this.api().deleteReport(id);
    this.invalidate();
  }
}

export const reportsProvider = notifierProvider(
  'reportsProvider',
  (ref) => new ReportsNotifier(() => ref.read(taskReportsApiProvider)),
);

/** A row's title: the month or week label, or the day of a daily report. */
export function reportPeriodLabel(l10n: AppLocalizations, report: TaskReport): string {
  if (report.type === 'monthly') return ReportPeriod.monthLabel(l10n, report.periodStartMs);
  if (report.type === 'weekly') return ReportPeriod.weekLabel(l10n, report.periodStartMs, report.periodEndMs);
  return DateTime.fromMillis(report.periodStartMs).toFormat('yyyy年M月d日');
}

/** A row's preview: markdown marks and line breaks become single spaces. */
export function reportSubtitle(content: string): string {
  return content.replace(/[#*\-\n\r]+/g, ' ').trim();
}

export function reportUpdatedLabel(report: TaskReport): string {
  return DateTime.fromMillis(report.updatedAtMs).toFormat('M/d');
}

/** What a failed generation tells the user, by its status first, then by its kind. */
export function reportGenerateError(l10n: AppLocalizations, error: unknown): string {
  if (isAxiosError(error)) {
    const status = error.response?.status;
    if (status === 402) return l10n.reportQuotaExceeded;
    if (status !== undefined && status >= 500) return l10n.reportAiFailedRetry;
    if (status === 422) return l10n.aiNotConfigured;
    const kind = requestErrorKind(error);
    if (kind === 'connectionError' || kind === 'timeout') return l10n.commonCannotConnectServer;
  }
  return l10n.reportGenerateFailedRetry;
}

export interface ReportDetailState {
  readonly text: string;
  readonly editing: boolean;
  readonly saving: boolean;
}

/** One report being read or edited; the list reloads after each saved edit. */
export class ReportDetailNotifier extends Notifier<ReportDetailState> {
  constructor(
    private readonly report: TaskReport,
    private readonly api: () => TaskReportsApi,
    private readonly reports: () => ReportsNotifier,
  ) {
    super({ text: report.content, editing: false, saving: false });
  }

  get title(): string {
    return reportTypeLabel[this.report.type];
  }

  setText(text: string): void {
    this.state = { ...this.state, text };
  }

  startEditing(): void {
    HapticPlayer.play(HapticIntent.navTick);
    this.state = { ...this.state, editing: true };
  }

  /** Resolves the failure to show, or null once saved. */
  async save(): Promise<{ readonly error: unknown } | null> {
    if (this.state.saving) return null;
    this.state = { ...this.state, saving: true };
    try {
      await this.api().updateReport(this.report.id, this.state.text);
      HapticPlayer.play(HapticIntent.draftSave);
      this.reports().invalidate();
      this.state = { ...this.state, editing: false, saving: false };
      return null;
    } catch (e) {
      HapticPlayer.play(HapticIntent.error);
      this.state = { ...this.state, saving: false };
      return { error: e };
    }
  }
}

/** The holder of one stored report's screen, by report id. */
export const reportDetailProvider = notifierFamily(
  'reportDetailProvider',
  (ref, report: TaskReport) =>
    new ReportDetailNotifier(
      report,
      () => ref.read(taskReportsApiProvider),
      () => ref.read(reportsProvider),
    ),
  (report) => report.id,
);
