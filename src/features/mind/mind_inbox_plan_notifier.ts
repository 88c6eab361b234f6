import { mindApiProvider, type MindApi } from '../../core/api/mind_api';
import { Notifier, type Watchable } from '../../core/providers/notifier';
import { notifierFamily } from '../../core/providers/notifier_provider';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { localizeMindError, mindErrorMessage } from './mind_error_message';
import type { MindInboxItem } from './mind_inbox_item';
import { mindInboxProvider } from './mind_inbox_notifier';
import { isMindPlannable, mindPlanSourceIds } from './mind_inbox_selection';
import { mindSyncContextProvider } from './mind_providers';
import { mindPlanSourceLimit, mindWorkspacesProvider } from './workshop/mind_workspaces_notifier';

export interface MindInboxPlanState {
  readonly selecting: boolean;
  /** The keys of the ticked rows; only ever rows that may be planned, whatever the filters show. */
  readonly selected: ReadonlySet<string>;
  readonly creating: boolean;
  /** The sources of the plan whose goal is being asked for. */
  readonly askingGoal: readonly string[] | null;
}

/** How a creation ended: the new plan's id, or why not; none when nothing was asked or it no longer matters. */
export type MindPlanOutcome = { readonly created: string } | { readonly error: string } | null;

export interface MindInboxPlanSources {
  readonly inbox: Watchable<{ readonly items: readonly MindInboxItem[] | null }>;
  readonly context: Watchable<{ readonly ownerKey: string | null }>;
  readonly api: () => Pick<MindApi, 'createWorkspace'>;
  /** The plan list loads again when it is next shown. */
  readonly plansChanged: () => void;
  readonly l10n: () => AppLocalizations;
}

const noSelection: ReadonlySet<string> = new Set();

/** The inbox's selection of ideas and the plan made from them. */
export class MindInboxPlanNotifier extends Notifier<MindInboxPlanState> {
  private readonly unsubscribe: () => void;
  private owner: string | null;

  constructor(private readonly sources: MindInboxPlanSources) {
    super({ selecting: false, selected: noSelection, creating: false, askingGoal: null });
    this.owner = sources.context.state.ownerKey;
    const offInbox = sources.inbox.subscribe(() => this.keepPlannable());
    // Another owner starts with no selection.
    const offContext = sources.context.subscribe(() => {
      const owner = this.sources.context.state.ownerKey;
      if (owner === this.owner) return;
      this.owner = owner;
      this.set({ selecting: false, selected: noSelection });
    });
    this.unsubscribe = () => {
      offInbox();
      offContext();
    };
  }

  private get items(): readonly MindInboxItem[] {
    return this.sources.inbox.state.items ?? [];
  }

  private set(changes: Partial<MindInboxPlanState>): void {
    this.state = { ...this.state, ...changes };
  }

  private keepPlannable(): void {
    const plannable = new Set(this.items.filter(isMindPlannable).map((i) => i.key));
    const kept = [...this.state.selected].filter((k) => plannable.has(k));
    if (kept.length !== this.state.selected.size) this.set({ selected: new Set(kept) });
  }

  toggleSelection(): void {
    this.set({ selecting: !this.state.selecting, selected: noSelection });
  }

  tick(item: MindInboxItem): void {
    if (!isMindPlannable(item)) return;
    const next = new Set(this.state.selected);
    if (next.has(item.key)) next.delete(item.key);
    else next.add(item.key);
    this.set({ selected: next });
  }

  /** Asks for the goal of a plan from the selection, when it holds one to fifty ideas. */
  askGoal(): void {
    const ids = mindPlanSourceIds(this.items, this.state.selected);
    if (ids.length < 1 || ids.length > mindPlanSourceLimit || this.state.creating) return;
    this.set({ askingGoal: ids });
  }

  /** Creates the plan with the goal given (none or blank: nothing) and ends the selection. */
  async createPlan(goal: string | null): Promise<MindPlanOutcome> {
    const ids = this.state.askingGoal;
    this.set({ askingGoal: null });
    const trimmed = goal?.trim() ?? '';
    if (!this.mounted || ids === null || trimmed === '') return null;
    const owner = this.sources.context.state.ownerKey;
    this.set({ creating: true });
    try {
      const created = await this.sources.api().createWorkspace(trimmed, [{ fragment_ids: [...ids] }], 'fragments');
      if (!this.mounted || this.sources.context.state.ownerKey !== owner) return null;
      this.sources.plansChanged();
      this.set({ selected: noSelection, selecting: false });
      return { created: created.id };
    } catch (e) {
      return this.mounted ? { error: localizeMindError(mindErrorMessage(e), this.sources.l10n()) } : null;
    } finally {
      this.set({ creating: false });
    }
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}

/** The holder of one inbox screen's selection, over the session's inbox. */
export const mindInboxPlanProvider = notifierFamily(
  'mindInboxPlanProvider',
  (ref, l10n: () => AppLocalizations) =>
    new MindInboxPlanNotifier({
      inbox: ref.read(mindInboxProvider),
      context: ref.read(mindSyncContextProvider),
      api: () => ref.read(mindApiProvider),
      plansChanged: () => {
        if (ref.container.has(mindWorkspacesProvider)) ref.container.read(mindWorkspacesProvider).invalidate();
      },
      l10n,
    }),
  () => 'inbox',
);
