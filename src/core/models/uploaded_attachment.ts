import { asObject, readId, readIntOrNull, readTextOrNull } from './json_read';

/** The reply to an upload. */
export interface UploadedAttachment {
  readonly id: string;
  /** Empty when the server sent none. */
  readonly filename: string;
}

export const UploadedAttachment = {
  /** "mime_type", "url" and "size" are checked but not kept. */
  fromJson(json: unknown): UploadedAttachment {
    const o = asObject(json, 'upload reply');
    const result = Object.freeze({ id: readId(o, 'id'), filename: readTextOrNull(o, 'filename') ?? '' });
    readTextOrNull(o, 'mime_type');
    readTextOrNull(o, 'url');
    readIntOrNull(o, 'size');
    return result;
  },
};
