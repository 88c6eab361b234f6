import { startFakeVeltriServer, type FakeVeltriServer } from '../test/fake_server/fake_veltri_server';
import { expect, test } from './host_fixture';

let server: FakeVeltriServer;

test.beforeEach(async () => {
  server = await startFakeVeltriServer();
});
test.afterEach(() => server.close());

test('a stored server reaches the login page; signing in leads through the onboarding to the tab shell', async ({
  page,
  veltri,
}) => {
  await veltri.services.preferences.set(
    'veltri.server.config',
    JSON.stringify({ mode: 'selfHosted', baseUrl: server.baseUrl }),
  );
  await page.goto(veltri.host.url);

  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByTestId('login-server')).toHaveText(server.origin);
  await page.getByLabel('Username or Email').fill('ann');
  await page.getByLabel('Password').fill('wrong');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('alert')).toHaveText('用户名或密码错误');

  await page.getByLabel('Password').fill('secret-1');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByLabel('Password').press('Enter');

  await expect(page.getByTestId('onboarding-page')).toBeVisible();
  for (const title of ['Capture every idea', 'Inbox and tasks', 'AI and Document Scanning']) {
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('heading', { name: title })).toBeInViewport();
  }
  await page.getByRole('button', { name: 'Get Started' }).click();

  await expect(page.getByTestId('shell-tabs')).toBeVisible();
  await expect(page.getByTestId('notes-list-page')).toBeVisible();
  expect(server.lastLogin?.username).toBe('ann');

  // The tokens and the onboarding flag are kept: a reload goes straight to the shell.
  await page.reload();
  await expect(page.getByTestId('shell-tabs')).toBeVisible();
  await expect(page.getByTestId('onboarding-page')).toHaveCount(0);
});

test('the language button switches the login page at once, and the choice is kept', async ({ page, veltri }) => {
  await veltri.services.preferences.set(
    'veltri.server.config',
    JSON.stringify({ mode: 'selfHosted', baseUrl: server.baseUrl }),
  );
  await page.goto(veltri.host.url);
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('menuitem', { name: '简体中文' }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await expect.poll(() => veltri.services.preferences.get('veltri.language')).toBe('zh-Hans');
  await page.reload();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
});
