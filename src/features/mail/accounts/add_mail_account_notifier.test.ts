import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBrowser, type FakeBrowser } from '../../../../test/fake_browser';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../../test/fake_server/fake_veltri_server';
import { fakeMailOf, type FakeMail } from '../../../../test/fake_server/mail_routes';
import { gate } from '../../../../test/gate';
import { tempProfile } from '../../../../test/temp_profile';
import { endSession, localSession, serverSession } from '../../../../test/test_session';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import { signInWindowProvider } from '../../../core/mail/loopback_sign_in';
import { mailProviderPresets } from '../../../core/models/mail_provider_preset';
import { overrideWithValue, type ProviderContainer } from '../../../core/providers/provider';
import { parseLocaleTag } from '../../../l10n/app_locale';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import {
  addMailAccountNotifierOf,
  type AddMailAccountNotifier,
  type OneClickOutcome,
} from './add_mail_account_notifier';

const en = lookupAppLocalizations(parseLocaleTag('en'));

let profile: Awaited<ReturnType<typeof tempProfile>>;
let container: ProviderContainer;
let browser: FakeBrowser;
let notifier: AddMailAccountNotifier;

beforeEach(async () => {
  profile = await tempProfile();
  browser = fakeBrowser();
  vi.spyOn(HapticPlayer, 'play').mockImplementation(() => undefined);
});
afterEach(async () => {
  notifier.dispose();
  await endSession(container);
  await profile.cleanup();
  vi.restoreAllMocks();
});

function open(): AddMailAccountNotifier {
  notifier = addMailAccountNotifierOf(container, () => en);
  return notifier;
}

function fill(
  n: AddMailAccountNotifier,
  fields: Partial<Record<'email' | 'password' | 'imapHost' | 'smtpHost', string>>,
) {
  for (const [key, value] of Object.entries(fields)) n.setField(key as 'email', value);
}

const errorHaptics = () => vi.mocked(HapticPlayer.play).mock.calls.filter(([i]) => i === HapticIntent.error).length;

describe('in server mode', () => {
  let server: FakeVeltriServer;
  let mail: FakeMail;
  beforeEach(async () => {
    server = await startFakeVeltriServer();
    mail = fakeMailOf(server);
    container = await serverSession(profile, server, {
      overrides: [overrideWithValue(signInWindowProvider, browser.opener)],
    });
  });
  afterEach(async () => {
    await endSession(container);
    await server.close();
  });

  it.each<[string, unknown, { ok: boolean; message: string }]>([
    ['with folders', null, { ok: true, message: 'Connection successful — 3 mailbox folders' }],
    ['without folders', { ok: true }, { ok: true, message: 'Connection successful' }],
    ['refused without a reason', { ok: false }, { ok: false, message: 'Connection failed' }],
    [
      'refused with a reason',
      { ok: false, error: 'AUTHENTICATIONFAILED' },
      { ok: false, message: 'AUTHENTICATIONFAILED' },
    ],
    ['a server error', 'error', { ok: false, message: '服务器内部错误' }],
  ])('a connection test %s tells it and stops testing', async (_name, answer, want) => {
    const n = open();
    fill(n, { email: 'me@example.com', password: 'pw', imapHost: 'imap.example.com' });
    if (answer === 'error')
      server.fault = (method, path) => (method === 'POST' && path === '/mail/accounts/test' ? 'error' : null);
    else if (answer !== null) server.route('POST', '/mail/accounts/test', () => ({ json: answer }));
    const running = n.testConnection();
    expect(n.state.testing).toBe(true);
    await running;
    expect(n.state).toMatchObject({ testing: false, test: want });
    expect(errorHaptics()).toBe(want.ok ? 0 : 1);
  });

  it('a test still on its way when a preset is chosen is dropped; the preset fills the servers only', async () => {
    const n = open();
    fill(n, { email: 'me@example.com', password: 'pw', imapHost: 'imap.old.example' });
    const held = gate();
    server.route('POST', '/mail/accounts/test', async () => {
      await held.pass();
      return { json: { ok: true } };
    });
    const running = n.testConnection();
    await vi.waitUntil(() => held.reached);
    const qq = mailProviderPresets.find((p) => p.id === 'qq')!;
    n.choosePreset(qq);
    held.open();
    await running;
    expect(n.state).toMatchObject({ preset: qq, testing: false, test: null });
    expect(n.state.form).toMatchObject({ email: 'me@example.com', password: 'pw', imapHost: 'imap.qq.com' });
  });

  it('a save whose update failed keeps the account it made: the retry updates it with what was corrected', async () => {
    const n = open();
    fill(n, { email: 'fix@example.com', password: 'typo', imapHost: 'imap.example.com', smtpHost: 'smtp.example.com' });
    expect(n.ready).toBe(true);
    server.fault = (method, path) => (method === 'PATCH' && path.startsWith('/mail/accounts/') ? 'error' : null);
    expect(await n.save()).toBe('服务器内部错误');
    expect(n.state.saving).toBe(false);
    server.fault = null;
    const posts = server.count('POST', '/mail/accounts');
    n.setField('password', 'right');
    expect(await n.save()).toBeNull();
    // The screen closes after a save: the button stays busy until then.
    expect(n.state.saving).toBe(true);
    expect(server.count('POST', '/mail/accounts')).toBe(posts);
    const mine = [...mail.accounts.values()].filter((a) => a.email === 'fix@example.com');
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ imap_pass: 'right', smtp_host: 'smtp.example.com', smtp_pass: 'right' });
  });

  const notConfigured =
    'Outlook one-click login is not configured on the server. Use manual entry or ask an admin to configure it.';
  it.each<[string, (m: FakeMail, b: FakeBrowser) => void, 'google' | 'microsoft', OneClickOutcome, boolean]>([
    ['signs in', () => undefined, 'google', { added: 'ann.oauth@example.com' }, true],
    [
      'not configured on the server',
      (m) => m.oauth.providers.delete('microsoft'),
      'microsoft',
      { error: notConfigured },
      false,
    ],
    [
      'refused at the provider',
      (m) => (m.oauth.deny = 'access_denied'),
      'google',
      { error: '授权被拒绝: access_denied' },
      false,
    ],
    ['the window closed: silent', (_m, b) => (b.closeInstead = true), 'google', null, false],
  ])('one-click sign-in %s', async (_name, arrange, provider, want, busyAfter) => {
    arrange(mail, browser);
    const n = open();
    const signing = n.oneClick(provider);
    expect(n.state.signingIn).toBe(provider);
    expect(await signing).toEqual(want);
    // Only a sign-in that went through keeps the buttons busy: the screen is closing.
    expect(n.state.signingIn).toBe(busyAfter ? provider : null);
    expect(errorHaptics()).toBe(want !== null && 'error' in want ? 1 : 0);
  });
});

it('in local mode, one-click sign-in without client ids fails before any window opens', async () => {
  container = await localSession(profile, [overrideWithValue(signInWindowProvider, browser.opener)]);
  expect(await open().oneClick('google')).toEqual({ error: '未配置 client_id,请先在设置里录入' });
  expect(browser.visited).toEqual([]);
});
