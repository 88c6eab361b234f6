/*
 * Checks how the project list holder loads, fails, reloads and reacts to a change of owner, using
 * the fixture's server and a context that the tests can replace. Each test prepares the data or
 * the context first and then calls open, because creating the holder starts the first load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mindSyncFixture, type MindSyncFixture } from '../../../../test/mind_sync_fixture';
import { AsyncValue } from '../../../core/providers/async_notifier';
import { StateController } from '../../../core/providers/notifier';
import { MindSyncContext } from '../../../core/sync/mind_sync_context';
import { MindProjectsNotifier, MindProjectsState } from './mind_projects_notifier';

let fx: MindSyncFixture;
let context: StateController<MindSyncContext>;
let holder: MindProjectsNotifier | null = null;

beforeEach(async () => {
  fx = await mindSyncFixture({ receiveTimeoutMs: 300 });
  context = new StateController(new MindSyncContext(fx.owner, true, true, true));
});
afterEach(async () => {
  // The holder is disposed before the fixture it talks to is closed; it is null if a test ended
  // before open.
  holder?.dispose();
  holder = null;
  await fx.close();
});

async function open(): Promise<MindProjectsNotifier> {
  holder = new MindProjectsNotifier(context, () => fx.api);
  await holder.future;
  return holder;
}

const value = () => AsyncValue.valueOrNull(holder!.state);
const names = () => value()?.projects.map((p) => p.name);

describe('MindProjectsNotifier', () => {
  it('without server ideas the list is empty and nothing is asked', async () => {
    fx.mind.addProject('不该出现');
    // Set before open, so that the first load already sees the local mode.
    context.state = MindSyncContext.localMode;
    const p = await open();
    await p.load();
    expect(value()).toBe(MindProjectsState.empty);
    expect(fx.takeRequests()).toEqual([]);
  });

  it('a failed first load is an empty list with the error; a failed reload keeps the list; success clears it', async () => {
    fx.mind.addProject('甲');
    fx.server.fault = () => 'error';
    // open awaits the first load, so reaching the next line shows that a failed load settles
    // normally and does not reject.
    const p = await open();
    expect(value()).toMatchObject({
      projects: [],
      error: expect.stringMatching(/^MindApiException\(500\)/) as unknown,
    });
    fx.server.fault = null;
    await p.load();
    expect(names()).toEqual(['甲']);
    expect(value()?.error).toBeNull();
    fx.server.fault = () => 'error';
    await p.load();
    expect(names()).toEqual(['甲']);
    expect(value()?.error).not.toBeNull();
  });

  it('a second load while one runs sends nothing; a reply after an owner change is dropped', async () => {
    fx.mind.addProject('旧账号');
    const p = await open();
    let asked = 0;
    // Replaces the route after the first load, so asked counts later requests only. The delay of
    // 100 ms stays below the fixture's 300 ms timeout, so the reply is late but not a failure.
    fx.server.route('GET', '/mind/projects', () => {
      asked++;
      return { delayMs: 100, json: { items: [{ id: 'late', name: '迟到' }] } };
    });
    // Left unawaited so that the second load and the owner change happen around it.
    const slow = p.load();
    await p.load();
    context.state = new MindSyncContext(`${fx.server.baseUrl}::u-2`, false, true, true);
    await slow;
    await p.future;
    // One request in all: the second load added none, and neither did the switch to the new
    // context.
    expect(asked).toBe(1);
    expect(value()).toBe(MindProjectsState.empty);
  });
});
