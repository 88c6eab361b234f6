import { startFakeVeltriServer, type FakeVeltriServer } from '../test/fake_server/fake_veltri_server';
import { mindArea } from '../test/fake_server/mind_routes';
import { expect, signInToFakeServer, test } from './host_fixture';

let server: FakeVeltriServer;

test.beforeEach(async () => {
  server = await startFakeVeltriServer();
  server.info = { version: '3.4.0', features: { capabilities: ['mind.fragments', 'mind.workshop'] } };
});
test.afterEach(() => server.close());

test('ideas ticked in the inbox become a plan whose drafts are generated, compared and decided', async ({
  page,
  veltri,
}, testInfo) => {
  test.setTimeout(60_000);
  const mind = mindArea(server);
  mind.addFragment('每天早上写五百字');
  mind.addFragment('找一位编辑看初稿');
  await signInToFakeServer(veltri, server);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);

  await page.getByTestId('phone-dock').getByRole('button', { name: 'Mind' }).click();
  const inbox = page.getByTestId('mind-inbox-page');
  await expect(inbox.getByText('找一位编辑看初稿')).toBeVisible();
  await inbox.getByRole('button', { name: 'Select multiple' }).click();
  await inbox.getByText('每天早上写五百字').click();
  await inbox.getByRole('checkbox', { name: '找一位编辑看初稿' }).check();
  await inbox.getByRole('button', { name: 'Create a plan from selected fragments (2/50)' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Goal' }).fill('今年写完一本书');
  await dialog.getByRole('button', { name: 'Save' }).click();

  const workshop = page.getByTestId('mind-workspace-detail');
  await expect(workshop.getByRole('textbox', { name: 'Goal', exact: true })).toHaveValue('今年写完一本书');
  const [created] = [...mind.workspaces.values()];
  expect(created).toMatchObject({ start_mode: 'fragments' });

  // Each run is polled every 2 s until it is done and leaves one proposal.
  for (const proposals of [1, 2]) {
    await workshop.getByRole('button', { name: 'Generate', exact: true }).click();
    await expect(workshop.getByTestId('mind-run-status')).toHaveText('Done · model-a', { timeout: 15_000 });
    await expect(workshop.getByRole('checkbox')).toHaveCount(proposals);
  }
  await expect(workshop.getByTestId('mind-run-log')).toContainText('done revision_id=');
  for (const box of await workshop.getByRole('checkbox').all()) await box.check();
  await workshop.getByRole('button', { name: 'Compare' }).click();
  await expect(workshop.getByText('风险与未知')).toBeVisible();
  await workshop.getByRole('button', { name: 'Choose this version' }).first().click();
  await workshop.getByRole('button', { name: 'Confirm decision' }).click();
  await expect(workshop.getByText('Decision recorded')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('mind-workshop-decided.png') });

  // Back in the mind tab, the plan list holds the new workshop.
  await page.getByRole('button', { name: 'Go up one level' }).click();
  await page.getByTestId('mind-page').getByRole('radio', { name: 'Workshop' }).click();
  const plans = page.getByTestId('mind-workspaces-page');
  await expect(plans.getByText('今年写完一本书')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('mind-workshop-list.png') });

  const comparisons = [...mind.comparisonsByWorkspace.values()].flat();
  expect(comparisons).toHaveLength(1);
  expect(comparisons[0]).toMatchObject({ status: 'decided' });
});
