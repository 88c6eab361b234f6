/*
 * Builds a frozen run record from untyped JSON, with one reader call per key and no defaults of
 * its own. The id is always a text; the other fields are null when their key is absent.
 */
import { _map, mindEpoch, mindId, mindText } from './mind_json';

/** One AI run of a workshop. */
export interface MindRun {
  readonly id: string;
  readonly workspaceId: string | null;
  readonly status: string | null;
  readonly modelId: string | null;
  readonly mode: string | null;
  readonly purpose: string | null;
  /**
   * Goes through mindEpoch, the same reader as the two times, so a change to that reader also
   * changes run sequences.
   */
  readonly seq: number | null;
  readonly error: string | null;
  readonly thinkingMode: string | null;
  readonly baseRevisionId: string | null;
  readonly createdAt: number | null;
  readonly updatedAt: number | null;
}

export const MindRun = {
  fromJson(json: unknown): MindRun {
    const o = _map(json);
    return Object.freeze({
      id: mindId(o, 'id'),
      workspaceId: mindText(o, 'workspace_id'),
      status: mindText(o, 'status'),
      modelId: mindText(o, 'model_id'),
      mode: mindText(o, 'mode'),
      purpose: mindText(o, 'purpose'),
      seq: mindEpoch(o, 'seq'),
      error: mindText(o, 'error'),
      thinkingMode: mindText(o, 'thinking_mode'),
      baseRevisionId: mindText(o, 'base_revision_id'),
      createdAt: mindEpoch(o, 'created_at'),
      updatedAt: mindEpoch(o, 'updated_at'),
    });
  },
};
