import { startFakeVeltriServer, type FakeVeltriServer } from '../test/fake_server/fake_veltri_server';
import { noteTreeArea } from '../test/fake_server/note_tree_routes';
import { expect, signInToFakeServer, test } from './host_fixture';

let server: FakeVeltriServer;

test.beforeEach(async () => {
  server = await startFakeVeltriServer();
});
test.afterEach(() => server.close());

test('a reminder that falls due while the app is open shows inside it with its list, which it opens, even with notifications refused', async ({
  page,
  veltri,
}) => {
  const tree = noteTreeArea(server);
  const nb = String(tree.addNotebook(String(tree.addShelf('Work').id), 'Inbox').id);
  const noteId = String(tree.addNote(nb, 'Errands', { type: 'todo' }).id);
  await signInToFakeServer(veltri, server);
  // The user said no to notifications: the system shows nothing.
  await page.addInitScript(() => {
    class RefusedNotification {
      static permission = 'denied';
      static requestPermission = () => Promise.resolve('denied');
      constructor() {
        throw new Error('notifications are refused');
      }
    }
    Object.assign(window, { Notification: RefusedNotification });
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);
  await expect(page.getByTestId('phone-dock')).toBeVisible();
  await page.getByTestId('phone-dock').getByRole('button', { name: 'Mail' }).click();

  await veltri.services.notifications.schedule({
    id: 21,
    title: '待办提醒',
    body: 'Call back',
    channel: { id: 'veltri_reminders', name: '待办提醒', description: '待办事项到期提醒', importance: 4, priority: 1 },
    at: Date.now() + 1_000,
    zone: 'UTC',
    repeat: null,
    payload: noteId,
    inexact: true,
  });
  const banner = page.getByTestId('reminder-banner');
  await expect(banner).toContainText('Reminder in “Errands”: Call back', { timeout: 10_000 });
  await banner.getByRole('button', { name: 'Open list' }).click();
  await expect(page.getByRole('heading', { name: 'Errands' })).toBeVisible();
  await expect(banner).toHaveCount(0);
});
