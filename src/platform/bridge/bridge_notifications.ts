import type { BridgeClient } from './bridge_client';
import type { DueNotification, NotificationsPort, ScheduledNotification } from '../notifications';

/** The browser's Notification API, when the page has one. */
function browserNotification(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null;
}

/**
 * Reminders for an app in a browser tab: the host keeps the schedule (so it survives the tab)
 * and hands over what falls due; the tab shows it with the Notification API. A tap focuses the
 * tab and reports the payload.
 */
export function bridgeNotifications(bridge: BridgeClient): NotificationsPort {
  const tapListeners = new Set<(payload: string) => void>();
  const dueListeners = new Set<(due: DueNotification) => void>();
  let started: Promise<void> | null = null;

  const show = (due: DueNotification) => {
    const N = browserNotification();
    if (!N || N.permission !== 'granted') return;
    // The tag is the reminder's id, so a later one of the same item replaces the earlier one.
    const shown = new N(due.title, { body: due.body, tag: String(due.id), data: due.payload });
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
      for (const l of [...tapListeners]) l(due.payload);
    };
  };

  return {
    deviceZone: () => Promise.resolve(Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'),
    schedule: (n: ScheduledNotification) => bridge.call<void>('notifications', 'schedule', n),
    cancel: (id: number) => bridge.call<void>('notifications', 'cancel', id),
    pending: () => bridge.call<ScheduledNotification[]>('notifications', 'pending'),
    async requestPermission() {
      const N = browserNotification();
      if (!N) return false;
      if (N.permission === 'default') return (await N.requestPermission()) === 'granted';
      return N.permission === 'granted';
    },
    // A page is never launched by a notification here: taps reach a running tab.
    launchPayload: () => Promise.resolve(null),
    onTap(listener) {
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    },
    onDue(listener) {
      dueListeners.add(listener);
      return () => dueListeners.delete(listener);
    },
    start() {
      started ??= (async () => {
        bridge.on('notifications.due', (payload) => {
          if (!Array.isArray(payload)) return;
          for (const due of payload as DueNotification[]) {
            show(due);
            for (const l of [...dueListeners]) l(due);
          }
        });
        await bridge.call('notifications', 'attach');
      })();
      return started;
    },
  };
}
