import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mindSyncFixture, type MindSyncFixture } from '../../../../test/mind_sync_fixture';
import { MindProjectTask } from '../../../core/models/mind_project_task';
import { AsyncValue } from '../../../core/providers/async_notifier';
import { StateController } from '../../../core/providers/notifier';
import { MindSyncContext } from '../../../core/sync/mind_sync_context';
import { MindProjectDetailNotifier, MindProjectDetailState } from './mind_project_detail_notifier';

let fx: MindSyncFixture;
let context: StateController<MindSyncContext>;
let holder: MindProjectDetailNotifier | null = null;
let projectId: string;

beforeEach(async () => {
  fx = await mindSyncFixture({ receiveTimeoutMs: 300 });
  context = new StateController(new MindSyncContext(fx.owner, true, true, true));
  projectId = String(fx.mind.addProject('搬家', { goal: '月底前搬完' }).id);
});
afterEach(async () => {
  holder?.dispose();
  holder = null;
  await fx.close();
});

async function open(id = projectId): Promise<MindProjectDetailNotifier> {
  holder = new MindProjectDetailNotifier(
    id,
    context,
    () => fx.api,
    () => fx.attachments,
  );
  await holder.future;
  return holder;
}

const value = () => AsyncValue.valueOrNull(holder!.state) ?? MindProjectDetailState.empty;
const lastBody = (path: RegExp) =>
  JSON.parse(fx.mind.requests.filter((r) => path.test(r.path)).at(-1)?.body ?? 'null') as Record<string, unknown>;
const file = (name: string) => ({ path: `/picked/${name}`, data: new Uint8Array([1, 2, 3]) });

describe('MindProjectDetailNotifier', () => {
  it('loads the four parts one after another; without server ideas it stays empty and asks nothing', async () => {
    fx.mind.addProjectTask(projectId, '打包');
    await open();
    expect(fx.takeRequests()).toEqual([
      `GET /mind/projects/${projectId}`,
      `GET /mind/projects/${projectId}/docs`,
      `GET /mind/projects/${projectId}/links`,
      `GET /mind/projects/${projectId}/tasks`,
    ]);
    expect(value().detail?.project.goal).toBe('月底前搬完');
    expect(value().tasks.map((t) => t.title)).toEqual(['打包']);

    holder!.dispose();
    context.state = MindSyncContext.localMode;
    await open();
    await holder!.load();
    expect(value()).toBe(MindProjectDetailState.empty);
    expect(fx.takeRequests()).toEqual([]);
  });

  it('a failing third request on the first load gives the empty state with the error; a reload keeps what it had', async () => {
    fx.server.fault = (_m, path) => (path.endsWith('/links') ? 'error' : null);
    await open();
    expect(value().detail).toBeNull();
    expect(value().error).toMatch(/^MindApiException\(500\)/);
    fx.server.fault = null;
    await holder!.load();
    expect(value().detail?.project.name).toBe('搬家');
    expect(value().error).toBeNull();
    fx.server.fault = (_m, path) => (path.endsWith('/tasks') ? 'error' : null);
    await holder!.load();
    expect(value()).toMatchObject({ loading: false, error: expect.stringMatching(/^MindApiException/) as unknown });
    expect(value().detail?.project.name).toBe('搬家');
  });

  it.each([
    ['a blank date is left out', '   ', { detail: '记录', status: 'done' }],
    ['a date is sent trimmed', ' 2027-01-05 ', { detail: '记录', status: 'done', due_date: '2027-01-05' }],
  ])('saveTask: %s', async (_name, date, body) => {
    const task = fx.mind.addProjectTask(projectId, '打包', { due_date: '2026-12-31' });
    const p = await open();
    p.edit(value().tasks[0]!);
    expect(value()).toMatchObject({ editedTaskId: task.id, taskStatus: 'todo', taskDate: '2026-12-31', taskNotes: '' });
    p.setTaskNotes('记录');
    p.setTaskStatus('done');
    p.setTaskDate(date);
    await p.saveTask();
    expect(lastBody(/\/tasks\//)).toEqual(body);
    expect(value()).toMatchObject({ editedTaskId: null, busy: false });
    expect(value().tasks[0]?.status).toBe('done');
  });

  it('saveTask without an edit does nothing; a failed save keeps the edit for another try', async () => {
    fx.mind.addProjectTask(projectId, '打包');
    const p = await open();
    fx.takeRequests();
    await p.saveTask();
    expect(fx.takeRequests()).toEqual([]);
    p.edit(value().tasks[0]!);
    p.setTaskStatus('doing');
    fx.server.fault = () => 'error';
    await p.saveTask();
    expect(value()).toMatchObject({ busy: false, taskStatus: 'doing', error: expect.any(String) as unknown });
    expect(value().editedTaskId).not.toBeNull();
    fx.server.fault = null;
    await p.saveTask();
    expect(value()).toMatchObject({ editedTaskId: null, error: null });
    expect(value().tasks[0]?.status).toBe('doing');
  });

  it('an upload is titled by the file name when the server gives none; after a failed reference only the reference is retried', async () => {
    fx.server.route('POST', '/attachments', () => ({ json: { id: 'att-9', filename: '' } }));
    const p = await open();
    fx.server.fault = (m, path) => (m === 'POST' && path.endsWith('/files') ? 'error' : null);
    await p.upload(file('清单.pdf'));
    expect(value()).toMatchObject({ busy: false, pendingAttachment: { attachmentId: 'att-9', title: '清单.pdf' } });
    expect(value().error).not.toBeNull();
    fx.server.fault = null;
    fx.takeRequests();
    await p.upload(file('other.txt'));
    expect(fx.takeRequests()).toEqual([`POST /mind/projects/${projectId}/files`]);
    expect(lastBody(/\/files$/)).toEqual({ kind: 'file', ref_id: 'att-9', title: '清单.pdf' });
    expect(value()).toMatchObject({ pendingAttachment: null, error: null, busy: false });
    expect(value().detail?.files.map((f) => f.title)).toEqual(['清单.pdf']);
  });

  it('a failed upload leaves nothing pending; collectAttachment retries a reference; deleting an unknown id only ends busy', async () => {
    const p = await open();
    fx.server.fault = (m, path) => (m === 'POST' && path === '/attachments' ? 'error' : null);
    await p.upload(file('a.txt'));
    expect(value()).toMatchObject({ pendingAttachment: null, busy: false });
    fx.server.fault = null;
    await p.collectAttachment('att-x', '旧资料');
    expect(value().detail?.files.map((f) => f.refId)).toEqual(['att-x']);
    const before = value().detail?.files;
    fx.server.route('DELETE', '/mind/projects/:id/files/:fileId', () => ({ json: {} }));
    await p.deleteFile('nope');
    expect(value().detail?.files).toEqual(before);
    expect(value().busy).toBe(false);
    await p.deleteFile(before![0]!.id);
    expect(value().detail?.files).toEqual([]);
  });

  it('a reply that arrives after the owner changed is dropped and the project loads again', async () => {
    const p = await open();
    fx.server.route('GET', '/mind/projects/:id/tasks', () => ({ delayMs: 100, json: { items: [{ id: 'late' }] } }));
    const slow = p.load();
    context.state = new MindSyncContext(`${fx.server.baseUrl}::u-2`, false, true, true);
    await slow;
    await p.future;
    expect(value()).toBe(MindProjectDetailState.empty);
  });
});

describe('MindProjectDetailState.nextEligibleTask', () => {
  const t = (id: string, status: string | null, dependsOn: string | null = null) =>
    MindProjectTask.fromJson({ id, status, depends_on: dependsOn });
  it.each([
    ['an open dependency skips to the next free task', [t('A', 'blocked'), t('B', 'todo', '["A"]'), t('C', null)], 'C'],
    ['a task in progress comes first', [t('A', 'doing'), t('B', 'todo', '["A"]'), t('C', null)], 'A'],
    ['a done dependency frees the task', [t('A', 'done'), t('B', 'todo', '["A"]'), t('C', null)], 'B'],
    ['a bare id is not a JSON array', [t('A', 'done'), t('B', 'todo', 'A')], null],
    ['a number never names a task', [t('1', 'done'), t('B', 'todo', '[1]')], null],
    ['an empty array is satisfied', [t('B', 'doing', ' [] ')], 'B'],
    ['blocked and done tasks are never next', [t('A', 'blocked'), t('B', 'done')], null],
    ['an empty list has none', [], null],
  ])('%s', (_name, tasks, want) => {
    expect(MindProjectDetailState.nextEligibleTask(tasks)?.id ?? null).toBe(want);
  });
});
