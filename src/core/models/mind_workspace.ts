/*
 * Builds a frozen list entry for a workshop from untyped JSON. It holds plain values only; nested
 * artifacts and sources belong to MindWorkspaceDetail, which repeats these fields, so a change to
 * a shared key must be made in both.
 */
import { _map, mindEpoch, mindId, mindText } from './mind_json';

/** A plan workshop as listed. */
export interface MindWorkspace {
  readonly id: string;
  readonly goal: string | null;
  /** The revision of the goal. */
  readonly goalRev: number | null;
  readonly latestPreview: string | null;
  /**
   * Kept as raw text and not parsed here, so a caller must handle malformed JSON itself.
   */
  readonly constraintsJson: string | null;
  readonly templateId: string | null;
  readonly templateVersion: number | null;
  readonly status: string | null;
  readonly createdAt: number | null;
  readonly updatedAt: number | null;
}

export const MindWorkspace = {
  fromJson(json: unknown): MindWorkspace {
    const o = _map(json);
    return Object.freeze({
      id: mindId(o, 'id'),
      goal: mindText(o, 'goal'),
      goalRev: mindEpoch(o, 'goal_rev'),
      latestPreview: mindText(o, 'latest_preview'),
      constraintsJson: mindText(o, 'constraints_json'),
      templateId: mindText(o, 'template_id'),
      templateVersion: mindEpoch(o, 'template_version'),
      status: mindText(o, 'status'),
      createdAt: mindEpoch(o, 'created_at'),
      updatedAt: mindEpoch(o, 'updated_at'),
    });
  },
};
