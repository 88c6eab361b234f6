import { messagesDe } from '../src/l10n/app_localizations_de';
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
