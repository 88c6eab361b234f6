/*
 * Reads one decision into a frozen record, either by itself or as the nested part of a
 * MindComparison. Apart from the id, each field is null when its value is missing or of the wrong
 * type.
 */
import { _map, mindEpoch, mindId, mindText } from './mind_json';

/** The user's choice in a comparison. */
export interface MindDecision {
  readonly id: string;
  readonly chosenRevisionId: string | null;
  readonly comparisonId: string | null;
  readonly rationale: string | null;
  readonly openAssumptions: string | null;
  readonly confirmedBy: string | null;
  /**
   * Kept apart from createdAt; neither stands in for the other when missing.
   */
  readonly confirmedAt: number | null;
  readonly createdAt: number | null;
}

export const MindDecision = {
  fromJson(json: unknown): MindDecision {
    const o = _map(json);
    return Object.freeze({
      id: mindId(o, 'id'),
      chosenRevisionId: mindText(o, 'chosen_revision_id'),
      comparisonId: mindText(o, 'comparison_id'),
      rationale: mindText(o, 'rationale'),
      openAssumptions: mindText(o, 'open_assumptions'),
      confirmedBy: mindText(o, 'confirmed_by'),
      confirmedAt: mindEpoch(o, 'confirmed_at'),
      createdAt: mindEpoch(o, 'created_at'),
    });
  },
};
