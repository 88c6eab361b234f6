/*
 * Runs the workshop notifier against a fake server and checks both the state it publishes and the
 * requests it sent. A test seeds workspaces, runs and revisions in fx.mind, opens a notifier, acts
 * on it and compares value() and sent() with what it expects. Failures come from fx.server.fault
 * or from replaced replies. A dropped call still appears among the logged requests, while one
 * answered by the 'error' fault or by a replaced route does not, so the expected counts depend on
 * how a test makes a call fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorReply } from '../../../../test/fake_server/fake_veltri_server';
import { mindSyncFixture, type MindSyncFixture } from '../../../../test/mind_sync_fixture';
import { StateController } from '../../../core/providers/notifier';
import { MindSyncContext } from '../../../core/sync/mind_sync_context';
import {
  mindRunFailedText,
  mindStartCheckTexts,
  mindWorkshopBaselineText,
  mindWorkshopNoCriteriaText,
  mindWorkshopNoModelText,
  mindWorkshopRunRefusedText,
  mindWorkshopStartRefusedText,
  MindWorkshopNotifier,
} from './mind_workshop_notifier';
import { MindWorkshopState } from './mind_workshop_state';

let fx: MindSyncFixture;
let context: StateController<MindSyncContext>;
let holder: MindWorkshopNotifier | null = null;
/**
 * Counts the keys handed out, so that a test can tell a kept idempotency key ('key-1') from a
 * renewed one ('key-2').
 */
let keys = 0;

type Row = Record<string, unknown>;

beforeEach(async () => {
  fx = await mindSyncFixture({ receiveTimeoutMs: 500 });
  // A StateController lets a test switch the owner or go to local mode while the notifier is
  // alive.
  context = new StateController(new MindSyncContext(fx.owner, true, true, true));
  keys = 0;
});
afterEach(async () => {
  // The notifier goes before the server, so that no poll loop keeps asking a closed one.
  holder?.dispose();
  holder = null;
  await fx.close();
});

/**
 * Seeds an active workspace and returns its id; a null goal stands for one that was never filled
 * in.
 */
function workspace(goal: string | null = '写一本书'): string {
  const id = fx.mind.nextId('ws');
  fx.mind.workspaces.set(id, { id, goal, goal_rev: 1, status: 'active', created_at: fx.mind.now() });
  return id;
}

/** A finished run of the workspace and the revision it left. */
function doneRun(workspaceId: string, content: string): { run: string; revision: string } {
  // The revision is tied to the run by its id, since a project can be started only from a version
  // that names its run.
  const run = fx.mind.nextId('run');
  fx.mind.runs.set(run, { id: run, workspace_id: workspaceId, status: 'done', mode: 'draft', model_id: 'model-a' });
  return { run, revision: String(fx.mind.addRevision(workspaceId, content, run).id) };
}

/**
 * Returns after the first build has finished, so a test starts from the loaded state. The 5 ms
 * interval keeps the poll loops quick, and the counter replaces the default key source.
 */
async function open(id: string): Promise<MindWorkshopNotifier> {
  holder = new MindWorkshopNotifier(
    id,
    context,
    () => fx.api,
    () => 5,
    () => `key-${++keys}`,
  );
  await holder.future;
  return holder;
}

const value = (): MindWorkshopState => holder?.value ?? MindWorkshopState.blank;
/**
 * The bodies of the logged writes to one path, in the order they arrived. GET is left out because
 * the same path may also be read.
 */
const sent = (path: string) =>
  fx.mind.requests.filter((r) => r.method !== 'GET' && r.path === path).map((r) => JSON.parse(r.body) as Row);

describe('MindWorkshopNotifier: build and runs', () => {
  it('without server ideas the state is blank and nothing is asked', async () => {
    // The context changes before the notifier is built, so even the first build must ask nothing.
    context.state = MindSyncContext.localMode;
    const w = await open(workspace());
    await w.generate('draft');
    await w.loadComparisons();
    expect(value()).toBe(MindWorkshopState.blank);
    expect(fx.takeRequests()).toEqual([]);
  });

  it('follows the detail’s active run and says so when no model is configured', async () => {
    // A null goal must become an empty draft, and the running run must be picked up by the build
    // without a call to generate.
    const id = workspace(null);
    fx.mind.runs.set('run-live', { id: 'run-live', workspace_id: id, status: 'running' });
    fx.mind.defaultModelId = null;
    await open(id);
    expect(value()).toMatchObject({
      run: { id: 'run-live', status: 'running' },
      goalDraft: '',
      selectedModelId: 'default',
      thinkingControl: 'unsupported',
      error: mindWorkshopNoModelText,
    });
    expect(value().activeRun).toBe(true);
  });

  it('"default" sends the default model id; without one generate sends nothing', async () => {
    const w = await open(workspace());
    await w.generate('draft');
    // The state holds 'default', but the request names the model behind it.
    expect(sent(`/mind/workspaces/${w.workspaceId}/runs`)).toEqual([
      { mode: 'draft', model_id: 'model-a', history_carry: 'none' },
    ]);
    expect(value().run?.status).toBe('queued');

    // The default is read during a build, so a second notifier is needed to see that it is gone.
    fx.mind.defaultModelId = null;
    const other = await open(workspace());
    expect(other.canGenerate).toBe(false);
    await other.generate('draft');
    expect(sent(`/mind/workspaces/${other.workspaceId}/runs`)).toEqual([]);
  });

  it('a start lost to the network is re-sent unchanged; a 400 refusal is forgotten and built afresh', async () => {
    const id = workspace();
    const { revision } = doneRun(id, '基线');
    const w = await open(id);
    // The request reaches the log but its reply is lost, so the notifier cannot know whether a run
    // was started.
    fx.server.fault = () => 'drop';
    await w.generate('draft');
    expect(value().error).toMatch(/暂时无法连接服务器/);
    fx.server.fault = null;
    // The new baseline and the mode 'review' must both be ignored while the lost request is
    // pending, hence 'draft' twice in the log.
    w.selectBaseline(revision);
    await w.generate('review');
    const path = `/mind/workspaces/${id}/runs`;
    expect(sent(path).map((b) => b.mode)).toEqual(['draft', 'draft']);

    const refuse = fx.server.route('POST', '/mind/workspaces/:id/runs', () => errorReply(400, 'BAD'));
    w.selectModel('default');
    // The second start succeeded and left a queued run, which blocks generate until it is
    // cancelled.
    await w.cancelRun();
    await w.generate('independent');
    expect(value().error).toBe(mindWorkshopRunRefusedText);
    refuse();
    // Had the refused request been kept, 'independent' would be sent here again instead of
    // 'review'.
    await w.generate('review');
    expect(sent(path).at(-1)).toEqual({
      mode: 'review',
      model_id: 'model-a',
      history_carry: 'none',
      base_revision_id: revision,
    });
  });

  it.each([
    [64, true],
    [65, false],
  ])('a review baseline of %i code units is sent: %s', async (length, accepted) => {
    const id = workspace();
    const revision = 'r'.repeat(length);
    // The long id is made the current revision of an artifact, so the length check alone decides
    // between the two cases.
    fx.mind.artifacts.set(id, [{ id: 'art-1', current_revision: { id: revision, content: 'x' }, run_id: null }]);
    const w = await open(id);
    w.selectBaseline(revision);
    await w.generate('review');
    expect(sent(`/mind/workspaces/${id}/runs`)).toHaveLength(accepted ? 1 : 0);
    expect(value().error).toBe(accepted ? null : mindWorkshopBaselineText);
  });

  it('only the capability answer of the last model choice is applied', async () => {
    // 'fast' has no role and still counts as usable; 'broken' is a chat model but its account does
    // not work.
    fx.mind.usableModels = [
      { account_id: 'a', model_id: 'slow', account_status: 'ok', role: 'chat' },
      { account_id: 'a', model_id: 'fast', account_status: 'ok' },
      { account_id: 'a', model_id: 'broken', account_status: 'failed', role: 'chat' },
    ];
    // The answer for the first choice arrives 150 ms late, after the one for the second choice,
    // which is the order that could overwrite the newer result.
    fx.server.route('GET', '/mind/workshop/thinking-capability', (req) => ({
      json: { thinking_control: req.query.get('model_id') === 'a:slow' ? 'toggle' : 'enabled' },
      delayMs: req.query.get('model_id') === 'a:slow' ? 150 : 0,
    }));
    const w = await open(workspace());
    expect(value().models.map((m) => m.modelId)).toEqual(['slow', 'fast']);
    w.selectModel('a:slow');
    w.selectModel('a:fast');
    // Waits past the slow answer, so the check would notice it being applied.
    await new Promise((r) => setTimeout(r, 250));
    expect(value()).toMatchObject({ selectedModelId: 'a:fast', thinkingControl: 'enabled', thinkingMode: 'default' });
  });
});

describe('MindWorkshopNotifier: polling', () => {
  // Opens a workspace whose run is already running. Automatic progress is off, so the run changes
  // only through the replies a test supplies.
  async function following(): Promise<MindWorkshopNotifier> {
    const id = workspace();
    fx.mind.runs.set('run-1', { id: 'run-1', workspace_id: id, status: 'running' });
    fx.mind.autoAdvanceRuns = false;
    return open(id);
  }

  it('holds events once, in order, and a done run ends the loop with one reload', async () => {
    const w = await following();
    // The replies come unsorted, overlap, name another run and finally finish. After the first,
    // events 1 to 3 are held; the second adds only 4; the third is dropped whole although it says
    // done; the last adds 5.
    const replies: Row[] = [
      { run_id: 'run-1', status: 'running', events: [3, 1, 2].map((seq) => ({ seq, type: 'delta' })) },
      { run_id: 'run-1', status: 'running', events: [2, 3, 4].map((seq) => ({ seq, type: 'delta' })) },
      { run_id: 'run-other', status: 'done', events: [{ seq: 9, type: 'x' }] },
      { run_id: 'run-1', status: 'done', events: [{ seq: 5, type: 'done', payload: { revision_id: 'rev-9' } }] },
    ];
    fx.server.route('GET', '/mind/runs/:id/events', () => ({ json: replies.shift() ?? {} }));
    await w.startPolling();
    expect(value().events.map((e) => e.seq)).toEqual([1, 2, 3, 4, 5]);
    // One past the highest event held, which is where the next request would begin.
    expect(value().lastSequence).toBe(6);
    expect(value().run?.status).toBe('done');
    // One read comes from the build and one from the reload after the done reply.
    expect(fx.mind.requests.filter((r) => r.path === `/mind/workspaces/${w.workspaceId}`)).toHaveLength(2);
    expect(w.polling).toBe(false);
  });

  it('a reported failure code shows its text while the run goes on', async () => {
    const w = await following();
    // Only the error code is added to the regular reply, and the status stays running, so the text
    // must appear without ending the run.
    fx.mind.runEventsReply = (proper) => ({ json: { ...proper, error_code: 'QUOTA' } });
    await w.pollOnce();
    expect(value().error).toBe(mindRunFailedText('QUOTA'));
    expect(value().activeRun).toBe(true);
  });

  // All three replies carry the status done but cannot be read in full. Taking the status from
  // such a reply would end the polling and lose the events that came with it.
  it.each<[string, (proper: Row) => Record<string, unknown>, RegExp]>([
    ['cut off mid-body', (p) => ({ json: { ...p, status: 'done' }, cutOffAfter: 10 }), /暂时无法连接服务器/],
    [
      'truncated JSON',
      (p) => ({
        body: JSON.stringify({ ...p, status: 'done' }).slice(0, 25),
        headers: { 'content-type': 'application/json' },
      }),
      /JsonReadError/,
    ],
    ['events that are not a list', (p) => ({ json: { ...p, status: 'done', events: 'done' } }), /JsonReadError/],
  ])('a reply %s is an error, and the run is not taken as done', async (_name, reply, error) => {
    const w = await following();
    fx.mind.runEventsReply = reply;
    await w.pollOnce();
    expect(value().error).toMatch(error);
    expect(value().run?.status).toBe('running');
    expect(value().events).toEqual([]);
    // With the regular reply back, one good poll must clear the error of the failed one.
    fx.mind.runEventsReply = null;
    await w.pollOnce();
    expect(value().error).toBeNull();
  });

  it('an owner change ends the loop and drops the reply in flight', async () => {
    const w = await following();
    fx.mind.runEventsReply = (proper) => ({ json: { ...proper, events: [{ seq: 1, type: 'late' }] }, delayMs: 100 });
    const loop = w.startPolling();
    // 20 ms let the first poll go out, and its reply is due after 100 ms, so the owner changes
    // while it is in flight.
    await new Promise((r) => setTimeout(r, 20));
    context.state = new MindSyncContext('someone-else', true, true, true);
    await loop;
    // The change starts a build for the new owner; the check waits for that state and not for the
    // old one.
    await w.future;
    expect(value().events).toEqual([]);
  });
});

describe('MindWorkshopNotifier: comparison, decision and project start', () => {
  // Two finished runs with a revision each, the least a comparison needs. They are seeded before
  // the notifier opens, so its first build already sees both.
  async function twoDrafts() {
    const id = workspace();
    const a = doneRun(id, '方案甲');
    const b = doneRun(id, '方案乙');
    const w = await open(id);
    return { id, a, b, w };
  }

  it('sends sorted candidates and trimmed criteria, keeping the key for a retry and renewing it after success', async () => {
    const { id, a, b, w } = await twoDrafts();
    // Chosen in reverse order, to show that the request does not depend on the order of the taps.
    w.toggleCandidate(b.revision);
    w.toggleCandidate(a.revision);
    // Four lines, of which two are blank. The ids in the request count the remaining ones, so b is
    // criterion-1 and not criterion-2.
    w.setCriteriaText('a\n\n b \n   ');
    fx.server.fault = () => 'drop';
    await w.compare();
    fx.server.fault = null;
    await w.compare();
    const path = `/mind/workspaces/${id}/comparisons`;
    expect(sent(path)).toEqual([
      {
        mode: 'independent',
        candidate_revision_ids: [a.revision, b.revision].sort(),
        criteria: [
          { id: 'criterion-0', label: 'a', weight: 1, rubric: '' },
          { id: 'criterion-1', label: 'b', weight: 1, rubric: '' },
        ],
        idempotency_key: 'key-1',
      },
      expect.objectContaining({ idempotency_key: 'key-1' }),
    ]);
    expect(value().comparisonArtifacts.map((x) => x.currentRevision?.id)).toEqual([a.revision, b.revision]);
    expect(value().comparisonCriteria).toEqual(['a', 'b']);
    w.selectChosen(a.revision);
    await w.decide();
    expect(value().decision?.chosenRevisionId).toBe(a.revision);
    // The candidates are still selected, so comparing again needs no new choice, but it must clear
    // the earlier decision.
    await w.compare();
    expect(sent(path).at(-1)?.idempotency_key).toBe('key-2');
    expect(value()).toMatchObject({ chosenRevisionId: null, decision: null });
  });

  it('three candidates or no criteria: nothing is sent', async () => {
    const { id, a, b, w } = await twoDrafts();
    const c = doneRun(id, '方案丙');
    // Three candidates make compare() return without an error text; toggling c a second time takes
    // it out and leaves a valid pair.
    for (const r of [a, b, c]) w.toggleCandidate(r.revision);
    await w.compare();
    expect(value().error).toBeNull();
    w.toggleCandidate(c.revision);
    w.setCriteriaText(' \n ');
    await w.compare();
    expect(value().error).toBe(mindWorkshopNoCriteriaText);
    expect(sent(`/mind/workspaces/${id}/comparisons`)).toEqual([]);
  });

  // Lengths are UTF-16 code units, as JavaScript counts them: an emoji takes two, so 100 of them
  // just reach the limit of 200. Blank lines do not count as tasks.
  it.each<[string, (w: MindWorkshopNotifier) => void, string | null]>([
    ['no name', (w) => w.setProjectName('  '), mindStartCheckTexts[0]],
    ['a name of 200 units', (w) => w.setProjectName('名'.repeat(200)), null],
    ['a name of 201 units', (w) => w.setProjectName('名'.repeat(201)), mindStartCheckTexts[2]],
    ['100 astral characters', (w) => w.setProjectName('😀'.repeat(100)), null],
    ['a goal of 2001 units', (w) => w.setStartGoalDraft('g'.repeat(2001)), mindStartCheckTexts[3]],
    ['50 tasks with blanks between', (w) => w.setInitialTasks(Array(50).fill('t').join('\n\n')), null],
    ['51 tasks', (w) => w.setInitialTasks(Array(51).fill('t').join('\n')), mindStartCheckTexts[5]],
    ['a task of 301 units', (w) => w.setInitialTasks('x'.repeat(301)), mindStartCheckTexts[6]],
  ])('start check: %s', async (_name, edit, error) => {
    const { a, w } = await twoDrafts();
    w.selectChosen(a.revision);
    // A valid name is set before the edit, so each case breaks at most the one rule it is about.
    // Without a comparison no decision is asked for.
    w.setProjectName('项目');
    edit(w);
    await w.startProject();
    expect(value().error).toBe(error);
    expect(value().startedProject !== null).toBe(error === null);
  });

  it('a comparison needs its decision; a lost start is re-sent as first entered, a 400 forgets it', async () => {
    const { a, b, w } = await twoDrafts();
    w.toggleCandidate(a.revision);
    w.toggleCandidate(b.revision);
    await w.compare();
    w.selectChosen(b.revision);
    w.setProjectName('第一名');
    // A version is chosen but not decided on, so the start stops at the check and sends nothing.
    await w.startProject();
    expect(value().error).toBe(mindStartCheckTexts[1]);
    await w.decide();
    const path = `/mind/runs/${b.run}/start-project`;
    fx.server.fault = () => 'drop';
    await w.startProject();
    fx.server.fault = null;
    const refused: unknown[] = [];
    // The replaced route keeps the bodies itself, because its calls do not show up in sent().
    const refuse = fx.server.route('POST', '/mind/runs/:id/start-project', (req) => {
      refused.push(req.body);
      return errorReply(400, 'BAD');
    });
    // The new name must not reach the server yet: the lost attempt is repeated with the first
    // name, and only its refusal makes room for the second.
    w.setProjectName('第二名');
    await w.startProject();
    expect(value().error).toBe(mindWorkshopStartRefusedText);
    expect(refused).toEqual([{ name: '第一名', revision_id: b.revision, decision_id: value().decision?.id }]);
    refuse();
    await w.startProject();
    const decisionId = value().decision?.id;
    expect(sent(path)).toEqual([
      { name: '第一名', revision_id: b.revision, decision_id: decisionId },
      { name: '第二名', revision_id: b.revision, decision_id: decisionId },
    ]);
    expect(value().startedProject?.name).toBe('第二名');
    // A project has been started by now, so a further call sends nothing and the count stays at
    // two.
    await w.startProject();
    expect(sent(path)).toHaveLength(2);
  });

  it('past comparisons load once; a failure lets the next call ask again', async () => {
    const { id, w } = await twoDrafts();
    fx.mind.comparisonsByWorkspace.set(id, [{ id: 'cmp-old', status: 'decided', decision: { id: 'd' } }]);
    // This failed call is not logged, so the single request counted at the end is the successful
    // one, and the third call sent none.
    fx.server.fault = () => 'error';
    await w.loadComparisons();
    expect(value().error).toMatch(/MindApiException\(500\)/);
    fx.server.fault = null;
    await w.loadComparisons();
    await w.loadComparisons();
    expect(value().pastComparisons.map((c) => c.id)).toEqual(['cmp-old']);
    expect(fx.mind.requests.filter((r) => r.path.endsWith('/comparisons'))).toHaveLength(1);
  });
});
