/*
 * Builds a frozen revision record from untyped JSON. The id is always a text, while the other
 * fields can be null and need a check before use.
 */
import { type JsonObject } from './json_guards';
import { _map, mindEpoch, mindId, mindObjectOrNull, mindText } from './mind_json';

/** One revision of a workshop artifact. */
export interface MindRevision {
  readonly id: string;
  readonly content: string | null;
  readonly createdBy: string | null;
  readonly createdAt: number | null;
  /**
   * Holds an object only: a list such as ['x'] reads as null.
   */
  readonly sourceRefs: JsonObject | null;
}

export const MindRevision = {
  fromJson(json: unknown): MindRevision {
    const o = _map(json);
    return Object.freeze({
      id: mindId(o, 'id'),
      content: mindText(o, 'content'),
      createdBy: mindText(o, 'created_by'),
      createdAt: mindEpoch(o, 'created_at'),
      sourceRefs: mindObjectOrNull(o, 'source_refs'),
    });
  },
};
