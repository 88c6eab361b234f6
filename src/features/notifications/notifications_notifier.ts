import { notificationsApiProvider, type NotificationsApi } from '../../core/api/notifications_api';
import { unreadCountProvider } from '../../core/api/unread_count_provider';
import { AppNotification } from '../../core/models/app_notification';
import { AsyncNotifier, AsyncValue } from '../../core/providers/async_notifier';
import { notifierProvider } from '../../core/providers/notifier_provider';

/** The server's notification inbox, paged by the cursor the server hands out. */
export class NotificationsNotifier extends AsyncNotifier<readonly AppNotification[]> {
  private cursor: number | null = null;
  private loadingMore = false;

  constructor(
    private readonly api: () => NotificationsApi,
    private readonly countChanged: () => void,
  ) {
    super();
    this.invalidate();
  }

  /** Whether the server has more pages to give. */
  get hasMore(): boolean {
    return this.cursor !== null;
  }

  protected async build(isCurrent: () => boolean): Promise<readonly AppNotification[]> {
    const page = await this.api().list();
    if (isCurrent()) this.cursor = page.nextCursor;
    return page.items;
  }

  private get items(): readonly AppNotification[] {
    return AsyncValue.valueOrNull(this.state) ?? [];
  }

  /** The next page after the loaded ones; one at a time, and a failure leaves everything as it was. */
  async loadMore(): Promise<void> {
    if (this.cursor === null || this.loadingMore) return;
    this.loadingMore = true;
    try {
      const page = await this.api().list({ cursor: this.cursor });
      if (!this.mounted) return;
      this.cursor = page.nextCursor;
      this.publish(Object.freeze([...this.items, ...page.items]));
    } catch (e) {
      console.debug('the next notifications page could not be loaded:', e instanceof Error ? e.message : e);
    } finally {
      this.loadingMore = false;
    }
  }

  /** Marks one notification read at once; a refusal puts back that one's flag only. */
  async markRead(id: string): Promise<void> {
    const before = this.items.find((n) => n.id === id);
    if (!before) return;
    this.publish(this.items.map((n) => (n.id === id ? new AppNotification({ ...n, isRead: true }) : n)));
    try {
      await this.api().markRead(id);
      this.countChanged();
    } catch (e) {
      if (!this.mounted) return;
      // Pages loaded meanwhile stay; only this notification's flag goes back.
      this.publish(this.items.map((n) => (n.id === id ? new AppNotification({ ...n, isRead: before.isRead }) : n)));
      console.debug('a notification could not be marked read:', e instanceof Error ? e.message : e);
    }
  }

  /** Deletes on the server, then reloads; a failure changes nothing. */
  async remove(id: string): Promise<void> {
    await this.api().delete(id);
    this.invalidate();
    this.countChanged();
  }

  async markAllRead(): Promise<void> {
    await this.api().markAllRead();
    this.invalidate();
    this.countChanged();
  }
}

export const notificationsProvider = notifierProvider('notificationsProvider', (ref) => {
  const notifier = new NotificationsNotifier(
    () => ref.read(notificationsApiProvider),
    () => {
      if (ref.container.has(unreadCountProvider)) ref.read(unreadCountProvider).invalidate();
    },
  );
  return notifier;
});
