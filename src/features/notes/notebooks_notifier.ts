import { errorSummary } from '../../core/api/get_error_message';
import { sidebarApiProvider, type SidebarApi } from '../../core/api/sidebar_api';
import { isLocalModeProvider } from '../../core/auth/auth_controller';
import { StateError } from '../../core/models/state_error';
import { isTempNotebookId, tempNotebookIdPrefix, type NotebookCache } from '../../core/db/notebook_cache';
import type { Notebook } from '../../core/models/notebook';
import { StateController, type Watchable } from '../../core/providers/notifier';
import { provider } from '../../core/providers/provider';
import { NotebookSync, type DroppedNotebookOp } from '../../core/sync/notebook_sync';
import { AsyncNotifier } from '../../core/providers/async_notifier';
import { notesListProvider } from './notes_list_notifier';
import { notebookCacheProvider, sessionOwnerProvider } from '../../core/db/app_database_providers';
import { notesAreaModules } from './note_providers';

// Raised for every notebook made on the device, for as long as the process runs.
let tempSequence = 0;

/** "__opt_", the time in microseconds, "_" and a sequence number. */
export function newTempNotebookId(nowMs: number = Date.now()): string {
  return `${tempNotebookIdPrefix}${Math.floor(nowMs * 1000)}_${++tempSequence}`;
}

export interface NotebooksSources {
  readonly cache: () => NotebookCache;
  readonly api: () => SidebarApi;
  readonly localMode: () => boolean;
  /** The session's owner key: another account shows its own notebooks. */
  readonly owner: Watchable<string | null>;
  /** Reloads the notes list after a notebook left. */
  readonly onNotesChanged?: () => void;
  /** Operations the server refused for good and the replay dropped. */
  readonly onDropped?: (ops: readonly DroppedNotebookOp[]) => void;
  readonly now?: () => number;
}

/**
 * The notebooks, local-first: the cache shows at once, a server refresh follows, and every
 * change is written to the cache and its outbox before the replay sends it.
 */
export class NotebooksNotifier extends AsyncNotifier<readonly Notebook[]> {
  private readonly unsubscribe: () => void;
  private refreshing: Promise<void> = Promise.resolve();
  private readonly now: () => number;

  constructor(private readonly sources: NotebooksSources) {
    super();
    this.now = sources.now ?? Date.now;
    this.unsubscribe = sources.owner.subscribe(() => this.invalidate());
    this.invalidate();
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }

  /** Settles when the server refresh of the latest build has ended. */
  get refreshDone(): Promise<void> {
    return this.refreshing;
  }

  protected async build(isCurrent: () => boolean): Promise<readonly Notebook[]> {
    const list = await this.sources.cache().all();
    // Starts once the cached list is on screen.
    this.refreshing = new Promise<void>((resolve) => {
      setTimeout(() => void this.refresh(isCurrent).finally(resolve), 0);
    });
    return list;
  }

  private get keepDecoration(): boolean {
    return this.sources.localMode();
  }

  private pinnedCache(): NotebookCache {
    const pinned = this.sources.cache().pinned();
    if (!pinned) throw new StateError('notebooks: no signed-in account');
    return pinned;
  }

  /** Whether a result for this owner may still be shown. */
  private showsOwner(owner: string | null): boolean {
    return this.mounted && this.sources.owner.state === owner;
  }

  private async refresh(isCurrent: () => boolean): Promise<void> {
    if (!isCurrent()) return;
    try {
      const cache = this.sources.cache();
      const pinned = cache.pinned();
      if (!pinned) return;
      const api = this.sources.api();
      let server: readonly Notebook[];
      try {
        server = await api.notebooks();
      } catch (e) {
        // Offline or refused: the cached list stays and the outbox waits.
        console.debug('notebooks: refresh failed:', errorSummary(e));
        return;
      }
      if (!isCurrent() || !this.showsOwner(pinned.owner)) return;
      await pinned.upsertServer(server, { keepDecoration: this.keepDecoration });
      // The list is complete: a synced notebook missing from it was deleted elsewhere.
      await pinned.removeSyncedExcept(server.map((n) => n.id));
      await this.replay(cache, pinned, api);
      const list = await pinned.all();
      if (isCurrent() && this.showsOwner(pinned.owner)) this.publish(list);
    } catch (e) {
      console.debug('notebooks: refresh failed:', errorSummary(e));
    }
  }

  /** Sends the outbox; refusals are reported, and the server's view of those notebooks is fetched again. */
  private async replay(cache: NotebookCache, pinned: NotebookCache, api: SidebarApi): Promise<void> {
    const report = await NotebookSync.drain(cache, api, { keepDecoration: this.keepDecoration });
    if (report.dropped.length === 0) return;
    this.sources.onDropped?.(report.dropped);
    if (!this.showsOwner(pinned.owner)) return;
    await pinned.upsertServer(await api.notebooks(), { keepDecoration: this.keepDecoration });
  }

  /** Replays after an action; its failures stay in the outbox and are not the action's. */
  private async replayQuietly(pinned: NotebookCache): Promise<void> {
    try {
      await this.replay(this.sources.cache(), pinned, this.sources.api());
    } catch (e) {
      console.debug('notebooks: replay failed:', errorSummary(e));
    }
  }

  private async publishFrom(pinned: NotebookCache): Promise<void> {
    const list = await pinned.all();
    if (this.showsOwner(pinned.owner)) this.publish(list);
  }

  async create(name: string, shelfId: string, parentId?: string | null): Promise<void> {
    const pinned = this.pinnedCache();
    const now = this.now();
    const id = newTempNotebookId(now);
    const parent = parentId == null ? null : pinned.resolveId(parentId);
    const notebook: Notebook = Object.freeze({
      id,
      shelfId,
      name,
      parentId: parent,
      icon: null,
      color: null,
      sortOrder: 0,
      noteCount: 0,
      createdAt: now,
      updatedAt: now,
    });
    await pinned.createOptimistic(notebook, {
      shelf_id: shelfId,
      name,
      ...(parent !== null ? { parent_id: parent } : {}),
    });
    await this.publishFrom(pinned);
    await this.replayQuietly(pinned);
    await this.publishFrom(pinned);
  }

  /** A notebook that is not cached still gets its rename queued. */
  async rename(id: string, name: string): Promise<void> {
    const pinned = this.pinnedCache();
    await pinned.applyRename(id, name, this.now());
    await this.publishFrom(pinned);
    await this.replayQuietly(pinned);
    await this.publishFrom(pinned);
  }

  /**
   * Local mode keeps the decoration in the cache only (an empty text clears it). Server mode
   * sends it at once; a refusal is thrown before the cache changes.
   */
  async updateIcon(id: string, color: string, icon: string): Promise<void> {
    const pinned = this.pinnedCache();
    if (this.sources.localMode()) {
      await pinned.decorate(id, icon === '' ? null : icon, color === '' ? null : color, this.now());
    } else {
      const updated = await this.sources.api().updateNotebookIcon(pinned.resolveId(id), icon, color);
      await pinned.upsertServer([updated]);
    }
    await this.publishFrom(pinned);
  }

  /**
   * Removes the notebook with everything below it. In local mode the backend is asked
   * first, so a notebook that still holds notes is refused before the cache changes.
   */
  async remove(id: string): Promise<void> {
    const pinned = this.pinnedCache();
    const target = pinned.resolveId(id);
    if (this.sources.localMode() && !isTempNotebookId(target)) {
      await this.sources.api().deleteNotebook(target);
      await pinned.removeSubtree(target, { enqueueDelete: false });
    } else {
      await pinned.removeSubtree(id);
    }
    await this.publishFrom(pinned);
    if (this.mounted) this.sources.onNotesChanged?.();
    await this.replayQuietly(pinned);
    await this.publishFrom(pinned);
  }
}

/** Operations of the notebook outbox that the server refused for good, newest last, for the screens to report. */
export const droppedNotebookOpsProvider = provider((ref) => {
  const c = new StateController<readonly DroppedNotebookOp[]>(Object.freeze([]));
  ref.onDispose(() => c.dispose());
  return c;
}, 'droppedNotebookOpsProvider');

export const notebooksProvider = provider((ref) => {
  const notifier = new NotebooksNotifier({
    cache: () => ref.read(notebookCacheProvider),
    api: () => ref.read(sidebarApiProvider),
    localMode: () => ref.read(isLocalModeProvider).state,
    owner: ref.read(sessionOwnerProvider),
    onNotesChanged: () => {
      if (ref.container.has(notesListProvider)) ref.read(notesListProvider).invalidate();
    },
    onDropped: (ops) => {
      if (ref.container.isDisposed) return;
      const dropped = ref.read(droppedNotebookOpsProvider);
      dropped.state = Object.freeze([...dropped.state, ...ops]);
    },
  });
  ref.onDispose(() => notifier.dispose());
  return notifier;
}, 'notebooksProvider');
notesAreaModules.notebooks = notebooksProvider;
