import type { Page } from '@playwright/test';
import { startFakeVeltriServer, type FakeVeltriServer } from '../test/fake_server/fake_veltri_server';
import { expect, test, type HostFixture } from './host_fixture';

let server: FakeVeltriServer;

test.beforeEach(async () => {
  server = await startFakeVeltriServer();
});
test.afterEach(() => server.close());

/** A profile that is signed in to the fake server and past the onboarding. */
async function signedIn(veltri: HostFixture): Promise<void> {
  const { services } = veltri;
  await services.preferences.set(
    'veltri.server.config',
    JSON.stringify({ mode: 'selfHosted', baseUrl: server.baseUrl }),
  );
  await services.preferences.set('veltri.onboarding_done', true);
  const tokens = server.issueTokens('ann');
  await services.secureStore.write('veltri_access_token', tokens.access_token);
  await services.secureStore.write('veltri_refresh_token', tokens.refresh_token);
}

const shownTab = (page: Page) => page.locator('[data-testid="shell-tab-stack"] > div:not([hidden])');

test('at a phone width the dock switches tabs and the mind tab comes with the server feature', async ({
  page,
  veltri,
}, testInfo) => {
  await signedIn(veltri);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);

  const dock = page.getByTestId('phone-dock');
  await expect(dock).toBeVisible();
  await expect(page.getByTestId('navigation-rail')).toHaveCount(0);
  // The fake server lists "mind.fragments": five tabs once its features have arrived.
  await expect(dock.getByRole('button')).toHaveCount(5);
  await expect(shownTab(page).getByTestId('notes-list-page')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('shell-phone-notes.png') });

  await dock.getByRole('button', { name: 'Mail' }).click();
  await expect(shownTab(page).getByTestId('mail-list-page')).toBeVisible();
  await expect(dock.getByRole('button', { name: 'Mail' })).toHaveAttribute('aria-current', 'page');
  await dock.getByRole('button', { name: 'Mind' }).click();
  await expect(shownTab(page).getByTestId('mind-page')).toBeVisible();
  await expect(shownTab(page).getByText('Your inbox is empty')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('shell-phone-mind.png') });
  expect(server.count('GET', '/info')).toBeGreaterThan(0);
});

test('at a wide width the extended rail switches tabs, split views stand for notes and mail, and a narrower window keeps the tab', async ({
  page,
  veltri,
}, testInfo) => {
  await signedIn(veltri);
  await page.setViewportSize({ width: 1300, height: 860 });
  await page.goto(veltri.host.url);

  const rail = page.getByTestId('navigation-rail');
  await expect(rail).toBeVisible();
  await expect(rail).toHaveAttribute('data-extended', 'true');
  await expect(page.getByTestId('phone-dock')).toHaveCount(0);
  await expect(rail.getByText('Veltri')).toBeVisible();
  await expect(shownTab(page).getByTestId('notes-wide')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('shell-wide-notes.png') });

  await rail.getByRole('button', { name: 'Tasks' }).click();
  await expect(shownTab(page).getByTestId('tasks-container')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('shell-wide-tasks.png') });

  await page.setViewportSize({ width: 900, height: 860 });
  await expect(rail).toHaveAttribute('data-extended', 'false');
  await expect(shownTab(page).getByTestId('tasks-container')).toBeVisible();

  await page.setViewportSize({ width: 600, height: 860 });
  await expect(page.getByTestId('phone-dock').getByRole('button', { name: 'Tasks' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await page.getByTestId('phone-dock').getByRole('button', { name: 'Notes' }).click();
  await expect(shownTab(page).getByTestId('notes-list-page')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('shell-narrowed-notes.png') });
});
