import { mindApiProvider, type MindApi } from '../../../core/api/mind_api';
import type { MindProject } from '../../../core/models/mind_project';
import type { Watchable } from '../../../core/providers/notifier';
import { notifierProvider } from '../../../core/providers/notifier_provider';
import type { MindSyncContext } from '../../../core/sync/mind_sync_context';
import { mindErrorMessage } from '../mind_error_message';
import { MindOwnerNotifier } from '../mind_owner_notifier';
import { mindSyncContextProvider } from '../mind_providers';

/** The user's projects on the server, and the last failure to show above them. */
export class MindProjectsState {
  static readonly empty = new MindProjectsState([], null);

  constructor(
    readonly projects: readonly MindProject[],
    readonly error: string | null,
  ) {
    Object.freeze(this);
  }
}

/**
 * The projects list. Projects live only on the server: without the mind server features the
 * list is empty and nothing is asked. A reload keeps the list on screen until its reply.
 */
export class MindProjectsNotifier extends MindOwnerNotifier<MindProjectsState> {
  private loading = false;

  constructor(context: Watchable<MindSyncContext>, api: () => MindApi) {
    // A build ends the replies of the one before and of a running load.
    super(context, api, 'build');
    this.invalidate();
  }

  protected async build(): Promise<MindProjectsState> {
    this.beginBuild();
    if (!this.context.state.fragments) return MindProjectsState.empty;
    const mine = this.ownerGeneration;
    try {
      const projects = await this.api().listProjects();
      if (mine === this.ownerGeneration) return new MindProjectsState(projects, null);
      return this.value ?? MindProjectsState.empty;
    } catch (e) {
      return new MindProjectsState([], mindErrorMessage(e));
    }
  }

  private _emit(change: (s: MindProjectsState) => MindProjectsState): void {
    if (!this.started) return;
    this.publish(change(this.value ?? MindProjectsState.empty));
  }

  /** Reloads the list; a second call while one runs returns at once. Never throws. */
  async load(): Promise<void> {
    if (!this.context.state.fragments || this.loading) return;
    this.loading = true;
    const mine = this.ownerGeneration;
    try {
      const projects = await this.api().listProjects();
      if (mine !== this.ownerGeneration) return;
      this._emit(() => new MindProjectsState(projects, null));
    } catch (e) {
      if (mine === this.ownerGeneration) this._emit((s) => new MindProjectsState(s.projects, mindErrorMessage(e)));
    } finally {
      this.loading = false;
    }
  }
}

export const mindProjectsProvider = notifierProvider(
  'mindProjectsProvider',
  (ref) => new MindProjectsNotifier(ref.read(mindSyncContextProvider), () => ref.read(mindApiProvider)),
);
