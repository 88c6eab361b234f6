/*
 * Runs the client-ids page against a real local session: stored ids appear in the fields, edited
 * ids are saved, and emptied ids leave nothing configured. Preferences are written before the
 * session starts, and each save is checked both in the preferences and in the live configuration.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, expect, it } from 'vitest';
import { screenHarness } from '../../../test/screen_harness';
import { localSession } from '../../../test/test_session';
import { until } from '../../../test/test_scope';
import { LocalOAuthConfig, localOAuthConfigProvider } from '../../core/local/local_mail_oauth';
import { LocalOAuthSettingsPage } from './local_oauth_settings_page';
import { loadLocalSessionCode, warmUpTimeout } from '../../../test/warm_up';

// The hook has a timeout of its own, so loading the session code does not use up the test's time.
beforeAll(loadLocalSessionCode, warmUpTimeout);

const h = screenHarness();

const field = (id: string) => screen.getByTestId(`local-oauth-${id}`) as HTMLInputElement;

it('shows the stored ids when it is the first to read them, and saves trimmed ids', async () => {
  const profile = h.profile;
  await profile.preferences.set(LocalOAuthConfig.googleKey, 'g-1.apps.googleusercontent.com');
  await profile.preferences.set(LocalOAuthConfig.microsoftKey, '');
  const container = (h.container = await localSession(profile));
  h.show(() => <LocalOAuthSettingsPage />);
  await until(() => expect(field('google').value).toBe('g-1.apps.googleusercontent.com'));
  expect(field('microsoft').value).toBe('');
  expect(screen.getByTestId('local-oauth-redirect').textContent).toBe('http://127.0.0.1/local-mail-oauth');

  fireEvent.change(field('microsoft'), { target: { value: '  0000-ms  ' } });
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await until(() => expect(screen.getByText('Saved')).toBeTruthy());
  expect(await profile.preferences.get(LocalOAuthConfig.microsoftKey)).toBe('0000-ms');
  // Trimming happens on the way to storage: '  0000-ms  ' is stored as '0000-ms', while the field
  // keeps the text as typed.
  expect(field('microsoft').value).toBe('  0000-ms  ');
  expect(container.read(localOAuthConfigProvider).state.forProvider('microsoft')).toBe('0000-ms');

  // Both emptied: stored as two empty texts, and nothing is configured any more.
  fireEvent.change(field('google'), { target: { value: ' ' } });
  fireEvent.change(field('microsoft'), { target: { value: '' } });
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  // "Saved" is still on screen from the first save and cannot signal the second, so the wait is on
  // the configuration.
  await until(() => expect(container.read(localOAuthConfigProvider).state.isConfigured).toBe(false));
  expect(await profile.preferences.get(LocalOAuthConfig.googleKey)).toBe('');
  // The message hangs on a flag, so a second save leaves one message, not two.
  expect(screen.getAllByText('Saved')).toHaveLength(1);
});
