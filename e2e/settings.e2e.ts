import { startFakeVeltriServer, type FakeVeltriServer } from '../test/fake_server/fake_veltri_server';
import { workspaceArea } from '../test/fake_server/workspace_routes';
import { messagesDe } from '../src/l10n/whole_catalogues';
import { expect, test } from './host_fixture';

test('theme and language chosen in settings hold after a reload', async ({ page, veltri }) => {
  const { preferences } = veltri.services;
  await page.setViewportSize({ width: 390, height: 844 });
  await preferences.set('veltri.language', 'en');
  await preferences.set('veltri.server.config', JSON.stringify({ mode: 'local', baseUrl: null }));
  await preferences.set('veltri.onboarding_done', true);
  await page.goto(veltri.host.url);
  await expect(page.getByTestId('notes-list-page')).toBeVisible();

  await page.getByRole('button', { name: 'Settings' }).first().click();
  await page.getByText('Appearance').last().click();
  await page
    .getByRole('radio', { name: 'Dark' })
    .or(page.getByText('Dark', { exact: true }))
    .first()
    .click();
  // The dark phone surface, at once.
  await expect(page.getByTestId('phone-app-bar').last()).toHaveCSS('background-color', 'rgb(44, 44, 46)');
  await page.getByRole('button', { name: 'Go up one level' }).last().click();
  await page.getByText('Language', { exact: true }).last().click();
  await page.getByLabel(/Deutsch/).check();
  await expect(page.getByText(messagesDe.settingsLanguageFootnote)).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('notes-list-page')).toBeVisible();
  await expect(page.getByRole('heading', { name: messagesDe.sidebarAllNotes })).toBeVisible();
  await expect(page.getByTestId('phone-app-bar').first()).toHaveCSS('background-color', 'rgb(44, 44, 46)');
  expect(await preferences.get('veltri.theme_mode')).toBe('dark');
  expect(await preferences.get('veltri.language')).toBe('de');
});

test('sound and haptics choices apply at once and hold after a reload', async ({ page, veltri }) => {
  const { preferences } = veltri.services;
  await page.setViewportSize({ width: 390, height: 844 });
  await preferences.set('veltri.language', 'en');
  await preferences.set('veltri.server.config', JSON.stringify({ mode: 'local', baseUrl: null }));
  await preferences.set('veltri.onboarding_done', true);
  await page.goto(veltri.host.url);
  await expect(page.getByTestId('notes-list-page')).toBeVisible();

  const openScreen = async () => {
    await page.getByRole('button', { name: 'Settings' }).first().click();
    await page.getByText('Sound & Haptics').last().click();
    await expect(page.getByRole('heading', { name: 'Sound & Haptics' })).toBeVisible();
  };
  await openScreen();
  const sound = page.getByRole('switch', { name: 'Sound' });
  await expect(sound).toBeChecked();
  await sound.click();
  await expect(sound).not.toBeChecked();
  await page.getByRole('button', { name: '强' }).click();
  await expect(page.getByRole('button', { name: '强' })).toHaveAttribute('aria-pressed', 'true');
  // A try card plays without complaint whatever the page can vibrate or sound.
  await page.getByRole('button', { name: 'Heavy' }).click();
  await expect.poll(() => preferences.get('veltri.haptics.intensity')).toBe('strong');
  expect(await preferences.get('veltri.sound.enabled')).toBe(false);

  await page.reload();
  await expect(page.getByTestId('notes-list-page')).toBeVisible();
  await openScreen();
  await expect(page.getByRole('switch', { name: 'Sound' })).not.toBeChecked();
  await expect(page.getByRole('button', { name: '强' })).toHaveAttribute('aria-pressed', 'true');
});

test.describe('against a server', () => {
  let server: FakeVeltriServer;
  test.beforeEach(async () => {
    server = await startFakeVeltriServer();
    // Installs the notes, notifications and other workspace routes.
    workspaceArea(server);
  });
  test.afterEach(async () => {
    await server.close();
  });

  test('the hub names what the server is too old for, saves notification settings, and shows the privacy note', async ({
    page,
    veltri,
  }) => {
    const { preferences, secureStore } = veltri.services;
    server.info = { version: '3.2.4' };
    await page.setViewportSize({ width: 390, height: 844 });
    await preferences.set('veltri.language', 'en');
    await preferences.set('veltri.server.config', JSON.stringify({ mode: 'selfHosted', baseUrl: server.baseUrl }));
    await preferences.set('veltri.onboarding_done', true);
    const tokens = server.issueTokens('ann');
    await secureStore.write('veltri_access_token', tokens.access_token);
    await secureStore.write('veltri_refresh_token', tokens.refresh_token);
    await page.goto(veltri.host.url);
    await expect(page.getByTestId('notes-list-page')).toBeVisible();

    await page.getByRole('button', { name: 'Settings' }).first().click();
    const compat = page.getByTestId('server-compat');
    await expect(compat.getByText('3 features require a server upgrade')).toBeVisible();
    await expect(compat.getByText('Current server: 3.2.4')).toBeVisible();
    await compat.getByRole('button').click();
    await expect(compat.getByText('Idea workshop')).toBeVisible();

    await page.getByText('Notification Settings').last().click();
    await expect(page.getByRole('heading', { name: 'Notification Settings' })).toBeVisible();
    await page.getByRole('switch', { name: '新邮件' }).click();
    await page.getByText('Start', { exact: true }).click();
    await page.getByTestId('quiet-time-input').fill('23:15');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('heading', { name: 'Notification Settings' })).toBeHidden();
    const prefs = workspaceArea(server).notificationPrefs as {
      prefs: unknown[];
      settings: Record<string, unknown>;
    };
    expect(prefs.prefs).toEqual([
      { type: 'todo_reminder', enabled: 1 },
      { type: 'mail_new', enabled: 0 },
    ]);
    expect(prefs.settings.quiet_start).toBe(23 * 60 + 15);

    await page.getByText('Privacy Policy').last().click();
    await expect(page.getByTestId('legal-text')).toContainText('Server mode');
  });

  test('incoming shares open from the hub and list what others shared', async ({ page, veltri }) => {
    const { preferences, secureStore } = veltri.services;
    workspaceArea(server).incomingShares.push({
      id: 's1',
      resource_type: 'notebook',
      resource_id: 'nb-1',
      permission: 'read',
      created_at: Date.now(),
      owner_username: 'bo',
      resource_name: 'Recipes',
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await preferences.set('veltri.language', 'en');
    await preferences.set('veltri.server.config', JSON.stringify({ mode: 'selfHosted', baseUrl: server.baseUrl }));
    await preferences.set('veltri.onboarding_done', true);
    const tokens = server.issueTokens('ann');
    await secureStore.write('veltri_access_token', tokens.access_token);
    await secureStore.write('veltri_refresh_token', tokens.refresh_token);
    await page.goto(veltri.host.url);
    await expect(page.getByTestId('notes-list-page')).toBeVisible();
    await page.getByRole('button', { name: 'Settings' }).first().click();
    await page.getByText('Incoming Shares').last().click();
    await expect(page.getByTestId('incoming-share-s1')).toContainText('Shared by bo · 只读');
    await page.getByTestId('incoming-share-s1').click();
    await expect(page.getByText('Notebook shares can be viewed on the web')).toBeVisible();
  });
});
