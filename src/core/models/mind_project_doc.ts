/*
 * Reads one project document into a frozen record; MindProjectDetail calls this reader for each
 * element of its "docs" list. An element that is not an object arrives as an empty one and still
 * yields a record, with its other fields null.
 */
import { _map, mindEpoch, mindId, mindText } from './mind_json';

/** A document of a project. */
export interface MindProjectDoc {
  readonly id: string;
  readonly kind: string | null;
  readonly title: string | null;
  readonly body: string | null;
  /**
   * Numeric, so compare it with a number; a JSON true is read as null.
   */
  readonly needsReview: number | null;
  readonly sortOrder: number | null;
  readonly projectId: string | null;
  readonly sourceType: string | null;
  readonly sourceId: string | null;
  readonly createdAt: number | null;
  readonly updatedAt: number | null;
}

export const MindProjectDoc = {
  fromJson(json: unknown): MindProjectDoc {
    const o = _map(json);
    return Object.freeze({
      id: mindId(o, 'id'),
      kind: mindText(o, 'kind'),
      title: mindText(o, 'title'),
      body: mindText(o, 'body'),
      needsReview: mindEpoch(o, 'needs_review'),
      sortOrder: mindEpoch(o, 'sort_order'),
      projectId: mindText(o, 'project_id'),
      sourceType: mindText(o, 'source_type'),
      sourceId: mindText(o, 'source_id'),
      createdAt: mindEpoch(o, 'created_at'),
      updatedAt: mindEpoch(o, 'updated_at'),
    });
  },
};
