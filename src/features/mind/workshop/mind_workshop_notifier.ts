/*
 * Carries one workshop from its goal to a started project: methods check the current state, call
 * the mind API and publish the outcome as a new state. Writes to the server share the state's busy
 * flag, so one runs at a time, while loading and polling go on beside them. Every method that
 * waits notes ownerGeneration first and drops its outcome when that has moved on, which keeps one
 * owner's replies out of another's state. Failures become the state's error text. A run or project
 * start whose outcome is unknown stays stored and is repeated as it was.
 */
import { mindApiProvider, type MindApi, type MindComparisonCriterion } from '../../../core/api/mind_api';
import { MindApiException } from '../../../core/api/mind_api_exception';
import { newMindCaptureUuid } from '../../../core/db/mind_capture_id';
import type { MindArtifact } from '../../../core/models/mind_artifact';
import type { MindUsableModel } from '../../../core/models/mind_usable_model';
import type { MindWorkspaceDetail } from '../../../core/models/mind_workspace_detail';
import type { Watchable } from '../../../core/providers/notifier';
import { provider } from '../../../core/providers/provider';
import { notifierFamily } from '../../../core/providers/notifier_provider';
import type { MindSyncContext } from '../../../core/sync/mind_sync_context';
import { mindErrorMessage } from '../mind_error_message';
import { MindOwnerNotifier } from '../mind_owner_notifier';
import { mindSyncContextProvider } from '../mind_providers';
import { mindRunOf, MindWorkshopState } from './mind_workshop_state';

export const mindWorkshopNoModelText = '尚未配置可用模型，请在服务端 AI 设置中配置并验证账号。';
export const mindWorkshopInvalidModeText = '生成模式或思考模式无效，请重新选择。';
export const mindWorkshopModelTooLongText = '模型账号或模型标识超出服务端长度限制，请选择其他模型或修正服务端配置。';
export const mindWorkshopBaselineText = '请明确选择有效的审阅基线版本。';
export const mindWorkshopRunRefusedText = '服务端未接受生成请求。输入已保留，请修正模型、模式或基线后重新提交。';
export const mindWorkshopNoCriteriaText = '请填写比较标准。';
export const mindWorkshopStartRefusedText =
  '服务端未接受立项请求。名称、目标、任务及所选版本已保留，请修正后重新提交。';

/** The text for a run that the server reports as failed with a code. */
export function mindRunFailedText(code: string): string {
  return `服务端运行失败：${code}。请检查模型配置、额度或稍后重试。`;
}

/** The start checks, in the order they are made. */
export const mindStartCheckTexts = [
  '请明确选择带运行来源的版本，并填写项目名称。',
  '请先确认当前版本的决定。',
  '项目名称最多 200 个计数单位（部分表情占 2 个），请缩短名称。',
  '立项目标最多 2,000 个计数单位，请在预览中编辑；工作室目标会保留原文。',
  '版本标识超出服务端限制，请重新选择有效版本。',
  '初始任务最多 50 条。',
  '每条初始任务最多 300 个计数单位（部分表情占 2 个），请缩短任务标题。',
] as const;

/**
 * generate() refuses modes outside this list before anything is sent.
 */
const runModes = ['draft', 'independent', 'review'];
const thinkingModes = ['enabled', 'disabled', 'default'];

/**
 * A run request as first built. It is kept apart from the state so that later edits of mode, model
 * or baseline do not alter a retry.
 */
interface RunRequest {
  readonly mode: string;
  readonly modelId: string | null;
  readonly baseRevisionId: string | null;
}

/**
 * The inputs of a project start, frozen at the first attempt for the same reason as a run request.
 */
interface StartAttempt {
  readonly runId: string;
  readonly revisionId: string;
  readonly name: string;
  readonly decisionId: string | null;
}

/** The models a workshop may run with: accounts that work, for chat or of no stated role. */
export function mindUsableModels(detail: MindWorkspaceDetail): readonly MindUsableModel[] {
  // A null role passes, while a stated role other than chat does not.
  return Object.freeze(
    (detail.usableModels ?? []).filter((m) => m.accountStatus === 'ok' && (m.role === 'chat' || m.role === null)),
  );
}

/** The value of a model in the model menu. */
export function mindModelKey(m: MindUsableModel): string {
  // Account and model are joined because two accounts may offer the same model: account a with
  // model fast gives 'a:fast'. The colon also keeps a key from ever equalling the menu value
  // 'default'.
  return `${m.accountId}:${m.modelId}`;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * One plan workshop: its model and thinking choice, goal, AI runs followed by polling their
 * events, comparisons, the decision and the project started from it. Requests that fail for
 * a reason other than a refusal are remembered and sent again unchanged on the next attempt.
 */
export class MindWorkshopNotifier extends MindOwnerNotifier<MindWorkshopState> {
  /**
   * Sent with each comparison and replaced only after a success, so a retry carries the key of the
   * attempt before it.
   */
  private comparisonKey: string;
  private runRequest: RunRequest | null = null;
  private startAttempt: StartAttempt | null = null;
  /** The generation whose poll loop runs, or null; a loop of an older generation ends by itself. */
  private pollingGeneration: number | null = null;
  /**
   * Set once the past comparisons have arrived; it stays false after a failure, so that the next
   * call asks again.
   */
  private comparisonsLoaded = false;

  constructor(
    readonly workspaceId: string,
    context: Watchable<MindSyncContext>,
    api: () => MindApi,
    private readonly pollIntervalMs: () => number,
    private readonly newKey: () => string = newMindCaptureUuid,
  ) {
    // Every build ends what the previous one started: its replies are dropped.
    super(context, api, 'build');
    this.comparisonKey = newKey();
    this.invalidate();
  }

  /** The current state, or null before the first build has finished. */
  override get value(): MindWorkshopState | null {
    return super.value;
  }

  /** Whether a poll loop is running. */
  get polling(): boolean {
    return this.pollingGeneration !== null;
  }

  /**
   * Loads the workspace first and the default model second. Failing to get the workspace gives a
   * blank state with an error; failing to get the default model only counts as having none.
   */
  protected async build(): Promise<MindWorkshopState> {
    // When beginBuild() returns true, what was remembered no longer applies: a stored start must
    // not be repeated and the past comparisons must be fetched again.
    if (this.beginBuild()) {
      this.runRequest = null;
      this.startAttempt = null;
      this.comparisonsLoaded = false;
    }
    if (!this.context.state.fragments) return MindWorkshopState.blank;
    // Read after beginBuild(), so that this build compares against its own generation.
    const mine = this.ownerGeneration;
    const api = this.api();
    let detail: MindWorkspaceDetail;
    try {
      detail = await api.workspaceDetail(this.workspaceId);
    } catch (e) {
      // This build has been overtaken, so its failure is not shown and the state on hand is
      // returned.
      if (mine !== this.ownerGeneration) return this.value ?? MindWorkshopState.blank;
      return MindWorkshopState.blank.copyWith({ error: mindErrorMessage(e) });
    }
    let defaultModelId: string | null = null;
    try {
      defaultModelId = await api.workshopDefaultModel();
    } catch {
      defaultModelId = null;
    }
    // Checked once for both requests, before any part of the replies is used.
    if (mine !== this.ownerGeneration) return this.value ?? MindWorkshopState.blank;
    const models = mindUsableModels(detail);
    const active = detail.latestActiveRunId;
    // A fresh state: an active run is followed from its first event, and the goal draft starts
    // from the saved goal. The missing-model text needs both no default and no usable model, since
    // either one is enough to generate.
    return MindWorkshopState.of({
      workspace: detail,
      run: active !== null ? mindRunOf(active, 'running') : null,
      models,
      defaultModelId,
      thinkingControl: detail.thinkingCapability ?? 'unsupported',
      goalDraft: detail.goal ?? '',
      error: defaultModelId === null && models.length === 0 ? mindWorkshopNoModelText : null,
    });
  }

  /** Publishes a change of the current state (the blank one when there is none). */
  _set(change: (s: MindWorkshopState) => MindWorkshopState, { error }: { readonly error?: string } = {}): void {
    // Before the notifier has started there is no state to change, so the edit is dropped.
    if (!this.started) return;
    let next = change(this.value ?? MindWorkshopState.blank);
    // The error is laid on after the change, so it comes on top of whatever the change did.
    if (error !== undefined) next = next.copyWith({ error });
    this.publish(next);
  }

  private get fragmentsOn(): boolean {
    return this.context.state.fragments;
  }

  // Plain edits

  setGoalDraft(text: string): void {
    this._set((s) => s.copyWith({ goalDraft: text }));
  }

  setThinkingMode(mode: string): void {
    this._set((s) => s.copyWith({ thinkingMode: mode }));
  }

  selectModel(id: string): void {
    // The thinking mode goes back to 'default', since the mode chosen for the previous model may
    // not suit the new one. The control shown is updated once loadThinking() has its answer.
    this._set((s) => s.copyWith({ selectedModelId: id, thinkingMode: 'default' }));
    void this.loadThinking();
  }

  selectBaseline(revisionId: string): void {
    this._set((s) => s.copyWith({ baselineRevisionId: revisionId }));
  }

  setCriteriaText(text: string): void {
    this._set((s) => s.copyWith({ criteriaText: text }));
  }

  selectChosen(revisionId: string): void {
    this._set((s) => s.copyWith({ chosenRevisionId: revisionId }));
  }

  setRationale(text: string): void {
    this._set((s) => s.copyWith({ rationale: text }));
  }

  setOpenAssumptions(text: string): void {
    this._set((s) => s.copyWith({ openAssumptions: text }));
  }

  setProjectName(text: string): void {
    this._set((s) => s.copyWith({ projectName: text }));
  }

  setStartGoalDraft(text: string): void {
    this._set((s) => s.copyWith({ startGoalDraft: text }));
  }

  setInitialTasks(text: string): void {
    this._set((s) => s.copyWith({ initialTasks: text }));
  }

  toggleCandidate(revisionId: string): void {
    this._set((s) => {
      // Works on a copy, because the set in the published state may still be in use by whoever
      // reads it.
      const next = new Set(s.candidateIds);
      if (next.has(revisionId)) next.delete(revisionId);
      else next.add(revisionId);
      return s.copyWith({ candidateIds: next });
    });
  }

  // Model, goal and reload

  async loadThinking(): Promise<void> {
    const v = this.value;
    if (!v) return;
    const mine = this.ownerGeneration;
    const selected = v.selectedModelId;
    // 'default' is a menu value and not a model id, so it is replaced by the model behind it;
    // another choice is sent as its account:model key.
    const modelId = selected === 'default' ? (v.defaultModelId ?? '') : selected;
    // No default model is configured, so there is nothing to ask about.
    if (modelId === '') {
      this._set((s) => s.copyWith({ thinkingControl: 'unsupported' }));
      return;
    }
    try {
      const control = await this.api().thinkingCapability(modelId);
      // A late answer for an earlier choice is dropped.
      if (mine !== this.ownerGeneration || this.value?.selectedModelId !== selected) return;
      this._set((s) => s.copyWith({ thinkingControl: control }));
    } catch (e) {
      // A failure is dropped under the same condition as an answer: an error about a model no
      // longer selected would only mislead.
      if (mine !== this.ownerGeneration || this.value?.selectedModelId !== selected) return;
      this._set((s) => s.copyWith({ thinkingControl: 'unsupported' }), { error: mindErrorMessage(e) });
    }
  }

  async saveGoal(): Promise<void> {
    const v = this.value;
    if (!v || v.busy || !this.fragmentsOn) return;
    const detail = v.workspace;
    // The text is taken at the call, so typing during the request does not change what is saved.
    // On success only the workspace's goal is updated and the draft stays as typed.
    const goal = v.goalDraft;
    const mine = this.ownerGeneration;
    this._set((s) => s.copyWith({ busy: true }));
    try {
      const saved = await this.api().updateGoal(this.workspaceId, goal);
      if (mine !== this.ownerGeneration) return;
      this._set((s) =>
        s.copyWith({
          busy: false,
          clearError: true,
          workspace: detail === null ? s.workspace : Object.freeze({ ...detail, goal: saved.goal }),
        }),
      );
    } catch (e) {
      // The busy flag is not cleared here, because the state now belongs to a newer generation.
      if (mine !== this.ownerGeneration) return;
      this._set((s) => s.copyWith({ busy: false }), { error: mindErrorMessage(e) });
    }
  }

  async load(): Promise<void> {
    const v = this.value;
    // Uses its own loading flag instead of busy, so that polling can reload while another action
    // runs. A second call during a reload returns at once.
    if (!v || v.loading || !this.fragmentsOn) return;
    const mine = this.ownerGeneration;
    this._set((s) => s.copyWith({ loading: true }));
    try {
      const detail = await this.api().workspaceDetail(this.workspaceId);
      if (mine !== this.ownerGeneration) return;
      // Only what the detail holds is replaced. The goal draft, the choices made and the run stay,
      // so a reload does not discard what the user typed.
      this._set((s) =>
        s.copyWith({
          loading: false,
          workspace: detail,
          models: mindUsableModels(detail),
          thinkingControl: detail.thinkingCapability ?? s.thinkingControl,
          clearError: true,
        }),
      );
    } catch (e) {
      if (mine !== this.ownerGeneration) return;
      this._set((s) => s.copyWith({ loading: false }), { error: mindErrorMessage(e) });
    }
  }

  // Runs

  get canGenerate(): boolean {
    const v = this.value;
    if (!v || v.busy || v.activeRun) return false;
    // A stored request is sent again with its own model, so the current choice in the menu does
    // not matter.
    if (this.runRequest !== null) return true;
    if (v.selectedModelId === 'default') return v.defaultModelId !== null;
    return v.models.some((m) => mindModelKey(m) === v.selectedModelId && m.accountStatus === 'ok');
  }

  async generate(mode: string): Promise<void> {
    const v = this.value;
    if (!v || !v.workspace || !this.canGenerate || !this.fragmentsOn) return;
    // The checks and the mode argument count only for a new request. With one stored,
    // generate('review') after a lost 'draft' sends 'draft' again.
    if (this.runRequest === null) {
      if (!runModes.includes(mode) || !thinkingModes.includes(v.thinkingMode)) {
        this._set((s) => s, { error: mindWorkshopInvalidModeText });
        return;
      }
      // Finds nothing for 'default', so the length limits apply to a model picked from the menu.
      const model = v.models.find((m) => mindModelKey(m) === v.selectedModelId);
      if (model && (model.accountId.length > 120 || model.modelId.length > 200)) {
        this._set((s) => s, { error: mindWorkshopModelTooLongText });
        return;
      }
      const baseline = v.baselineRevisionId;
      // A review needs a baseline that is still the current revision of some artifact; a reload
      // may have replaced the one selected. Its id may have up to 64 code units, so 65 is refused.
      if (
        mode === 'review' &&
        (baseline === null ||
          baseline.length > 64 ||
          !v.workspace.artifacts.some((a) => a.currentRevision?.id === baseline))
      ) {
        this._set((s) => s, { error: mindWorkshopBaselineText });
        return;
      }
      // Stored before the call, because a lost reply leaves open whether the server began the run.
      // Only a review keeps its baseline; other modes send null even when one is selected.
      this.runRequest = {
        mode,
        modelId: v.selectedModelId === 'default' ? v.defaultModelId : v.selectedModelId,
        baseRevisionId: mode === 'review' ? baseline : null,
      };
    }
    const request = this.runRequest;
    const workspaceId = v.workspace.id;
    const mine = this.ownerGeneration;
    this._set((s) => s.copyWith({ busy: true }));
    try {
      const run = await this.api().startRun(workspaceId, request.baseRevisionId, request.mode, request.modelId);
      if (mine !== this.ownerGeneration) return;
      this.runRequest = null;
      // Events and sequence start over with the run. With the old run's sequence, the first events
      // of the new one would be skipped.
      this._set((s) => s.copyWith({ busy: false, run, events: [], lastSequence: 0, clearError: true }));
    } catch (e) {
      if (mine !== this.ownerGeneration) return;
      // A 400 means the server rejected the content, and repeating it unchanged would fail again.
      // Forgetting it lets the user's corrections into the next request.
      if (e instanceof MindApiException && e.statusCode === 400) {
        this.runRequest = null;
        this._set((s) => s.copyWith({ busy: false }), { error: mindWorkshopRunRefusedText });
      } else {
        // The outcome is unknown, so runRequest stays and the next generate() repeats it.
        this._set((s) => s.copyWith({ busy: false }), { error: mindErrorMessage(e) });
      }
    }
  }

  async cancelRun(): Promise<void> {
    const v = this.value;
    if (!v || !v.run || v.busy || !this.fragmentsOn) return;
    const mine = this.ownerGeneration;
    this._set((s) => s.copyWith({ busy: true }));
    try {
      // The reply replaces the run, and with it the status that decides whether polling goes on
      // and a new run may start.
      const run = await this.api().cancelRun(v.run.id);
      if (mine !== this.ownerGeneration) return;
      this._set((s) => s.copyWith({ busy: false, run, clearError: true }));
    } catch (e) {
      if (mine !== this.ownerGeneration) return;
      this._set((s) => s.copyWith({ busy: false }), { error: mindErrorMessage(e) });
    }
  }

  /** Follows the run's events until it is no longer queued or running; one loop at a time. */
  async startPolling(): Promise<void> {
    const mine = this.ownerGeneration;
    // A loop of this generation is already running. One of an older generation does not count, as
    // it stops at its next check.
    if (this.pollingGeneration === mine) return;
    this.pollingGeneration = mine;
    try {
      while (mine === this.ownerGeneration) {
        if (!this.value?.activeRun) break;
        await this.pollOnce();
        // Checked again before the pause, so that a finished run ends the loop without waiting one
        // more interval.
        if (mine !== this.ownerGeneration || !this.value?.activeRun) break;
        await sleep(this.pollIntervalMs());
      }
    } finally {
      // An old loop may end after a newer one has registered itself; clearing the field without
      // this test would make the newer one look stopped and allow a second beside it.
      if (this.pollingGeneration === mine) this.pollingGeneration = null;
    }
  }

  /**
   * One request for the events from lastSequence on, merged into those already held. A failure
   * becomes the error text and is not thrown, so the loop tries again after its interval.
   */
  async pollOnce(): Promise<void> {
    const v = this.value;
    if (!v || !v.run || !v.activeRun) return;
    const runId = v.run.id;
    const mine = this.ownerGeneration;
    try {
      const reply = await this.api().runEvents(runId, v.lastSequence);
      if (mine !== this.ownerGeneration) return;
      // Read again after the wait, because edits, a cancel or a new run may have changed the state
      // in the meantime.
      const current = this.value;
      // Polling relies on every reply naming its run; a stale or anonymous one is dropped.
      if (!current?.run || reply.runId === null || reply.runId !== current.run.id) return;
      const last = current.lastSequence;
      const events = [...current.events];
      // The highest sequence already held, or last - 1 when there are no events. With 1 to 3 held
      // and last at 4, a reply of 2, 3, 4 adds only 4: the filter removes 2 and 3, and 4 is above
      // the highest, 3.
      let highest = events.reduce((max, e) => Math.max(max, e.seq), last - 1);
      for (const e of reply.events.filter((x) => x.seq >= last).sort((a, b) => a.seq - b.seq)) {
        // Also drops an event that occurs twice within one reply, which the filter lets through.
        if (e.seq <= highest) continue;
        events.push(e);
        highest = e.seq;
      }
      // An empty reply leaves the position alone, and the maximum keeps it from going back, which
      // would ask for old events again.
      const lastSequence = reply.events.length > 0 ? Math.max(last, reply.nextSeq) : last;
      const run = current.run;
      // A reply without a status leaves the run's status as it was.
      const status = reply.status ?? run.status;
      // The server's own message goes before the text made from its code. With neither, the error
      // is undefined and the update below clears an earlier one.
      const error =
        reply.errorMessage !== null
          ? reply.errorMessage
          : reply.errorCode !== null
            ? mindRunFailedText(reply.errorCode)
            : undefined;
      this._set(
        (s) =>
          s.copyWith({
            events: Object.freeze(events),
            lastSequence,
            run: Object.freeze({ ...run, status }),
            clearError: error === undefined,
          }),
        error === undefined ? {} : { error },
      );
      // A finished run may have left a new revision, which comes only with the workspace detail.
      // Other ends of a run stop the loop without this reload.
      if (reply.status === 'done') await this.load();
    } catch (e) {
      if (mine === this.ownerGeneration) this._set((s) => s, { error: mindErrorMessage(e) });
    }
  }

  // Comparison, decision and project start

  async compare(): Promise<void> {
    const v = this.value;
    if (!v || !v.workspace || v.busy || !this.fragmentsOn) return;
    // Exactly two candidates are compared; with any other number the call does nothing and sets no
    // error.
    if (v.candidateIds.size !== 2) return;
    // Sorted, so that the same pair gives the same request whichever was chosen first.
    const ids = [...v.candidateIds].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const artifacts = v.workspace.artifacts;
    const isCurrent = (id: string) => artifacts.some((a) => a.currentRevision?.id === id);
    // A candidate stays selected when a reload replaces its revision. Such a pair is not sent.
    if (!ids.every(isCurrent)) return;
    // One criterion per line: 'a', an empty line and ' b ' give ['a', 'b'].
    const lines = v.criteriaText
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '');
    if (lines.length === 0) {
      this._set((s) => s, { error: mindWorkshopNoCriteriaText });
      return;
    }
    // Numbered after the blank lines are gone, so the ids run from criterion-0 without gaps. All
    // criteria weigh the same.
    const criteria: MindComparisonCriterion[] = lines.map((label, i) => ({
      id: `criterion-${i}`,
      label,
      weight: 1,
      rubric: '',
    }));
    const mine = this.ownerGeneration;
    this._set((s) => s.copyWith({ busy: true }));
    try {
      const comparison = await this.api().createComparison(v.workspace.id, ids, criteria, this.comparisonKey);
      if (mine !== this.ownerGeneration) return;
      // The next comparison is a new one and needs a new key. A failure never gets here, so its
      // retry is recognisable as the same request.
      this.comparisonKey = this.newKey();
      // Taken from the artifacts as they were when the comparison was sent, in workspace order, so
      // that a later reload does not change what was compared.
      const compared: MindArtifact[] = artifacts.filter(
        (a) => a.currentRevision !== null && ids.includes(a.currentRevision.id),
      );
      // The choice and decision belonged to the previous comparison; keeping them would let a
      // project start on a decision about other versions.
      this._set((s) =>
        s.copyWith({
          busy: false,
          comparison,
          comparisonArtifacts: Object.freeze(compared),
          comparisonCriteria: Object.freeze(lines),
          chosenRevisionId: null,
          decision: null,
          clearError: true,
        }),
      );
    } catch (e) {
      if (mine !== this.ownerGeneration) return;
      this._set((s) => s.copyWith({ busy: false }), { error: mindErrorMessage(e) });
    }
  }

  async loadComparisons(): Promise<void> {
    if (this.comparisonsLoaded || !this.fragmentsOn) return;
    const mine = this.ownerGeneration;
    try {
      const list = await this.api().comparisons(this.workspaceId);
      if (mine !== this.ownerGeneration) return;
      // Set after the generation check, so a reply for an earlier owner does not mark the list as
      // loaded.
      this.comparisonsLoaded = true;
      this._set((s) => s.copyWith({ pastComparisons: list }));
    } catch (e) {
      if (mine !== this.ownerGeneration) return;
      this._set((s) => s, { error: mindErrorMessage(e) });
    }
  }

  async decide(): Promise<void> {
    const v = this.value;
    if (!v || !v.comparison || v.chosenRevisionId === null || v.busy || !this.fragmentsOn) return;
    const chosen = v.chosenRevisionId;
    // Only a version that took part in the comparison can be decided on; another choice is ignored
    // without an error.
    if (!v.comparisonArtifacts.some((a) => a.currentRevision?.id === chosen)) return;
    const mine = this.ownerGeneration;
    this._set((s) => s.copyWith({ busy: true }));
    try {
      const decision = await this.api().decide(v.comparison.id, chosen);
      if (mine !== this.ownerGeneration) return;
      this._set((s) => s.copyWith({ busy: false, decision, clearError: true }));
    } catch (e) {
      if (mine !== this.ownerGeneration) return;
      this._set((s) => s.copyWith({ busy: false }), { error: mindErrorMessage(e) });
    }
  }

  /** The first start check that fails, or null. */
  private startCheck(v: MindWorkshopState): string | null {
    const artifact = v.chosenArtifact;
    // Names the texts by position, so their order in mindStartCheckTexts must stay in step with
    // this line.
    const [named, decided, nameLength, goalLength, revisionLength, taskCount, taskLength] = mindStartCheckTexts;
    // The version must come from a run, because the project is started through that run's id.
    // startProject() relies on this check when it treats run and revision as non-null.
    if (v.chosenRevisionId === null || !artifact || artifact.runId === null || v.projectName.trim() === '')
      return named;
    // Without a comparison no decision is needed. With one, the decision must be for the version
    // now chosen, so changing the choice after deciding asks for a new decision.
    if (v.comparison && (!v.decision || v.decision.chosenRevisionId !== v.chosenRevisionId)) return decided;
    if (v.projectName.length > 200) return nameLength;
    // The goal edited for the start goes first, even when it is empty, then the saved goal, then
    // the unsaved draft.
    const goal = v.startGoalDraft ?? v.workspace?.goal ?? v.goalDraft;
    if (goal.length > 2000) return goalLength;
    if (v.chosenRevisionId.length > 64) return revisionLength;
    // Blank lines do not count towards the 50, but the lines kept are not trimmed, so surrounding
    // spaces count towards the 300.
    const tasks = v.initialTasks.split('\n').filter((l) => l.trim() !== '');
    if (tasks.length > 50) return taskCount;
    if (tasks.some((t) => t.length > 300)) return taskLength;
    return null;
  }

  async startProject(): Promise<void> {
    const v = this.value;
    // Once a project has been started, further calls do nothing, so a second tap cannot start
    // another.
    if (!v || v.busy || v.startedProject || !this.fragmentsOn) return;
    // The checks run only for a new attempt. A stored one passed them already and is repeated as
    // it was, whatever has been edited since.
    if (this.startAttempt === null) {
      const failed = this.startCheck(v);
      if (failed !== null) {
        this._set((s) => s, { error: failed });
        return;
      }
      // Both casts hold because startCheck() has just refused a missing run or revision. The
      // decision id is null when nothing was compared.
      this.startAttempt = {
        runId: v.chosenArtifact?.runId as string,
        revisionId: v.chosenRevisionId as string,
        name: v.projectName,
        decisionId: v.decision?.id ?? null,
      };
    }
    const attempt = this.startAttempt;
    const mine = this.ownerGeneration;
    this._set((s) => s.copyWith({ busy: true }));
    try {
      const project = await this.api().startProject(
        attempt.decisionId,
        attempt.name,
        attempt.revisionId,
        attempt.runId,
      );
      if (mine !== this.ownerGeneration) return;
      this.startAttempt = null;
      this._set((s) => s.copyWith({ busy: false, startedProject: project, clearError: true }));
    } catch (e) {
      if (mine !== this.ownerGeneration) return;
      // As with runs, a refusal drops the attempt so that the next one is built from the current
      // inputs and checked again.
      if (e instanceof MindApiException && e.statusCode === 400) {
        this.startAttempt = null;
        this._set((s) => s.copyWith({ busy: false }), { error: mindWorkshopStartRefusedText });
      } else {
        // The project may exist already although the reply was lost, so the attempt is kept for
        // the next call.
        this._set((s) => s.copyWith({ busy: false }), { error: mindErrorMessage(e) });
      }
    }
  }
}

/** How often a run's events are asked for. */
export const mindWorkshopPollIntervalProvider = provider(() => 2000, 'mindWorkshopPollIntervalProvider');

/** One workshop state holder per workspace id, kept for the session. */
export const mindWorkshopProvider = notifierFamily(
  'mindWorkshopProvider',
  (ref, workspaceId: string) =>
    new MindWorkshopNotifier(
      workspaceId,
      ref.read(mindSyncContextProvider),
      () => ref.read(mindApiProvider),
      () => ref.read(mindWorkshopPollIntervalProvider),
    ),
);
