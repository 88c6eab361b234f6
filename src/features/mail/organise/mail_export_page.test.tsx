/*
 * Drives the export screen from opening to the written file, once against a fake server and once
 * against mail synchronised from a real IMAP mailbox. The shared harness supplies the profile, the
 * container and the record of haptics, while a recording opener takes the place of the system's
 * file handling. Each test sets `h.container` before calling `show`, then compares what the screen
 * says with the file in the documents folder and with what the opener received. A separate table
 * of cases checks the date in the file name.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { DateTime } from 'luxon';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../../test/fake_server/fake_veltri_server';
import { testMailCa } from '../../../../test/dovecot_launcher';
import { newMailUser, seedClient } from '../../../../test/mail_servers';
import { screenHarness } from '../../../../test/screen_harness';
import { localSession, serverSession } from '../../../../test/test_session';
import { until } from '../../../../test/test_scope';
import { loadLocalSessionCode, warmUpTimeout } from '../../../../test/warm_up';
import { mailApiProvider } from '../../../core/api/mail_api';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { overrideWithValue } from '../../../core/providers/provider';
import type { FileOpener, OpenFileResult } from '../../../platform/pickers';
import { mailExportFileName } from './mail_export_notifier';
import { MailExportPage } from './mail_export_page';
import { mailFileOpenerProvider } from '../mail_file_opener';

// Loads the local session's code once, under its own timeout, so the loading time does not count
// against the first test that needs it.
beforeAll(loadLocalSessionCode, warmUpTimeout);

const h = screenHarness();
let opened: Array<{ name: string; text: string; type: string | null }>;
/**
 * Read at the moment of each call, so a test can change the outcome between two clicks.
 */
let openAnswer: OpenFileResult;

/**
 * Keeps the bytes as decoded text, which makes them directly comparable with what `written`
 * returns.
 */
const opener: FileOpener = {
  async open(name, bytes, type) {
    opened.push({ name, text: new TextDecoder().decode(bytes), type });
    return openAnswer;
  },
};
const overrides = () => [overrideWithValue(mailFileOpenerProvider, opener)];

beforeEach(() => {
  opened = [];
  openAnswer = { done: true };
});

const show = () => void h.show(() => <MailExportPage />);

/**
 * Builds the name with the same function and default clock as the export, so it looks for the file
 * under today's local date.
 */
const written = async () =>
  new TextDecoder().decode(await h.profile.files.readBytes('documents', mailExportFileName()));

// Each time is chosen so that its UTC date differs from the local one. 00:00:30 on 1 March in
// Tokyo is 15:00:30 on 28 February in UTC, and 23:59:59 in New York is already 1 March there; a
// name built from UTC would fail all three.
it.each([
  ['2026-03-01T00:00:30', 'Asia/Tokyo', 'veltri-mail-export-2026-03-01.json'],
  ['2026-02-28T23:59:59', 'America/New_York', 'veltri-mail-export-2026-02-28.json'],
  ['2027-01-01T00:00:00', 'Europe/Berlin', 'veltri-mail-export-2027-01-01.json'],
])('an export at %s local time in %s is named %s', (iso, zone, name) =>
  expect(mailExportFileName(DateTime.fromISO(iso, { zone }))).toBe(name),
);

describe('server mode', () => {
  let server: FakeVeltriServer;
  beforeEach(async () => {
    server = await startFakeVeltriServer();
    h.container = await serverSession(h.profile, server, { overrides: overrides() });
  });
  // The session closes before the server it talks to.
  afterEach(async () => {
    await h.close();
    await server.close();
  });

  it('writes the reply byte for byte into the documents folder at once and downloads it; Open / Share does again', async () => {
    show();
    expect(await screen.findByText('Exporting…')).toBeTruthy();
    await until(() => expect(screen.getByText('Emails exported as JSON')).toBeTruthy());
    expect(h.played).toContain(HapticIntent.aiDone);
    // The file is read back from the profile, so the comparisons below cover what was stored and
    // not just what was sent.
    const file = await written();
    expect(JSON.parse(file).messages.map((m: { id: string }) => m.id)).toEqual(['m-1', 'm-2', 'm-3']);
    expect(screen.getByTestId('export-file-name').textContent).toBe(mailExportFileName());
    expect(opened).toEqual([{ name: mailExportFileName(), text: file, type: 'application/json' }]);
    expect(screen.getByTestId('export-download-note').textContent).toMatch(/^Handed to your browser as a download/);
    // The page may name the file but must not reveal where the profile lies on disk.
    expect(document.body.textContent).not.toContain(await h.profile.files.absolutePath('documents', ''));

    fireEvent.click(screen.getByRole('button', { name: 'Open / Share' }));
    await until(() => expect(opened).toHaveLength(2));
    // The second hand-over reads the file again from the documents folder, so equal entries show
    // that the stored copy matches the first download.
    expect(opened[1]).toEqual(opened[0]);

    // A refused hand-over yields a message for the user but leaves the export state alone, which
    // is why the success text must still be there.
    openAnswer = { done: false, message: 'No app can open JSON' };
    fireEvent.click(screen.getByRole('button', { name: 'Open / Share' }));
    await until(() => expect(screen.getByText('Failed to open: No app can open JSON')).toBeTruthy());
    expect(screen.getByText('Emails exported as JSON')).toBeTruthy();
  });

  it('a second export the same day replaces the file; an empty reply writes an empty file and succeeds', async () => {
    // Longer than a typical reply and easy to spot: a write that overwrote just the beginning
    // would leave a tail of x's behind.
    await h.profile.files.writeBytes('documents', mailExportFileName(), new TextEncoder().encode('x'.repeat(5000)));
    // The export must succeed even though the download fails, as the file is already written by
    // then; the reason shows up in the note.
    openAnswer = { done: false, message: 'no browser to save the file' };
    show();
    await until(() => expect(screen.getByText('Emails exported as JSON')).toBeTruthy());
    expect(screen.getByTestId('export-download-note').textContent).toBe('Failed to open: no browser to save the file');
    const replaced = await written();
    expect(replaced.startsWith('{')).toBe(true);
    expect(replaced).not.toContain('xxx');

    // Unmounts the first screen, so that the next `show` opens a new one and with it a new export.
    cleanup();
    const api = h.container!.read(mailApiProvider);
    // Zero bytes are a valid reply: the export must replace the earlier content with an empty file
    // and not treat it as an error.
    vi.spyOn(api, 'exportMailData').mockResolvedValue(new Uint8Array(0));
    show();
    await until(() => expect(screen.getByText('Emails exported as JSON')).toBeTruthy());
    expect(await written()).toBe('');
  });

  it('a failed request shows why with Retry, and Retry exports', async () => {
    // Fails the export request alone; null lets the others through.
    server.fault = (method, path) => (path === '/mail/export' ? 'error' : null);
    show();
    await until(() => expect(screen.getByText('Export failed')).toBeTruthy());
    expect(screen.getByText('服务器内部错误')).toBeTruthy();
    expect(h.played.at(-1)).toBe(HapticIntent.error);
    // The request comes before the write, so its failure must leave no file behind.
    expect(await h.profile.files.exists('documents', mailExportFileName())).toBe(false);
    server.fault = null;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await until(() => expect(screen.getByText('Emails exported as JSON')).toBeTruthy());
  });
});

describe('local mode', () => {
  it('exports the mail synchronised from IMAP, from the on-device database', async () => {
    const u = await newMailUser();
    const seed = await seedClient(u.dovecot, u);
    // A raw message: the empty string after the headers gives the blank line that separates them
    // from the body, and the last one ends the body with a line break.
    await seed.append(
      'INBOX',
      [
        'From: Eve <eve@example.org>',
        `To: ${u.user}`,
        'Subject: Receipt 42',
        `Date: ${new Date().toUTCString()}`,
        'Content-Type: text/plain; charset=utf-8',
        '',
        'Thanks for your order of 中文 books.',
        '',
      ].join('\r\n'),
    );
    await seed.logout();
    // Must come before `localSession`, which is given `h.profile`; the IMAPS connection needs this
    // certificate authority to accept the test server.
    await h.reprofile({ mailTrustedCa: testMailCa() });
    h.container = await localSession(h.profile, overrides());
    const api = h.container.read(mailApiProvider);
    const account = await api.createAccount({
      email: u.user,
      host: u.dovecot.host,
      port: u.dovecot.imapsPort,
      secure: true,
      user: u.user,
      password: u.password,
    });
    await api.syncAccount(account.id);
    // Waits up to 30 seconds for the mail to be listed, because an export started earlier could
    // miss it.
    await until(async () => expect((await api.listMessages({ folder: 'INBOX', page: 1 })).total).toBe(1), 30_000);

    show();
    await until(() => expect(screen.getByText('Emails exported as JSON')).toBeTruthy());
    const doc = JSON.parse(await written());
    expect(doc.accounts).toMatchObject([{ id: account.id, email: u.user }]);
    // Searches the whole document, so the password may not turn up under any key.
    expect(JSON.stringify(doc)).not.toContain(u.password);
    // `toMatchObject` allows extra fields in an entry but requires the array length to match, so
    // this also proves that exactly one message was exported.
    expect(doc.messages).toMatchObject([
      { subject: 'Receipt 42', from_addr: 'eve@example.org', from_name: 'Eve', account_id: account.id },
    ]);
    expect(doc.messages[0].body_text).toContain('Thanks for your order of 中文 books.');
  });
});
