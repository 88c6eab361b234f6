import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../test/fake_server/fake_veltri_server';
import { workspaceArea, type FakeWorkspaceArea } from '../../test/fake_server/workspace_routes';
import { tempProfile } from '../../test/temp_profile';
import { endSession, localSession, serverSession } from '../../test/test_session';
import { RoutedTestScope, testRouter, until } from '../../test/test_scope';
import type { ProviderContainer } from '../core/providers/provider';
import { NotificationBellButton } from './notification_bell_button';
import { loadLocalSessionCode, warmUpTimeout } from '../../test/warm_up';
import { NotificationsApi } from '../core/api/notifications_api';
import { firstScreenCommitted, resetFirstScreenForTests } from './first_screen';

beforeAll(loadLocalSessionCode, warmUpTimeout);

let server: FakeVeltriServer;
let area: FakeWorkspaceArea;
let profile: Awaited<ReturnType<typeof tempProfile>>;
let container: ProviderContainer | null = null;

beforeEach(async () => {
  server = await startFakeVeltriServer();
  area = workspaceArea(server);
  profile = await tempProfile();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  cleanup();
  if (container) await endSession(container);
  container = null;
  await server.close();
  await profile.cleanup();
  vi.restoreAllMocks();
  resetFirstScreenForTests();
});

function show(c: ProviderContainer) {
  render(
    <RoutedTestScope
      container={c}
      router={testRouter(() => (
        <NotificationBellButton />
      ))}
    />,
  );
}

// First in the file: the count's code, once here, stays for the page.
it('in local mode reads the count once the first screen is drawn, not before', async () => {
  const reads = vi.spyOn(NotificationsApi.prototype, 'unreadCount');
  show((container = await localSession(profile)));
  await until(() => expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy());
  await new Promise((r) => setTimeout(r, 100));
  expect(reads).not.toHaveBeenCalled();
  firstScreenCommitted();
  await until(() => expect(reads).toHaveBeenCalledTimes(1));
  expect(screen.queryByTestId('notification-badge')).toBeNull();
});

// With a server no first screen is drawn here: the count must not wait for one.
it('shows the unread count of the server over the bell, and opens the notifications', async () => {
  for (let i = 0; i < 7; i++) area.addNotification();
  area.addNotification({ is_read: 1 });
  show((container = await serverSession(profile, server)));
  await until(() => expect(screen.getByTestId('notification-badge').textContent).toBe('7'));
  screen.getByRole('button', { name: 'Notifications' }).click();
  await until(() => expect(screen.getByTestId('pushed-page').dataset.path).toBe('/notifications'));
});

it('shows no badge without unread notifications, nor in local mode where there is no inbox', async () => {
  area.addNotification({ is_read: 1 });
  show((container = await serverSession(profile, server)));
  await until(() => expect(server.count('GET', '/notifications/unread-count')).toBe(1));
  expect(screen.queryByTestId('notification-badge')).toBeNull();
  cleanup();
  await endSession(container);
  show((container = await localSession(profile)));
  await until(() => expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy());
  await new Promise((r) => setTimeout(r, 100));
  expect(screen.queryByTestId('notification-badge')).toBeNull();
});
