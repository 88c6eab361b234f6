import { IANAZone } from 'luxon';
import type { TodoItem } from '../models/todo_item';
import {
  nextOccurrence,
  reminderRepeatOf,
  type DueNotification,
  type NotificationChannel,
  type NotificationsPort,
  type ScheduledNotification,
} from '../../platform/notifications';

export const reminderChannel: NotificationChannel = Object.freeze({
  id: 'veltri_reminders',
  name: '待办提醒',
  description: '待办事项到期提醒',
  importance: 4,
  priority: 1,
});

export const reminderTitle = '待办提醒';

/** The path a tapped reminder opens. */
export function reminderPath(payload: string): string {
  return `/task/${payload}`;
}

/**
 * The notification id of an item id: a 30-bit hash over its UTF-16 code units, never 0. It
 * must stay the same across runs and versions, since a later run cancels by it.
 */
export function reminderNotificationId(itemId: string): number {
  let h = 0;
  for (let i = 0; i < itemId.length; i++) {
    h = (h + itemId.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= 0x3fffffff;
  if (h === 0) h = 1;
  return Math.abs(h % 0x7fffffff);
}

export interface NotificationServiceOptions {
  /** Opens an in-app path (the navigation hook); read at tap time. */
  readonly navigate: (path: string) => void;
  /** How long a launch from a tap waits before opening the task (the session's router must be up). */
  readonly launchDelayMs?: number;
  readonly now?: () => number;
}

/** Device reminders of to-do items: process-wide, over the platform's notification port. */
export class NotificationService {
  private static _plugin: NotificationsPort | null = null;
  private static _zone = 'UTC';
  private static _navigate: (path: string) => void = () => undefined;
  private static _now: () => number = Date.now;
  private static _untap: (() => void) | null = null;
  private static _undue: (() => void) | null = null;
  private static readonly _dueListeners = new Set<(due: DueNotification) => void>();

  private constructor() {}

  /** The zone repetitions follow: the device's, or UTC when it could not be learnt. */
  static get localZone(): string {
    return NotificationService._zone;
  }

  /** How long a reminder asked for before the service was started waits for the start. */
  static startWaitMs = 30_000;

  /**
   * Called once at start-up. Reminders asked for before it or while it runs wait for it, so the
   * app may start it after its first screen.
   */
  static init(port: NotificationsPort, options: NotificationServiceOptions): Promise<void> {
    const started = NotificationService._start(port, options);
    const settled = started.catch(() => undefined);
    const early = NotificationService._early;
    NotificationService._early = null;
    if (early) {
      // The calls already waiting and the ones to come share one promise, so they run in order.
      clearTimeout(early.timer);
      void settled.then(early.resolve);
      NotificationService._started = early.promise;
    } else {
      NotificationService._started = settled;
    }
    return started;
  }

  /** The last start, once `init` has run. */
  private static _started: Promise<void> | null = null;
  /** What calls made before `init` wait for. */
  private static _early: {
    readonly promise: Promise<void>;
    readonly resolve: () => void;
    readonly timer: ReturnType<typeof setTimeout>;
  } | null = null;

  private static _ready(): Promise<void> {
    if (NotificationService._started) return NotificationService._started;
    if (!NotificationService._early) {
      let resolve: () => void = () => undefined;
      const promise = new Promise<void>((r) => (resolve = r));
      // Nothing started the service in time: the calls go on, find no port and fail.
      const timer = setTimeout(() => {
        NotificationService._early = null;
        NotificationService._started ??= promise;
        resolve();
      }, NotificationService.startWaitMs);
      NotificationService._early = { promise, resolve, timer };
    }
    return NotificationService._early.promise;
  }

  private static async _start(port: NotificationsPort, options: NotificationServiceOptions): Promise<void> {
    NotificationService._untap?.();
    NotificationService._plugin = port;
    NotificationService._navigate = options.navigate;
    NotificationService._now = options.now ?? Date.now;
    NotificationService._zone = 'UTC';
    try {
      const name = await port.deviceZone();
      if (IANAZone.isValidZone(name)) NotificationService._zone = name;
    } catch {
      // The zone stays UTC: reminder times are still the right instants.
    }
    NotificationService._untap = port.onTap((payload) => NotificationService._onTap(payload));
    NotificationService._undue?.();
    NotificationService._undue = port.onDue((due) => {
      for (const l of [...NotificationService._dueListeners]) l(due);
    });
    await port.start();
    const launched = await port.launchPayload();
    if (launched) {
      setTimeout(() => NotificationService._navigate(reminderPath(launched)), options.launchDelayMs ?? 800);
    }
  }

  static _onTap(payload: string | null | undefined): void {
    if (payload) NotificationService._navigate(reminderPath(payload));
  }

  private static port(): NotificationsPort {
    const port = NotificationService._plugin;
    if (!port) throw new Error('device reminders are not available here');
    return port;
  }

  /**
   * Posts or replaces the item's reminder. A one-time reminder whose time has passed is
   * skipped; a repeating one is scheduled from its next occurrence.
   */
  static async scheduleReminder(item: TodoItem, payload: string): Promise<void> {
    if (item.reminderAt === null) return;
    await NotificationService._ready();
    const now = NotificationService._now();
    const notification: ScheduledNotification = {
      id: reminderNotificationId(item.id),
      title: reminderTitle,
      body: item.text,
      channel: reminderChannel,
      at: item.reminderAt,
      zone: NotificationService._zone,
      repeat: reminderRepeatOf(item.repeatInterval),
      payload,
      inexact: true,
    };
    // The first time stays as set, so repetitions keep its day of the month; the schedule
    // moves on to the next occurrence itself.
    if (nextOccurrence(notification, now) === null) return;
    await NotificationService.port().schedule(notification);
  }

  static async cancelReminder(itemId: string): Promise<void> {
    await NotificationService._ready();
    await NotificationService.port().cancel(reminderNotificationId(itemId));
  }

  /**
   * Whether the system may show reminders. Without that they still fall due and show inside the
   * app while it is open.
   */
  static async requestPermission(): Promise<boolean> {
    await NotificationService._ready();
    return NotificationService.port().requestPermission();
  }

  /**
   * Calls `listener` with each reminder that falls due while the app runs, so the app can show it
   * itself; the system's notification may be off or unseen. Listeners may subscribe before start-up.
   */
  static onDue(listener: (due: DueNotification) => void): () => void {
    NotificationService._dueListeners.add(listener);
    return () => NotificationService._dueListeners.delete(listener);
  }
}
