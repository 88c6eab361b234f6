import { startFakeVeltriServer, type FakeVeltriServer } from '../test/fake_server/fake_veltri_server';
import { workspaceArea } from '../test/fake_server/workspace_routes';
import { expect, test, signInToFakeServer } from './host_fixture';

let server: FakeVeltriServer;

test.beforeEach(async () => {
  server = await startFakeVeltriServer();
});
test.afterEach(() => server.close());

test('a weekly report written by the server is previewed, saved, listed and opened', async ({ page, veltri }) => {
  const area = workspaceArea(server);
  await signInToFakeServer(veltri, server);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);

  await page.getByTestId('phone-dock').getByRole('button', { name: 'Tasks' }).click();
  await page.getByRole('radio', { name: 'Reports' }).click();
  await expect(page.getByText('No reports yet')).toBeVisible();

  await page.getByRole('button', { name: 'Generate report' }).click();
  const sheet = page.getByTestId('generate-report-sheet');
  await sheet.getByLabel('Additional requirements (optional)').fill('Focus on risks');
  await sheet.getByRole('button', { name: 'Generate', exact: true }).click();
  // The fake server writes the period key as a heading and the prompt as the last line.
  await expect(sheet.getByRole('heading', { level: 1 })).toHaveText(/^weekly \d{4}-W\d{2}$/);
  await expect(sheet.getByTestId('report-preview')).toContainText('Focus on risks');
  await sheet.getByRole('button', { name: 'Save this report' }).click();
  await expect(sheet).toHaveCount(0);

  const stored = [...area.reports.values()];
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ type: 'weekly', content: expect.stringContaining('Focus on risks') as unknown });
  const row = page.getByTestId(`report-row-${String(stored[0]!.id)}`);
  await expect(row.getByTestId('report-badge')).toHaveText('周');
  await expect(row.getByTestId('report-title')).toHaveText(/^Week \d+, \d{4} \(\d+\/\d+–\d+\/\d+\)$/);

  await row.getByRole('button').first().click();
  await expect(page.getByTestId('report-detail').getByRole('heading', { name: '周报' })).toBeVisible();
  await expect(page.getByTestId('markdown-view')).toContainText('Focus on risks');
});
