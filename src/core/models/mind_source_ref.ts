/*
 * Builds a frozen reference record from untyped JSON, one key at a time.
 */
import { _map, mindEpoch, mindId, mindText } from './mind_json';

/** A fragment that a workshop's plan draws on. */
export interface MindSourceRef {
  readonly id: string;
  readonly sourceKind: string | null;
  /**
   * Separate from id, which is the reference's own: id 1 with source_id 'f1' reads as '1' and
   * 'f1'.
   */
  readonly sourceId: string | null;
  readonly createdAt: number | null;
}

export const MindSourceRef = {
  fromJson(json: unknown): MindSourceRef {
    const o = _map(json);
    return Object.freeze({
      id: mindId(o, 'id'),
      sourceKind: mindText(o, 'source_kind'),
      sourceId: mindText(o, 'source_id'),
      createdAt: mindEpoch(o, 'created_at'),
    });
  },
};
