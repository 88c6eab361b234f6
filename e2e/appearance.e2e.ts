import type { Page } from '@playwright/test';
import { expect, test } from './host_fixture';

/** The colour a point of the page shows: the first background that is not transparent, from there up. */
async function colourAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      for (let el = document.elementFromPoint(px!, py!); el !== null; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      }
      return 'none';
    },
    [x, y],
  );
}

test('the Appearance page in dark mode has one background from its cards down to the bottom', async ({
  page,
  veltri,
}) => {
  const { preferences } = veltri.services;
  await page.setViewportSize({ width: 390, height: 844 });
  await preferences.set('veltri.language', 'en');
  await preferences.set('veltri.server.config', JSON.stringify({ mode: 'local', baseUrl: null }));
  await preferences.set('veltri.onboarding_done', true);
  await preferences.set('veltri.theme_mode', 'dark');
  await page.goto(veltri.host.url);
  await expect(page.getByTestId('notes-list-page')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await page.getByText('Appearance').last().click();
  await expect(page.getByRole('group', { name: 'Skins' })).toBeVisible();

  // Beside the cards, in the page's margin, and far below them.
  const beside = await colourAt(page, 4, 160);
  expect(beside).not.toBe('none');
  expect(await colourAt(page, 4, 830)).toBe(beside);
  expect(await colourAt(page, 195, 830)).toBe(beside);
});
