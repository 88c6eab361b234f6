/*
 * Reads one shelf from a server object with snake_case keys into a frozen record.
 */
import { asObject, readId, readInt, readIntOrNull, readRequiredInt, readText, readTextOrNull } from './json_read';

/** The top level of the note tree. Times are ms since the epoch (UTC). */
export interface Shelf {
  readonly id: string;
  readonly name: string;
  readonly icon: string | null;
  readonly color: string | null;
  readonly sortOrder: number;
  /**
   * Null when the server gives no count, which is different from a count of 0.
   */
  readonly noteCount: number | null;
  readonly createdAt: number;
  readonly updatedAt: number;
}

export const Shelf = {
  fromJson(json: unknown): Shelf {
    const o = asObject(json, 'shelf');
    return Object.freeze({
      id: readId(o, 'id'),
      name: readText(o, 'name'),
      icon: readTextOrNull(o, 'icon'),
      color: readTextOrNull(o, 'color'),
      sortOrder: readInt(o, 'sort_order', 0),
      noteCount: readIntOrNull(o, 'note_count'),
      createdAt: readRequiredInt(o, 'created_at'),
      updatedAt: readRequiredInt(o, 'updated_at'),
    });
  },
};
