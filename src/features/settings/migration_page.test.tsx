/*
 * Drives the archive export page, the migration page and the plain-http dialog through the
 * rendered DOM. One fake server serves the whole run, while each test gets a new local session
 * whose file opener is replaced by a recorder. The export test compares the stored file with the
 * recorded download and then opens it with the password. The migration tests sign in to the fake
 * server, choose a user and compare the counts on screen with what the server received or
 * answered.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openArchive } from '../../../test/archive_opener';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { importsOf } from '../../../test/fake_server/migration_routes';
import { screenHarness } from '../../../test/screen_harness';
import { localSession } from '../../../test/test_session';
import { TestScope, until } from '../../../test/test_scope';
import { fileOpenerProvider } from '../../core/providers/file_opener_provider';
import { overrideWithValue } from '../../core/providers/provider';
import { ArchiveExportPage, InsecureUploadDialog, MigrationPage } from './migration_page';

/**
 * Shared by all tests here, so a test that replaces a route has to take the replacement back.
 */
let server: FakeVeltriServer;
let downloads: Array<{ name: string; bytes: Uint8Array }>;

beforeAll(async () => {
  server = await startFakeVeltriServer();
  // bob has an email and cy has none. With the one account the server brings itself they make the
  // three radios counted below.
  server.addUser({ id: 'u-2', username: 'bob', password: 'pw', email: 'bob@example.com', role: 'user' });
  server.addUser({ id: 'u-3', username: 'cy', password: 'pw', role: 'user' });
});
afterAll(() => server.close());
/**
 * Has to stand before the beforeEach below, which already reads h.profile to build the session.
 */
const h = screenHarness();
beforeEach(async () => {
  downloads = [];
  h.container = await localSession(h.profile, [
    overrideWithValue(fileOpenerProvider, {
      // Answering done leads the page to its download note instead of a failure text.
      open: (name, bytes) => {
        downloads.push({ name, bytes });
        return Promise.resolve({ done: true });
      },
    }),
  ]);
});
function show(page: () => React.ReactNode): void {
  h.show(page);
}

function type(label: string, value: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

describe('ArchiveExportPage', () => {
  it('checks length and confirmation as typed, then writes an archive of the local data and downloads it', async () => {
    show(() => <ArchiveExportPage />);
    const exportButton = await screen.findByRole('button', { name: 'Export' });
    // Seven characters, the same in both fields, so only the length rule can fail. The alert is
    // read without waiting, so the form has to refuse bad input before its first await.
    type('Archive password (min 8 chars)', '1234567');
    type('Confirm password', '1234567');
    fireEvent.click(exportButton);
    expect(screen.getByRole('alert').textContent).toBe('Password must be at least 8 characters');

    // A trailing space counts and must be confirmed too.
    type('Archive password (min 8 chars)', 'abcdefg ');
    // Seven letters and the space make 8, which passes the length rule; the 7 characters confirmed
    // here then fail the comparison.
    type('Confirm password', 'abcdefg');
    fireEvent.click(exportButton);
    expect(screen.getByRole('alert').textContent).toBe('Passwords do not match');

    type('Confirm password', 'abcdefg ');
    fireEvent.click(exportButton);
    const done = await screen.findByText(/^Archive saved: veltri-archive-\d{4}-\d\d-\d\d\.veltri$/, undefined, {
      timeout: 10_000,
    });
    // Cutting off the prefix leaves the dated file name, so the test need not work out today's
    // date.
    const name = done.textContent!.slice('Archive saved: '.length);
    const kept = await h.profile.files.readBytes('documents', name);
    // Exactly one download, with the same name and bytes as the file in the documents folder.
    expect(downloads).toEqual([{ name, bytes: kept }]);
    expect(screen.getByTestId('archive-download-note').textContent).toMatch(/^Handed to your browser as a download/);
    // Where the profile sits on this machine is none of the screen's business.
    expect(document.body.textContent).not.toContain(await h.profile.files.absolutePath('documents', ''));
    // Opens only if the password went into the archive untrimmed.
    const { envelope } = openArchive(kept, 'abcdefg ');
    // The built-in guide of a new local profile is in it.
    expect((envelope.notes as unknown[]).length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('Archive password (min 8 chars)')).toBeNull();
  });
});

describe('MigrationPage', () => {
  it('signs in, lists the users, uploads for the chosen one and shows the result', async () => {
    show(() => <MigrationPage />);
    const signIn = await screen.findByRole('button', { name: 'Sign in' });
    fireEvent.click(signIn);
    await until(() => expect(screen.getByRole('alert').textContent).toBe('请输入服务器地址'));
    // An empty address must stop before any login request. The log belongs to the shared server,
    // so this test has to run before others that sign in.
    expect(server.requests.filter((r) => r.path === '/auth/login')).toEqual([]);

    // The blanks around the address and the user name must not keep the sign-in from working.
    type('Server address', `  ${server.origin}  `);
    type('Admin username', ' ann ');
    type('Admin password', 'secret-1');
    fireEvent.click(signIn);
    await screen.findByText('Choose the target user');
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(screen.getByText('bob@example.com')).toBeTruthy();
    const start = screen.getByRole('button', { name: 'Start migration' });
    expect((start as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(screen.getByText('cy'));
    await until(() => expect((start as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(start);
    await screen.findByText(/^Migrated \d+ note\(s\)$/, undefined, { timeout: 10_000 });
    expect(screen.queryByText(/skipped/)).toBeNull();
    // The count on screen is compared with the notes the server received, so the size of the
    // built-in guide may change freely.
    const last = importsOf.get(server)!.at(-1)!;
    expect(last.targetUserId).toBe('u-3');
    expect(screen.getByText(`Migrated ${(last.envelope.notes as unknown[]).length} note(s)`)).toBeTruthy();
  });

  it('shows the skipped line when the server skipped items', async () => {
    // Answers 2 imported and 3 skipped whatever is uploaded; the call returns the function that
    // takes the route away again.
    const remove = server.route('POST', '/data/admin/import-encrypted', () => ({
      json: { imported_notes: 2, skipped: 3 },
    }));
    try {
      show(() => <MigrationPage />);
      const signIn = await screen.findByRole('button', { name: 'Sign in' });
      type('Server address', server.origin);
      type('Admin username', 'ann');
      type('Admin password', 'secret-1');
      fireEvent.click(signIn);
      fireEvent.click(await screen.findByText('bob'));
      fireEvent.click(screen.getByRole('button', { name: 'Start migration' }));
      await screen.findByText('Migrated 2 note(s)', undefined, { timeout: 10_000 });
      expect(screen.getByText('3 item(s) skipped (already exist)')).toBeTruthy();
    } finally {
      // Runs after a failed expectation too, so the fixed answer cannot leak into a later test.
      remove();
    }
  });
});

describe('InsecureUploadDialog', () => {
  it.each([
    [false, 'Unencrypted connection', /^This server address uses unencrypted http/],
    [true, 'اتصال غير مشفّر', /^يستخدم عنوان الخادم هذا http/],
  ])('titles and explains the plain-http upload in the catalogue (rtl %s)', (rtl, title, text) => {
    render(
      <TestScope rtl={rtl}>
        <InsecureUploadDialog open onCancel={() => undefined} onConfirm={() => undefined} />
      </TestScope>,
    );
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe(title);
    expect(within(dialog).getByText(text)).toBeTruthy();
  });
});
