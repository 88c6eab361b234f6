import { asObject, readId, readTextOrNull, readTruncatedIntOrNull } from './json_read';
import { readTrueOrOne } from './record_read';

/** The reply to creating a public link; `publicUrl` or `url` is resolved to a full address by the screens. */
export interface PublicShareLink {
  readonly id: string;
  readonly token: string | null;
  readonly permission: string | null;
  readonly expiresAt: number | null;
  readonly hasPassword: boolean;
  readonly url: string;
  readonly publicUrl: string | null;
}

export const PublicShareLink = {
  fromJson(json: unknown): PublicShareLink {
    const o = asObject(json, 'public share link');
    return Object.freeze({
      id: readId(o, 'id'),
      token: readTextOrNull(o, 'token'),
      permission: readTextOrNull(o, 'permission'),
      expiresAt: readTruncatedIntOrNull(o, 'expires_at'),
      // Read like an outgoing share's flag, so the same server answer means the same thing.
      hasPassword: readTrueOrOne(o, 'has_password'),
      url: readTextOrNull(o, 'url') ?? '',
      publicUrl: readTextOrNull(o, 'public_url'),
    });
  },
};
