import { asObject, JsonReadError, readIntOrNull } from './json_read';
import { AttachmentItem } from './attachment_item';
import { readObjectList } from './record_read';

/** One page of the attachment center. */
export interface AttachmentListResult {
  readonly items: readonly AttachmentItem[];
}

export const AttachmentListResult = {
  /** "items" must be a list; "total" and "total_size" are checked but not kept. */
  fromJson(json: unknown): AttachmentListResult {
    const o = asObject(json, 'attachment list');
    if (!Array.isArray(o.items)) throw new JsonReadError('"items" must be a list');
    const items = readObjectList(o, 'items', (item) => AttachmentItem.fromJson(item));
    readIntOrNull(o, 'total');
    readIntOrNull(o, 'total_size');
    return Object.freeze({ items });
  },
};
