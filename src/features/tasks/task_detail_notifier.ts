import { NoteConflictException } from '../../core/api/note_conflict_exception';
import { notesApiProvider, type NotesApi } from '../../core/api/notes_api';
import { TodoData } from '../../core/models/todo_data';
import { TodoItem, type TodoItemChanges } from '../../core/models/todo_item';
import type { ErrorMessageCatalogue } from '../../core/models/get_error_message';
import { Notifier } from '../../core/providers/notifier';
import { platformProvider } from '../../core/providers/platform_provider';
import { family } from '../../core/providers/provider';
import { NotificationService } from '../../core/services/notification_service';
import { DeviceId } from '../../core/utils/device_id';
import { caughtErrorText } from '../../ui/caught_error_text';
import { unsentTodoEditsProvider } from './tasks_provider';
import type { UnsentTodoEdits } from './unsent_todo_edits';

export interface TaskDetailState {
  /** The shown list; null until the first load succeeds. */
  readonly list: TodoData | null;
  readonly loading: boolean;
  readonly loadError: string | null;
  /** The note's title; null when it has none or an empty one. */
  readonly title: string | null;
  /** The revision last read or written; later writes carry it. */
  readonly baseRev: number | null;
  /** From the first queued change until the queue has drained. */
  readonly saving: boolean;
  /** An edit the server refused because the list changed elsewhere, offered back until restored or discarded. */
  readonly keptEdit: TodoData | null;
}

/**
 * What a write ended in, for the screen to tell the user while it is shown. `kept` says
 * whether the edit is on disk in the profile, so a message never claims it is when it is not.
 * `notificationsOff`: a reminder was set, but the system may not show notifications.
 */
export type TaskSaveEvent =
  | { readonly kind: 'conflict' }
  | { readonly kind: 'failed'; readonly kept: boolean }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'notificationsOff' };

/** The device reminders the list schedules and cancels; none of them is awaited. */
export interface TaskReminders {
  schedule(item: TodoItem, noteId: string): Promise<void>;
  cancel(itemId: string): Promise<void>;
  /** Whether the system may show notifications; asked when a reminder is set. */
  requestPermission(): Promise<boolean>;
}

export interface TaskDetailSources {
  readonly api: () => NotesApi;
  readonly deviceId: () => Promise<string>;
  readonly unsent: UnsentTodoEdits;
  readonly reminders: TaskReminders;
  readonly errorText: (error: unknown) => string;
  readonly debug?: (message: string, error: unknown) => void;
}

const initial: TaskDetailState = Object.freeze({
  list: null,
  loading: true,
  loadError: null,
  title: null,
  baseRev: null,
  saving: false,
  keptEdit: null,
});

/**
 * One to-do list as the detail screen edits it. Every change shows at once and is written as
 * the whole list: at most one write in flight, and only the newest list waits behind it. The
 * queue outlives the screen; the screen only listens for its events while it is shown.
 */
export class TaskDetailNotifier extends Notifier<TaskDetailState> {
  private inFlight: Promise<void> | null = null;
  private reminderCalls: Promise<void> = Promise.resolve();
  private waiting: TodoData | null = null;
  private readonly eventListeners = new Set<(event: TaskSaveEvent) => void>();
  private loadGeneration = 0;

  constructor(
    readonly noteId: string,
    private readonly sources: TaskDetailSources,
  ) {
    super(initial);
  }

  /** Ends when the queue has drained (tests, and callers that must wait). */
  get idle(): Promise<void> {
    return this.inFlight ?? Promise.resolve();
  }

  onEvent(listener: (event: TaskSaveEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  private tell(event: TaskSaveEvent): void {
    for (const l of [...this.eventListeners]) l(event);
  }

  private debug(message: string, error: unknown): void {
    this.sources.debug?.(message, error);
  }

  /**
   * Reads the note. An edit kept on the device that the server has not taken yet is shown
   * instead and sent again, with the revision it was based on.
   */
  async load(): Promise<void> {
    const mine = ++this.loadGeneration;
    try {
      const note = await this.sources.api().get(this.noteId);
      const unsent = await this.sources.unsent.get(this.noteId).catch((e: unknown) => {
        this.debug('reading unsent to-do edits failed', e);
        return null;
      });
      const refused = await this.sources.unsent.conflictOf(this.noteId).catch((e: unknown) => {
        this.debug('reading a refused to-do edit failed', e);
        return null;
      });
      if (mine !== this.loadGeneration) return;
      const stored = TodoData.fromContent(note.content);
      const list = unsent && !stored.isUnreadable ? TodoData.fromContent(unsent.content) : stored;
      this.state = {
        ...this.state,
        title: note.title === null || note.title === '' ? null : note.title,
        list,
        baseRev: unsent && !stored.isUnreadable ? unsent.baseRev : note.rev,
        loading: false,
        loadError: null,
        keptEdit: refused ? readableOrNull(refused.content) : null,
      };
      if (unsent && !stored.isUnreadable && !this.inFlight) this.save(list);
    } catch (e) {
      if (mine !== this.loadGeneration) return;
      this.state = { ...this.state, loadError: this.sources.errorText(e), loading: false };
    }
  }

  /** The list can take edits: loaded, and its stored content was readable. */
  get editable(): boolean {
    const list = this.state.list;
    return list !== null && !list.isUnreadable;
  }

  addItem(text: string): boolean {
    const trimmed = text.trim();
    const list = this.state.list;
    if (trimmed === '' || !list || list.isUnreadable) return false;
    this.save(list.copyWith([...list.items, TodoItem.create(trimmed)]));
    return true;
  }

  /** Returns whether the item became done. */
  toggleItem(itemId: string): boolean {
    const item = this.state.list?.items.find((i) => i.id === itemId);
    const ticking = item !== undefined && !item.done;
    this.updateItem(itemId, { done: ticking });
    if (ticking && item.reminderAt !== null) this.cancelReminder(itemId);
    return ticking;
  }

  deleteItem(itemId: string): void {
    this.cancelReminder(itemId);
    const list = this.state.list;
    if (!list || list.isUnreadable) return;
    this.save(list.copyWith(list.items.filter((i) => i.id !== itemId)));
  }

  /** Replaces the item with that id by its changed copy; nothing while no list is held. */
  updateItem(itemId: string, changes: TodoItemChanges): void {
    const list = this.state.list;
    if (!list || list.isUnreadable) return;
    this.save(list.copyWith(list.items.map((i) => (i.id === itemId ? i.copyWith(changes) : i))));
  }

  /** Stores the reminder on the item and schedules it (or cancels it when cleared). */
  setReminder(itemId: string, reminderAt: number | null, repeatInterval: string | null): void {
    this.updateItem(itemId, { reminderAt, repeatInterval });
    // A new time that gets no notification (it has passed) must not leave the old one to fire.
    this.cancelReminder(itemId);
    if (reminderAt === null) return;
    const item = this.state.list?.items.find((i) => i.id === itemId);
    if (!item) return;
    // Not queued: the answer may wait for the user, and the reminder is scheduled either way.
    this.sources.reminders.requestPermission().then(
      (granted) => {
        if (!granted) this.tell({ kind: 'notificationsOff' });
      },
      (e: unknown) => this.debug('permission request failed', e),
    );
    this.queueReminderCall('scheduling a reminder', () => this.sources.reminders.schedule(item, this.noteId));
  }

  /**
   * Puts the refused edit back as the list and writes it over what the server holds now. Ends
   * once the device has forgotten it as refused; the write goes on through the queue.
   */
  async restoreKeptEdit(): Promise<void> {
    const kept = this.state.keptEdit;
    if (!kept || !this.editable) return;
    this.state = { ...this.state, keptEdit: null };
    this.save(kept);
    await this.forgetKeptEdit();
  }

  async discardKeptEdit(): Promise<void> {
    if (!this.state.keptEdit) return;
    this.state = { ...this.state, keptEdit: null };
    await this.forgetKeptEdit();
  }

  private forgetKeptEdit(): Promise<void> {
    return this.sources.unsent
      .dropConflict(this.noteId)
      .catch((e: unknown) => this.debug('forgetting a refused edit failed', e));
  }

  private cancelReminder(itemId: string): void {
    this.queueReminderCall('cancelling a reminder', () => this.sources.reminders.cancel(itemId));
  }

  /** One call after the other, so a cancel never lands after the schedule that followed it. */
  private queueReminderCall(what: string, call: () => Promise<void>): void {
    this.reminderCalls = this.reminderCalls.then(call).catch((e: unknown) => this.debug(`${what} failed`, e));
  }

  /** Shows the list at once and queues its write. */
  save(list: TodoData): void {
    this.state = { ...this.state, list, saving: true };
    if (this.inFlight) {
      this.waiting = list;
      return;
    }
    // Recorded before the first wait, so a second save in the same turn only fills the slot.
    this.inFlight = this.runQueue(list);
  }

  private async runQueue(first: TodoData): Promise<void> {
    let next: TodoData | null = first;
    while (next) {
      await this.doSave(next);
      next = this.waiting;
      this.waiting = null;
    }
    this.inFlight = null;
    this.state = { ...this.state, saving: false };
  }

  private async doSave(list: TodoData): Promise<void> {
    let content: string;
    try {
      content = list.toContent();
    } catch (e) {
      this.debug('a list whose stored content cannot be read is not written', e);
      this.tell({ kind: 'unreadable' });
      return;
    }
    const baseRev = this.state.baseRev;
    const kept = await this.sources.unsent.keep(this.noteId, content, baseRev).then(
      () => true,
      (e: unknown) => {
        this.debug('keeping the unsent to-do edit failed', e);
        return false;
      },
    );
    try {
      const deviceId = await this.sources.deviceId();
      const note = await this.sources.api().update(this.noteId, { content, baseRev, deviceId });
      this.state = { ...this.state, baseRev: note.rev };
      if (kept) await this.sources.unsent.written(this.noteId, content).catch((e: unknown) => this.debug('', e));
    } catch (e) {
      if (e instanceof NoteConflictException) {
        await this.onConflict(content);
        return;
      }
      this.debug('writing a to-do list failed', e);
      this.tell({ kind: 'failed', kept });
    }
  }

  /**
   * The note changed elsewhere: the refused edit is set aside on the device and offered back,
   * and the screen shows the server's list with its head revision, so the two agree again.
   */
  private async onConflict(content: string): Promise<void> {
    // Lists still waiting were built on the refused one and are dropped with it; the shown list
    // holds them all, so that is the edit kept and offered back.
    this.waiting = null;
    const shown = this.state.list;
    const kept = shown && !shown.isUnreadable ? shown : readableOrNull(content);
    await this.sources.unsent
      .refused(this.noteId, content, kept?.toContent() ?? content)
      .catch((e: unknown) => this.debug('', e));
    this.state = { ...this.state, keptEdit: kept };
    this.tell({ kind: 'conflict' });
    const mine = ++this.loadGeneration;
    try {
      const note = await this.sources.api().get(this.noteId);
      if (mine !== this.loadGeneration) return;
      this.state = {
        ...this.state,
        list: TodoData.fromContent(note.content),
        title: note.title === null || note.title === '' ? null : note.title,
        baseRev: note.rev,
      };
    } catch (e) {
      this.debug('reloading a to-do list after a conflict failed', e);
    }
  }
}

/**
 * The holder of a to-do list's screen, by note id. A screen that goes forgets it but does not
 * dispose it: its write queue outlives the screen, and the next screen of the note starts afresh.
 */
export const taskDetailProvider = family(
  (ref, a: { readonly noteId: string; readonly l10n: () => ErrorMessageCatalogue }) =>
    new TaskDetailNotifier(a.noteId, {
      api: () => ref.read(notesApiProvider),
      deviceId: () => DeviceId.get(ref.read(platformProvider).preferences),
      unsent: ref.read(unsentTodoEditsProvider),
      reminders: {
        schedule: (item, id) => NotificationService.scheduleReminder(item, id),
        cancel: (id) => NotificationService.cancelReminder(id),
        requestPermission: () => NotificationService.requestPermission(),
      },
      errorText: (e) => caughtErrorText(e, a.l10n()),
      debug: (message, e) => console.debug(message, e),
    }),
  'taskDetailProvider',
  (a) => a.noteId,
);

function readableOrNull(content: string): TodoData | null {
  const list = TodoData.fromContent(content);
  return list.isUnreadable ? null : list;
}
