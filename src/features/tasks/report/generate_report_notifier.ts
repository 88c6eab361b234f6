import { DateTime } from 'luxon';
import { taskReportsApiProvider, type TaskReportsApi } from '../../../core/api/task_reports_api';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import type { GenerateReportResult } from '../../../core/models/generate_report_result';
import type { ReportType } from '../../../core/models/task_report';
import { Notifier } from '../../../core/providers/notifier';
import { notifierFamily } from '../../../core/providers/notifier_provider';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { ReportPeriod, type ReportPeriodRange } from './report_period';
import { reportGenerateError } from './reports_notifier';

export type GenerateStep = 'select' | 'generating' | 'preview';

/** Only weekly and monthly reports are generated here. */
export type GeneratedType = Extract<ReportType, 'weekly' | 'monthly'>;

export interface GenerateReportState {
  readonly step: GenerateStep;
  readonly type: GeneratedType;
  /** The period's year, shared by both types: it starts as today's ISO week-year. */
  readonly year: number;
  readonly week: number;
  readonly month: number;
  readonly result: GenerateReportResult | null;
  readonly error: string | null;
  readonly saving: boolean;
}

export function initialGenerateState(today: DateTime): GenerateReportState {
  const { weekYear, week } = ReportPeriod.isoWeekOf(today);
  return {
    step: 'select',
    type: 'weekly',
    year: weekYear,
    week,
    month: ReportPeriod.currentMonth(today).month,
    result: null,
    error: null,
    saving: false,
  };
}

export function generateRange(s: GenerateReportState): ReportPeriodRange {
  return s.type === 'weekly' ? ReportPeriod.weekRange(s.year, s.week) : ReportPeriod.monthRange(s.year, s.month);
}

export function generatePeriodLabel(l10n: AppLocalizations, s: GenerateReportState): string {
  const r = generateRange(s);
  return s.type === 'weekly' ? ReportPeriod.weekLabel(l10n, r.start, r.end) : ReportPeriod.monthLabel(l10n, r.start);
}

/** The bounds of a stepper: none for the year, the year's weeks, or the twelve months. */
export function stepperBounds(
  s: GenerateReportState,
  field: 'year' | 'week' | 'month',
): { min?: number; max?: number } {
  if (field === 'year') return {};
  if (field === 'week') return { min: 1, max: ReportPeriod.weeksInYear(s.year) };
  return { min: 1, max: 12 };
}

/**
 * The generation sheet: choose a period, have the server write the report, then save it.
 * Nothing is stored until the previewed text is saved; a reply after the sheet closed is dropped.
 */
export class GenerateReportNotifier extends Notifier<GenerateReportState> {
  constructor(
    private readonly api: () => TaskReportsApi,
    private readonly l10n: () => AppLocalizations,
    today: DateTime = DateTime.now(),
  ) {
    super(initialGenerateState(today));
  }

  setType(type: GeneratedType): void {
    HapticPlayer.play(HapticIntent.navTick);
    this.state = { ...this.state, type };
  }

  /** Moves a stepper by one, within its bounds. */
  step(field: 'year' | 'week' | 'month', delta: 1 | -1): void {
    const { min, max } = stepperBounds(this.state, field);
    const next = this.state[field] + delta;
    if ((min !== undefined && next < min) || (max !== undefined && next > max)) return;
    HapticPlayer.play(HapticIntent.navTick);
    if (field !== 'year') {
      this.state = { ...this.state, [field]: next };
      return;
    }
    // A week 53 kept in a year of 52 weeks would name a week that does not exist.
    this.state = { ...this.state, year: next, week: Math.min(this.state.week, ReportPeriod.weeksInYear(next)) };
  }

  async generate(customPrompt: string): Promise<void> {
    if (this.state.step === 'generating') return;
    HapticPlayer.play(HapticIntent.navTick);
    const s = this.state;
    this.state = { ...s, step: 'generating', error: null };
    const range = generateRange(s);
    const prompt = customPrompt.trim();
    try {
      const result = await this.api().generateReport(s.type, range.start, range.end, range.key, {
        customPrompt: prompt === '' ? null : prompt,
      });
      if (!this.mounted) return;
      this.state = { ...this.state, step: 'preview', result };
      HapticPlayer.play(HapticIntent.aiDone);
    } catch (e) {
      HapticPlayer.play(HapticIntent.error);
      this.state = { ...this.state, step: 'select', error: reportGenerateError(this.l10n(), e) };
    }
  }

  /** Back to the choice of period; the generated text is dropped. */
  back(): void {
    HapticPlayer.play(HapticIntent.navTick);
    this.state = { ...this.state, step: 'select', result: null };
  }

  /** Resolves true when the report was stored and the sheet should close. */
  async save(): Promise<boolean> {
    const s = this.state;
    if (s.result === null || s.saving) return false;
    this.state = { ...s, saving: true };
    const range = generateRange(s);
    try {
      await this.api().saveReport(s.type, range.key, range.start, range.end, s.result.content);
      HapticPlayer.play(HapticIntent.taskDone);
      return this.mounted;
    } catch {
      HapticPlayer.play(HapticIntent.error);
      this.state = { ...this.state, saving: false, error: this.l10n().commonSaveFailedRetry };
      return false;
    }
  }
}

/** The holder of the report-writing sheet; one sheet is open at a time. */
export const generateReportProvider = notifierFamily(
  'generateReportProvider',
  (ref, l10n: () => AppLocalizations) => new GenerateReportNotifier(() => ref.read(taskReportsApiProvider), l10n),
  () => 'sheet',
);
