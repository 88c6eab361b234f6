import { mindApiProvider, type MindApi } from '../../core/api/mind_api';
import type { MindFragment } from '../../core/models/mind_fragment';
import type { MindLinkEdge } from '../../core/models/mind_link_edge';
import type { Watchable } from '../../core/providers/notifier';
import { notifierProvider } from '../../core/providers/notifier_provider';
import type { MindSyncContext } from '../../core/sync/mind_sync_context';
import { mindErrorMessage } from './mind_error_message';
import { MindOwnerNotifier } from './mind_owner_notifier';
import { mindSyncContextProvider } from './mind_providers';

/** Longest caption of a sphere node, in UTF-16 code units. */
const captionLength = 70;

/** The server's ideas and the links it proposes between them. */
export class MindDiscoveryState {
  static readonly empty = new MindDiscoveryState([], [], null, 0);

  constructor(
    readonly fragments: readonly MindFragment[],
    readonly links: readonly MindLinkEdge[],
    readonly error: string | null,
    /** The number of fragments the server reports. */
    readonly total: number,
  ) {
    Object.freeze(this);
  }

  /** The same lists with another error; none keeps the old one. */
  copyWith({ error }: { readonly error?: string | null }): MindDiscoveryState {
    return new MindDiscoveryState(this.fragments, this.links, error ?? this.error, this.total);
  }

  /** The links the sphere draws: all but the dismissed ones. */
  get graphLinks(): readonly MindLinkEdge[] {
    return this.links.filter((l) => l.status !== 'dismissed');
  }

  captionFor(id: string, fallback: (id: string) => string): string {
    const f = this.fragments.find((x) => x.id === id);
    if (!f) return fallback(id);
    return f.content.length > captionLength ? f.content.slice(0, captionLength) : f.content;
  }
}

/**
 * Loads the server's ideas page by page and all their links, records confirmations and
 * dismissals, and starts afresh for another owner. Works only while the server offers ideas.
 */
export class MindDiscoveryNotifier extends MindOwnerNotifier<MindDiscoveryState> {
  private fragments: MindFragment[] = [];
  private links: MindLinkEdge[] = [];
  private page = 0;
  private total = 0;
  private loadingFlag = false;

  constructor(context: Watchable<MindSyncContext>, api: () => MindApi) {
    // A rebuild for the same owner refreshes the pages held; only an owner change drops them.
    super(context, api, 'owner');
    this.invalidate();
  }

  get loading(): boolean {
    return this.loadingFlag;
  }

  get hasMore(): boolean {
    return this.fragments.length < this.total;
  }

  protected async build(): Promise<MindDiscoveryState> {
    if (this.beginBuild()) {
      this.fragments = [];
      this.links = [];
      this.page = 0;
      this.total = 0;
    }
    const error = await this._performLoad();
    return this._publish().copyWith({ error });
  }

  /** Reloads as many pages as were held, then every link; the error text of a failure, or null. */
  private async _performLoad(): Promise<string | null> {
    if (!this.context.state.fragments) return null;
    const api = this.api();
    const mine = this.ownerGeneration;
    try {
      const fresh: MindFragment[] = [];
      const ids = new Set<string>();
      let page = 0;
      let total = 0;
      const last = Math.max(this.page, 1);
      for (let p = 1; p <= last; p++) {
        const reply = await api.listFragments(p);
        if (mine !== this.ownerGeneration) return null;
        for (const f of reply.items) {
          if (ids.has(f.id)) continue;
          ids.add(f.id);
          fresh.push(f);
        }
        page = reply.page;
        total = reply.total;
      }
      const links = await api.linksAll();
      if (mine !== this.ownerGeneration) return null;
      this.fragments = fresh;
      this.links = [...links];
      this.page = page;
      this.total = total;
      return null;
    } catch (e) {
      return mine === this.ownerGeneration ? mindErrorMessage(e) : null;
    }
  }

  private _publish(): MindDiscoveryState {
    return new MindDiscoveryState(Object.freeze([...this.fragments]), Object.freeze([...this.links]), null, this.total);
  }

  private _emit({ clearError = false, error = null }: { clearError?: boolean; error?: string | null } = {}): void {
    if (!this.started) return;
    const current = this.value;
    const kept = error ?? (clearError || current === null ? null : current.error);
    this.publish(this._publish().copyWith({ error: kept }));
  }

  async load(): Promise<void> {
    if (this.loadingFlag) return;
    this.loadingFlag = true;
    this._emit();
    try {
      const error = await this._performLoad();
      if (error === null) this._emit({ clearError: true });
      else this._emit({ error });
    } finally {
      this.loadingFlag = false;
      this._emit();
    }
  }

  async loadMore(): Promise<void> {
    if (!this.context.state.fragments || !this.hasMore || this.loadingFlag) return;
    const mine = this.ownerGeneration;
    this.loadingFlag = true;
    this._emit();
    try {
      const reply = await this.api().listFragments(this.page + 1);
      if (mine !== this.ownerGeneration) return;
      const ids = new Set(this.fragments.map((f) => f.id));
      for (const f of reply.items) {
        if (ids.has(f.id)) continue;
        ids.add(f.id);
        this.fragments.push(f);
      }
      this.page = reply.page;
      // An empty page ends the paging, whatever total it claims.
      this.total = reply.items.length === 0 ? this.fragments.length : reply.total;
      this._emit({ clearError: true });
    } catch (e) {
      if (mine === this.ownerGeneration) this._emit({ error: mindErrorMessage(e) });
    } finally {
      this.loadingFlag = false;
      if (mine === this.ownerGeneration) this._emit();
    }
  }

  async resolve(link: MindLinkEdge, confirm: boolean): Promise<void> {
    const mine = this.ownerGeneration;
    try {
      if (confirm) await this.api().confirmLink(link.linkId);
      else await this.api().dismissLink(link.linkId);
      if (mine !== this.ownerGeneration) return;
      const at = this.links.findIndex((l) => l.linkId === link.linkId);
      if (at >= 0) {
        const held = this.links[at] as MindLinkEdge;
        this.links[at] = Object.freeze({ ...held, status: confirm ? 'confirmed' : 'dismissed' });
      }
      this._emit({ clearError: true });
    } catch (e) {
      if (mine === this.ownerGeneration) this._emit({ error: mindErrorMessage(e) });
    }
  }
}

export const mindDiscoveryProvider = notifierProvider(
  'mindDiscoveryProvider',
  (ref) => new MindDiscoveryNotifier(ref.read(mindSyncContextProvider), () => ref.read(mindApiProvider)),
);
