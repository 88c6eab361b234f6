import { test, expect } from './host_fixture';

test('the app starts over the bridge at the mode choice of an empty profile, and a reload keeps the run', async ({
  page,
  veltri,
}) => {
  await page.goto(veltri.host.url);
  await expect(page.getByTestId('mode-select-page')).toBeVisible();
  // the token leaves the address bar but a reload still works
  expect(page.url()).not.toContain('token=');
  await page.reload();
  await expect(page.getByTestId('mode-select-page')).toBeVisible();
});

test('a wrong token is refused', async ({ page, veltri }) => {
  await page.goto(`http://127.0.0.1:${veltri.host.port}/#token=wrong`);
  await expect(page.getByRole('alert')).toContainText('refused');
});

test('a second tab is told the app is open elsewhere', async ({ page, context, veltri }) => {
  await page.goto(veltri.host.url);
  await expect(page.getByTestId('mode-select-page')).toBeVisible();
  const second = await context.newPage();
  await second.goto(veltri.host.url);
  await expect(second.getByRole('alert')).toContainText('already open in another tab');
});

test('a foreign Host is refused', async ({ request, veltri }) => {
  const res = await request.get(`http://127.0.0.1:${veltri.host.port}/`, { headers: { Host: 'evil.example' } });
  expect(res.status()).toBe(403);
});
