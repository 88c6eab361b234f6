/*
 * Reads one link between fragments into a frozen record, with the related fragment read by
 * MindFragment's reader.
 */
import { MindFragment } from './mind_fragment';
import { _map, mindId, mindNumber, mindRecordOrNull, mindText } from './mind_json';

/** A relation between two fragments. */
export interface MindLinkEdge {
  readonly linkId: string;
  readonly sourceId: string | null;
  readonly targetId: string | null;
  /** The related fragment. */
  readonly fragment: MindFragment | null;
  readonly status: string | null;
  /**
   * Read with mindNumber, so a fraction such as 0.87 is kept whole; text here throws instead of
   * becoming null.
   */
  readonly score: number | null;
  readonly origin: string | null;
}

export const MindLinkEdge = {
  fromJson(json: unknown): MindLinkEdge {
    const o = _map(json);
    // "link_id" wins when it is text; otherwise the edge's own "id" is used, so linkId is never
    // null.
    return Object.freeze({
      linkId: mindText(o, 'link_id') ?? mindId(o, 'id'),
      sourceId: mindText(o, 'source_id'),
      targetId: mindText(o, 'target_id'),
      fragment: mindRecordOrNull(o, 'fragment', MindFragment.fromJson),
      status: mindText(o, 'status'),
      score: mindNumber(o, 'score'),
      origin: mindText(o, 'origin'),
    });
  },
};
