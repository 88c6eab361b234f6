import { isJsonObject, type JsonObject } from './json_guards';
import { asObject, readTextOrNull, readTruncatedIntOrNull } from './json_read';
import { readObjectList, readTrueOrOne } from './record_read';

/** Whether one kind of notification is on. */
export interface NotificationPrefItem {
  readonly type: string;
  readonly enabled: boolean;
}

export const NotificationPrefItem = {
  fromJson(json: unknown): NotificationPrefItem {
    const o = asObject(json, 'notification preference');
    return Object.freeze({ type: readTextOrNull(o, 'type') ?? '', enabled: readTrueOrOne(o, 'enabled') });
  },
};

/** Mute and quiet hours, as the server sends them back (snake_case keys). */
export interface NotificationSettings {
  readonly globalMuted: boolean;
  readonly quietStart: number | null;
  readonly quietEnd: number | null;
  /** The time-zone offset in minutes. */
  readonly tzOffsetMin: number | null;
}

export const NotificationSettings = {
  fromJson(json: unknown): NotificationSettings {
    const o = asObject(json, 'notification settings');
    return Object.freeze({
      globalMuted: readTrueOrOne(o, 'global_muted'),
      quietStart: readTruncatedIntOrNull(o, 'quiet_start'),
      quietEnd: readTruncatedIntOrNull(o, 'quiet_end'),
      tzOffsetMin: readTruncatedIntOrNull(o, 'tz_offset_min'),
    });
  },
};

/** The user's notification preferences. */
export interface NotificationPrefs {
  readonly prefs: readonly NotificationPrefItem[];
  readonly settings: NotificationSettings | null;
}

export const NotificationPrefs = {
  fromJson(json: unknown): NotificationPrefs {
    const o = asObject(json, 'notification preferences');
    const settings: unknown = o.settings;
    return Object.freeze({
      prefs: readObjectList(o, 'prefs', (item: JsonObject) => NotificationPrefItem.fromJson(item)),
      // Settings of any other shape are left out rather than making the preferences unreadable.
      settings: isJsonObject(settings) ? NotificationSettings.fromJson(settings) : null,
    });
  },
};
