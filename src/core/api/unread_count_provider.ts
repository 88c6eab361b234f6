import { AsyncNotifier } from '../providers/async_notifier';
import { notifierProvider } from '../providers/notifier_provider';
import { notificationsApiProvider, type NotificationsApi } from './notifications_api';

/** The server's count of unread notifications; read once, and again only when invalidated. */
export class UnreadCountNotifier extends AsyncNotifier<number> {
  constructor(private readonly api: () => NotificationsApi) {
    super();
    this.invalidate();
  }

  protected build(): Promise<number> {
    return this.api().unreadCount();
  }
}

export const unreadCountProvider = notifierProvider(
  'unreadCountProvider',
  (ref) => new UnreadCountNotifier(() => ref.read(notificationsApiProvider)),
);

/** The bell's badge: none for no unread notifications, the count, or "99+" from 100 on. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}
