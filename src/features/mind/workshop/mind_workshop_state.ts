/*
 * Holds the state of one plan workshop: what was loaded, what the user picked and typed, and flags
 * for work in progress. A partial set of fields is laid over blank ones, and later changes go
 * through a copy that yields a new frozen instance, so code holding an earlier state does not see
 * its fields change. The active run and the chosen artifact are derived by getters from stored
 * fields, so they cannot drift from them. The status test behind the first getter is exported,
 * which keeps the rule for an active run in one place.
 */
import type { MindArtifact } from '../../../core/models/mind_artifact';
import type { MindComparison } from '../../../core/models/mind_comparison';
import type { MindDecision } from '../../../core/models/mind_decision';
import type { MindProject } from '../../../core/models/mind_project';
import { MindRun } from '../../../core/models/mind_run';
import type { MindRunEvent } from '../../../core/models/mind_run_event';
import type { MindUsableModel } from '../../../core/models/mind_usable_model';
import type { MindWorkspaceDetail } from '../../../core/models/mind_workspace_detail';

/** The criteria a new comparison starts with, one per line. */
export const mindDefaultCriteriaText = ['目标契合', '可执行性', '风险与未知'].join('\n');

export interface MindWorkshopFields {
  readonly workspace: MindWorkspaceDetail | null;
  readonly run: MindRun | null;
  readonly events: readonly MindRunEvent[];
  readonly lastSequence: number;
  readonly models: readonly MindUsableModel[];
  readonly defaultModelId: string | null;
  readonly selectedModelId: string;
  readonly thinkingMode: string;
  readonly thinkingControl: string;
  readonly baselineRevisionId: string | null;
  readonly candidateIds: ReadonlySet<string>;
  readonly chosenRevisionId: string | null;
  readonly comparisonArtifacts: readonly MindArtifact[];
  readonly comparisonCriteria: readonly string[];
  readonly pastComparisons: readonly MindComparison[];
  readonly comparison: MindComparison | null;
  readonly decision: MindDecision | null;
  readonly startedProject: MindProject | null;
  readonly goalDraft: string;
  readonly criteriaText: string;
  readonly rationale: string;
  readonly openAssumptions: string;
  readonly projectName: string;
  readonly startGoalDraft: string | null;
  readonly initialTasks: string;
  readonly error: string | null;
  readonly busy: boolean;
  readonly loading: boolean;
}

/** A change of some fields: a key left out (or undefined) keeps its field, null clears it. */
export type MindWorkshopPatch = Partial<Omit<MindWorkshopFields, 'defaultModelId'>> & {
  /**
   * Applied last in copyWith, so it wins over an error carried by the same patch.
   */
  readonly clearError?: boolean;
};

/**
 * The arrays and the set in here are handed on by reference: states built from these fields share
 * them until a patch brings replacements.
 */
const blankFields: MindWorkshopFields = Object.freeze({
  workspace: null,
  run: null,
  events: Object.freeze([]),
  lastSequence: 0,
  models: Object.freeze([]),
  defaultModelId: null,
  selectedModelId: 'default',
  thinkingMode: 'default',
  thinkingControl: 'unsupported',
  baselineRevisionId: null,
  candidateIds: new Set<string>(),
  chosenRevisionId: null,
  comparisonArtifacts: Object.freeze([]),
  comparisonCriteria: Object.freeze([]),
  pastComparisons: Object.freeze([]),
  comparison: null,
  decision: null,
  startedProject: null,
  goalDraft: '',
  criteriaText: mindDefaultCriteriaText,
  rationale: '',
  openAssumptions: '',
  projectName: '',
  startGoalDraft: null,
  initialTasks: '',
  error: null,
  busy: false,
  loading: false,
});

/** One plan workshop as its screen shows it. */
export class MindWorkshopState implements MindWorkshopFields {
  static readonly blank = new MindWorkshopState(blankFields);

  /**
   * The fields are declared with "!" because the constructor fills them through Object.assign,
   * which the type checker cannot follow.
   */
  readonly workspace!: MindWorkspaceDetail | null;
  readonly run!: MindRun | null;
  readonly events!: readonly MindRunEvent[];
  readonly lastSequence!: number;
  readonly models!: readonly MindUsableModel[];
  readonly defaultModelId!: string | null;
  readonly selectedModelId!: string;
  readonly thinkingMode!: string;
  readonly thinkingControl!: string;
  readonly baselineRevisionId!: string | null;
  readonly candidateIds!: ReadonlySet<string>;
  readonly chosenRevisionId!: string | null;
  readonly comparisonArtifacts!: readonly MindArtifact[];
  readonly comparisonCriteria!: readonly string[];
  readonly pastComparisons!: readonly MindComparison[];
  readonly comparison!: MindComparison | null;
  readonly decision!: MindDecision | null;
  readonly startedProject!: MindProject | null;
  readonly goalDraft!: string;
  readonly criteriaText!: string;
  readonly rationale!: string;
  readonly openAssumptions!: string;
  readonly projectName!: string;
  readonly startGoalDraft!: string | null;
  readonly initialTasks!: string;
  readonly error!: string | null;
  readonly busy!: boolean;
  readonly loading!: boolean;

  constructor(fields: MindWorkshopFields) {
    Object.assign(this, fields);
    // The freeze is shallow: fields cannot be reassigned, but a nested object is only as fixed as
    // its own type makes it.
    Object.freeze(this);
  }

  /** The blank state with the given fields, the default model id included. */
  static of(fields: Partial<MindWorkshopFields>): MindWorkshopState {
    // Later spreads win, and undefined entries are dropped first so that they cannot overwrite a
    // blank value.
    return new MindWorkshopState({ ...blankFields, ...dropUndefined(fields) });
  }

  /**
   * The patch type leaves out defaultModelId, so a copy carries the current one over; of is the
   * way to set it.
   */
  copyWith(patch: MindWorkshopPatch): MindWorkshopState {
    const { clearError, ...rest } = patch;
    // With goalDraft 'a' and error 'x' stored, the patch { goalDraft: undefined, error: null }
    // keeps 'a' and clears the error.
    const next: MindWorkshopFields = { ...this.fields(), ...dropUndefined(rest) };
    return new MindWorkshopState(clearError ? { ...next, error: null } : next);
  }

  /** The run is still queued or running. */
  get activeRun(): boolean {
    // No run counts as not active, the same as a run without a status.
    return isActiveRunStatus(this.run?.status ?? null);
  }

  /** The artifact whose current revision is the chosen one, compared ones first. */
  get chosenArtifact(): MindArtifact | null {
    const id = this.chosenRevisionId;
    if (id === null) return null;
    // find returns the first match, so when both lists hold the revision, the compared copy is the
    // one returned.
    const all = [...this.comparisonArtifacts, ...(this.workspace?.artifacts ?? [])];
    return all.find((a) => a.currentRevision?.id === id) ?? null;
  }

  /**
   * Spreading copies own properties only; the getters live on the prototype and stay out of the
   * copy.
   */
  private fields(): MindWorkshopFields {
    return { ...this };
  }
}

/**
 * Removes undefined alone: null, false, 0 and '' are real values and pass through.
 */
function dropUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/**
 * A status not named here, null included, counts as finished, so it neither locks the controls nor
 * asks for polling.
 */
export function isActiveRunStatus(status: string | null): boolean {
  return status === 'queued' || status === 'running';
}

/** A run known only by its id and status. */
export function mindRunOf(id: string, status: string | null): MindRun {
  return MindRun.fromJson({ id, status });
}
