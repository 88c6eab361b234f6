/*
 * Exercises the report generation notifier against an in-process fake server, with real requests,
 * a temporary profile and a session container rebuilt for each test. The first group drives the
 * period choice through `setType` and `step` and checks the keys, labels and bounds derived from
 * the state. The second follows generate, preview and save, comparing the JSON bodies the server
 * received, the resulting state and the haptics played. Haptics are captured in `played` instead
 * of reaching the device, and the default time zone is fixed while a test runs.
 */
import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  errorReply,
  startFakeVeltriServer,
  type FakeVeltriServer,
} from '../../../../test/fake_server/fake_veltri_server';
import { workspaceArea, type FakeWorkspaceArea } from '../../../../test/fake_server/workspace_routes';
import { tempProfile } from '../../../../test/temp_profile';
import { endSession, serverSession } from '../../../../test/test_session';
import { taskReportsApiProvider } from '../../../core/api/task_reports_api';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import type { ProviderContainer } from '../../../core/providers/provider';
import { AppLocalizationsEn } from '../../../l10n/app_localizations';
import { GenerateReportNotifier, generatePeriodLabel, generateRange, stepperBounds } from './generate_report_notifier';
import { ReportPeriod } from './report_period';

const en = new AppLocalizationsEn();
let profile: Awaited<ReturnType<typeof tempProfile>>;
let server: FakeVeltriServer;
let area: FakeWorkspaceArea;
let container: ProviderContainer;
let played: HapticIntent[];
let zone: typeof Settings.defaultZone;

beforeEach(async () => {
  // The old zone is kept before it is replaced because Luxon's default is global and would carry
  // over into later tests. `sheet` parses dates without an offset, so they are read in this zone.
  zone = Settings.defaultZone;
  Settings.defaultZone = 'America/New_York';
  profile = await tempProfile();
  played = [];
  vi.spyOn(HapticPlayer, 'play').mockImplementation((i) => void played.push(i));
  server = await startFakeVeltriServer();
  area = workspaceArea(server);
  container = await serverSession(profile, server);
});
// The session ends while its server is still up, and the profile it used is removed after both.
afterEach(async () => {
  vi.restoreAllMocks();
  await endSession(container);
  await server.close();
  await profile.cleanup();
  Settings.defaultZone = zone;
});

/**
 * The API is read from `container` when a request is made, so each call uses the current test's
 * session. The default day is a Tuesday whose ISO week belongs to the next year.
 */
const sheet = (today = '2025-12-30T10:00') =>
  new GenerateReportNotifier(
    () => container.read(taskReportsApiProvider),
    () => en,
    DateTime.fromISO(today),
  );
/**
 * The path must match exactly, so asking for `/task-reports` leaves out the requests to
 * `/task-reports/generate`.
 */
const sent = (path: string) =>
  area.requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => JSON.parse(r.body) as unknown);

describe('choosing the period', () => {
  it('opens on the current ISO week, and the year it shares with the month is the week-year', () => {
    const n = sheet();
    // Monday 2025-12-29 opens ISO week 1 of 2026, so the year is 2026 while the month still comes
    // from the calendar and is 12.
    expect(n.state).toMatchObject({ step: 'select', type: 'weekly', year: 2026, week: 1, month: 12 });
    expect(generateRange(n.state).key).toBe('2026-W01');
    expect(generatePeriodLabel(en, n.state)).toBe('Week 1, 2026 (12/29–1/4)');
    n.setType('monthly');
    // Switching type leaves the year alone, so December is read as 2026-12 although today lies in
    // December 2025.
    expect(generateRange(n.state).key).toBe('2026-12');
    expect(generatePeriodLabel(en, n.state)).toBe('2026/12');
  });

  it("steps within the bounds: weeks to the year's last, months 1 to 12, years without bounds", () => {
    const n = sheet('2026-12-30T10:00');
    // 2026 begins on a Thursday and therefore has 53 ISO weeks, which puts December 30 in the last
    // one.
    expect([n.state.year, n.state.week, stepperBounds(n.state, 'week')]).toEqual([2026, 53, { min: 1, max: 53 }]);
    // A step past the maximum is ignored: 54 exceeds 53, so the week neither changes nor wraps
    // into the next year.
    n.step('week', 1);
    expect(n.state.week).toBe(53);
    // 2025 has 52 weeks: the week is brought into it rather than naming a week that does not exist.
    n.step('year', -1);
    expect([n.state.year, n.state.week, generateRange(n.state).key]).toEqual([2025, 52, '2025-W52']);
    n.setType('monthly');
    for (let i = 0; i < 3; i++) n.step('month', 1);
    expect(n.state.month).toBe(12);
    // Eleven steps lead from 12 down to 1 and the other three are refused.
    for (let i = 0; i < 14; i++) n.step('month', -1);
    expect(n.state.month).toBe(1);
    expect(stepperBounds(n.state, 'year')).toEqual({});
    // 2025 minus 3000 gives -975, which shows that no hidden limit stops the year.
    for (let i = 0; i < 3000; i++) n.step('year', -1);
    expect(n.state.year).toBe(-975);
  });
});

describe('generating and saving', () => {
  it('sends the range with the prompt trimmed, previews, and saves the same period and text', async () => {
    const n = sheet();
    n.setType('monthly');
    const generating = n.generate('  Focus on risks  ');
    // Checked before awaiting: `generate` changes the step synchronously, ahead of its first
    // await, so a second call would already be turned away.
    expect(n.state.step).toBe('generating');
    await generating;
    const dec = ReportPeriod.monthRange(2026, 12);
    expect(sent('/task-reports/generate')).toEqual([
      {
        type: 'monthly',
        period_start: dec.start,
        period_end: dec.end,
        period_key: '2026-12',
        custom_prompt: 'Focus on risks',
      },
    ]);
    expect(n.state.step).toBe('preview');
    expect(n.state.result?.content).toBe('# monthly 2026-12\n31 天\nFocus on risks');
    // The start of a generation plays a tick of its own, so this looks for the signal anywhere in
    // the list.
    expect(played).toContain(HapticIntent.aiDone);
    expect(await n.save()).toBe(true);
    // The save recomputes its range from the state, so this proves it matches the one the text was
    // generated for.
    expect(sent('/task-reports')).toEqual([
      {
        type: 'monthly',
        period_key: '2026-12',
        period_start: dec.start,
        period_end: dec.end,
        content: '# monthly 2026-12\n31 天\nFocus on risks',
      },
    ]);
    expect([...area.reports.values()]).toHaveLength(1);
    expect(played.at(-1)).toBe(HapticIntent.taskDone);
  });

  it('sends no prompt of spaces; going back drops the result and a new generation asks again', async () => {
    const n = sheet();
    await n.generate('   ');
    n.back();
    expect([n.state.step, n.state.result]).toEqual(['select', null]);
    await n.generate('');
    // Comparing the keys shows that `custom_prompt` is absent from the body, for a prompt of
    // spaces as for an empty one.
    expect(sent('/task-reports/generate').map((b) => Object.keys(b as object))).toEqual([
      ['type', 'period_start', 'period_end', 'period_key'],
      ['type', 'period_start', 'period_end', 'period_key'],
    ]);
    // Two generations ran and neither stored anything; storing takes a save.
    expect(area.reports.size).toBe(0);
  });

  it.each([
    [402, en.reportQuotaExceeded],
    [503, en.reportAiFailedRetry],
    [422, en.aiNotConfigured],
    [404, en.reportGenerateFailedRetry],
  ])('a %i reply returns to the choice with %j and keeps the period', async (status, want) => {
    server.route('POST', '/task-reports/generate', () => errorReply(status, 'X'));
    const n = sheet();
    // Moves off the initial week 1, so that week 2 in the final state proves the choice survived
    // the failure.
    n.step('week', 1);
    await n.generate('x');
    expect(n.state).toMatchObject({ step: 'select', error: want, week: 2, result: null });
    expect(played.at(-1)).toBe(HapticIntent.error);
  });

  it('an unreachable server says it cannot connect; the next generation clears the error', async () => {
    server.fault = () => 'drop';
    const n = sheet();
    await n.generate('');
    expect(n.state.error).toBe(en.commonCannotConnectServer);
    server.fault = null;
    const again = n.generate('');
    // The old message disappears as soon as the new attempt starts, before any reply arrives.
    expect(n.state.error).toBeNull();
    await again;
    expect(n.state.step).toBe('preview');
  });

  it('a failed save stays in the preview with its message; a closed sheet drops a late result', async () => {
    const n = sheet();
    await n.generate('');
    const refuse = server.route('POST', '/task-reports', () => errorReply(500, 'INTERNAL'));
    expect(await n.save()).toBe(false);
    // `saving` must fall back to false, since `save` returns at once while it is true and a retry
    // would be impossible.
    expect(n.state).toMatchObject({ step: 'preview', saving: false, error: en.commonSaveFailedRetry });
    refuse();

    const closed = sheet();
    const pending = closed.generate('');
    // Disposed while the request is still pending, so the reply finds the notifier unmounted.
    closed.dispose();
    await pending;
    // The step stays where it was at disposal: a successful reply returns before it writes the
    // preview.
    expect(closed.state.step).toBe('generating');
  });
});
