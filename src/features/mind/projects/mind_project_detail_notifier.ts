import {
  attachmentApiProvider,
  type AttachmentCenterApi,
  type UploadSource,
} from '../../../core/api/attachment_center_api';
import { mindApiProvider, type MindApi } from '../../../core/api/mind_api';
import type { MindProjectDetail } from '../../../core/models/mind_project_detail';
import type { MindProjectDoc } from '../../../core/models/mind_project_doc';
import type { MindProjectFile } from '../../../core/models/mind_project_file';
import type { MindProjectLink } from '../../../core/models/mind_project_link';
import type { MindProjectTask } from '../../../core/models/mind_project_task';
import type { Watchable } from '../../../core/providers/notifier';
import { notifierFamily } from '../../../core/providers/notifier_provider';
import type { MindSyncContext } from '../../../core/sync/mind_sync_context';
import { mindErrorMessage } from '../mind_error_message';
import { MindOwnerNotifier } from '../mind_owner_notifier';
import { mindSyncContextProvider } from '../mind_providers';

/** The task statuses, in the order the task dialog offers them. */
export const mindProjectTaskStatuses = ['todo', 'doing', 'blocked', 'done'] as const;

/** An uploaded attachment that still has to be referenced on the project. */
export interface MindPendingAttachment {
  readonly attachmentId: string;
  readonly title: string;
}

interface MindProjectDetailFields {
  readonly detail: MindProjectDetail | null;
  readonly docs: readonly MindProjectDoc[];
  readonly tasks: readonly MindProjectTask[];
  readonly links: readonly MindProjectLink[];
  readonly error: string | null;
  readonly busy: boolean;
  readonly loading: boolean;
  readonly editedTaskId: string | null;
  readonly taskNotes: string;
  readonly taskStatus: string;
  readonly taskDate: string;
  readonly pendingAttachment: MindPendingAttachment | null;
}

/** A task without a status counts as "todo". */
function statusOf(task: MindProjectTask): string {
  return task.status ?? 'todo';
}

/** One project as its screen shows it, with the screen's pending task edit and attachment. */
export class MindProjectDetailState implements MindProjectDetailFields {
  static readonly empty = new MindProjectDetailState({
    detail: null,
    docs: [],
    tasks: [],
    links: [],
    error: null,
    busy: false,
    loading: false,
    editedTaskId: null,
    taskNotes: '',
    taskStatus: 'todo',
    taskDate: '',
    pendingAttachment: null,
  });

  readonly detail!: MindProjectDetail | null;
  readonly docs!: readonly MindProjectDoc[];
  readonly tasks!: readonly MindProjectTask[];
  readonly links!: readonly MindProjectLink[];
  readonly error!: string | null;
  readonly busy!: boolean;
  readonly loading!: boolean;
  readonly editedTaskId!: string | null;
  readonly taskNotes!: string;
  readonly taskStatus!: string;
  readonly taskDate!: string;
  readonly pendingAttachment!: MindPendingAttachment | null;

  private constructor(fields: MindProjectDetailFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(
    change: Partial<MindProjectDetailFields> & {
      readonly clearError?: boolean;
      readonly clearEditedTask?: boolean;
      readonly clearPendingAttachment?: boolean;
    },
  ): MindProjectDetailState {
    const { clearError = false, clearEditedTask = false, clearPendingAttachment = false, ...fields } = change;
    const given = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
    const next: MindProjectDetailFields = { ...this, ...given };
    return new MindProjectDetailState({
      ...next,
      error: clearError ? null : next.error,
      editedTaskId: clearEditedTask ? null : next.editedTaskId,
      pendingAttachment: clearPendingAttachment ? null : next.pendingAttachment,
    });
  }

  /**
   * The first task, in list order, that can be worked on: open ("todo" or "doing") and with
   * every dependency named in its JSON array done. A dependency text that is not a JSON array
   * rules the task out; only text elements can name a task.
   */
  static nextEligibleTask(tasks: readonly MindProjectTask[]): MindProjectTask | null {
    const done = new Set(tasks.filter((t) => statusOf(t) === 'done').map((t) => t.id));
    for (const task of tasks) {
      const status = statusOf(task);
      if (status !== 'todo' && status !== 'doing') continue;
      const dependsOn = (task.dependsOn ?? '').trim();
      if (dependsOn === '') return task;
      let parsed: unknown;
      try {
        parsed = JSON.parse(dependsOn);
      } catch {
        continue;
      }
      if (!Array.isArray(parsed)) continue;
      if (parsed.every((id) => typeof id === 'string' && done.has(id))) return task;
    }
    return null;
  }
}

/** The four parts of a project, fetched one after another; null when a newer build took over. */
async function fetchProject(
  api: MindApi,
  projectId: string,
  current: () => boolean,
): Promise<Pick<MindProjectDetailFields, 'detail' | 'docs' | 'links' | 'tasks'> | null> {
  const detail = await api.projectDetail(projectId);
  if (!current()) return null;
  const docs = await api.projectDocs(projectId);
  if (!current()) return null;
  const links = await api.projectLinks(projectId);
  if (!current()) return null;
  const tasks = await api.projectTasks(projectId);
  if (!current()) return null;
  return { detail, docs, links, tasks };
}

function withFiles(detail: MindProjectDetail | null, files: readonly MindProjectFile[]): MindProjectDetail | null {
  return detail === null ? null : Object.freeze({ ...detail, files: Object.freeze([...files]) });
}

/**
 * One server project for its screen: loads it, saves task edits, uploads a file to the
 * attachment center and references it on the project (retrying only the reference after a
 * failed one), deletes files. Starts afresh when the owner or the server switches change.
 */
export class MindProjectDetailNotifier extends MindOwnerNotifier<MindProjectDetailState> {
  constructor(
    readonly projectId: string,
    context: Watchable<MindSyncContext>,
    api: () => MindApi,
    private readonly attachments: () => AttachmentCenterApi,
  ) {
    // A build ends whatever the one before or an operation still awaits.
    super(context, api, 'build');
    this.invalidate();
  }

  protected async build(): Promise<MindProjectDetailState> {
    this.beginBuild();
    if (!this.context.state.fragments) return MindProjectDetailState.empty;
    const mine = this.ownerGeneration;
    try {
      const parts = await fetchProject(this.api(), this.projectId, () => mine === this.ownerGeneration);
      if (parts === null) return this.value ?? MindProjectDetailState.empty;
      return MindProjectDetailState.empty.copyWith(parts);
    } catch (e) {
      return MindProjectDetailState.empty.copyWith({ error: mindErrorMessage(e) });
    }
  }

  /** Applies a change to the current value and publishes it as data. */
  private _set(change: (s: MindProjectDetailState) => MindProjectDetailState, error?: string): void {
    if (!this.started) return;
    let next = change(this.value ?? MindProjectDetailState.empty);
    if (error !== undefined) next = next.copyWith({ error });
    this.publish(next);
  }

  async load(): Promise<void> {
    const v = this.value;
    // Projects live only on the server: without its mind features there is nothing to reload.
    if (v === null || v.loading || v.busy || !this.context.state.fragments) return;
    this._set((s) => s.copyWith({ loading: true }));
    const mine = this.ownerGeneration;
    try {
      const parts = await fetchProject(this.api(), this.projectId, () => mine === this.ownerGeneration);
      if (parts === null) return;
      this._set((s) => s.copyWith({ ...parts, loading: false, clearError: true }));
    } catch (e) {
      if (mine === this.ownerGeneration) this._set((s) => s.copyWith({ loading: false }), mindErrorMessage(e));
    }
  }

  edit(task: MindProjectTask): void {
    this._set((s) =>
      s.copyWith({
        editedTaskId: task.id,
        taskNotes: task.detail ?? '',
        taskStatus: task.status ?? 'todo',
        taskDate: task.dueDate ?? '',
      }),
    );
  }

  setTaskNotes(text: string): void {
    this._set((s) => s.copyWith({ taskNotes: text }));
  }

  setTaskDate(text: string): void {
    this._set((s) => s.copyWith({ taskDate: text }));
  }

  setTaskStatus(text: string): void {
    this._set((s) => s.copyWith({ taskStatus: text }));
  }

  async saveTask(): Promise<void> {
    const v = this.value;
    if (v === null || v.editedTaskId === null || v.busy) return;
    const taskId = v.editedTaskId;
    this._set((s) => s.copyWith({ busy: true }));
    const mine = this.ownerGeneration;
    try {
      const date = v.taskDate.trim();
      // A blank date is left out, so a due date already on the server stays.
      const reply = await this.api().updateProjectTask(
        this.projectId,
        taskId,
        v.taskNotes,
        date === '' ? undefined : date,
        v.taskStatus,
      );
      if (mine !== this.ownerGeneration) return;
      if (reply.id !== taskId) {
        this._set((s) => s.copyWith({ busy: false }));
        return;
      }
      this._set((s) => {
        const tasks = [...s.tasks];
        const at = tasks.findIndex((t) => t.id === taskId);
        if (at >= 0) tasks[at] = reply;
        return s.copyWith({ tasks, busy: false, clearEditedTask: true, clearError: true });
      });
    } catch (e) {
      if (mine === this.ownerGeneration) this._set((s) => s.copyWith({ busy: false }), mindErrorMessage(e));
    }
  }

  /**
   * Uploads the file and references it on the project. While an earlier upload still waits
   * for its reference, only that reference is sent again and the given file is not uploaded.
   */
  async upload(file: UploadSource): Promise<void> {
    const v = this.value;
    if (v === null || v.busy) return;
    this._set((s) => s.copyWith({ busy: true }));
    const mine = this.ownerGeneration;
    try {
      let pending = v.pendingAttachment;
      if (pending === null) {
        const uploaded = await this.attachments().upload(file);
        if (mine !== this.ownerGeneration) return;
        const title = uploaded.filename !== '' ? uploaded.filename : file.path.slice(file.path.lastIndexOf('/') + 1);
        pending = Object.freeze({ attachmentId: uploaded.id, title });
        const made = pending;
        this._set((s) => s.copyWith({ pendingAttachment: made }));
      }
      await this._submitAttachmentReference(pending.attachmentId, pending.title);
    } catch (e) {
      if (mine === this.ownerGeneration) this._set((s) => s, mindErrorMessage(e));
    } finally {
      if (mine === this.ownerGeneration) this._set((s) => s.copyWith({ busy: false }));
    }
  }

  /** Never throws: a failed reference keeps the pending attachment for a retry. */
  private async _submitAttachmentReference(attachmentId: string, title: string): Promise<void> {
    this._set((s) => s.copyWith({ pendingAttachment: Object.freeze({ attachmentId, title }) }));
    const mine = this.ownerGeneration;
    try {
      const file = await this.api().uploadProjectFile(this.projectId, attachmentId, title);
      if (mine !== this.ownerGeneration) return;
      this._set((s) =>
        s.copyWith({
          detail: withFiles(s.detail, [file, ...(s.detail?.files ?? [])]),
          clearPendingAttachment: true,
          clearError: true,
        }),
      );
    } catch (e) {
      if (mine === this.ownerGeneration) this._set((s) => s, mindErrorMessage(e));
    }
  }

  /** The screen's retry of a reference that failed after its upload. */
  async collectAttachment(attachmentId: string, title: string): Promise<void> {
    const v = this.value;
    if (v === null || v.busy) return;
    this._set((s) => s.copyWith({ busy: true }));
    const mine = this.ownerGeneration;
    await this._submitAttachmentReference(attachmentId, title);
    if (mine === this.ownerGeneration) this._set((s) => s.copyWith({ busy: false }));
  }

  /** The bytes of a stored file of the project, for opening on the device. */
  downloadBytes(refId: string): Promise<Uint8Array> {
    return this.attachments().downloadBytes(refId);
  }

  async deleteFile(fileId: string): Promise<void> {
    const v = this.value;
    if (v === null || v.busy) return;
    this._set((s) => s.copyWith({ busy: true }));
    const mine = this.ownerGeneration;
    try {
      await this.api().deleteProjectFile(this.projectId, fileId);
      if (mine !== this.ownerGeneration) return;
      this._set((s) =>
        s.copyWith({
          detail: withFiles(
            s.detail,
            (s.detail?.files ?? []).filter((f) => f.id !== fileId),
          ),
          busy: false,
          clearError: true,
        }),
      );
    } catch (e) {
      if (mine === this.ownerGeneration) this._set((s) => s.copyWith({ busy: false }), mindErrorMessage(e));
    }
  }
}

/** One state holder per project id, kept while the session lives. */
export const mindProjectDetailProvider = notifierFamily(
  'mindProjectDetailProvider',
  (ref, projectId: string) =>
    new MindProjectDetailNotifier(
      projectId,
      ref.read(mindSyncContextProvider),
      () => ref.read(mindApiProvider),
      () => ref.read(attachmentApiProvider),
    ),
);
