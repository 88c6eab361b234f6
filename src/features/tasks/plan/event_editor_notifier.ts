import type { DateTime } from 'luxon';
import { isAxiosError } from '../../../core/models/get_error_message';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import type { ParsedTaskItem } from '../../../core/models/parsed_task_item';
import type { TodoPriority } from '../../../core/models/todo_item';
import { Notifier } from '../../../core/providers/notifier';
import { notifierFamily } from '../../../core/providers/notifier_provider';
import { isUnscheduled, planItemId, type PlanItem } from '../../../core/utils/plan_logic';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { EventForm, type EventKind } from './event_editor_logic';
import { planProvider, scheduleNoteId, taskReportsApiProvider, type PlanNotifier } from './plan_provider';

export type EventTimeField = 'start' | 'end' | 'due';

export interface EventEditorState {
  readonly form: EventForm;
  /** The sentence for the assistant to turn into the form. */
  readonly sentence: string;
  /** The list the item goes into; none makes the save create the schedule list. */
  readonly noteId: string | null;
  readonly saving: boolean;
  readonly parsing: boolean;
  readonly aiError: string | null;
}

/** How a save or delete ended: done (the sheet closes) or the text to show; none once the sheet is gone. */
export type EventEditorOutcome = 'done' | { readonly error: string } | null;

export interface EventEditorSources {
  readonly plan: PlanNotifier;
  readonly parseTask: (text: string, contextDate: number) => Promise<ParsedTaskItem>;
  readonly l10n: () => AppLocalizations;
}

/** The event editor's state and actions: the form, the assistant's parse, save and delete. */
export class EventEditorNotifier extends Notifier<EventEditorState> {
  private readonly initialForm: EventForm;

  constructor(
    private readonly existing: PlanItem | null,
    private readonly initialDate: DateTime,
    private readonly sources: EventEditorSources,
  ) {
    const form = existing ? EventForm.edit(existing.item) : EventForm.create(initialDate);
    super({
      form,
      sentence: '',
      // A new event goes into the schedule list.
      noteId: existing?.noteId ?? scheduleNoteId(sources.plan.state),
      saving: false,
      parsing: false,
      aiError: null,
    });
    this.initialForm = form;
  }

  private set(changes: Partial<EventEditorState>): void {
    this.state = { ...this.state, ...changes };
  }

  private edit(change: (f: EventForm) => EventForm): void {
    this.set({ form: change(this.state.form) });
  }

  setTitle(title: string): void {
    this.edit((f) => f.copyWith({ title }));
  }

  setNotes(notes: string): void {
    this.edit((f) => f.copyWith({ notes }));
  }

  setKind(kind: EventKind): void {
    HapticPlayer.play(HapticIntent.navTick);
    this.edit((f) => f.copyWith({ kind }));
  }

  setAllDay(allDay: boolean): void {
    HapticPlayer.play(HapticIntent.navTick);
    this.edit((f) => f.copyWith({ allDay }));
  }

  setPriority(priority: TodoPriority | null): void {
    HapticPlayer.play(HapticIntent.navTick);
    this.edit((f) => f.copyWith({ priority }));
  }

  setTime(field: EventTimeField, value: DateTime): void {
    this.edit((f) =>
      field === 'due' ? f.copyWith({ due: value }) : field === 'start' ? f.withStart(value) : f.withEnd(value),
    );
  }

  setSentence(sentence: string): void {
    this.set({ sentence });
  }

  setNoteId(noteId: string | null): void {
    this.set({ noteId });
  }

  /** Fills the form from the sentence; a late answer after the sheet closed changes nothing. */
  async parse(): Promise<void> {
    const text = this.state.sentence.trim();
    if (text === '' || this.state.parsing) return;
    HapticPlayer.play(HapticIntent.navTick);
    this.set({ parsing: true, aiError: null });
    try {
      const parsed = await this.sources.parseTask(text, this.initialDate.toMillis());
      if (!this.mounted) return;
      this.set({ form: this.state.form.withParsed(parsed), parsing: false });
      HapticPlayer.play(HapticIntent.aiDone);
    } catch (e) {
      HapticPlayer.play(HapticIntent.error);
      const l10n = this.sources.l10n();
      this.set({
        parsing: false,
        aiError: isAxiosError(e) && e.response?.status === 422 ? l10n.aiNotConfigured : l10n.eventParseFailed,
      });
    }
  }

  async save(): Promise<EventEditorOutcome> {
    const plan = this.sources.plan;
    // The form as it was when Save was pressed.
    const { form, noteId } = this.state;
    const target = noteId ?? (await plan.ensureDefaultNote());
    if (!this.mounted) return null;
    if (target === null) {
      HapticPlayer.play(HapticIntent.error);
      return { error: plan.state.saveError ?? this.sources.l10n().planCreateScheduleFailed };
    }
    this.set({ saving: true });
    const existing = this.existing;
    const keepUnscheduled = existing !== null && isUnscheduled(existing.item) && form.sameTimesAs(this.initialForm);
    await plan.saveEditedItem(form.toItem(existing?.item ?? null, keepUnscheduled), target, existing?.noteId ?? null);
    if (!this.mounted) return null;
    const saveError = plan.state.saveError;
    if (saveError === null) {
      HapticPlayer.play(HapticIntent.taskDone);
      return 'done';
    }
    HapticPlayer.play(HapticIntent.error);
    this.set({ saving: false });
    return { error: saveError };
  }

  async remove(): Promise<EventEditorOutcome> {
    const existing = this.existing;
    if (!existing) return null;
    HapticPlayer.play(HapticIntent.swipeDelete);
    const plan = this.sources.plan;
    await plan.deleteItem(existing.noteId, existing.item.id);
    if (!this.mounted) return null;
    const saveError = plan.state.saveError;
    if (saveError === null) return 'done';
    HapticPlayer.play(HapticIntent.error);
    return { error: saveError };
  }
}

/** The holder of one event editor, over the session's plan. */
/** What an editor sheet opens with: an item to edit, or none and the day a new one starts on. */
export interface EventEditorArgs {
  readonly existing: PlanItem | null;
  readonly initialDate: DateTime;
  readonly l10n: () => AppLocalizations;
}

/** The holder of an editor sheet, by the item it edits (or the day a new one starts on). */
export const eventEditorProvider = notifierFamily(
  'eventEditorProvider',
  (ref, a: EventEditorArgs) =>
    new EventEditorNotifier(a.existing, a.initialDate, {
      plan: ref.read(planProvider),
      parseTask: (text, contextDate) => ref.read(taskReportsApiProvider).parseTask(text, contextDate),
      l10n: a.l10n,
    }),
  (a) => (a.existing ? `item:${planItemId(a.existing)}` : `new:${a.initialDate.toISO() ?? ''}`),
);
