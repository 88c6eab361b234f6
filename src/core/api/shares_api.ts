import { isJsonObject, type JsonObject } from '../models/json_guards';
import type { AxiosInstance } from 'axios';
import { IncomingShare } from '../models/incoming_share';
import { JsonReadError } from '../models/json_read';
import { OutgoingShare } from '../models/outgoing_share';
import { PublicShareLink } from '../models/public_share_link';
import { provider } from '../providers/provider';
import { apiPath } from './api_path';
import { currentApiClientProvider } from './api_client_provider';

/**
 * The records of a list reply: its "items" when it is an object, else the reply itself;
 * null is an empty list, anything but a list of objects fails.
 */
export function readListReply<T>(data: unknown, what: string, read: (json: JsonObject) => T): T[] {
  const list: unknown = isJsonObject(data) ? data.items : data;
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new JsonReadError(`${what} reply must be a list`);
  return list.map((item: unknown, i) => {
    if (!isJsonObject(item)) throw new JsonReadError(`${what} reply: element ${i} must be an object`);
    return read(item);
  });
}

export interface PublicLinkOptions {
  readonly password?: string | null;
  /** Milliseconds since the epoch. */
  readonly expiresAt?: number | null;
}

/** Note shares and public links. */
export class SharesApi {
  constructor(private readonly http: AxiosInstance) {}

  /** The shares given for one note. */
  async list(noteId: string): Promise<OutgoingShare[]> {
    const res = await this.http.get<unknown>('/shares', { params: { resource_type: 'note', resource_id: noteId } });
    return readListReply(res.data, 'shares', (o) => OutgoingShare.fromJson(o));
  }

  /** What other users shared with the signed-in user. */
  async incoming(): Promise<IncomingShare[]> {
    const res = await this.http.get<unknown>('/shares/incoming');
    return readListReply(res.data, 'incoming shares', (o) => IncomingShare.fromJson(o));
  }

  async createPublicLink(
    noteId: string,
    permission: string,
    options: PublicLinkOptions = {},
  ): Promise<PublicShareLink> {
    const { password, expiresAt } = options;
    if (expiresAt !== undefined && expiresAt !== null && !Number.isSafeInteger(expiresAt)) {
      throw new RangeError(`the expiry must be whole milliseconds, got ${expiresAt}`);
    }
    const body: Record<string, unknown> = { resource_type: 'note', resource_id: noteId, permission };
    if (password !== undefined && password !== null) body.password = password;
    if (expiresAt !== undefined && expiresAt !== null) body.expires_at = expiresAt;
    const res = await this.http.post<unknown>('/shares/public', body);
    return PublicShareLink.fromJson(res.data);
  }

  async revoke(shareId: string): Promise<void> {
    await this.http.delete(apiPath`/shares/${shareId}`);
  }
}

export const sharesApiProvider = provider(
  (ref) => new SharesApi(ref.read(currentApiClientProvider).http),
  'sharesApiProvider',
);
