import { readFile, rename } from 'node:fs/promises';
import { AsyncLock } from '../../src/platform/async_lock';
import {
  isScheduledNotification,
  nextOccurrence,
  type DueNotification,
  type NotificationsPort,
  type ScheduledNotification,
} from '../../src/platform/notifications';
import { writeFileAtomic } from './files_host';

interface Entry {
  readonly notification: ScheduledNotification;
  /** The next time it falls due. */
  readonly nextAt: number;
}

type Sink = (due: readonly DueNotification[]) => void;

// setTimeout keeps delays in a signed 32-bit number.
const maxDelayMs = 2_147_483_647;

/**
 * The device's reminder schedule, kept in the profile so it outlives the app and the host.
 * Reminders fall due here; an attached app shows them. Those that fell due while no app was
 * attached wait and are handed over when one attaches, each once, repeating ones moved on to
 * their next time.
 */
export class HostReminderSchedule implements NotificationsPort {
  private entries: Map<number, Entry> | null = null;
  private readonly lock = new AsyncLock();
  private readonly sinks = new Set<Sink>();
  private readonly tapListeners = new Set<(payload: string) => void>();
  private readonly dueListeners = new Set<(due: DueNotification) => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** What fell due while the host's own services were attached (Node use, no screen). */
  readonly delivered: DueNotification[] = [];

  constructor(
    private readonly file: string,
    private readonly now: () => number = Date.now,
  ) {}

  private async load(): Promise<Map<number, Entry>> {
    if (this.entries) return this.entries;
    const entries = new Map<number, Entry>();
    try {
      const parsed = JSON.parse(await readFile(this.file, 'utf8')) as unknown;
      const list = (parsed as { reminders?: unknown }).reminders;
      if (!Array.isArray(list)) throw new Error('no reminder list');
      for (const raw of list as unknown[]) {
        const e = raw as { notification?: unknown; nextAt?: unknown };
        if (isScheduledNotification(e.notification) && typeof e.nextAt === 'number' && Number.isFinite(e.nextAt)) {
          entries.set(e.notification.id, { notification: e.notification, nextAt: e.nextAt });
        }
      }
    } catch (e) {
      // A missing file is an empty schedule; an unreadable one is set aside, not overwritten.
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') {
        await rename(this.file, `${this.file}.unreadable-${this.now()}`).catch(() => undefined);
        console.warn('reminders: the reminder schedule could not be read and was set aside');
      }
    }
    this.entries ??= entries;
    return this.entries;
  }

  private async change(fn: (entries: Map<number, Entry>) => void): Promise<void> {
    const release = await this.lock.acquire();
    try {
      const entries = await this.load();
      fn(entries);
      const reminders = [...entries.values()];
      await writeFileAtomic(this.file, new TextEncoder().encode(JSON.stringify({ version: 1, reminders })), 0o600);
    } finally {
      release();
    }
    this.arm();
  }

  deviceZone(): Promise<string> {
    return Promise.resolve(Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC');
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    if (!isScheduledNotification(notification)) throw new Error('not a notification the schedule can keep');
    const nextAt = nextOccurrence(notification, this.now()) ?? notification.at;
    await this.change((entries) => entries.set(notification.id, { notification, nextAt }));
  }

  async cancel(id: number): Promise<void> {
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new Error('a notification id is a whole number');
    await this.change((entries) => entries.delete(id));
  }

  requestPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }

  launchPayload(): Promise<string | null> {
    return Promise.resolve(null);
  }

  onTap(listener: (payload: string) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  onDue(listener: (due: DueNotification) => void): () => void {
    this.dueListeners.add(listener);
    return () => this.dueListeners.delete(listener);
  }

  async pending(): Promise<readonly ScheduledNotification[]> {
    return [...(await this.load()).values()].map((e) => e.notification);
  }

  /** Node use: what falls due is kept in `delivered`. */
  async start(): Promise<void> {
    await this.attach((due) => {
      this.delivered.push(...due);
      for (const d of due) for (const l of [...this.dueListeners]) l(d);
    });
  }

  /** An app that shows what falls due; reminders missed while none was attached are handed over at once. */
  async attach(sink: Sink): Promise<() => void> {
    this.sinks.add(sink);
    await this.fireDue();
    this.arm();
    return () => this.sinks.delete(sink);
  }

  /** Hands over everything due now to the attached apps and moves each on; nothing while none is attached. */
  async fireDue(): Promise<void> {
    if (this.sinks.size === 0 || this.closed) return;
    const due: DueNotification[] = [];
    const now = this.now();
    await this.change((entries) => {
      for (const [id, e] of entries) {
        if (e.nextAt > now) continue;
        const n = e.notification;
        due.push({ id, title: n.title, body: n.body, payload: n.payload, dueAt: e.nextAt });
        const next = n.repeat === null ? null : nextOccurrence(n, now + 1);
        if (next === null) entries.delete(id);
        else entries.set(id, { notification: n, nextAt: next });
      }
    });
    if (due.length === 0) return;
    for (const sink of [...this.sinks]) sink(due);
  }

  private arm(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.closed || this.sinks.size === 0 || !this.entries || this.entries.size === 0) return;
    const soonest = Math.min(...[...this.entries.values()].map((e) => e.nextAt));
    const delay = Math.min(maxDelayMs, Math.max(0, soonest - this.now()));
    this.timer = setTimeout(() => {
      this.timer = null;
      this.fireDue().catch((e: unknown) => console.error('reminders: firing failed:', (e as Error).message));
    }, delay);
    this.timer.unref?.();
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.sinks.clear();
  }
}
