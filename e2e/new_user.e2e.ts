import type { Locator, Page } from '@playwright/test';
import { join } from 'node:path';
import { LocalNoteStore } from '../src/core/audio/local_note_store';
import { AppSkin, AppSkinExt } from '../src/core/config/theme_config';
import { AppDatabase } from '../src/core/db/app_database';
import { NoteContentBuilder } from '../src/core/models/note_content_builder';
import { newRunHostName, startHost } from '../host/server';
import { expect, test, type HostFixture } from './host_fixture';

async function localMode(veltri: HostFixture, skin: AppSkin = 'defaultSkin'): Promise<void> {
  const prefs = veltri.services.preferences;
  await prefs.set('veltri.server.config', JSON.stringify({ mode: 'local', baseUrl: null }));
  await prefs.set('veltri.onboarding_done', true);
  await prefs.set('veltri.language', 'en');
  await prefs.set('veltri.skin', AppSkinExt.key(skin));
}

const listPage = (page: Page) =>
  page.locator('[data-testid="shell-tab-stack"] > div:not([hidden]) [data-testid="notes-list-page"]');

/** The WCAG contrast ratio of an element's text over what is painted behind it. */
function contrastOf(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const parse = (c: string): [number, number, number, number] => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return [0, 0, 0, 0];
      const p = m[1]!
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
    };
    const over = (top: number[], below: number[]) => {
      const a = top[3]!;
      return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1);
    };
    // The backgrounds from the element up, painted over white.
    const layers: number[][] = [];
    for (let n: Element | null = el; n; n = n.parentElement) {
      const bg = parse(getComputedStyle(n).backgroundColor);
      if (bg[3] > 0) layers.push(bg);
      if (bg[3] >= 1) break;
    }
    let behind = [255, 255, 255, 1];
    for (const layer of layers.reverse()) behind = over(layer, behind);
    const text = over(parse(getComputedStyle(el).color), behind);
    const lum = (c: number[]) => {
      const ch = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * ch[0]! + 0.7152 * ch[1]! + 0.0722 * ch[2]!;
    };
    const [hi, lo] = [lum(text), lum(behind)].sort((a, b) => b - a);
    return (hi! + 0.05) / (lo! + 0.05);
  });
}

async function expectReadable(what: string, parts: Record<string, Locator>): Promise<void> {
  for (const [name, part] of Object.entries(parts)) {
    expect(await contrastOf(part), `${what}: ${name}`).toBeGreaterThanOrEqual(4.5);
  }
}

test('dialogs and menus opened from the drawer are readable with every skin on a phone', async ({ page, veltri }) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 390, height: 844 });
  for (const skin of AppSkin.values) {
    await localMode(veltri, skin);
    await page.goto(veltri.host.url);
    await listPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByTestId('sidebar-drawer');
    await drawer.getByRole('button', { name: 'New Shelf' }).click();
    const prompt = page.getByRole('dialog', { name: 'New Shelf' });
    const field = prompt.getByLabel('Name');
    await field.fill(`Shelf ${skin}`);
    await expectReadable(`${skin} name prompt`, {
      title: prompt.getByRole('heading'),
      field,
      cancel: prompt.getByRole('button', { name: 'Cancel' }),
      confirm: prompt.getByRole('button', { name: 'Confirm' }),
    });
    await prompt.getByRole('button', { name: 'Confirm' }).click();
    await expect(prompt).toHaveCount(0);

    const shelf = drawer.getByTestId('sidebar-shelf').filter({ hasText: `Shelf ${skin}` });
    await shelf.getByRole('button', { name: 'Shelf actions' }).click();
    const remove = page.getByRole('menuitem', { name: 'Delete Shelf' });
    await expectReadable(`${skin} shelf menu`, {
      rename: page.getByRole('menuitem', { name: 'Rename' }),
      delete: remove,
    });
    await remove.click();
    const confirm = page.getByRole('dialog', { name: new RegExp(`Shelf ${skin}`) });
    await expectReadable(`${skin} delete confirmation`, {
      title: confirm.getByRole('heading'),
      text: confirm.locator('p').first(),
      cancel: confirm.getByRole('button', { name: 'Cancel' }),
      delete: confirm.getByRole('button', { name: 'Delete' }),
    });
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(shelf).toHaveCount(0);
  }
});

test('the "moved to Trash" message leaves the dock reachable and goes once the note is restored elsewhere', async ({
  page,
  veltri,
}) => {
  await localMode(veltri);
  const db = AppDatabase.file(veltri.services.sqlite);
  await new LocalNoteStore(db).create({
    notebookId: 'nb-1',
    type: 'note',
    title: 'Packing list',
    content: NoteContentBuilder.textNote('Socks'),
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);
  const card = listPage(page).locator('[data-testid^="note-card-"]');
  await expect(card).toHaveCount(1);
  await card.getByRole('button').first().click({ button: 'right' });
  await page.getByTestId('note-actions-sheet').getByRole('button', { name: 'Delete' }).click();
  const bar = page.getByRole('alert').filter({ hasText: 'Note moved to Trash' });
  await expect(bar).toBeVisible();

  const dock = page.getByTestId('phone-dock');
  const [barBox, dockBox] = [await bar.boundingBox(), await dock.boundingBox()];
  expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(dockBox!.y);
  // Every tab can be tapped while the message shows.
  const tabs = dock.getByRole('button');
  for (let i = (await tabs.count()) - 1; i >= 0; i--) await tabs.nth(i).click();
  await expect(tabs.first()).toHaveAttribute('aria-current', 'page');
  await expect(bar).toBeVisible();

  // Restored from its read-only page in the trash: the offer to undo has gone, and stays gone.
  await listPage(page).getByTestId('filter-chips').getByRole('button', { name: 'Trash' }).click();
  await card.getByTestId('note-title').click();
  await page.getByRole('button', { name: 'Restore Note' }).click();
  await expect(listPage(page)).toBeVisible();
  await expect(bar).toHaveCount(0);
  await listPage(page).getByTestId('filter-chips').getByRole('button', { name: 'All' }).click();
  await expect(card.getByTestId('note-title')).toHaveText('Packing list');
  await page.waitForTimeout(500);
  await expect(bar).toHaveCount(0);
});

test('the new address of a restarted host, pasted into the stopped tab, reconnects', async ({ page, veltri }) => {
  await localMode(veltri);
  await page.goto(veltri.host.url);
  await expect(listPage(page)).toBeVisible();
  const port = veltri.host.port;
  await veltri.host.close();
  await expect(page.getByRole('alert')).toHaveText(/The Veltri host stopped/);

  // The same port, a new run token and a new run name: the address printed for this run.
  const again = await startHost({
    services: veltri.services,
    appDir: join(import.meta.dirname, '..', 'dist'),
    port,
    hostName: newRunHostName(),
  });
  try {
    expect(new URL(again.url).host).not.toBe(new URL(page.url()).host);
    await page.evaluate((url) => {
      window.location.href = url;
    }, again.url);
    await expect(listPage(page)).toBeVisible();
  } finally {
    await again.close();
  }
});

test('no tooltip is left over the search field after the drawer closes', async ({ page, veltri }) => {
  await localMode(veltri);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);
  await listPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByTestId('sidebar-drawer')).toBeVisible();
  await page.mouse.move(200, 700);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('sidebar-drawer')).toHaveCount(0);
  await page.waitForTimeout(800);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await listPage(page).getByLabel('Search notes').click();
});

test('the page has a favicon', async ({ page, veltri }) => {
  const reply = await page.request.get(`http://127.0.0.1:${veltri.host.port}/favicon.ico`);
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toBe('image/x-icon');
});
