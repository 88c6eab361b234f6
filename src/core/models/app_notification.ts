/*
 * Reads one notification from JSON into an immutable object. fromJson fills gaps in the reply and
 * passes a complete set of fields to the constructor, which copies and freezes them. A change such
 * as marking as read therefore needs a new instance.
 */
import { asObject, readId, readTextOrNull, readTruncatedIntOrNull } from './json_read';
import { readTrueOrOne } from './record_read';

export interface AppNotificationFields {
  readonly id: string;
  /** The notification's kind. */
  readonly type: string;
  readonly title: string;
  readonly message: string | null;
  /** The item the notification is about. */
  readonly resourceId: string | null;
  /**
   * Milliseconds since the Unix epoch; 0 when the reply has no "created_at", which shows as a date
   * in 1970 or, west of UTC, the end of 1969.
   */
  readonly createdAtMs: number;
  readonly isRead: boolean;
}

/** One in-app notification. */
export class AppNotification implements AppNotificationFields {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly message: string | null;
  readonly resourceId: string | null;
  readonly createdAtMs: number;
  readonly isRead: boolean;

  constructor(f: AppNotificationFields) {
    this.id = f.id;
    this.type = f.type;
    this.title = f.title;
    this.message = f.message;
    this.resourceId = f.resourceId;
    this.createdAtMs = f.createdAtMs;
    this.isRead = f.isRead;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AppNotification {
    const o = asObject(json, 'notification');
    return new AppNotification({
      id: readId(o, 'id'),
      type: readTextOrNull(o, 'type') ?? '',
      title: readTextOrNull(o, 'title') ?? '',
      message: readTextOrNull(o, 'message'),
      resourceId: readTextOrNull(o, 'resource_id'),
      createdAtMs: readTruncatedIntOrNull(o, 'created_at') ?? 0,
      isRead: readTrueOrOne(o, 'is_read'),
    });
  }

  /** In the device's zone. */
  get createdAt(): Date {
    // A new Date on each call, since a Date can be changed even when its holder is frozen.
    return new Date(this.createdAtMs);
  }
}
