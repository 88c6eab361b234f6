/*
 * Reads one tag from a server object into a frozen record; icon, colour and count may be null.
 */
import { asObject, readId, readIntOrNull, readText, readTextOrNull } from './json_read';

/** A label that notes carry. */
export interface Tag {
  readonly id: string;
  readonly name: string;
  readonly icon: string | null;
  readonly color: string | null;
  /**
   * Null means that no count was given, not that no notes carry the tag.
   */
  readonly count: number | null;
}

export const Tag = {
  fromJson(json: unknown): Tag {
    const o = asObject(json, 'tag');
    return Object.freeze({
      id: readId(o, 'id'),
      name: readText(o, 'name'),
      icon: readTextOrNull(o, 'icon'),
      color: readTextOrNull(o, 'color'),
      count: readIntOrNull(o, 'count'),
    });
  },
};
