/*
 * Exercises the workspace list holder against a fake server, following each call from the sync
 * context through the request to the published state. Each test gets its own fixture and context;
 * faults, delays and seeded workspaces are set on the fixture, and the outcome is read through
 * small helpers over the shared `holder`. What the first load should meet must be arranged before
 * `open()`, because that call waits for the load to finish.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mindSyncFixture, type MindSyncFixture } from '../../../../test/mind_sync_fixture';
import { AsyncValue } from '../../../core/providers/async_notifier';
import { StateController } from '../../../core/providers/notifier';
import { MindSyncContext } from '../../../core/sync/mind_sync_context';
import { MindWorkspacesNotifier, MindWorkspacesState } from './mind_workspaces_notifier';

let fx: MindSyncFixture;
let context: StateController<MindSyncContext>;
let holder: MindWorkspacesNotifier | null = null;

beforeEach(async () => {
  fx = await mindSyncFixture();
  context = new StateController(new MindSyncContext(fx.owner, true, true, true));
});
afterEach(async () => {
  holder?.dispose();
  holder = null;
  await fx.close();
});

async function open(): Promise<MindWorkspacesNotifier> {
  holder = new MindWorkspacesNotifier(context, () => fx.api);
  await holder.future;
  return holder;
}

/**
 * A state without a value also reads as empty here, so an empty list alone doesn't prove that a
 * load succeeded.
 */
const value = () => AsyncValue.valueOrNull(holder!.state) ?? MindWorkspacesState.empty;
const ids = () => value().workspaces.map((w) => w.id);
const created = () =>
  fx.mind.requests
    .filter((r) => r.method === 'POST' && r.path === '/mind/workspaces')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

describe('MindWorkspacesNotifier', () => {
  it('without server ideas the list is empty and every change is refused without a request', async () => {
    // Set before `open()` so that the first build already takes the early return; the final check
    // on requests covers that build as well as the three calls.
    context.state = MindSyncContext.localMode;
    const w = await open();
    expect(await w.create('目标')).toBe(false);
    await w.load();
    await w.deleteWorkspace('ws-1');
    expect(value()).toEqual(MindWorkspacesState.empty);
    expect(fx.takeRequests()).toEqual([]);
  });

  // A null body means the call must be refused. The limit is inclusive: 50 ideas pass `length >
  // 50`, 51 don't. The blank goal comes with one idea to show that ideas can't make up for a
  // missing goal.
  it.each<[string, string, number, Record<string, unknown> | null]>([
    ['a goal alone', '写书', 0, { goal: '写书', start_mode: 'goal' }],
    ['50 ideas', '写书', 50, { goal: '写书', start_mode: 'fragments', source_refs: [{ fragment_ids: 'ids' }] }],
    ['51 ideas', '写书', 51, null],
    ['a goal of blanks', '   ', 1, null],
  ])('create from %s', async (_name, goal, count, body) => {
    fx.mind.workspaces.set('ws-old', { id: 'ws-old', goal: '旧', created_at: 1 });
    const w = await open();
    const sourceIds = Array.from({ length: count }, (_, i) => `frag-${i}`);
    expect(await w.create(goal, { sourceIds })).toBe(body !== null);
    if (body === null) {
      expect(created()).toEqual([]);
      return;
    }
    const want = body.source_refs ? { ...body, source_refs: [{ fragment_ids: sourceIds }] } : body;
    expect(created()).toEqual([want]);
    expect(ids()).toHaveLength(2);
    expect(ids()[1]).toBe('ws-old');
    expect(w.busy).toBe(false);
  });

  it('an owner change while creating drops the reply and ends busy', async () => {
    const w = await open();
    fx.server.fault = () => 'late';
    fx.server.lateMs = 150;
    // Left un-awaited on purpose: `create` raises the busy flag before its first await, and the 30
    // ms pause ends well inside the 150 ms delay, so the owner changes while the request is still
    // open.
    const pending = w.create('目标');
    await new Promise((r) => setTimeout(r, 30));
    expect(w.busy).toBe(true);
    context.state = new MindSyncContext('another::u-2', true, true, true);
    expect(await pending).toBe(false);
    expect(w.busy).toBe(false);
  });

  it('deletion removes every entry of the id; a failed one keeps the row and shows the error until a success', async () => {
    for (const id of ['ws-a', 'ws-b']) fx.mind.workspaces.set(id, { id, goal: id, created_at: 1 });
    // The list names `ws-a` twice, so deleting it must filter out both rows and leave only `ws-b`.
    fx.server.route('GET', '/mind/workspaces', () => ({
      json: { items: [{ id: 'ws-a' }, { id: 'ws-b' }, { id: 'ws-a' }] },
    }));
    const w = await open();
    fx.server.fault = () => 'error';
    await w.deleteWorkspace('ws-b');
    expect(ids()).toEqual(['ws-a', 'ws-b', 'ws-a']);
    expect(value().error).toMatch(/MindApiException\(500\)/);
    fx.server.fault = null;
    await w.deleteWorkspace('ws-a');
    expect(ids()).toEqual(['ws-b']);
    expect(value().error).toBeNull();
  });

  it('a rebuild for the same owner keeps the list and its error meanwhile; another owner starts over', async () => {
    // Not "ws-1": the fake server gives that id to the workspace created below.
    fx.mind.workspaces.set('ws-old', { id: 'ws-old', goal: '一', created_at: 1 });
    const w = await open();
    fx.server.fault = () => 'error';
    await w.load();
    // The delay keeps the rebuild's own request open while the following lines check that the old
    // list and error are still there.
    fx.server.fault = () => 'late';
    fx.server.lateMs = 150;
    // Server features arriving after sign-in rebuild the holder for the same owner.
    context.state = new MindSyncContext(fx.owner, true, false, false);
    expect(holder!.state.kind).toBe('data');
    expect(value()).toMatchObject({ error: expect.stringMatching(/500/) as unknown });
    expect(ids()).toEqual(['ws-old']);
    // A rebuild doesn't set the busy flag, so this creation is accepted while the list is still
    // loading, and the unchanged owner lets its result count.
    expect(await w.create('新目标')).toBe(true);
    await w.future;
    expect(value().workspaces.map((x) => x.goal)).toEqual(['新目标', '一']);

    context.state = new MindSyncContext('another::u-2', true, true, true);
    // Read with no await in between, so it sees the state right after the owner change, before a
    // reply can arrive.
    expect(holder!.state.kind).toBe('loading');
  });

  it('a failed first load shows an empty list with the error; load retries', async () => {
    fx.mind.workspaces.set('ws-1', { id: 'ws-1', goal: '一', created_at: 1 });
    // The fault precedes `open()`, yet awaiting the future doesn't throw, since the build turns
    // the failure into an empty list with a message.
    fx.server.fault = () => 'error';
    const w = await open();
    expect(value()).toMatchObject({ workspaces: [], error: expect.stringMatching(/500/) as unknown });
    fx.server.fault = null;
    await w.load();
    expect(value()).toMatchObject({ error: null });
    expect(ids()).toEqual(['ws-1']);
  });
});
