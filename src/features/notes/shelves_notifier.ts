import { sidebarApiProvider, type SidebarApi } from '../../core/api/sidebar_api';
import type { Shelf } from '../../core/models/shelf';
import type { Watchable } from '../../core/providers/notifier';
import type { Provider } from '../../core/providers/provider';
import { notifierProvider } from '../../core/providers/notifier_provider';
import { AsyncNotifier } from '../../core/providers/async_notifier';
import { notebooksProvider } from './notebooks_notifier';
import { notesListProvider } from './notes_list_notifier';
import { sessionOwnerProvider } from '../../core/db/app_database_providers';

/** The shelves, as the server (or local mode's backend) lists them; changes show after the reload that follows. */
export class ShelvesNotifier extends AsyncNotifier<readonly Shelf[]> {
  private readonly unsubscribe: () => void;

  constructor(
    private readonly api: () => SidebarApi,
    owner: Watchable<string | null>,
    /** Reloads the notebooks and the notes list after a shelf left. */
    private readonly onShelfRemoved: () => void = () => undefined,
  ) {
    super();
    this.unsubscribe = owner.subscribe(() => this.invalidate());
    this.invalidate();
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }

  protected build(): Promise<readonly Shelf[]> {
    return this.api().shelves();
  }

  async create(name: string): Promise<void> {
    await this.api().createShelf(name);
    this.invalidate();
  }

  async rename(id: string, name: string): Promise<void> {
    await this.api().updateShelf(id, name);
    this.invalidate();
  }

  /** In local mode a shelf whose notebooks still hold notes, trash included, is refused. */
  async remove(id: string): Promise<void> {
    await this.api().deleteShelf(id);
    this.invalidate();
    if (this.mounted) this.onShelfRemoved();
  }
}

export const shelvesProvider = notifierProvider('shelvesProvider', (ref) => {
  const reloadIfBuilt = <T extends { invalidate(): void }>(target: Provider<T>) => {
    if (ref.container.has(target)) ref.read(target).invalidate();
  };
  const notifier = new ShelvesNotifier(
    () => ref.read(sidebarApiProvider),
    ref.read(sessionOwnerProvider),
    () => {
      reloadIfBuilt(notebooksProvider);
      reloadIfBuilt(notesListProvider);
    },
  );
  return notifier;
});
