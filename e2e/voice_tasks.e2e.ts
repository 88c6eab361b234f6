import { startFakeVeltriServer, type FakeVeltriServer } from '../test/fake_server/fake_veltri_server';
import { noteTreeArea } from '../test/fake_server/note_tree_routes';
import { fakeVoiceTasks } from '../test/fake_server/voice_task_routes';
import { workspaceArea } from '../test/fake_server/workspace_routes';
import { TodoData } from '../src/core/models/todo_data';
import { expect, signInToFakeServer, test } from './host_fixture';

let server: FakeVeltriServer;

test.beforeEach(async () => {
  server = await startFakeVeltriServer();
});
test.afterEach(() => server.close());

test('tasks said into the fake microphone are saved into the plan and shown on today', async ({ page, veltri }) => {
  const tree = noteTreeArea(server);
  const notebook = String(tree.addNotebook(String(tree.addShelf('Work').id), 'Inbox').id);
  const list = tree.addNote(notebook, 'Schedule', { type: 'todo', content: new TodoData([]).toContent() });
  const voice = fakeVoiceTasks(workspaceArea(server));
  voice.transcript = '下午3点开会；给妈妈打电话！';
  await signInToFakeServer(veltri, server);
  await page.context().grantPermissions(['microphone']);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);

  await page.getByTestId('phone-dock').getByRole('button', { name: 'Tasks' }).click();
  await expect(page.getByTestId('month-grid')).toBeVisible();
  await page.getByRole('button', { name: 'Record tasks by voice' }).click();
  const sheet = page.getByTestId('voice-task-sheet');
  await sheet.getByRole('button', { name: 'Start speaking' }).click();
  await expect(sheet.getByTestId('voice-task-elapsed')).toHaveText('00:01');
  await sheet.getByRole('button', { name: 'Stop and record tasks' }).click();

  const cards = sheet.getByTestId('voice-task-result');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0).getByText('Saved automatically')).toBeVisible();
  await expect(cards.nth(1).getByText('Saved automatically')).toBeVisible();
  await expect(cards.nth(0).getByTestId('voice-task-date')).toHaveText(/ 15:00$/);
  await expect(sheet.getByLabel('Recognized speech')).toHaveValue('下午3点开会；给妈妈打电话！');

  // What the microphone gave reached the server whole, as the format it really is.
  expect(voice.clips).toHaveLength(1);
  expect(voice.clips[0]!.bytes.length).toBeGreaterThan(100);
  expect(['audio/mp4', 'audio/webm', 'audio/ogg']).toContain(voice.clips[0]!.mime);
  expect(TodoData.fromContent(String(tree.notes.get(String(list.id))?.content)).items.map((i) => i.text)).toEqual([
    '开会',
    '给妈妈打电话',
  ]);

  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('month-grid').getByText('开会')).toBeVisible();
});
