import type { AppNotification } from '../../core/models/app_notification';

export type NotificationKindName = 'todoReminder' | 'mailNew' | 'other';

/** A notification's kind by its type text: its label (the same in every language) and where a tap leads. */
export const NotificationKind = {
  of(n: AppNotification): NotificationKindName {
    if (n.type === 'todo_reminder') return 'todoReminder';
    if (n.type === 'mail_new') return 'mailNew';
    return 'other';
  },
  label(n: AppNotification): string {
    const kind = NotificationKind.of(n);
    return kind === 'todoReminder' ? '任务提醒' : kind === 'mailNew' ? '新邮件' : '通知';
  },
  /** The route a tap opens, or null when the kind has none or the notification names no item. */
  route(n: AppNotification): string | null {
    if (n.resourceId === null || n.resourceId === '') return null;
    const kind = NotificationKind.of(n);
    if (kind === 'todoReminder') return `/task/${n.resourceId}`;
    if (kind === 'mailNew') return `/mail/${n.resourceId}`;
    return null;
  },
} as const;
