import type { Page } from '@playwright/test';
import { startDovecot, seedClient, type RunningDovecot } from '../test/dovecot_launcher';
import { expect } from './host_fixture';
import { addLocalMailAccount, localMailTest as test } from './local_mail_host';

// A machine code ("NOT_FOUND") or a bare HTTP status ("(404)"): a failure shown untranslated.
const rawCode = /\b[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+\b|\(\d{3}\)/;

let dovecot: RunningDovecot;

test.beforeAll(async () => {
  dovecot = await startDovecot();
});
test.afterAll(async () => {
  await dovecot?.stop();
});

/** What the page shows once it has settled: no spinner left, or a few seconds gone by. */
async function shownText(page: Page): Promise<string> {
  await expect(page.getByRole('progressbar'))
    .toHaveCount(0, { timeout: 4_000 })
    .catch(() => undefined);
  await page.waitForTimeout(300);
  return page.locator('body').innerText();
}

test('in local mode with a mailbox, every tab and every settings row shows no raw error code and raises no page error', async ({
  page,
  veltri,
}) => {
  test.setTimeout(180_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const user = dovecot.takeUser();
  const seed = await seedClient(dovecot, user);
  await seed.append(
    'INBOX',
    [
      'From: Carol <carol@example.org>',
      `To: ${user.user}`,
      'Subject: Trip plans',
      `Date: ${new Date().toUTCString()}`,
      'Message-ID: <walk-1@example.org>',
      'Content-Type: text/plain; charset=utf-8',
      '',
      'Shall we leave on Friday?',
      '',
    ].join('\r\n'),
  );
  await seed.logout();
  const { services } = veltri;
  await services.preferences.set('veltri.server.config', JSON.stringify({ mode: 'local', baseUrl: null }));
  await services.preferences.set('veltri.onboarding_done', true);
  await services.preferences.set('veltri.language', 'en');
  await addLocalMailAccount(services, dovecot, user);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);

  const found: string[] = [];
  const check = async (where: string) => {
    const text = await shownText(page);
    const hit = rawCode.exec(text);
    if (hit) found.push(`${where}: ${hit[0]} in "${text.slice(Math.max(0, hit.index - 60), hit.index + 40)}"`);
  };

  const dock = page.getByTestId('phone-dock');
  await expect(dock).toBeVisible({ timeout: 20_000 });
  const tabs = await dock.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  expect(tabs).toEqual(expect.arrayContaining(['Notes', 'Mail', 'Tasks', 'Attachments']));
  for (const tab of tabs) {
    await dock.getByRole('button', { name: tab, exact: true }).click();
    if (tab === 'Mail') await expect(page.getByText('Trip plans').first()).toBeVisible({ timeout: 15_000 });
    await check(`the ${tab} tab`);
  }

  await dock.getByRole('button', { name: 'Notes', exact: true }).click();
  await page.getByRole('button', { name: 'Settings' }).first().click();
  const hub = page.getByRole('heading', { name: 'Settings' });
  await expect(hub).toBeVisible();
  const rowsOf = () => page.locator('[role="group"] .MuiListItemButton-root');
  const rows = await rowsOf().allInnerTexts();
  expect(rows.length).toBeGreaterThanOrEqual(10);
  for (const [i, row] of rows.entries()) {
    await rowsOf().nth(i).click();
    await expect(hub).toBeHidden();
    await check(`the settings row "${row}"`);
    await page.evaluate(() => history.back());
    await expect(hub).toBeVisible();
  }

  expect(found).toEqual([]);
  expect(pageErrors).toEqual([]);
});
