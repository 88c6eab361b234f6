/*
 * Runs the reminder service against a fake notification port and a fixed clock, checking what ends
 * up scheduled, cancelled or opened. The service keeps its port, zone, clock and navigation hook
 * in static fields, so tests that import it directly share one state, and each `init` replaces
 * those four. The last group loads the module again, because calls made before the first start can
 * only be seen on a copy that was never started.
 */
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TodoItem } from '../models/todo_item';
import { FakeNotifications } from '../../platform/notifications';
import { NotificationService, reminderNotificationId } from './notification_service';

/**
 * Berlin is at UTC+1 on this date, so this is 11:00 UTC. Naming the zone keeps the instant the
 * same on a machine set to another one.
 */
const now = DateTime.fromISO('2026-03-20T12:00:00', { zone: 'Europe/Berlin' }).toMillis();

function item(id: string, reminderAt: number | null, repeatInterval: string | null = null): TodoItem {
  return TodoItem.fromJson({ id, text: `text of ${id}`, created_at: 1 }).copyWith({ reminderAt, repeatInterval });
}

/**
 * The default port is built anew for each call, so a test doesn't see reminders scheduled by an
 * earlier one.
 */
async function started(port = new FakeNotifications('Europe/Berlin'), navigate = vi.fn()) {
  await NotificationService.init(port, { navigate, now: () => now });
  return { port, navigate };
}

// Runs after failed tests too. Fake timers left on would stall a later test that waits on a real
// timeout.
afterEach(() => vi.useRealTimers());

describe('reminder notification ids', () => {
  // Pins exact values, since a reminder is cancelled by recomputing its id. For '' the loop never
  // runs, the hash stays 0 and is replaced by 1; '😀' is two UTF-16 units, so it takes two rounds.
  it.each([
    ['t-loyw3v28', 661136761],
    ['t-loyw3v28-1', 787805166],
    ['t-1', 767769720],
    ['a', 170824770],
    ['买牛奶', 1063503453],
    ['😀', 472421242],
    ['', 1],
  ])('%j gives %i', (id, want) => expect(reminderNotificationId(id)).toBe(want));
});

describe('NotificationService', () => {
  it('lets a reminder set while it starts wait for the device zone', async () => {
    const port = new FakeNotifications('Europe/Berlin');
    // The app starts the service after its first screen; the reminder must not take UTC.
    const starting = NotificationService.init(port, { navigate: vi.fn(), now: () => now });
    // `init` records its promise before returning, so this call waits on it and reads the zone
    // only afterwards. Read at once, the zone would still be the UTC that each start sets first.
    await NotificationService.scheduleReminder(item('t-2', now + 86_400_000, 'daily'), 'note-8');
    await starting;
    expect([...port.scheduled.values()].map((n) => n.zone)).toEqual(['Europe/Berlin']);
  });

  it('schedules a reminder ahead with its id, texts, channel, zone, repetition and payload', async () => {
    const { port } = await started();
    const at = now + 86_400_000;
    await NotificationService.scheduleReminder(item('t-1', at, 'weekly'), 'note-7');
    expect([...port.scheduled.values()]).toEqual([
      {
        id: 767769720,
        title: '待办提醒',
        body: 'text of t-1',
        channel: {
          id: 'veltri_reminders',
          name: '待办提醒',
          description: '待办事项到期提醒',
          importance: 4,
          priority: 1,
        },
        at,
        zone: 'Europe/Berlin',
        repeat: 'weekly',
        payload: 'note-7',
        inexact: true,
      },
    ]);
    // A later schedule of the same item replaces it; cancel by the item id removes it.
    await NotificationService.scheduleReminder(item('t-1', at + 60_000), 'note-7');
    // One entry with the new time and a null repeat: the weekly repetition is gone, not merged
    // into the new schedule.
    expect([...port.scheduled.values()].map((n) => [n.at, n.repeat])).toEqual([[at + 60_000, null]]);
    await NotificationService.cancelReminder('t-1');
    expect(port.scheduled.size).toBe(0);
  });

  // 'Daily' counts as no repetition because of its capital, so its passed time is skipped like a
  // one-time one. The yearly row goes back 1825 days to 2021-03-21, which leaves its next
  // occurrence, 2026-03-21, ahead of `now`.
  it.each([
    ['no reminder time', null, 'daily', false],
    ['a one-time reminder a minute ago', now - 60_000, null, false],
    ['an unknown repetition a minute ago', now - 60_000, 'Daily', false],
    ['a daily reminder whose first time passed', now - 60_000, 'daily', true],
    ['a yearly reminder set years ago', now - 5 * 365 * 86_400_000, 'yearly', true],
  ])('%s: scheduled %s', async (_, at, repeat, want) => {
    const { port } = await started();
    await NotificationService.scheduleReminder(item('t-2', at, repeat), 'n');
    expect(port.scheduled.size).toBe(want ? 1 : 0);
  });

  it.each([['hourly'], [''], ['WEEKLY']])('a repetition of %j posts once', async (repeat) => {
    const { port } = await started();
    await NotificationService.scheduleReminder(item('t-3', now + 1000, repeat), 'n');
    // An empty schedule would give undefined here and fail, so this also proves that the reminder
    // was posted.
    expect([...port.scheduled.values()][0]?.repeat).toBeNull();
  });

  it('a tap opens the task of its payload; an empty payload opens nothing', async () => {
    const { port, navigate } = await started();
    port.tap('');
    port.tap('note-9');
    expect(navigate.mock.calls).toEqual([['/task/note-9']]);
    expect(port.started).toBe(true);
  });

  it('a launch from a tap opens the task 800 ms after init', async () => {
    // Must come before `init`, which sets the launch timer; a real timer would ignore the advances
    // below. No delay is passed, so the default of 800 ms applies.
    vi.useFakeTimers();
    const navigate = vi.fn();
    await NotificationService.init(new FakeNotifications('UTC', 'note-3'), { navigate });
    vi.advanceTimersByTime(799);
    expect(navigate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigate).toHaveBeenCalledWith('/task/note-3');
  });

  it('a device zone that is not known leaves repetitions in UTC', async () => {
    await started(new FakeNotifications('Mars/Olympus'));
    expect(NotificationService.localZone).toBe('UTC');
    const failing = new FakeNotifications('UTC');
    // The first port answers with a name that fails validation, this one rejects. `started` awaits
    // `init`, so the test also fails if the rejection escapes.
    failing.deviceZone = () => Promise.reject(new Error('no zone'));
    await started(failing);
    expect(NotificationService.localZone).toBe('UTC');
  });
});

describe('before the service is started', () => {
  // A fresh module: the service has not been started in it.
  async function fresh(): Promise<typeof NotificationService> {
    // Clears the module cache, so the import below evaluates the service again with null statics.
    // The class imported at the top stays a separate one.
    vi.resetModules();
    return (await import('./notification_service')).NotificationService;
  }

  it('keeps reminder calls until the start and then runs them in the order they came', async () => {
    const service = await fresh();
    const port = new FakeNotifications('Europe/Berlin');
    const calls = [
      service.scheduleReminder(item('t-1', now + 86_400_000), 'note-1'),
      service.scheduleReminder(item('t-2', now + 86_400_000, 'daily'), 'note-2'),
      service.cancelReminder('t-1'),
    ];
    // Gives the waiting calls time to run if they wrongly could, far below the 30 seconds after
    // which they would give up.
    await new Promise((r) => setTimeout(r, 20));
    expect(port.scheduled.size).toBe(0);
    await service.init(port, { navigate: vi.fn(), now: () => now });
    await Promise.all(calls);
    // Order matters: had the cancel run first, the reminder of t-1 would still be scheduled here.
    expect([...port.scheduled.values()].map((n) => [n.payload, n.zone])).toEqual([['note-2', 'Europe/Berlin']]);
    expect(port.cancelled).toEqual([reminderNotificationId('t-1')]);
  });

  it('fails the calls with a clear error when nothing starts it in time', async () => {
    const service = await fresh();
    vi.useFakeTimers();
    const call = service.cancelReminder('t-1');
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it happens.
    const failed = expect(call).rejects.toThrow('device reminders are not available here');
    await vi.advanceTimersByTimeAsync(service.startWaitMs);
    await failed;
  });
});
