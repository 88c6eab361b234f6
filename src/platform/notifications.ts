import { DateTime, IANAZone } from 'luxon';

/** How a scheduled notification repeats; null posts it once. */
export type ReminderRepeat = 'daily' | 'weekly' | 'monthly' | 'yearly';

export const reminderRepeats: readonly ReminderRepeat[] = ['daily', 'weekly', 'monthly', 'yearly'];

/** Exact names only: any other text (an hourly interval, "", "Daily") posts once. */
export function reminderRepeatOf(text: string | null | undefined): ReminderRepeat | null {
  return reminderRepeats.find((r) => r === text) ?? null;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** The platform's level: 4 is high. */
  readonly importance: number;
  /** The platform's level: 1 is high. */
  readonly priority: number;
}

/** One device notification as the app asks for it. */
export interface ScheduledNotification {
  /** A positive 32-bit number; scheduling an id again replaces the earlier one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  /** The first time, in milliseconds since the epoch. */
  readonly at: number;
  /** The zone whose wall clock the repetition follows. */
  readonly zone: string;
  readonly repeat: ReminderRepeat | null;
  /** Comes back when the notification is tapped. */
  readonly payload: string;
  /** The device may post it somewhat late. */
  readonly inexact: boolean;
}

/** A notification that fell due: shown by the app end of the port. */
export interface DueNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  /** When it fell due. */
  readonly dueAt: number;
}

/** Device notifications: scheduled in a zone with repetition, cancelled by id, tapped back to the app. */
export interface NotificationsPort {
  /** The device's zone name (IANA). */
  deviceZone(): Promise<string>;
  schedule(notification: ScheduledNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Whether notifications may be shown now. */
  requestPermission(): Promise<boolean>;
  /** The payload of the notification whose tap launched the app, if one did. */
  launchPayload(): Promise<string | null>;
  /** Called with the payload of a notification tapped while the app runs. */
  onTap(listener: (payload: string) => void): () => void;
  /** Called with each notification handed to the app as due, whether or not the system could show it. */
  onDue(listener: (due: DueNotification) => void): () => void;
  /** What is scheduled, for settings and tests. */
  pending(): Promise<readonly ScheduledNotification[]>;
  /** Starts showing what falls due, first what fell due while the app was closed. */
  start(): Promise<void>;
}

const units: Record<ReminderRepeat, 'days' | 'weeks' | 'months' | 'years'> = {
  daily: 'days',
  weekly: 'weeks',
  monthly: 'months',
  yearly: 'years',
};

/** The span of times a date can hold (±100,000,000 days around the epoch). */
export const maxReminderTime = 8.64e15;

function zoneOf(name: string): IANAZone | 'utc' {
  return IANAZone.isValidZone(name) ? IANAZone.create(name) : 'utc';
}

/**
 * The n-th occurrence: the first time plus n periods on the zone's wall clock, so a daily
 * reminder keeps its time of day across a daylight-saving change, and a monthly one on the 31st
 * falls on the last day of shorter months without drifting.
 */
export function occurrence(n: ScheduledNotification, index: number): number {
  if (index === 0 || n.repeat === null) return n.at;
  return DateTime.fromMillis(n.at, { zone: zoneOf(n.zone) })
    .plus({ [units[n.repeat]]: index })
    .toMillis();
}

/**
 * The first occurrence at or after `now`; null for a one-time notification whose time has passed,
 * and for a repeating one whose next time would fall outside the dates a clock can hold.
 */
export function nextOccurrence(n: ScheduledNotification, now: number): number | null {
  if (!Number.isFinite(n.at) || Math.abs(n.at) > maxReminderTime) return null;
  if (n.at >= now) return n.at;
  if (n.repeat === null) return null;
  const start = DateTime.fromMillis(n.at, { zone: zoneOf(n.zone) });
  const later = DateTime.fromMillis(now, { zone: zoneOf(n.zone) });
  // Start from the whole periods between the two, then step past `now`.
  const whole = Math.floor(later.diff(start, units[n.repeat]).as(units[n.repeat]));
  // `now` itself past the last date: nothing comes after it.
  if (!Number.isFinite(whole)) return null;
  let index = Math.max(0, whole - 1);
  let next = occurrence(n, index);
  while (next < now) next = occurrence(n, ++index);
  // Past the last date luxon can hold the sum is NaN: no next time, not "at once".
  return Number.isFinite(next) ? next : null;
}

/** Checks a notification that came over the bridge. */
export function isScheduledNotification(value: unknown): value is ScheduledNotification {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const channel = v.channel as Record<string, unknown> | null | undefined;
  return (
    typeof v.id === 'number' &&
    Number.isSafeInteger(v.id) &&
    v.id > 0 &&
    typeof v.title === 'string' &&
    typeof v.body === 'string' &&
    typeof v.at === 'number' &&
    Number.isFinite(v.at) &&
    Math.abs(v.at) <= maxReminderTime &&
    typeof v.zone === 'string' &&
    (v.repeat === null || reminderRepeats.includes(v.repeat as ReminderRepeat)) &&
    typeof v.payload === 'string' &&
    typeof v.inexact === 'boolean' &&
    typeof channel === 'object' &&
    channel !== null &&
    typeof channel.id === 'string' &&
    typeof channel.name === 'string' &&
    typeof channel.description === 'string' &&
    typeof channel.importance === 'number' &&
    typeof channel.priority === 'number'
  );
}

/** A port for component tests: records what is scheduled; `tap` plays a user's tap. */
export class FakeNotifications implements NotificationsPort {
  readonly scheduled = new Map<number, ScheduledNotification>();
  readonly cancelled: number[] = [];
  permissionRequests = 0;
  /** What a permission request answers. */
  permission = true;
  started = false;
  private readonly listeners = new Set<(payload: string) => void>();
  private readonly dueListeners = new Set<(due: DueNotification) => void>();

  constructor(
    private readonly zone: string = 'UTC',
    private readonly launch: string | null = null,
  ) {}

  deviceZone(): Promise<string> {
    return Promise.resolve(this.zone);
  }
  schedule(n: ScheduledNotification): Promise<void> {
    this.scheduled.set(n.id, n);
    return Promise.resolve();
  }
  cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.scheduled.delete(id);
    return Promise.resolve();
  }
  requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return Promise.resolve(this.permission);
  }
  launchPayload(): Promise<string | null> {
    return Promise.resolve(this.launch);
  }
  onTap(listener: (payload: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  pending(): Promise<readonly ScheduledNotification[]> {
    return Promise.resolve([...this.scheduled.values()]);
  }
  start(): Promise<void> {
    this.started = true;
    return Promise.resolve();
  }
  onDue(listener: (due: DueNotification) => void): () => void {
    this.dueListeners.add(listener);
    return () => this.dueListeners.delete(listener);
  }
  tap(payload: string): void {
    for (const l of [...this.listeners]) l(payload);
  }
  /** Plays a notification falling due while the app runs. */
  fallDue(due: DueNotification): void {
    for (const l of [...this.dueListeners]) l(due);
  }
}
