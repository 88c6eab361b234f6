/*
 * Opens the settings page against a fake server of a chosen version and checks the row about
 * features that need a newer server. Each test sets the server's info first and then starts the
 * session, and showHub waits until the features are known before anything is checked. The row has
 * to appear for an old server and stay away in the other cases.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { screenHarness } from '../../../test/screen_harness';
import { localSession, serverSession } from '../../../test/test_session';
import { until } from '../../../test/test_scope';
import { serverFeaturesProvider } from '../../core/compat/server_features_providers';
import type { ProviderContainer } from '../../core/providers/provider';
import { SettingsPage } from './settings_page';
import { loadLocalSessionCode, warmUpTimeout } from '../../../test/warm_up';

// Loads the code ahead under its own time limit, so the first test does not spend its time on it.
beforeAll(loadLocalSessionCode, warmUpTimeout);

let server: FakeVeltriServer;

beforeEach(async () => {
  // A new server for each test, because the tests overwrite its info.
  server = await startFakeVeltriServer();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => server.close());
// Registered after the server's hooks, so each session ends before its server closes.
const h = screenHarness();

/**
 * The container has to be set before the page is shown. Waiting for the features matters most to
 * the tests that expect no row: checked earlier, the row could be missing just because nothing had
 * arrived yet.
 */
async function showHub(session: ProviderContainer) {
  h.container = session;
  h.show(() => <SettingsPage />);
  await screen.findByText('Version');
  await session.read(serverFeaturesProvider).future;
}

it('an older server without a capability list: the number of missing features, its version, and each one’s release', async () => {
  server.info = { version: '3.2.4' };
  await showHub(await serverSession(h.profile, server));
  const tile = await screen.findByTestId('server-compat');
  // 3.2.4 came out after 3.3.0, so only the three features of 3.4.0 are missing.
  expect(within(tile).getByText('3 features require a server upgrade')).toBeTruthy();
  expect(within(tile).getByText('Current server: 3.2.4')).toBeTruthy();
  // The labels are not merely hidden while the row is closed; they are not in the document at all.
  expect(within(tile).queryByText('Idea workshop')).toBeNull();
  fireEvent.click(within(tile).getByRole('button'));
  await within(tile).findByText('Idea workshop');
  // The parent's text joins label and requirement without a space, so each line proves that the
  // two belong together, and the list also fixes their order.
  const rows = within(tile)
    .getAllByText('Requires server 3.4.0 or later')
    .map((r) => r.parentElement?.textContent);
  expect(rows).toEqual([
    'Save-only audio synchronizationRequires server 3.4.0 or later',
    'Project documents, tasks and resourcesRequires server 3.4.0 or later',
    'Idea workshopRequires server 3.4.0 or later',
  ]);
  expect(within(tile).getByText(/^These features appear automatically/)).toBeTruthy();
});

it.each([
  ['a server that offers everything', { version: '3.4.0' }],
  ['a server of unknown version without a capability list', { version: 'unknown' }],
])('no row for %s', async (_what, info) => {
  server.info = info;
  await showHub(await serverSession(h.profile, server));
  // The server's address on screen shows that this is a server session, so the missing row is not
  // due to local mode.
  await until(() => expect(screen.getByText(server.baseUrl)).toBeTruthy());
  expect(screen.queryByTestId('server-compat')).toBeNull();
});

it('no row in local mode', async () => {
  await showHub(await localSession(h.profile));
  expect(screen.queryByTestId('server-compat')).toBeNull();
});
