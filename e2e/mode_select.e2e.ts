import { startFakeVeltriServer, type FakeVeltriServer } from '../test/fake_server/fake_veltri_server';
import { expect, test } from './host_fixture';

let server: FakeVeltriServer;

test.beforeEach(async () => {
  server = await startFakeVeltriServer();
});
test.afterEach(() => server.close());

test('a first start shows the mode choice; local mode reaches the tab shell with no server', async ({
  page,
  veltri,
}) => {
  await veltri.services.preferences.set('veltri.onboarding_done', true);
  await page.goto(veltri.host.url);
  await expect(page.getByRole('heading', { name: 'Choose How to Use Veltri' })).toBeVisible();
  await expect(page.getByTestId('veltri-logo')).toBeVisible();
  await expect(page.getByRole('button', { name: /Self-hosted Server/ })).toBeVisible();

  await page.getByRole('button', { name: 'Use Without an Account' }).click();
  await expect(page.getByTestId('shell-tabs')).toBeVisible();
  await expect(page.getByTestId('mode-select-page')).toHaveCount(0);
  expect(JSON.parse(String(await veltri.services.preferences.get('veltri.server.config')))).toEqual({
    mode: 'local',
    baseUrl: '',
  });
  expect(server.requests).toHaveLength(0);

  // Local mode is kept: a reload comes back to the shell, its database already in place.
  await page.reload();
  await expect(page.getByTestId('shell-tabs')).toBeVisible();
  expect(veltri.services.sqlite.connections().map((c) => c.name)).toContain('veltri_local.sqlite');
});

test('choosing a server, typing its address, testing and connecting reaches the login page', async ({
  page,
  veltri,
}) => {
  await page.goto(veltri.host.url);
  await page.getByRole('button', { name: /Self-hosted Server/ }).click();
  await expect(page.getByRole('heading', { name: 'Connect Self-hosted Server' })).toBeVisible();

  const address = page.getByLabel('Server Address');
  await address.fill(server.origin);
  // The pasted scheme leaves the field and chooses the kind.
  await expect(address).toHaveValue(server.origin.replace('http://', ''));
  await expect(page.getByRole('button', { name: 'IP Address' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('server-scheme')).toHaveText('http://');

  await page.getByRole('button', { name: 'Test Connection' }).click();
  await expect(page.getByText('Connection successful')).toBeVisible();
  await page.getByRole('button', { name: 'Connect to This Server' }).click();

  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByTestId('login-server')).toHaveText(server.origin);
  expect(server.count('GET', '/health')).toBe(2);
  expect(JSON.parse(String(await veltri.services.preferences.get('veltri.server.config')))).toEqual({
    mode: 'selfHosted',
    baseUrl: server.baseUrl,
  });
});

test('a server that cannot be reached shows the failure line and the back button returns to the choice', async ({
  page,
  veltri,
}) => {
  const gone = await startFakeVeltriServer();
  const address = gone.origin.replace('http://', '');
  await gone.close();
  await page.goto(veltri.host.url);
  await page.getByRole('button', { name: /Self-hosted Server/ }).click();
  await page.getByLabel('Server Address').fill(address);
  await page.getByRole('button', { name: 'Test Connection' }).click();
  await expect(page.getByRole('alert')).toHaveText('Connection failed. Check the address and network.');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Choose How to Use Veltri' })).toBeVisible();
  expect(await veltri.services.preferences.get('veltri.server.config')).toBeNull();
});
