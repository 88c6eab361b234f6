/*
 * Checks the preferences screen from its pure helpers up to the rendered page. The first block
 * covers the quiet-hours note and the UTC offset without rendering anything. The other tests open
 * the page through a router above a home page, drive it by its visible labels, and then look at
 * the fake server's stored data, the recorded feedback and the router's location. The server,
 * profile and feedback recorder are made anew for each test, while the session is made only when a
 * test shows the page.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { workspaceArea, type FakeWorkspaceArea } from '../../../test/fake_server/workspace_routes';
import { tempProfile } from '../../../test/temp_profile';
import { endSession, localSession, serverSession } from '../../../test/test_session';
import { RoutedTestScope, until } from '../../../test/test_scope';
import { FeedbackChannel } from '../../core/feedback/feedback_channel';
import type { ProviderContainer } from '../../core/providers/provider';
import { AppLocalizations } from '../../l10n/app_localizations';
import { RecordingFeedbackPort } from '../../platform/feedback';
import { VeltriRouter } from '../../ui/router_stack';
import { utcOffsetMinutes } from './notification_prefs_notifier';
import { NotificationPrefsPage, quietRangeNote } from './notification_prefs_page';

const en = AppLocalizations.delegate.load({ languageCode: 'en' });

describe('quiet hours and the offset sent', () => {
  // An end before the start means the range crosses midnight: 420 is less than 1320, so 22:00 to
  // 07:00 is overnight. Equal times count as daily, and one missing end gives no note.
  it.each([
    [22 * 60, 7 * 60, 'Overnight: no notifications between 22:00 and 07:00 the next day'],
    [9 * 60, 18 * 60, 'Daily: no notifications between 09:00 and 18:00'],
    [9 * 60 + 5, 9 * 60 + 5, 'Daily: no notifications between 09:05 and 09:05'],
    [1350, null, null],
  ])('start %s, end %s: %s', (start, end, note) => {
    expect(quietRangeNote(start, end, en)).toBe(note);
  });

  // A null expectation marks a zone whose offset changes with the season. Kolkata is five and a
  // half hours ahead, so 5 * 60 + 30 = 330.
  it.each([
    ['Asia/Kolkata', 330],
    ['America/St_Johns', null],
    ['UTC', 0],
  ])('%s sends %s minutes', (zone, minutes) => {
    const offset = utcOffsetMinutes(zone);
    // Newfoundland is at −03:30 in winter and −02:30 in summer.
    if (minutes === null) expect([-210, -150]).toContain(offset);
    else expect(offset).toBe(minutes);
  });
});

let server: FakeVeltriServer;
let area: FakeWorkspaceArea;
let profile: Awaited<ReturnType<typeof tempProfile>>;
/**
 * Stays null in tests that never show the page, and the teardown then has no session to end.
 */
let container: ProviderContainer | null = null;
let feedback: RecordingFeedbackPort;

beforeEach(async () => {
  server = await startFakeVeltriServer();
  area = workspaceArea(server);
  profile = await tempProfile();
  feedback = new RecordingFeedbackPort();
  // Installed before any rendering, so that feedback played by the page lands in this test's
  // recorder.
  FeedbackChannel.install(feedback);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Unmounts the page first, while the session and server it uses are still there.
  cleanup();
  if (container) await endSession(container);
  container = null;
  await server.close();
  await profile.cleanup();
  vi.restoreAllMocks();
});

/** The screen pushed over a home page, so that saving can close it. */
async function show(local = false) {
  container = local ? await localSession(profile) : await serverSession(profile, server);
  const router = new VeltriRouter(
    [
      { path: '/', build: () => <div data-testid="home" /> },
      { path: '/notifications/prefs', build: () => <NotificationPrefsPage /> },
    ],
    () => null,
  );
  render(<RoutedTestScope container={container} router={router} />);
  // Waits for the home page to render before pushing, so the preferences open on top of it and a
  // pop has somewhere to return to.
  await screen.findByTestId('home');
  void router.push('/notifications/prefs');
  return router;
}

/**
 * Switches are found by their aria-label, which is also the text beside them.
 */
const toggle = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;

/**
 * Sets a quiet time as a user would: opens the row's dialog, types an "HH:mm" value and confirms.
 * It waits for the input to vanish, so that a following pick can't find the old dialog still
 * closing.
 */
async function pickTime(row: 'Start' | 'End', value: string) {
  fireEvent.click(screen.getByText(row));
  fireEvent.change(await screen.findByTestId('quiet-time-input'), { target: { value } });
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  await until(() => expect(screen.queryByTestId('quiet-time-input')).toBeNull());
}

it('shows the known kinds first, the reply’s others after them, and the mute switch disables them', async () => {
  area.notificationPrefs = {
    prefs: [
      { type: 'share', enabled: 1 },
      { type: 'mail_new', enabled: 0 },
    ],
  };
  await show();
  await screen.findByText('Mute All');
  // Reads the test ids in document order, which makes this a check of the row order and not only
  // of which rows exist.
  const rows = screen.getAllByTestId(/^pref-/).map((r) => r.dataset.testid);
  expect(rows).toEqual(['pref-todo_reminder', 'pref-mail_new', 'pref-share']);
  expect(toggle('任务提醒').checked).toBe(true);
  expect(toggle('新邮件').checked).toBe(false);
  // "share" is not a known kind, so its row carries the general label. Kind labels are the same in
  // every language, hence Chinese here beside English texts.
  expect(toggle('通知').checked).toBe(true);
  expect(screen.getByTestId('quiet-start').textContent).toBe('Not set');
  expect(screen.getByTestId('quiet-end').textContent).toBe('Not set');
  expect(toggle('Mute All').checked).toBe(false);

  // Muting only disables the kind switches; their own values are not changed by it.
  fireEvent.click(toggle('Mute All'));
  expect(toggle('任务提醒').disabled).toBe(true);
  expect(toggle('通知').disabled).toBe(true);
  // The quiet hours stay usable while everything is muted.
  await pickTime('Start', '22:30');
  expect(screen.getByTestId('quiet-start').textContent).toBe('22:30');
});

it('saves the choices with the quiet hours and the device offset, then closes', async () => {
  const router = await show();
  await screen.findByText('Mute All');
  fireEvent.click(toggle('新邮件'));
  await pickTime('Start', '22:00');
  await pickTime('End', '07:00');
  expect(screen.getByText('Overnight: no notifications between 22:00 and 07:00 the next day')).toBeTruthy();
  // Drops the ticks recorded while editing, so what is found later comes from the save.
  feedback.clear();
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  // The location returns to the home page only after the save has succeeded and the page has
  // popped itself.
  await until(() => expect(router.location).toBe('/'));
  // The picked times arrive as minutes: 22 * 60 = 1320 and 7 * 60 = 420. The untouched kind is
  // sent too, since a save carries every switch.
  expect(area.notificationPrefs).toEqual({
    prefs: [
      { type: 'todo_reminder', enabled: 1 },
      { type: 'mail_new', enabled: 0 },
    ],
    settings: { global_muted: 0, quiet_start: 1320, quiet_end: 420, tz_offset_min: utcOffsetMinutes() },
  });
  // The soft "saved" tick.
  expect(feedback.channel).toContainEqual({ method: 'sound', args: { sound: 'tick' } });
});

it('a refused save keeps the screen and the choices and says why; a failed load offers a retry', async () => {
  // Refuses both reading and writing the preferences, so the page opens on its load error.
  server.fault = (method, path) => (path === '/notifications/prefs' ? 'error' : null);
  const router = await show();
  expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy();
  expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
  // From here reads succeed and only the write is refused, which lets the retry load and the later
  // save fail.
  server.fault = (method, path) => (method === 'PUT' && path === '/notifications/prefs' ? 'error' : null);
  fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
  await screen.findByText('Mute All');
  fireEvent.click(toggle('任务提醒'));
  feedback.clear();
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await until(() => expect(screen.getByRole('alert')).toBeTruthy());
  expect(feedback.channel).toContainEqual({ method: 'sound', args: { sound: 'error' } });
  expect(toggle('任务提醒').checked).toBe(false);
  // The button is usable again because a failed save clears the busy flag; after a successful one
  // it stays set.
  expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(false);
  expect(router.location).toBe('/notifications/prefs');
});

it('in local mode says a server is needed, asks none and offers no retry or save', async () => {
  await show(true);
  expect(await screen.findByText(/^This needs a Veltri server\./)).toBeTruthy();
  expect(screen.queryByText(/NOT_FOUND|Failed/)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  // The server is running but the session is local, so an empty request list shows that the page
  // never tried to load.
  expect(server.requests).toHaveLength(0);
});
