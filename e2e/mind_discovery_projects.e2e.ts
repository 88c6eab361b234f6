import { startFakeVeltriServer, type FakeVeltriServer } from '../test/fake_server/fake_veltri_server';
import { mindArea } from '../test/fake_server/mind_routes';
import { expect, test, signInToFakeServer } from './host_fixture';

let server: FakeVeltriServer;

test.beforeEach(async () => {
  server = await startFakeVeltriServer();
  server.info = {
    version: '3.4.0',
    features: { capabilities: ['mind.fragments', 'mind.relations', 'mind.projects', 'mind.project_blocks'] },
  };
});
test.afterEach(() => server.close());

test('discovery shows the ideas the server links and opens one in full', async ({ page, veltri }) => {
  const mind = mindArea(server);
  const tent = mind.addFragment('露营要带的帐篷\n| 品牌 | 价格 |\n|---|---|\n| 山野 | 899 |');
  const budget = mind.addFragment('周末露营的预算');
  mind.addLink(String(budget.id), String(tent.id));
  await signInToFakeServer(veltri, server);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);
  await page.getByTestId('phone-dock').getByRole('button', { name: 'Mind' }).click();
  await page.getByRole('radio', { name: 'Discover' }).click();

  const card = page.getByTestId('mind-edge-card');
  await expect(card.getByText('From: 周末露营的预算')).toBeVisible();
  await expect(card.getByText(/^Linked: 露营要带的帐篷/)).toBeVisible();
  await card.getByText(/^Linked: /).click();
  const reader = page.getByTestId('mind-fragment-reader');
  await expect(reader.getByRole('heading', { name: 'Full spark' })).toBeVisible();
  await expect(reader.getByText('露营要带的帐篷')).toBeVisible();
  // The table's header and body rows are boxes of their cells; the dashes row shows nothing.
  await expect(reader.getByTestId('mind-markdown-row')).toHaveCount(2);
  await expect(reader.getByTestId('mind-markdown-row').last()).toHaveText('山野899');
  await expect(reader.getByText('Source: manual')).toBeVisible();
});

test('a project opens, a task the plan gained is shown after a pull and is checked off', async ({ page, veltri }) => {
  const mind = mindArea(server);
  const project = mind.addProject('搬家', { goal: '月底前搬完' });
  const id = String(project.id);
  mind.addProjectTask(id, '打包书籍', { status: 'done' });
  await signInToFakeServer(veltri, server);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);
  await page.getByTestId('phone-dock').getByRole('button', { name: 'Mind' }).click();
  await page.getByRole('radio', { name: 'Projects' }).click();
  await page.getByTestId('mind-project-row').filter({ hasText: '搬家' }).click();

  const screenOf = page.getByTestId('mind-project-detail-page');
  await expect(screenOf.getByRole('heading', { name: '搬家', level: 1 })).toBeVisible();
  await expect(screenOf.getByText('1 / 1 tasks confirmed done')).toBeVisible();

  // The server's plan gains a step; pulling the overview down loads it.
  const task = mind.addProjectTask(id, '预约搬家公司');
  const area = screenOf.getByTestId('pull-to-refresh');
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 8 });
  await page.mouse.up();
  await expect(screenOf.getByText('1 / 2 tasks confirmed done')).toBeVisible();

  await screenOf.getByRole('radio', { name: 'Plan' }).click();
  await screenOf.getByText('预约搬家公司').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('combobox', { name: 'Status' }).click();
  await page.getByRole('option', { name: 'Done' }).click();
  await dialog.getByLabel('Due date YYYY-MM-DD').fill('2027-01-20');
  await dialog.getByRole('button', { name: 'Confirm this task is done and save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(screenOf.getByText('Done · 2027-01-20')).toBeVisible();
  expect(task).toMatchObject({ status: 'done', due_date: '2027-01-20' });
  await screenOf.getByRole('radio', { name: 'Overview' }).click();
  await expect(screenOf.getByText('2 / 2 tasks confirmed done')).toBeVisible();
});
