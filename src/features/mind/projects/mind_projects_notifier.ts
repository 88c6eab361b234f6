import { mindApiProvider, type MindApi } from '../../../core/api/mind_api';
import type { MindProject } from '../../../core/models/mind_project';
import { AsyncNotifier, AsyncValue } from '../../../core/providers/async_notifier';
import type { Watchable } from '../../../core/providers/notifier';
import { provider } from '../../../core/providers/provider';
import type { MindSyncContext } from '../../../core/sync/mind_sync_context';
import { mindErrorMessage } from '../mind_error_message';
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
export class MindProjectsNotifier extends AsyncNotifier<MindProjectsState> {
  private owner: string | null = null;
  private built = false;
  private ownerGeneration = 0;
  private loading = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly context: Watchable<MindSyncContext>,
    private readonly api: () => MindApi,
  ) {
    super();
    this.unsubscribe = context.subscribe(() => this.invalidate());
    this.invalidate();
  }

  override dispose(): void {
    this.ownerGeneration++;
    this.unsubscribe();
    super.dispose();
  }

  protected async build(): Promise<MindProjectsState> {
    // The previous build is over: replies it or a running load still await are dropped.
    if (this.built) this.ownerGeneration++;
    const ownerKey = this.context.state.ownerKey;
    if (!this.built || ownerKey !== this.owner) {
      this.owner = ownerKey;
      this.ownerGeneration++;
    }
    this.built = true;
    if (!this.context.state.fragments) return MindProjectsState.empty;
    const mine = this.ownerGeneration;
    try {
      const projects = await this.api().listProjects();
      if (mine === this.ownerGeneration) return new MindProjectsState(projects, null);
      return AsyncValue.valueOrNull(this.state) ?? MindProjectsState.empty;
    } catch (e) {
      return new MindProjectsState([], mindErrorMessage(e));
    }
  }

  private _emit(change: (s: MindProjectsState) => MindProjectsState): void {
    if (!this.built) return;
    this.publish(change(AsyncValue.valueOrNull(this.state) ?? MindProjectsState.empty));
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

export const mindProjectsProvider = provider((ref) => {
  const notifier = new MindProjectsNotifier(ref.read(mindSyncContextProvider), () => ref.read(mindApiProvider));
  ref.onDispose(() => notifier.dispose());
  return notifier;
}, 'mindProjectsProvider');
