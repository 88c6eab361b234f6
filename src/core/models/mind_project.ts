/*
 * Reads one project into a frozen record. MindProjectDetail uses this reader on the nested
 * "project" object or, without one, on the whole reply, so keys that are not listed here must
 * simply be ignored. Missing or mistyped counts stay null rather than 0, which lets a caller tell
 * an unknown count from an empty project.
 */
import { _map, mindBool, mindEpoch, mindId, mindText } from './mind_json';

/** A project started from a plan. */
export interface MindProject {
  readonly id: string;
  readonly name: string | null;
  readonly goal: string | null;
  readonly status: string | null;
  readonly parentId: string | null;
  readonly sortOrder: number | null;
  readonly createdAt: number | null;
  readonly updatedAt: number | null;
  readonly fileCount: number | null;
  readonly fragmentCount: number | null;
  readonly childrenCount: number | null;
  /**
   * Accepts only a real JSON boolean; a 1 or 0 from the server is read as null.
   */
  readonly baseline: boolean | null;
  readonly reused: boolean | null;
}

export const MindProject = {
  fromJson(json: unknown): MindProject {
    const o = _map(json);
    return Object.freeze({
      id: mindId(o, 'id'),
      name: mindText(o, 'name'),
      goal: mindText(o, 'goal'),
      status: mindText(o, 'status'),
      parentId: mindText(o, 'parent_id'),
      sortOrder: mindEpoch(o, 'sort_order'),
      createdAt: mindEpoch(o, 'created_at'),
      updatedAt: mindEpoch(o, 'updated_at'),
      fileCount: mindEpoch(o, 'file_count'),
      fragmentCount: mindEpoch(o, 'fragment_count'),
      childrenCount: mindEpoch(o, 'children_count'),
      baseline: mindBool(o, 'baseline'),
      reused: mindBool(o, 'reused'),
    });
  },
};
