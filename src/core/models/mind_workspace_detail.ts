/*
 * Reads a whole workshop reply into one frozen record. Plain keys are read directly, while each of
 * the three lists is handed to mindRecordList with the fromJson of its element type, which builds
 * the nested records. A list key holding something other than a list throws JsonReadError, so the
 * whole detail fails rather than coming back in part.
 */
import { MindArtifact } from './mind_artifact';
import { _map, mindEpoch, mindId, mindRecordList, mindText } from './mind_json';
import { MindSourceRef } from './mind_source_ref';
import { MindUsableModel } from './mind_usable_model';

/** A plan workshop opened for work. */
export interface MindWorkspaceDetail {
  readonly id: string;
  readonly goal: string | null;
  readonly constraintsJson: string | null;
  readonly goalRev: number | null;
  readonly templateId: string | null;
  readonly templateVersion: number | null;
  readonly status: string | null;
  readonly createdAt: number | null;
  readonly updatedAt: number | null;
  readonly latestPreview: string | null;
  /**
   * Never null: a missing list becomes a frozen empty one, as it does for sources. An element that
   * is not an object still yields an artifact, with the id 'null'.
   */
  readonly artifacts: readonly MindArtifact[];
  /** The fragments the plan draws on. */
  readonly sources: readonly MindSourceRef[];
  /**
   * Only the run's id is held here; the run itself is not part of this record.
   */
  readonly latestDoneRunId: string | null;
  /** The run still in progress. */
  readonly latestActiveRunId: string | null;
  /** Null when the server does not say, which is not the same as no usable model. */
  readonly usableModels: readonly MindUsableModel[] | null;
  readonly thinkingCapability: string | null;
}

export const MindWorkspaceDetail = {
  fromJson(json: unknown): MindWorkspaceDetail {
    const o = _map(json);
    return Object.freeze({
      id: mindId(o, 'id'),
      goal: mindText(o, 'goal'),
      constraintsJson: mindText(o, 'constraints_json'),
      goalRev: mindEpoch(o, 'goal_rev'),
      templateId: mindText(o, 'template_id'),
      templateVersion: mindEpoch(o, 'template_version'),
      status: mindText(o, 'status'),
      createdAt: mindEpoch(o, 'created_at'),
      updatedAt: mindEpoch(o, 'updated_at'),
      latestPreview: mindText(o, 'latest_preview'),
      artifacts: mindRecordList(o, 'artifacts', MindArtifact.fromJson) ?? Object.freeze([]),
      sources: mindRecordList(o, 'sources', MindSourceRef.fromJson) ?? Object.freeze([]),
      latestDoneRunId: mindText(o, 'latest_done_run_id'),
      latestActiveRunId: mindText(o, 'latest_active_run_id'),
      usableModels: mindRecordList(o, 'usable_models', MindUsableModel.fromJson),
      thinkingCapability: mindText(o, 'thinking_capability'),
    });
  },
};
