import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  errorReply,
  startFakeVeltriServer,
  type FakeVeltriServer,
} from '../../../../test/fake_server/fake_veltri_server';
import { workspaceArea, type FakeWorkspaceArea } from '../../../../test/fake_server/workspace_routes';
import { tempProfile } from '../../../../test/temp_profile';
import { endSession, localSession, serverSession } from '../../../../test/test_session';
import { taskReportsApiProvider } from '../../../core/api/task_reports_api';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import { TaskReport } from '../../../core/models/task_report';
import type { ProviderContainer } from '../../../core/providers/provider';
import { AppLocalizationsEn } from '../../../l10n/app_localizations';
import {
  ReportDetailNotifier,
  reportGenerateError,
  reportPeriodLabel,
  reportsProvider,
  reportSubtitle,
} from './reports_notifier';
import { ReportPeriod } from './report_period';
import { AxiosError, AxiosHeaders } from 'axios';

const en = new AppLocalizationsEn();
let profile: Awaited<ReturnType<typeof tempProfile>>;
let container: ProviderContainer | undefined;
let played: HapticIntent[];
let zone: typeof Settings.defaultZone;

beforeEach(async () => {
  zone = Settings.defaultZone;
  Settings.defaultZone = 'Asia/Shanghai';
  profile = await tempProfile();
  played = [];
  vi.spyOn(HapticPlayer, 'play').mockImplementation((i) => void played.push(i));
});
afterEach(async () => {
  vi.restoreAllMocks();
  if (container) await endSession(container);
  container = undefined;
  await profile.cleanup();
  Settings.defaultZone = zone;
});

// Ranges are made inside the tests, once the zone is set.
const week1 = () => ReportPeriod.weekRange(2026, 1);
const march = () => ReportPeriod.monthRange(2026, 3);
const may7 = () => DateTime.fromISO('2026-05-07T00:00').toMillis();
const report = (fields: Record<string, unknown>) => TaskReport.fromJson({ id: 'r', content: '', ...fields });

describe('report rows', () => {
  it.each<[string, () => Record<string, unknown>, string]>([
    ['monthly', () => ({ type: 'monthly', period_start: march().start }), '2026/3'],
    [
      'weekly',
      () => ({ type: 'weekly', period_start: week1().start, period_end: week1().end }),
      'Week 1, 2026 (12/29–1/4)',
    ],
    ['daily', () => ({ type: 'daily', period_start: may7() }), '2026年5月7日'],
    ['unknown', () => ({ type: 'yearly', period_start: may7() }), '2026年5月7日'],
  ])('a %s report is titled %j', (_name, fields, want) => expect(reportPeriodLabel(en, report(fields()))).toBe(want));

  it.each([
    ['## Goals\n- ship', 'Goals  ship'],
    ['**Done**: a *b*', 'Done : a  b'],
    ['\n\n# x\r\n---\n', 'x'],
    ['re-use', 're use'],
  ])('the preview of %j is %j', (content, want) => expect(reportSubtitle(content)).toBe(want));
});

describe('reportGenerateError', () => {
  const replied = (status: number) =>
    new AxiosError('x', 'ERR_BAD_RESPONSE', undefined, undefined, {
      status,
      statusText: '',
      data: {},
      headers: {},
      config: { headers: new AxiosHeaders() },
    });
  it.each([
    [replied(402), en.reportQuotaExceeded],
    [replied(503), en.reportAiFailedRetry],
    [replied(500), en.reportAiFailedRetry],
    [replied(422), en.aiNotConfigured],
    [replied(404), en.reportGenerateFailedRetry],
    [new AxiosError('down', AxiosError.ERR_NETWORK), en.commonCannotConnectServer],
    [new AxiosError('slow', AxiosError.ECONNABORTED), en.commonCannotConnectServer],
    [new AxiosError('stop', AxiosError.ERR_CANCELED), en.reportGenerateFailedRetry],
    [new Error('odd'), en.reportGenerateFailedRetry],
  ])('%s gives %j', (error, want) => expect(reportGenerateError(en, error)).toBe(want));
});

describe('server mode', () => {
  let server: FakeVeltriServer;
  let area: FakeWorkspaceArea;
  beforeEach(async () => {
    server = await startFakeVeltriServer();
    area = workspaceArea(server);
    container = await serverSession(profile, server);
    for (const [id, type, start] of [
      ['w1', 'weekly', 3],
      ['m1', 'monthly', 2],
      ['d1', 'daily', 1],
    ] as const) {
      area.reports.set(id, { id, type, period_start: start, period_end: start + 1, content: `# ${id}`, updated_at: 5 });
    }
  });
  afterEach(async () => {
    await server.close();
  });

  const queries = () => area.requests.filter((r) => r.method === 'GET').map((r) => r.query);

  it('lists in the server order, asks for one type only under a filter, and reloads on the same one', async () => {
    const reports = container!.read(reportsProvider);
    await reports.future;
    expect(reports.state.kind === 'data' && reports.state.value.map((r) => r.id)).toEqual(['w1', 'm1', 'd1']);
    reports.setFilter('weekly');
    await reports.future;
    expect(reports.filter).toBe('weekly');
    expect(reports.state.kind === 'data' && reports.state.value.map((r) => r.id)).toEqual(['w1']);
    reports.setFilter('weekly');
    await reports.future;
    reports.setFilter(null);
    await reports.future;
    expect(queries()).toEqual([
      'page=1&per_page=100',
      'type=weekly&page=1&per_page=100',
      'type=weekly&page=1&per_page=100',
      'page=1&per_page=100',
    ]);
  });

  it('deletes and reloads; a failed delete throws and asks for nothing more', async () => {
    const reports = container!.read(reportsProvider);
    await reports.future;
    await reports.remove('m1');
    await reports.future;
    expect(reports.state.kind === 'data' && reports.state.value.map((r) => r.id)).toEqual(['w1', 'd1']);
    const before = queries().length;
    server.route('DELETE', '/task-reports/:id', () => errorReply(500, 'INTERNAL'));
    await expect(reports.remove('w1')).rejects.toThrow();
    expect(queries()).toHaveLength(before);
    expect(area.reports.has('w1')).toBe(true);
  });

  it('saves the whole edited text, ends editing and reloads the list; a failure keeps the edit', async () => {
    const reports = container!.read(reportsProvider);
    await reports.future;
    const stored = reports.state.kind === 'data' ? reports.state.value[0]! : null;
    const detail = new ReportDetailNotifier(
      stored!,
      () => container!.read(taskReportsApiProvider),
      () => reports,
    );
    expect([detail.title, detail.state]).toEqual(['周报', { text: '# w1', editing: false, saving: false }]);
    detail.startEditing();
    detail.setText('  # w1\n- more  ');
    const refuse = server.route('PUT', '/task-reports/:id', () => errorReply(500, 'INTERNAL', '服务器忙'));
    const failed = await detail.save();
    expect(failed).not.toBeNull();
    expect(detail.state).toEqual({ text: '  # w1\n- more  ', editing: true, saving: false });
    expect(played.at(-1)).toBe(HapticIntent.error);
    refuse();
    const gets = queries().length;
    expect(await detail.save()).toBeNull();
    expect(area.reports.get('w1')!.content).toBe('  # w1\n- more  ');
    expect(detail.state.editing).toBe(false);
    expect(played.at(-1)).toBe(HapticIntent.draftSave);
    await reports.future;
    expect(queries().length).toBe(gets + 1);
  });
});

it("in local mode the list fails with the backend's 404", async () => {
  container = await localSession(profile);
  const reports = container.read(reportsProvider);
  await reports.future;
  expect(reports.state.kind).toBe('error');
  const error = reports.state.kind === 'error' ? (reports.state.error as AxiosError) : null;
  expect(error?.response?.status).toBe(404);
});
