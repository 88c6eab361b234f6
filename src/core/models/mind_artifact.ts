/*
 * Turns one artifact object of a mind reply into a frozen record, mapping snake_case keys to
 * camelCase fields. The interface and the constant share a name, so one import gives both the type
 * and its reader. Odd text or number values become null instead of failing, and the nested
 * revision is passed to MindRevision's reader.
 */
import { _map, mindAny, mindEpoch, mindId, mindRecordOrNull, mindText } from './mind_json';
import { MindRevision } from './mind_revision';

/** A product of a workshop, such as a plan. */
export interface MindArtifact {
  readonly id: string;
  readonly kind: string | null;
  /**
   * Held exactly as received, so a caller must check its type before use.
   */
  readonly currentRevisionId: unknown;
  readonly state: unknown;
  readonly createdAt: number | null;
  readonly updatedAt: number | null;
  readonly currentRevision: MindRevision | null;
  /** The model that produced it. */
  readonly runModel: string | null;
  readonly thinkingMode: unknown;
  readonly runId: string | null;
  readonly runMode: string | null;
  readonly baseRevisionId: unknown;
}

export const MindArtifact = {
  fromJson(json: unknown): MindArtifact {
    const o = _map(json);
    return Object.freeze({
      id: mindId(o, 'id'),
      kind: mindText(o, 'kind'),
      currentRevisionId: mindAny(o, 'current_revision_id'),
      state: mindAny(o, 'state'),
      createdAt: mindEpoch(o, 'created_at'),
      updatedAt: mindEpoch(o, 'updated_at'),
      currentRevision: mindRecordOrNull(o, 'current_revision', MindRevision.fromJson),
      runModel: mindText(o, 'run_model'),
      thinkingMode: mindAny(o, 'thinking_mode'),
      runId: mindText(o, 'run_id'),
      runMode: mindText(o, 'run_mode'),
      baseRevisionId: mindAny(o, 'base_revision_id'),
    });
  },
};
