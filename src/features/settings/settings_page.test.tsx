import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { screenHarness } from '../../../test/screen_harness';
import { localSession, serverSession } from '../../../test/test_session';
import { until } from '../../../test/test_scope';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { LanguageSettingsPage } from './language_settings_page';
import { SettingsAppearancePage, SettingsPage } from './settings_page';
import { loadLocalSessionCode, warmUpTimeout } from '../../../test/warm_up';

beforeAll(loadLocalSessionCode, warmUpTimeout);

let server: FakeVeltriServer;

beforeEach(async () => {
  server = await startFakeVeltriServer();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => server.close());
// Registered after the server's hooks, so each session ends before its server closes.
const h = screenHarness();
const show = h.show;

it('shows the signed-in server account, version and server, no local tools, and opens its rows', async () => {
  server.addUser({ id: 'u-2', username: 'bob', password: 'pw-bob-1', role: '' });
  h.container = await serverSession(h.profile, server, { username: 'bob' });
  show(() => <SettingsPage />);
  expect(await screen.findByText('bob')).toBeTruthy();
  expect(screen.getByText('Standard user')).toBeTruthy();
  expect(screen.getByText('Self-hosted Server')).toBeTruthy();
  expect(screen.getByText(server.baseUrl)).toBeTruthy();
  await until(() => expect(screen.queryByText('—')).toBeNull());
  expect(screen.queryByText('Export local archive')).toBeNull();
  expect(screen.queryByText('AI assistant')).toBeNull();
  expect(screen.queryByText('Migrate data to server')).toBeNull();
  fireEvent.click(screen.getByText('Language'));
  await until(() => expect(screen.getByTestId('pushed-page').dataset.path).toBe('/settings/language'));
});

it('the legal rows open the privacy note and the user agreement', async () => {
  h.container = await localSession(h.profile);
  for (const [row, path] of [
    ['Privacy Policy', '/privacy'],
    ['User Agreement', '/terms'],
  ] as const) {
    show(() => <SettingsPage />);
    fireEvent.click(await screen.findByText(row));
    await until(() => expect(screen.getByTestId('pushed-page').dataset.path).toBe(path));
  }
});

it('in local mode shows the local user and the local tools', async () => {
  h.container = await localSession(h.profile);
  show(() => <SettingsPage />);
  expect(await screen.findByText('本地用户')).toBeTruthy();
  expect(screen.getByText('Local')).toBeTruthy();
  expect(screen.getByText('AI assistant').parentElement?.textContent).toContain(
    'Local AI features, including meeting minutes generation',
  );
  for (const [title, path] of [
    ['Export local archive', '/settings/archive'],
    ['Migrate data to server', '/settings/migration'],
    ['Meeting transcription (ASR)', '/ai-config/asr'],
    ['AI assistant', '/ai-config/chat'],
  ] as const) {
    fireEvent.click(screen.getByText(title));
    await until(() => expect(screen.getAllByTestId('pushed-page').at(-1)?.dataset.path).toBe(path));
  }
  expect(screen.getByText('Local OAuth clients')).toBeTruthy();
});

it('signs out only after the confirmation', async () => {
  const container = (h.container = await serverSession(h.profile, server));
  show(() => <SettingsPage />);
  expect(await screen.findByText('Administrator')).toBeTruthy();
  const auth = container.read(authControllerProvider);
  fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
  await until(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(auth.state.stage).toBe('authed');
  fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
  fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sign Out' }));
  await until(() => expect(auth.state.stage).not.toBe('authed'));
  await until(() => expect(screen.getByText('Not signed in')).toBeTruthy());
});

it('stores the theme mode and the skin as they are chosen', async () => {
  h.container = await localSession(h.profile);
  show(() => <SettingsAppearancePage />);
  const dark = await screen.findByText('Dark');
  fireEvent.click(dark);
  await until(async () => expect(await h.profile.preferences.get('veltri.theme_mode')).toBe('dark'));
  fireEvent.click(screen.getByRole('button', { name: '冬' }));
  await until(async () => expect(await h.profile.preferences.get('veltri.skin')).toBe('winter'));
  expect(screen.getByRole('button', { name: '冬' }).getAttribute('aria-pressed')).toBe('true');
});

it('stores a chosen language and removes it for the system row', async () => {
  h.container = await localSession(h.profile);
  show(() => <LanguageSettingsPage />);
  fireEvent.click(await screen.findByLabelText(/Deutsch/));
  await until(async () => expect(await h.profile.preferences.get('veltri.language')).toBe('de'));
  expect((screen.getByLabelText(/Deutsch/) as HTMLInputElement).checked).toBe(true);
  fireEvent.click(screen.getByLabelText('System'));
  await until(async () => expect(await h.profile.preferences.get('veltri.language')).toBeNull());
});
