import type { AxiosInstance } from 'axios';
import { asObject, readIntOrNull } from '../models/json_read';
import { NotificationList } from '../models/notification_list';
import { NotificationPrefs, type NotificationPrefItem } from '../models/notification_prefs';
import { provider } from '../providers/provider';
import { apiPath } from './api_path';
import { currentApiClientProvider } from './api_client_provider';

/** Notifications are fetched in pages of this many. */
export const notificationsPageSize = 30;

export interface NotificationPrefsUpdate {
  readonly globalMuted: boolean;
  readonly prefs: readonly NotificationPrefItem[];
  /** Start and end of the quiet hours; left out when not given. */
  readonly quietStart?: number | null;
  readonly quietEnd?: number | null;
  /** The device's time-zone offset in minutes. */
  readonly tzOffsetMin: number;
}

function requireInteger(value: number, what: string): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${what} must be a whole number, got ${value}`);
  return value;
}

/** In-app notifications and their preferences. */
export class NotificationsApi {
  constructor(private readonly http: AxiosInstance) {}

  async list(options: { readonly cursor?: number | null } = {}): Promise<NotificationList> {
    const params: Record<string, number> = {};
    if (options.cursor !== undefined && options.cursor !== null) params.cursor = options.cursor;
    params.limit = notificationsPageSize;
    const res = await this.http.get<unknown>('/notifications', { params });
    return NotificationList.fromJson(res.data);
  }

  async getPrefs(): Promise<NotificationPrefs> {
    const res = await this.http.get<unknown>('/notifications/prefs');
    return NotificationPrefs.fromJson(res.data);
  }

  /** The settings go out in camelCase; the server sends them back in snake_case. */
  async updatePrefs(update: NotificationPrefsUpdate): Promise<void> {
    const settings: Record<string, unknown> = { globalMuted: update.globalMuted };
    if (update.quietStart !== undefined && update.quietStart !== null)
      settings.quietStart = requireInteger(update.quietStart, 'the quiet start');
    if (update.quietEnd !== undefined && update.quietEnd !== null)
      settings.quietEnd = requireInteger(update.quietEnd, 'the quiet end');
    settings.tzOffsetMin = requireInteger(update.tzOffsetMin, 'the time-zone offset');
    const body = { prefs: update.prefs.map((p) => ({ type: p.type, enabled: p.enabled })), settings };
    await this.http.put('/notifications/prefs', body);
  }

  async markRead(id: string): Promise<void> {
    await this.http.post(apiPath`/notifications/${id}/read`);
  }

  /** 0 when the server sends no count. */
  async unreadCount(): Promise<number> {
    const res = await this.http.get<unknown>('/notifications/unread-count');
    return readIntOrNull(asObject(res.data, 'unread count reply'), 'count') ?? 0;
  }

  async delete(id: string): Promise<void> {
    await this.http.delete(apiPath`/notifications/${id}`);
  }

  async markAllRead(): Promise<void> {
    await this.http.post('/notifications/read-all');
  }
}

export const notificationsApiProvider = provider(
  (ref) => new NotificationsApi(ref.read(currentApiClientProvider).http),
  'notificationsApiProvider',
);
