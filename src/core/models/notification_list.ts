import { asObject, readTruncatedIntOrNull } from './json_read';
import { AppNotification } from './app_notification';
import { readObjectList } from './record_read';

/** One page of notifications. */
export interface NotificationList {
  readonly items: readonly AppNotification[];
  /** The cursor of the next page; null when there is none. */
  readonly nextCursor: number | null;
}

export const NotificationList = {
  fromJson(json: unknown): NotificationList {
    const o = asObject(json, 'notification list');
    return Object.freeze({
      items: readObjectList(o, 'items', (item) => AppNotification.fromJson(item)),
      nextCursor: readTruncatedIntOrNull(o, 'nextCursor') ?? readTruncatedIntOrNull(o, 'next_cursor'),
    });
  },
};
