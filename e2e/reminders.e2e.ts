import { startFakeVeltriServer, type FakeVeltriServer } from '../test/fake_server/fake_veltri_server';
import { noteTreeArea } from '../test/fake_server/note_tree_routes';
import type { ScheduledNotification } from '../src/platform/notifications';
import { expect, test } from './host_fixture';

let server: FakeVeltriServer;

test.beforeEach(async () => {
  server = await startFakeVeltriServer();
});
test.afterEach(() => server.close());

const channel = {
  id: 'veltri_reminders',
  name: '待办提醒',
  description: '待办事项到期提醒',
  importance: 4,
  priority: 1,
};

test('reminders that fell due while the app was closed show when it opens, later ones while it runs, and a tap opens the list', async ({
  page,
  veltri,
}) => {
  const tree = noteTreeArea(server);
  const nb = String(tree.addNotebook(String(tree.addShelf('Work').id), 'Inbox').id);
  const noteId = String(tree.addNote(nb, 'Errands', { type: 'todo' }).id);
  const { services } = veltri;
  await services.preferences.set(
    'veltri.server.config',
    JSON.stringify({ mode: 'selfHosted', baseUrl: server.baseUrl }),
  );
  await services.preferences.set('veltri.onboarding_done', true);
  const tokens = server.issueTokens('ann');
  await services.secureStore.write('veltri_access_token', tokens.access_token);
  await services.secureStore.write('veltri_refresh_token', tokens.refresh_token);
  const reminder = (id: number, body: string, at: number, repeat: ScheduledNotification['repeat']) =>
    ({ id, title: '待办提醒', body, channel, at, zone: 'UTC', repeat, payload: noteId, inexact: true }) as const;
  // Due half a second from now, while no app is open.
  await services.notifications.schedule(reminder(11, 'Water the plants', Date.now() + 500, 'daily'));
  await new Promise((r) => setTimeout(r, 700));

  // The page's notifications, recorded: the browser would show them outside the page.
  await page.addInitScript(() => {
    const shown: Array<{ title: string; body: string; tag: string; click: () => void }> = [];
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body: string; tag: string }) {
        shown.push({ title, body: options.body, tag: options.tag, click: () => this.onclick?.() });
      }
      close() {}
    }
    Object.assign(window, { Notification: RecordedNotification, shownNotifications: shown });
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);
  await expect(page.getByTestId('phone-dock')).toBeVisible();

  const shown = () =>
    page.evaluate(() =>
      (window as unknown as { shownNotifications: Array<{ title: string; body: string }> }).shownNotifications.map(
        (n) => `${n.title}: ${n.body}`,
      ),
    );
  await expect.poll(shown).toEqual(['待办提醒: Water the plants']);
  // The daily reminder moved on to tomorrow; a new one falls due while the app runs.
  await services.notifications.schedule(reminder(12, 'Call back', Date.now() + 1_000, null));
  await expect.poll(shown, { timeout: 10_000 }).toEqual(['待办提醒: Water the plants', '待办提醒: Call back']);
  expect((await services.notifications.pending()).map((n) => n.id)).toEqual([11]);

  await page.evaluate(() =>
    (window as unknown as { shownNotifications: Array<{ click: () => void }> }).shownNotifications[1]?.click(),
  );
  await expect(page.getByRole('heading', { name: 'Errands' })).toBeVisible();
});
