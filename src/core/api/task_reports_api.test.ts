import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { workspaceArea, type FakeWorkspaceArea } from '../../../test/fake_server/workspace_routes';
import { tempProfile } from '../../../test/temp_profile';
import { signedInClient } from '../../../test/signed_in_client';
import { JsonReadError } from '../models/json_read';
import { TaskReportsApi } from './task_reports_api';

let server: FakeVeltriServer;
let area: FakeWorkspaceArea;
let profile: Awaited<ReturnType<typeof tempProfile>>;
let api: TaskReportsApi;

beforeEach(async () => {
  server = await startFakeVeltriServer();
  area = workspaceArea(server);
  profile = await tempProfile();
  const client = await signedInClient(server, profile);
  api = new TaskReportsApi(client.http);
});
afterEach(async () => {
  await server.close();
  await profile.cleanup();
});

const day = 86_400_000;
const monday = 1_709_510_400_000;

describe('TaskReportsApi requests', () => {
  it.each<[string, (a: TaskReportsApi) => Promise<unknown>, string, string, string, string]>([
    ['listReports', (a) => a.listReports(), 'GET', '/task-reports', 'page=1&per_page=100', ''],
    [
      'listReports of a type',
      (a) => a.listReports({ type: 'weekly' }),
      'GET',
      '/task-reports',
      'type=weekly&page=1&per_page=100',
      '',
    ],
    [
      'parseTask',
      (a) => a.parseTask('明天 交报告', monday),
      'POST',
      '/task-reports/parse-task',
      '',
      `{"text":"明天 交报告","context_date":${monday}}`,
    ],
    [
      'saveReport',
      (a) => a.saveReport('weekly', '2024-W10', monday, monday + 7 * day, '# 周报'),
      'POST',
      '/task-reports',
      '',
      `{"type":"weekly","period_key":"2024-W10","period_start":${monday},"period_end":${monday + 7 * day},"content":"# 周报"}`,
    ],
    [
      'generateReport',
      (a) => a.generateReport('daily', monday, monday + day, '2024-03-04'),
      'POST',
      '/task-reports/generate',
      '',
      `{"type":"daily","period_start":${monday},"period_end":${monday + day},"period_key":"2024-03-04"}`,
    ],
    [
      'generateReport with a prompt',
      (a) => a.generateReport('monthly', monday, monday + 31 * day, '2024-03', { customPrompt: '简短' }),
      'POST',
      '/task-reports/generate',
      '',
      `{"type":"monthly","period_start":${monday},"period_end":${monday + 31 * day},"period_key":"2024-03","custom_prompt":"简短"}`,
    ],
  ])('%s', async (_name, call, method, path, query, body) => {
    await call(api);
    expect(area.lastRequest).toMatchObject({ method, path, query, body });
  });

  it('updates and deletes a saved report by id', async () => {
    const id = await api.saveReport('daily', 'k', 1, 2, 'old');
    await api.updateReport(id, 'new');
    expect(area.lastRequest).toMatchObject({ method: 'PUT', path: `/task-reports/${id}`, body: '{"content":"new"}' });
    expect((await api.listReports()).map((r) => r.content)).toEqual(['new']);
    await api.deleteReport(id);
    expect(area.lastRequest).toMatchObject({ method: 'DELETE', path: `/task-reports/${id}` });
    expect(await api.listReports()).toEqual([]);
  });
});

describe('TaskReportsApi replies', () => {
  it('lists saved reports by type', async () => {
    await api.saveReport('daily', '2024-03-04', monday, monday + day, 'd');
    await api.saveReport('weekly', '2024-W10', monday, monday + 7 * day, 'w');
    const weekly = await api.listReports({ type: 'weekly' });
    expect(weekly.map((r) => [r.type, r.periodKey, r.periodEndMs - r.periodStartMs, r.userId])).toEqual([
      ['weekly', '2024-W10', 7 * day, 'u-1'],
    ]);
  });

  it('reads the parsed item and the generated report', async () => {
    expect(await api.parseTask('明天 紧急 交报告', monday)).toEqual({
      text: '紧急 交报告',
      priority: 'high',
      startAt: null,
      endAt: null,
      dueAt: monday + day,
      allDay: true,
    });
    expect(await api.generateReport('weekly', monday, monday + 7 * day, '2024-W10')).toEqual({
      content: '# weekly 2024-W10\n7 天',
      periodKey: '2024-W10',
    });
  });

  it.each<[string, string, string, unknown, (a: TaskReportsApi) => Promise<unknown>]>([
    ['a parse reply without "item"', 'POST', '/task-reports/parse-task', { text: 'x' }, (a) => a.parseTask('x', 0)],
    ['a save reply without "id"', 'POST', '/task-reports', { ok: true }, (a) => a.saveReport('daily', 'k', 0, 1, '')],
    ['a list reply of another shape', 'GET', '/task-reports', { items: {} }, (a) => a.listReports()],
  ])('fails on %s', async (_name, method, path, json, call) => {
    server.route(method, path, () => ({ json }));
    await expect(call(api)).rejects.toBeInstanceOf(JsonReadError);
  });

  it('gives the text form of a numeric id', async () => {
    server.route('POST', '/task-reports', () => ({ json: { id: 42 } }));
    expect(await api.saveReport('daily', 'k', 0, 1, '')).toBe('42');
  });
});
