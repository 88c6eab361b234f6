import type { Page } from '@playwright/test';
import { startFakeVeltriServer, type FakeVeltriServer } from '../test/fake_server/fake_veltri_server';
import { noteTreeArea } from '../test/fake_server/note_tree_routes';
import { workspaceArea } from '../test/fake_server/workspace_routes';
import { expect, test, type HostFixture, signInToFakeServer } from './host_fixture';

let server: FakeVeltriServer;

test.beforeEach(async () => {
  server = await startFakeVeltriServer();
});
test.afterEach(() => server.close());

async function signIn(veltri: HostFixture): Promise<void> {
  await signInToFakeServer(veltri, server);
}

const listPage = (page: Page) =>
  page.locator('[data-testid="shell-tab-stack"] > div:not([hidden]) [data-testid="notes-list-page"]');

test('server mode: a public link with a password is created for a note from its editor and its address shown', async ({
  page,
  veltri,
}) => {
  const tree = noteTreeArea(server);
  const area = workspaceArea(server);
  const shelf = tree.addShelf('Home');
  const notebook = tree.addNotebook(String(shelf.id), 'Errands');
  const note = tree.addNote(String(notebook.id), 'Groceries', { content: 'milk', preview: 'milk' });
  await signIn(veltri);

  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);
  const button = listPage(page)
    .getByTestId(`note-card-${String(note.id)}`)
    .getByRole('button')
    .first();
  await button.focus();
  await button.press('Enter');
  const editor = page.getByTestId('web-view-editor-page');
  await editor.getByRole('button', { name: 'Share' }).click();

  const manage = page.getByTestId('share-manage-page');
  await expect(manage.getByRole('heading', { name: 'Share' })).toBeVisible();
  await expect(manage.getByText('Nothing shared yet')).toBeVisible();
  await manage.getByRole('button', { name: 'Create Link' }).click();
  const sheet = page.getByTestId('create-link-sheet');
  await sheet.getByRole('button', { name: 'Editable' }).click();
  await sheet.getByLabel('Access password (optional)').fill(' open sesame ');
  await sheet.getByRole('button', { name: 'Create' }).click();

  const dialog = page.getByRole('dialog', { name: 'Share link created' });
  // The dialog opens on the server's answer, so the share is stored by then.
  await expect(dialog).toBeVisible();
  const row = [...area.shares.values()][0]!;
  await expect(dialog.getByTestId('share-link-address')).toHaveText(`${server.origin}/s/${String(row.public_token)}`);
  expect(row).toMatchObject({ resource_id: String(note.id), permission: 'write', has_password: 1 });
  const sent = area.requests.find((r) => r.method === 'POST' && r.path === '/shares/public');
  expect(JSON.parse(sent!.body)).toEqual({
    resource_type: 'note',
    resource_id: String(note.id),
    permission: 'write',
    password: 'open sesame',
  });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(manage.getByTestId('share-subtitle')).toHaveText('可编辑 · Password protected');
});
