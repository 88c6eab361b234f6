import { LocalDatabase } from '../src/core/local/local_database';
import { TodoData } from '../src/core/models/todo_data';
import { TodoItem } from '../src/core/models/todo_item';
import { startFakeVeltriServer, type FakeVeltriServer } from '../test/fake_server/fake_veltri_server';
import { noteTreeArea } from '../test/fake_server/note_tree_routes';
import { expect, test, signInToFakeServer } from './host_fixture';

let server: FakeVeltriServer;

test.beforeEach(async () => {
  server = await startFakeVeltriServer();
});
test.afterEach(() => server.close());

test('a new to-do list opens, takes an item, and its count shows on the lists after going back', async ({
  page,
  veltri,
}) => {
  const tree = noteTreeArea(server);
  tree.addNotebook(String(tree.addShelf('Work').id), 'Inbox');
  const { services } = veltri;
  await services.preferences.set(
    'veltri.server.config',
    JSON.stringify({ mode: 'selfHosted', baseUrl: server.baseUrl }),
  );
  await services.preferences.set('veltri.onboarding_done', true);
  const tokens = server.issueTokens('ann');
  await services.secureStore.write('veltri_access_token', tokens.access_token);
  await services.secureStore.write('veltri_refresh_token', tokens.refresh_token);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);

  await page.getByTestId('phone-dock').getByRole('button', { name: 'Tasks' }).click();
  await page.getByRole('radio', { name: 'Lists' }).click();
  await expect(page.getByText('No to-do lists yet')).toBeVisible();
  // The notes tab has loaded the notebooks by now; the new list goes into the first one.
  await page.getByRole('button', { name: 'New to-do' }).click();
  await page.getByPlaceholder('List name').fill('Groceries');
  await page.getByRole('button', { name: 'Create' }).click();

  await expect(page.getByRole('heading', { name: 'Groceries' })).toBeVisible();
  await page.getByTestId('task-add-field').fill('Milk');
  await page.keyboard.press('Enter');
  await expect(page.getByText('To do  1')).toBeVisible();
  await expect(page.getByTestId('task-saving')).toHaveCount(0);
  const stored = [...tree.notes.values()].find((n) => n.title === 'Groceries');
  expect(String(stored?.content)).toContain('"text":"Milk"');

  await page.getByRole('button', { name: 'Go up one level' }).click();
  await expect(page.getByText('0 / 1 done')).toBeVisible();
});

test('an event created in the week view goes into the schedule list and shows in the month view', async ({
  page,
  veltri,
}) => {
  const tree = noteTreeArea(server);
  const inbox = String(tree.addNotebook(String(tree.addShelf('Work').id), 'Inbox').id);
  tree.addNote(inbox, 'Shopping', { type: 'todo' });
  await signInToFakeServer(veltri, server);
  await page.setViewportSize({ width: 390, height: 844 });
  // A new event starts at the current hour, and the timeline draws 07:00 to 22:00 only: run at ten
  // in the morning of today, whenever the test itself runs.
  const morning = new Date();
  morning.setHours(10, 0, 0, 0);
  await page.clock.install({ time: morning });
  await page.clock.resume();
  await page.goto(veltri.host.url);

  await page.getByTestId('phone-dock').getByRole('button', { name: 'Tasks' }).click();
  await expect(page.getByTestId('month-grid')).toBeVisible();
  await page.getByRole('radio', { name: 'Week' }).click();
  await expect(page.getByTestId('week-timeline')).toBeVisible();
  await page.getByRole('button', { name: 'New event' }).click();
  await page.getByTestId('event-title').fill('Design review');
  // The only list is a shopping list: the event is offered the schedule list, not that one.
  await expect(page.getByTestId('event-editor').getByRole('combobox')).toHaveText('Schedule');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('event-editor')).toHaveCount(0);
  await expect(page.getByTestId('week-timeline').getByText('Design review')).toBeVisible();

  // Without a schedule list yet, the event went into a new "Schedule" list.
  const schedule = [...tree.notes.values()].find((n) => n.title === 'Schedule');
  expect(String(schedule?.content)).toContain('"text":"Design review"');
  const shopping = [...tree.notes.values()].find((n) => n.title === 'Shopping');
  expect(String(shopping?.content)).not.toContain('Design review');

  await page.getByRole('radio', { name: 'Month' }).click();
  await expect(page.getByTestId('month-grid').getByText('Design review')).toBeVisible();
});

test('the phone week view opens on today’s column, also late in the week', async ({ page, veltri }) => {
  const tree = noteTreeArea(server);
  tree.addNotebook(String(tree.addShelf('Work').id), 'Inbox');
  await signInToFakeServer(veltri, server);
  await page.setViewportSize({ width: 390, height: 844 });
  // A Sunday: the last of the seven columns, far past the phone's width.
  await page.clock.install({ time: new Date(2026, 11, 27, 10, 0) });
  await page.clock.resume();
  await page.goto(veltri.host.url);

  await page.getByTestId('phone-dock').getByRole('button', { name: 'Tasks' }).click();
  await page.getByRole('radio', { name: 'Week' }).click();
  await expect(page.getByTestId('week-day-2026-12-27')).toBeInViewport();
  await expect(page.getByTestId('week-day-2026-12-21')).not.toBeInViewport();
});

test('on the device the month shows its own events, the next month its own, and a new event keeps the others', async ({
  page,
  veltri,
}) => {
  const { services } = veltri;
  await services.preferences.set('veltri.onboarding_done', true);
  await services.preferences.set('veltri.language', 'en');
  await services.preferences.set('veltri.server.config', JSON.stringify({ mode: 'local', baseUrl: '' }));
  const at = (month: number, day: number, hour: number) => new Date(2026, month - 1, day, hour).getTime();
  const event = (id: string, month: number, day: number) =>
    TodoItem.fromJson({
      id,
      text: id,
      done: false,
      created_at: 1,
      start_at: at(month, day, 9),
      end_at: at(month, day, 10),
    });
  const db = new LocalDatabase(services.sqlite);
  const t = Date.now();
  await db.localShelves.insert({
    id: 'sh-1',
    name: 'Home',
    icon: 'folder',
    color: null,
    sortOrder: 0,
    createdAt: t,
    updatedAt: t,
  });
  await db.localNotebooks.insert({
    id: 'nb-1',
    shelfId: 'sh-1',
    parentId: null,
    name: 'Plans',
    icon: null,
    color: null,
    systemKind: null,
    sortOrder: 0,
    createdAt: t,
    updatedAt: t,
  });
  const content = new TodoData([event('January call', 1, 12), event('March talk', 3, 10), event('May trip', 5, 4)]);
  await db.localNotes.insert({
    id: 'n-schedule',
    notebookId: 'nb-1',
    title: 'Schedule',
    content: content.toContent(),
    preview: null,
    color: null,
    type: 'todo',
    starred: 0,
    pinned: 0,
    isDeleted: 0,
    wordCount: 0,
    rev: 1,
    createdAt: t,
    updatedAt: t,
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install({ time: new Date(2026, 2, 14, 10, 0) });
  await page.clock.resume();
  await page.goto(veltri.host.url);

  await page.getByTestId('phone-dock').getByRole('button', { name: 'Tasks' }).click();
  await page.getByTestId('month-day-2026-03-10').click();
  await expect(page.getByTestId('month-grid').getByText('March talk')).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('month-day-2026-05-04').click();
  await expect(page.getByTestId('month-grid').getByText('May trip')).toBeVisible();

  await page.getByRole('button', { name: 'New event' }).click();
  await page.getByTestId('event-title').fill('Dentist');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('event-editor')).toHaveCount(0);
  await expect(page.getByTestId('month-grid').getByText('Dentist')).toBeVisible();
  const stored = await db.localNotes.selectOneOrNull((qb) => qb.where('id', '=', 'n-schedule'));
  await db.close();
  expect(TodoData.fromContent(stored?.content).items.map((i) => i.text)).toEqual([
    'January call',
    'March talk',
    'May trip',
    'Dentist',
  ]);
});
