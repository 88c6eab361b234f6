/*
 * Checks how notifications, their pages and the user's preferences are read from server JSON. The
 * cases mark where a reader is lenient, as with flags and oddly shaped settings, and where it
 * throws `JsonReadError`, as with lists of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification } from './app_notification';
import { JsonReadError } from './json_read';
import { NotificationList } from './notification_list';
import { NotificationPrefs } from './notification_prefs';

describe('AppNotification', () => {
  it('reads a notification', () => {
    const n = AppNotification.fromJson({
      id: 3,
      type: 'share',
      title: 'T',
      message: 'm',
      resource_id: 'n-1',
      created_at: 10,
      is_read: 1,
    });
    // The spread copies own properties only. `createdAt` is absent from the expected object and
    // checked separately below, so it must not become an own property.
    expect({ ...n }).toEqual({
      id: '3',
      type: 'share',
      title: 'T',
      message: 'm',
      resourceId: 'n-1',
      createdAtMs: 10,
      isRead: true,
    });
    expect(n.createdAt.getTime()).toBe(10);
  });

  // The text 'true' counts as unread; the boolean true and the number 1 are the values that mark a
  // notification read.
  it.each([
    [true, true],
    [1, true],
    ['true', false],
    [undefined, false],
  ])('reads "is_read" %j as %s', (value, want) =>
    expect(AppNotification.fromJson({ is_read: value }).isRead).toBe(want),
  );

  it('can be rebuilt as read', () => {
    const n = AppNotification.fromJson({ id: 'a', title: 'T' });
    // `isRead` has to follow the spread, or the old value would win.
    const read = new AppNotification({ ...n, isRead: true });
    expect(read).toMatchObject({ id: 'a', title: 'T', isRead: true });
    expect(Object.isFrozen(read)).toBe(true);
  });
});

describe('NotificationList', () => {
  // The camelCase key wins, but a null there falls through to `next_cursor`, so the second case
  // gives 20. A fractional cursor is cut, 7.9 to 7.
  it.each([
    [{ next_cursor: 20 }, 20],
    [{ nextCursor: null, next_cursor: 20 }, 20],
    [{ nextCursor: 5, next_cursor: 20 }, 5],
    [{ nextCursor: 7.9 }, 7],
    [{}, null],
  ])('takes the next cursor of %j', (json, want) => expect(NotificationList.fromJson(json).nextCursor).toBe(want));

  it('reads the items in order and fails on a bad element', () => {
    expect(NotificationList.fromJson({ items: [{ id: 2 }, { id: 1 }] }).items.map((n) => n.id)).toEqual(['2', '1']);
    expect(() => NotificationList.fromJson({ items: [1] })).toThrow(JsonReadError);
    // A cursor sent as text is refused, not parsed.
    expect(() => NotificationList.fromJson({ nextCursor: '5' })).toThrow(JsonReadError);
  });
});

describe('NotificationPrefs', () => {
  it('reads the preferences and the snake_case settings', () => {
    expect(
      NotificationPrefs.fromJson({
        prefs: [
          { type: 'share', enabled: 1 },
          { type: 'mail', enabled: 'yes' },
        ],
        settings: { global_muted: true, quiet_start: 22, quiet_end: 7, tz_offset_min: -300 },
      }),
    ).toEqual({
      prefs: [
        { type: 'share', enabled: true },
        { type: 'mail', enabled: false },
      ],
      settings: { globalMuted: true, quietStart: 22, quietEnd: 7, tzOffsetMin: -300 },
    });
  });

  // Leniency covers `settings` alone: a wrong shape there gives null, while `prefs` that is not a
  // list fails the whole read.
  it('reads settings of another shape as none', () => {
    expect(NotificationPrefs.fromJson({ settings: [] })).toEqual({ prefs: [], settings: null });
    expect(NotificationPrefs.fromJson({ settings: 'x' }).settings).toBeNull();
    expect(() => NotificationPrefs.fromJson({ prefs: {} })).toThrow(JsonReadError);
  });
});
