import type { Locator, Page, TestInfo } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { startFakeVeltriServer, type FakeVeltriServer } from '../test/fake_server/fake_veltri_server';
import { noteTreeArea } from '../test/fake_server/note_tree_routes';
import { expect, test, type HostFixture, signInToFakeServer } from './host_fixture';

const dist = join(import.meta.dirname, '..', 'dist');

let server: FakeVeltriServer;

test.beforeEach(async () => {
  server = await startFakeVeltriServer();
});
test.afterEach(() => server.close());

/**
 * The server's web application as far as these screens need it: the note editor page of our
 * build, served at the server's root like the real server serves its own.
 */
function serveEditorPage(fake: FakeVeltriServer): void {
  const open = { auth: false };
  fake.route(
    'GET',
    '/',
    async () => ({
      body: await readFile(join(dist, 'web', 'editor', 'index.html')),
      headers: { 'content-type': 'text/html; charset=utf-8' },
    }),
    open,
  );
  fake.route(
    'GET',
    '/assets/:file',
    async (req) => {
      const name = basename(decodeURIComponent(req.params.file ?? ''));
      const type = name.endsWith('.js')
        ? 'text/javascript'
        : name.endsWith('.css')
          ? 'text/css'
          : 'application/octet-stream';
      return { body: await readFile(join(dist, 'assets', name)), headers: { 'content-type': type } };
    },
    open,
  );
}

async function localMode(veltri: HostFixture): Promise<void> {
  await veltri.services.preferences.set('veltri.server.config', JSON.stringify({ mode: 'local', baseUrl: null }));
  await veltri.services.preferences.set('veltri.onboarding_done', true);
  await veltri.services.preferences.set('veltri.language', 'en');
}

async function serverMode(veltri: HostFixture): Promise<void> {
  serveEditorPage(server);
  await signInToFakeServer(veltri, server);
}

const listPage = (page: Page) =>
  page.locator('[data-testid="shell-tab-stack"] > div:not([hidden]) [data-testid="notes-list-page"]');
const title = (page: Page) => listPage(page).getByTestId('phone-app-bar').getByRole('heading');

async function prompt(page: Page, heading: string, name: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: heading });
  await dialog.getByLabel('Name').fill(name);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toHaveCount(0);
}

async function sheetEntry(card: Locator, page: Page, entry: string): Promise<void> {
  await card.getByRole('button').first().click({ button: 'right' });
  await page.getByTestId('note-actions-sheet').getByRole('button', { name: entry }).click();
}

/** Notebook, note, search, star, trash and restore through the screens; screenshots at two widths. */
async function notebookToRestore(page: Page, veltri: HostFixture, testInfo: TestInfo, mode: string): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);
  await expect(listPage(page)).toBeVisible();

  // A shelf and a notebook in it, from the sidebar.
  await listPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByTestId('sidebar-drawer');
  await drawer.getByRole('button', { name: 'New Shelf' }).click();
  await prompt(page, 'New Shelf', 'Travel');
  const shelf = drawer.getByTestId('sidebar-shelf').filter({ hasText: 'Travel' });
  await shelf.getByRole('button', { name: 'Travel' }).click();
  await shelf.getByRole('button', { name: 'Shelf actions' }).click();
  await page.getByRole('menuitem', { name: 'New Notebook' }).click();
  await prompt(page, 'New Notebook', 'Trips 2026');
  await shelf.getByRole('button', { name: /^Trips 2026/ }).click();
  await expect(drawer).toHaveCount(0);
  await expect(title(page)).toHaveText('Trips 2026');
  await expect(listPage(page).getByText('No notes yet')).toBeVisible();

  // A new note is captured, opened in the editor, and on leaving put into the notebook.
  await listPage(page).getByRole('button', { name: 'New Note' }).click();
  await page.getByRole('menuitem', { name: 'New Note' }).click();
  const editor = page.getByTestId('web-view-editor-page');
  await expect(editor).toBeVisible();
  await expect(editor.getByTestId('editor-error')).toHaveCount(0);
  await expect(editor.locator('iframe')).toBeVisible();
  await expect(editor.frameLocator('iframe').locator('.ProseMirror')).toBeVisible();
  await editor.getByRole('button', { name: 'Back' }).first().click();
  const quickSheet = page.getByTestId('quick-capture-sheet');
  await quickSheet.getByRole('button', { name: /Trips 2026/ }).click();
  await expect(listPage(page)).toBeVisible();
  const card = listPage(page).locator('[data-testid^="note-card-"]');
  await expect(card).toHaveCount(1);
  const noteTitle = (await card.getByTestId('note-title').textContent()) ?? '';
  expect(noteTitle).toMatch(/^笔记 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await page.screenshot({ path: testInfo.outputPath(`notes-${mode}-phone-notebook.png`) });

  // Found by the list's search, in the notebook.
  const search = listPage(page).getByLabel('Search notes');
  await search.fill(noteTitle.slice(3));
  await search.press('Enter');
  await expect(card.getByTestId('note-title')).toHaveText(noteTitle);
  await search.fill('no such words');
  await search.press('Enter');
  await expect(listPage(page).getByTestId('notes-no-match')).toHaveText('No notes matching "no such words"');
  await search.fill('');
  await expect(card).toHaveCount(1);

  // Starred, then moved to the trash and restored from it.
  await sheetEntry(card, page, 'Star');
  await expect(card.getByTestId('note-star-mark')).toBeVisible();
  await sheetEntry(card, page, 'Delete');
  await expect(page.getByText('Note moved to Trash')).toBeVisible();
  await expect(card).toHaveCount(0);
  await listPage(page).getByTestId('filter-chips').getByRole('button', { name: 'Trash' }).click();
  await expect(title(page)).toHaveText('Trash');
  await expect(card.getByTestId('note-title')).toHaveText(noteTitle);
  await page.screenshot({ path: testInfo.outputPath(`notes-${mode}-phone-trash.png`) });
  await sheetEntry(card, page, 'Restore');
  await expect(page.getByText('Note restored')).toBeVisible();
  await expect(card).toHaveCount(0);
  await listPage(page).getByTestId('filter-chips').getByRole('button', { name: 'Starred' }).click();
  await expect(card.getByTestId('note-title')).toHaveText(noteTitle);

  // The wide layout: the sidebar beside the list, the search on its own screen.
  // Wide enough that the pad keeps its sidebar column beside the rail (the pad needs 1080 px of its own).
  await page.setViewportSize({ width: 1400, height: 860 });
  const wide = page.getByTestId('notes-wide');
  await expect(wide).toBeVisible();
  await wide.getByTestId('sidebar-pane').locator('[data-entry="all"]').click();
  await wide.getByRole('button', { name: 'Search notes' }).click();
  await page.getByLabel('Type keywords to search notes').fill(noteTitle);
  await expect(page.getByTestId('note-search-title')).toHaveText(noteTitle);
  await page.screenshot({ path: testInfo.outputPath(`notes-${mode}-wide-search.png`) });
  await page.getByTestId('note-search').getByRole('button', { name: 'Go up one level' }).click();
  await expect(page.getByTestId('note-search')).toHaveCount(0);
  await expect(wide.locator('[data-testid^="note-card-"]').filter({ hasText: noteTitle })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath(`notes-${mode}-wide-list.png`) });
}

test('local mode: a notebook, a note in it, search, star, trash and restore', async ({ page, veltri }, testInfo) => {
  await localMode(veltri);
  await notebookToRestore(page, veltri, testInfo, 'local');
});

test('server mode: a notebook, a note in it, search, star, trash and restore', async ({ page, veltri }, testInfo) => {
  await serverMode(veltri);
  await notebookToRestore(page, veltri, testInfo, 'server');
  // What the screens did reached the server.
  const tree = noteTreeArea(server);
  const notebook = [...tree.notebooks.values()].find((nb) => nb.name === 'Trips 2026');
  expect([...tree.shelves.values()].map((s) => s.name).sort()).toEqual(['Travel', '快速记录']);
  expect([...tree.notes.values()]).toEqual([
    expect.objectContaining({ notebook_id: notebook?.id, starred: 1, is_deleted: 0 }),
  ]);
});
