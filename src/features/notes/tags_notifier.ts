import { sidebarApiProvider, type SidebarApi } from '../../core/api/sidebar_api';
import { isLocalModeProvider } from '../../core/auth/auth_controller';
import type { Tag } from '../../core/models/tag';
import { notifierProvider } from '../../core/providers/notifier_provider';
import { AsyncNotifier } from '../../core/providers/async_notifier';
import { sessionOwnerProvider } from '../../core/db/app_database_providers';
import type { Watchable } from '../../core/providers/notifier';

/** The tags of the server account; local mode has none. */
export class TagsNotifier extends AsyncNotifier<readonly Tag[]> {
  private readonly unsubscribe: () => void;

  constructor(
    private readonly api: () => SidebarApi,
    private readonly localMode: () => boolean,
    owner: Watchable<string | null>,
  ) {
    super();
    this.unsubscribe = owner.subscribe(() => this.invalidate());
    this.invalidate();
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }

  protected async build(): Promise<readonly Tag[]> {
    if (this.localMode()) return Object.freeze([]);
    return this.api().tags();
  }
}

export const tagsProvider = notifierProvider(
  'tagsProvider',
  (ref) =>
    new TagsNotifier(
      () => ref.read(sidebarApiProvider),
      () => ref.read(isLocalModeProvider).state,
      ref.read(sessionOwnerProvider),
    ),
);
