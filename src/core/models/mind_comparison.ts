/*
 * Reads one comparison into a frozen record and passes its nested decision to MindDecision's
 * reader. Text and number fields of the wrong type become null, so one odd value does not fail the
 * read.
 */
import { MindDecision } from './mind_decision';
import { _map, mindEpoch, mindId, mindRecordOrNull, mindText } from './mind_json';

/** A comparison of plan revisions. */
export interface MindComparison {
  readonly id: string;
  readonly status: string | null;
  /**
   * Null when the reply holds no object under "decision".
   */
  readonly decision: MindDecision | null;
  readonly workspaceId: string | null;
  readonly goalRev: number | null;
  readonly mode: string | null;
  readonly createdAt: number | null;
}

export const MindComparison = {
  fromJson(json: unknown): MindComparison {
    const o = _map(json);
    return Object.freeze({
      id: mindId(o, 'id'),
      status: mindText(o, 'status'),
      decision: mindRecordOrNull(o, 'decision', MindDecision.fromJson),
      workspaceId: mindText(o, 'workspace_id'),
      goalRev: mindEpoch(o, 'goal_rev'),
      mode: mindText(o, 'mode'),
      createdAt: mindEpoch(o, 'created_at'),
    });
  },
};
