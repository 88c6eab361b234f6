import { mindApiProvider, type MindApi } from '../../../core/api/mind_api';
import type { MindWorkspace } from '../../../core/models/mind_workspace';
import type { Watchable } from '../../../core/providers/notifier';
import { notifierProvider } from '../../../core/providers/notifier_provider';
import type { MindSyncContext } from '../../../core/sync/mind_sync_context';
import { mindErrorMessage } from '../mind_error_message';
import { MindOwnerNotifier } from '../mind_owner_notifier';
import { mindSyncContextProvider } from '../mind_providers';

/** The most ideas one plan may start from. */
export const mindPlanSourceLimit = 50;

/** The user's plan workspaces, newest creations first. */
export class MindWorkspacesState {
  static readonly empty = new MindWorkspacesState([], null);

  constructor(
    readonly workspaces: readonly MindWorkspace[],
    /** The last failure, in user wording. */
    readonly error: string | null,
  ) {
    Object.freeze(this);
  }

  copyWith({
    clearError = false,
    error,
    workspaces,
  }: {
    readonly clearError?: boolean;
    readonly error?: string | null;
    readonly workspaces?: readonly MindWorkspace[];
  }): MindWorkspacesState {
    return new MindWorkspacesState(
      workspaces ?? this.workspaces,
      clearError ? null : error !== undefined && error !== null ? error : this.error,
    );
  }
}

/** Loads, creates and deletes the current owner's plan workspaces; only while the server offers ideas. */
export class MindWorkspacesNotifier extends MindOwnerNotifier<MindWorkspacesState> {
  private busyFlag = false;

  constructor(context: Watchable<MindSyncContext>, api: () => MindApi) {
    // Only an owner change ends a running change: a rebuild for the same owner lets it land.
    super(context, api, 'owner');
    this.invalidate();
  }

  /** A load, creation or deletion is under way. */
  get busy(): boolean {
    return this.busyFlag;
  }

  protected async build(): Promise<MindWorkspacesState> {
    this.beginBuild();
    if (!this.context.state.fragments) return MindWorkspacesState.empty;
    const mine = this.ownerGeneration;
    try {
      const list = await this.api().listWorkspaces();
      if (mine !== this.ownerGeneration) return this.value ?? MindWorkspacesState.empty;
      return new MindWorkspacesState(list, null);
    } catch (e) {
      return new MindWorkspacesState([], mindErrorMessage(e));
    }
  }

  private _emit(args: Parameters<MindWorkspacesState['copyWith']>[0] = {}): void {
    if (!this.started) return;
    const next = (this.value ?? MindWorkspacesState.empty).copyWith(args);
    // A republish of equal content still tells the page that `busy` changed.
    this.publish(next);
  }

  /** The shared frame of every change: `send` makes the request and gives the new list; false when it was not applied. */
  private async change(send: (api: MindApi) => Promise<readonly MindWorkspace[]>): Promise<boolean> {
    this.busyFlag = true;
    this._emit();
    const mine = this.ownerGeneration;
    try {
      const list = await send(this.api());
      if (mine !== this.ownerGeneration) return false;
      this._emit({ workspaces: list, clearError: true });
      return true;
    } catch (e) {
      if (mine === this.ownerGeneration) this._emit({ error: mindErrorMessage(e) });
      return false;
    } finally {
      this.busyFlag = false;
      if (mine === this.ownerGeneration) this._emit();
    }
  }

  private refused(): boolean {
    return !this.context.state.fragments || this.busyFlag;
  }

  async load(): Promise<void> {
    if (this.refused()) return;
    await this.change((api) => api.listWorkspaces());
  }

  /** Creates a workspace for the goal (passed trimmed) from those ideas; true when it was created and shown. */
  async create(goal: string, { sourceIds = [] }: { readonly sourceIds?: readonly string[] } = {}): Promise<boolean> {
    if (this.refused() || goal.trim() === '' || sourceIds.length > mindPlanSourceLimit) return false;
    return this.change(async (api) => {
      const fromIdeas = sourceIds.length > 0;
      const created = await api.createWorkspace(
        goal,
        fromIdeas ? [{ fragment_ids: [...sourceIds] }] : null,
        fromIdeas ? 'fragments' : 'goal',
      );
      return [created, ...(this.value?.workspaces ?? [])];
    });
  }

  async deleteWorkspace(id: string): Promise<void> {
    if (this.refused()) return;
    await this.change(async (api) => {
      await api.deleteWorkspace(id);
      return (this.value?.workspaces ?? []).filter((w) => w.id !== id);
    });
  }
}

export const mindWorkspacesProvider = notifierProvider(
  'mindWorkspacesProvider',
  (ref) => new MindWorkspacesNotifier(ref.read(mindSyncContextProvider), () => ref.read(mindApiProvider)),
);
