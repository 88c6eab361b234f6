import { asObject, readId, readInt, readIntOrNull, readRequiredInt, readText, readTextOrNull } from './json_read';

/** One notebook in a shelf; notebooks nest through `parentId`. Times are ms since the epoch (UTC). */
export interface Notebook {
  readonly id: string;
  readonly shelfId: string;
  readonly name: string;
  /** The enclosing notebook; null at the top of the shelf. */
  readonly parentId: string | null;
  readonly icon: string | null;
  readonly color: string | null;
  readonly sortOrder: number;
  readonly noteCount: number | null;
  readonly createdAt: number;
  readonly updatedAt: number;
}

export const Notebook = {
  fromJson(json: unknown): Notebook {
    const o = asObject(json, 'notebook');
    return Object.freeze({
      id: readId(o, 'id'),
      shelfId: readId(o, 'shelf_id'),
      name: readText(o, 'name'),
      parentId: readTextOrNull(o, 'parent_id'),
      icon: readTextOrNull(o, 'icon'),
      color: readTextOrNull(o, 'color'),
      sortOrder: readInt(o, 'sort_order', 0),
      noteCount: readIntOrNull(o, 'note_count'),
      createdAt: readRequiredInt(o, 'created_at'),
      updatedAt: readRequiredInt(o, 'updated_at'),
    });
  },
};
