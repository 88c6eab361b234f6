/*
 * Renders the notifications page over a fake server and checks what the user sees against what the
 * server stores. Each test seeds rows or sets a fault first, then calls `show`, since the page
 * requests its list as soon as it is rendered. Actions such as taps, swipes and retries finish
 * asynchronously, so their results are awaited with `until` or a `find` query before anything
 * final is asserted.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { workspaceArea, type FakeWorkspaceArea } from '../../../test/fake_server/workspace_routes';
import { drag, screenHarness } from '../../../test/screen_harness';
import { serverSession } from '../../../test/test_session';
import { until } from '../../../test/test_scope';
import { NotificationsPage } from './notifications_page';

let server: FakeVeltriServer;
let area: FakeWorkspaceArea;

beforeEach(async () => {
  server = await startFakeVeltriServer();
  area = workspaceArea(server);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => server.close());
// Registered after the server's hooks, so each session ends before its server closes.
const h = screenHarness();

/**
 * Sends a pointer press and release with the main button instead of a click event. The row is
 * found by its title, so titles within a test must differ.
 */
function tap(name: string) {
  const row = screen.getByRole('button', { name });
  fireEvent.pointerDown(row, { button: 0 });
  fireEvent.pointerUp(row, { button: 0 });
}

async function show() {
  h.container = await serverSession(h.profile, server);
  h.show(() => <NotificationsPage />);
}

it('lists kinds with their labels; a tap marks read and opens the item when it names one', async () => {
  // The reminder's message joins its label in the subtitle, while the share below has no message
  // and shows its label alone.
  const task = area.addNotification({ type: 'todo_reminder', title: 'Due', message: 'Buy milk', resource_id: 'n-7' });
  const other = area.addNotification({ type: 'share', title: 'Shared', resource_id: 'x' });
  await show();
  const row = await screen.findByTestId(`notification-${String(task.id)}`);
  expect(row.textContent).toContain('任务提醒 · Buy milk');
  expect(screen.getByTestId(`notification-${String(other.id)}`).textContent).toContain('通知');
  expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
  // A reminder rings; other kinds show an empty bell. The bar offers done-all and tune.
  const icon = (id: unknown) =>
    screen
      .getByTestId(`notification-${String(id)}`)
      .querySelector('[data-icon]')
      ?.getAttribute('data-icon');
  expect([icon(task.id), icon(other.id)]).toEqual(['bell-active', 'bell']);
  const barIcon = (name: string) =>
    screen.getByRole('button', { name }).querySelector('[data-icon]')?.getAttribute('data-icon');
  expect([barIcon('Mark All Read'), barIcon('Notification Settings')]).toEqual(['done-all', 'tune']);
  // This kind has no route even though it carries a resource id, so the tap only clears its dot:
  // two become one and no page is pushed.
  tap('Shared');
  await until(() => expect(screen.getAllByTestId('unread-dot')).toHaveLength(1));
  expect(screen.queryByTestId('pushed-page')).toBeNull();
  tap('Due');
  await until(() => expect(screen.getByTestId('pushed-page').dataset.path).toBe('/task/n-7'));
  // The read request runs apart from the navigation, so the server's flag may change after the
  // page has opened.
  await until(() => expect(area.notifications.get(String(task.id))?.is_read).toBe(1));
});

it('a swipe opens the delete pane; it deletes that one notification on the server', async () => {
  const kept = area.addNotification({ type: 'share', title: 'Kept', resource_id: '' });
  area.addNotification({ type: 'share', title: 'Gone', resource_id: '' });
  await show();
  // A negative distance drags to the left, which uncovers the delete button clicked next.
  drag(await screen.findByRole('button', { name: 'Gone' }), -120);
  fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
  // The list reloads after the delete: it settles with the kept row alone.
  await until(() =>
    expect(screen.queryAllByTestId(/^notification-\d/).map((e) => e.dataset.testid)).toEqual([
      `notification-${String(kept.id)}`,
    ]),
  );
  // Checks the server's own rows as well, since a row missing on screen would not prove the
  // deletion.
  expect([...area.notifications.keys()]).toEqual([String(kept.id)]);
});

it('says when there is nothing, and offers a retry when the list cannot be loaded', async () => {
  // Only the list request fails; requests made while the session is set up still succeed.
  server.fault = (method, path) => (method === 'GET' && path === '/notifications' ? 'error' : null);
  await show();
  await screen.findByText(/^Failed to load: /);
  // Cleared before the retry, so the second load succeeds and, with nothing seeded, gives the
  // empty message.
  server.fault = null;
  fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
  await screen.findByText('No notifications yet');
});

it('a mark-as-read the server refuses shows the row unread again', async () => {
  const due = area.addNotification({ type: 'share', title: 'Shared', resource_id: '' });
  // Matches just the request that marks one notification read, so the list itself loads normally.
  server.fault = (method, path) => (method === 'POST' && path.endsWith('/read') ? 'error' : null);
  await show();
  await screen.findByTestId(`notification-${String(due.id)}`);
  tap('Shared');
  // Read at once, then unread again when the refusal comes back.
  expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
  await until(() => expect(screen.getAllByTestId('unread-dot')).toHaveLength(1));
  expect(area.notifications.get(String(due.id))?.is_read).not.toBe(1);
});
