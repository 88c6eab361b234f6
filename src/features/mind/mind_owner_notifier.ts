import type { MindApi } from '../../core/api/mind_api';
import { AsyncNotifier, AsyncValue } from '../../core/providers/async_notifier';
import type { Watchable } from '../../core/providers/notifier';
import type { MindSyncContext } from '../../core/sync/mind_sync_context';

/**
 * What a new build ends besides a change of owner: every reply still awaited ("build"), or
 * nothing more ("owner"), so that requests running across a rebuild for the same owner land.
 */
export type MindReplyScope = 'build' | 'owner';

/**
 * A state holder of the current owner's data on the mind server, built again whenever the mind
 * context changes. A request notes `ownerGeneration` when it is sent; its reply is applied only
 * while that is still the generation. A change of owner and the disposal start a new generation,
 * and so does every build of a holder with the scope "build".
 */
export abstract class MindOwnerNotifier<S> extends AsyncNotifier<S> {
  private owner: string | null = null;
  private begun = false;
  private replyGeneration = 0;
  private readonly unsubscribe: () => void;

  /** The subclass starts the first build (`invalidate()`) once its own fields are set. */
  protected constructor(
    protected readonly context: Watchable<MindSyncContext>,
    protected readonly api: () => MindApi,
    private readonly scope: MindReplyScope,
  ) {
    super();
    this.unsubscribe = context.subscribe(() => this.invalidate());
  }

  override dispose(): void {
    this.replyGeneration++;
    this.unsubscribe();
    super.dispose();
  }

  /** The data now, or null before a build has finished and after a failed one. */
  protected get value(): S | null {
    return AsyncValue.valueOrNull(this.state);
  }

  protected get ownerGeneration(): number {
    return this.replyGeneration;
  }

  /** A build has begun; before that there is nothing to change and publish. */
  protected get started(): boolean {
    return this.begun;
  }

  // A rebuild for the same owner (server features arriving, say) keeps the list on screen and
  // under the changes that start meanwhile; only another owner starts from nothing.
  protected override keepsValueWhileRebuilding(): boolean {
    return this.begun && this.context.state.ownerKey === this.owner;
  }

  /**
   * Opens a build for the context's owner. True when that owner is another than the last
   * build's (always on the first build): what the holder kept for the old one goes.
   */
  protected beginBuild(): boolean {
    if (this.scope === 'build') this.replyGeneration++;
    const ownerKey = this.context.state.ownerKey;
    if (this.begun && ownerKey === this.owner) return false;
    this.owner = ownerKey;
    this.begun = true;
    this.replyGeneration++;
    return true;
  }
}
