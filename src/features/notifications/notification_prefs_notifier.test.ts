/*
 * Runs the preferences notifier over a real session against a fake HTTP server, so each check
 * covers the request, the stored data and the resulting state together. Every test gets a fresh
 * server, profile, session and notifier, shared through the variables that the hooks fill. The
 * load tests set what the server holds and read the state; the save tests load first, edit, then
 * read back what the server stored. Haptic calls are replaced by a spy, which the save tests
 * inspect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { workspaceArea, type FakeWorkspaceArea } from '../../../test/fake_server/workspace_routes';
import { gate } from '../../../test/gate';
import { tempProfile } from '../../../test/temp_profile';
import { endSession, serverSession } from '../../../test/test_session';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import type { ProviderContainer } from '../../core/providers/provider';
import { parseLocaleTag } from '../../l10n/app_locale';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import {
  notificationPrefsNotifierOf,
  utcOffsetMinutes,
  type NotificationPrefsNotifier,
} from './notification_prefs_notifier';

const en = lookupAppLocalizations(parseLocaleTag('en'));

let server: FakeVeltriServer;
let area: FakeWorkspaceArea;
let profile: Awaited<ReturnType<typeof tempProfile>>;
let container: ProviderContainer;
let notifier: NotificationPrefsNotifier;

beforeEach(async () => {
  server = await startFakeVeltriServer();
  area = workspaceArea(server);
  profile = await tempProfile();
  container = await serverSession(profile, server);
  notifier = notificationPrefsNotifierOf(container, () => en);
  vi.spyOn(HapticPlayer, 'play').mockImplementation(() => undefined);
});
// Goes from the notifier outward: it is disposed while its session still exists, and the server
// and profile go last because the session was built on them.
afterEach(async () => {
  notifier.dispose();
  vi.restoreAllMocks();
  await endSession(container);
  await server.close();
  await profile.cleanup();
});

describe('load', () => {
  // Each row holds a name, the reply in its stored form and the part of the state expected from
  // it. In the second row "share" comes first in the reply but ends up last, because the two known
  // kinds are put in the map before the reply is read.
  it.each<[string, unknown, object]>([
    [
      'nothing stored: both known kinds on, no quiet hours',
      { prefs: [] },
      {
        enabled: new Map([
          ['todo_reminder', true],
          ['mail_new', true],
        ]),
        globalMuted: false,
        quietStart: null,
      },
    ],
    [
      'the known kinds keep their place, others follow as they came',
      {
        prefs: [
          { type: 'share', enabled: 1 },
          { type: 'mail_new', enabled: 0 },
        ],
      },
      {
        enabled: new Map([
          ['todo_reminder', true],
          ['mail_new', false],
          ['share', true],
        ]),
      },
    ],
    [
      'the stored settings',
      { prefs: [], settings: { global_muted: 1, quiet_start: 1320, quiet_end: 420, tz_offset_min: 60 } },
      { globalMuted: true, quietStart: 1320, quietEnd: 420 },
    ],
  ])('%s', async (_name, stored, want) => {
    area.notificationPrefs = stored as typeof area.notificationPrefs;
    await notifier.load();
    // Map equality ignores insertion order, so this check alone would pass with the switches
    // shuffled; the array comparison below pins the order.
    expect(notifier.state).toMatchObject({ loaded: true, error: null, ...want });
    // The map's order is the order the switches show.
    if ('enabled' in want) expect([...notifier.state.enabled]).toEqual([...(want.enabled as Map<string, boolean>)]);
  });

  it('a failed load says why and stays unsaveable; a retry clears the error and loads', async () => {
    server.fault = () => 'error';
    await notifier.load();
    expect(notifier.state).toMatchObject({ loaded: false, error: '服务器内部错误' });
    server.fault = null;
    // The gate holds back the second reply, so the state between clearing the error and loading
    // can be observed.
    const held = gate();
    const stored = area.notificationPrefs;
    server.route('GET', '/notifications/prefs', async () => {
      await held.pass();
      return { json: stored };
    });
    // Not awaited yet: the reply can't arrive until the gate opens, and awaiting here would hang.
    const retry = notifier.load();
    await vi.waitUntil(() => held.reached);
    expect(notifier.state).toMatchObject({ loaded: false, error: null });
    held.open();
    await retry;
    expect(notifier.state.loaded).toBe(true);
  });
});

describe('save', () => {
  it('sends every switch, the quiet hours and the device offset', async () => {
    await notifier.load();
    notifier.setEnabled('mail_new', false);
    notifier.setMuted(true);
    // 1350 is 22:30 and 405 is 06:45, in minutes after midnight.
    notifier.setQuietTime('start', 1350);
    notifier.setQuietTime('end', 405);
    expect(await notifier.save()).toBeNull();
    expect(area.notificationPrefs).toEqual({
      prefs: [
        { type: 'todo_reminder', enabled: 1 },
        { type: 'mail_new', enabled: 0 },
      ],
      settings: { global_muted: 1, quiet_start: 1350, quiet_end: 405, tz_offset_min: utcOffsetMinutes() },
    });
    // The screen closes after a save: the button stays busy until then.
    expect(notifier.state.saving).toBe(true);
    // The setters played their own tick before this, so only the last call tells how the save
    // ended.
    expect(HapticPlayer.play).toHaveBeenLastCalledWith(HapticIntent.draftSave);
  });

  it('a refused save keeps the choices, says why and can be tried again', async () => {
    await notifier.load();
    notifier.setEnabled('todo_reminder', false);
    // Set after the load and limited to PUT, so the save alone is refused.
    server.fault = (method) => (method === 'PUT' ? 'error' : null);
    expect(await notifier.save()).toBe('服务器内部错误');
    expect(notifier.state).toMatchObject({
      saving: false,
      enabled: new Map([
        ['todo_reminder', false],
        ['mail_new', true],
      ]),
    });
    expect(HapticPlayer.play).toHaveBeenLastCalledWith(HapticIntent.error);
  });
});
