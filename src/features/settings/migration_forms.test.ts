/*
 * Exercises the archive export and the migration form without a screen, reading their published
 * state after each action. Files, secrets and the database come from a temporary profile made anew
 * for each test, while one fake server serves the whole file and is reset in between. tools()
 * joins these into what the forms expect, with a fixed clock, a recorded download and a network
 * port that can pose as another machine.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openArchive } from '../../../test/archive_opener';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { tempProfile } from '../../../test/temp_profile';
import type { HttpPort } from '../../platform/http';
import type { OpenFileResult } from '../../platform/pickers';
import { LocalDatabase } from '../../core/local/local_database';
import { ArchiveExportForm, MigrationForm, archiveFileName, type LocalDataTools } from './migration_forms';

let server: FakeVeltriServer;
let profile: Awaited<ReturnType<typeof tempProfile>>;
let db: LocalDatabase;

beforeAll(async () => {
  server = await startFakeVeltriServer();
  server.addUser({ id: 'u-2', username: 'bob', password: 'pw', role: 'user' });
});
afterAll(() => server.close());
beforeEach(async () => {
  profile = await tempProfile();
  db = new LocalDatabase(profile.sqlite);
  server.fault = null;
  // Emptied in place, because the server keeps this same array; uploads() then counts the current
  // test's requests only.
  server.requests.length = 0;
  downloads = [];
  downloadAnswer = { done: true };
});
afterEach(async () => {
  await db.close();
  await profile.cleanup();
});

// "veltri.test" stands for a server on another machine; its requests reach the fake server.
const remoteHost = 'veltri.test';

/**
 * Every archive handed to the opener is recorded here, and downloadAnswer is what the opener
 * replies; a test may change the reply before it exports.
 */
let downloads: Array<{ name: string; bytes: Uint8Array }> = [];
let downloadAnswer: OpenFileResult = { done: true };

function tools(now = () => Date.UTC(2026, 11, 26, 12)): LocalDataTools {
  const origin = new URL(server.origin);
  const http: HttpPort = {
    send: (request, signal) => {
      const url = new URL(request.url);
      // Setting host replaces name and port together, so the form still sees a remote address
      // while the request goes to the local server.
      if (url.hostname === remoteHost) url.host = origin.host;
      return profile.http.send({ ...request, url: url.toString() }, signal);
    },
  };
  return {
    localDatabase: () => db,
    appDatabase: () => null,
    files: profile.files,
    sealedFiles: profile.sealedFiles,
    secureStore: profile.secureStore,
    http,
    opener: {
      open: (name, bytes) => {
        downloads.push({ name, bytes });
        return Promise.resolve(downloadAnswer);
      },
    },
    now,
    // Passes messages through unchanged, so tests can compare the form's error with the thrown
    // text.
    errorText: (e) => (e instanceof Error ? e.message : String(e)),
  };
}

const uploads = () => server.requests.filter((r) => r.path === '/data/admin/import-encrypted').length;

describe('ArchiveExportForm', () => {
  it('writes one archive a day in the documents folder and hands each export over as a download', async () => {
    const form = new ArchiveExportForm(tools(), { tooShort: 'short', mismatch: 'mismatch' });
    await form.export('first-pw', 'first-pw');
    const name = archiveFileName(Date.UTC(2026, 11, 26, 12));
    // Month 11 is December. Noon UTC on the 26th is already the 27th in zones from UTC+12 onwards,
    // and the name uses the local date, so both days are accepted.
    expect(name).toMatch(/^veltri-archive-2026-12-2[67]\.veltri$/);
    expect(form.state).toEqual({ busy: false, error: null, savedName: name, downloadFailure: null });
    // A new form with the same clock gives the same file name, so this export replaces the first
    // one's file.
    await new ArchiveExportForm(tools(), { tooShort: 'short', mismatch: 'mismatch' }).export('second-pw', 'second-pw');
    const bytes = await profile.files.readBytes('documents', name);
    expect(() => openArchive(bytes, 'first-pw')).toThrow();
    expect(openArchive(bytes, 'second-pw').envelope.meta).toMatchObject({ version: '3.1.0' });
    // The profile's copy is replaced, but the first download is the user's to keep.
    expect(downloads.map((d) => d.name)).toEqual([name, name]);
    expect(() => openArchive(downloads[0]!.bytes, 'first-pw')).not.toThrow();
  });

  it('says so when the download is refused, and keeps the written archive', async () => {
    downloadAnswer = { done: false, message: 'no browser to save the file' };
    const form = new ArchiveExportForm(tools(), { tooShort: 'short', mismatch: 'mismatch' });
    await form.export('12345678', '12345678');
    const name = archiveFileName(Date.UTC(2026, 11, 26, 12));
    // A refused download is not an export error: error stays null and the reason goes to
    // downloadFailure.
    expect(form.state).toMatchObject({ error: null, savedName: name, downloadFailure: 'no browser to save the file' });
    expect(await profile.files.exists('documents', name)).toBe(true);
  });

  it('shows a failure of the export and stays usable', async () => {
    const outsideLocalMode: LocalDataTools = {
      ...tools(),
      // Throws inside the export's try, after busy was set, so the test also shows that busy is
      // cleared again.
      localDatabase: () => {
        throw new Error('本地模式未启用，没有本地数据库');
      },
    };
    const form = new ArchiveExportForm(outsideLocalMode, { tooShort: 'short', mismatch: 'mismatch' });
    await form.export('12345678', '12345678');
    expect(form.state).toEqual({
      busy: false,
      error: '本地模式未启用，没有本地数据库',
      savedName: null,
      downloadFailure: null,
    });
    expect(downloads).toEqual([]);
  });
});

describe('MigrationForm', () => {
  // Leaves a form ready for start(): signed in, with u-2 chosen. The spaces around "ann" check
  // that the user name is trimmed.
  async function signedIn(address: string): Promise<MigrationForm> {
    const form = new MigrationForm(tools());
    await form.signIn(address, '  ann ', 'secret-1');
    expect(form.state.step).toBe('pickUser');
    form.select('u-2');
    return form;
  }

  it('asks before uploading over plain http to another machine, and sends nothing until confirmed', async () => {
    const port = new URL(server.origin).port;
    const form = await signedIn(`http://${remoteHost}:${port}`);
    await form.start();
    expect(form.state.confirmingInsecure).toBe(true);
    form.cancelInsecure();
    expect(form.state).toMatchObject({ confirmingInsecure: false, step: 'pickUser' });
    expect(uploads()).toBe(0);

    // Cancelling dropped only the question; the sign-in and the chosen user remain, so start() can
    // simply be called again.
    await form.start();
    await form.confirmInsecure();
    expect(uploads()).toBe(1);
    expect(form.state.result).toMatchObject({ skipped: 0 });
  });

  it('goes back to the user list with the message when the upload fails, keeping the choice', async () => {
    // The spaces are stripped from the address. The fake server's own origin does not count as
    // another machine, so start() uploads without asking.
    const form = await signedIn(` ${server.origin} `);
    expect(form.state.baseUrl).toBe(server.origin);
    // Only the import path fails, so the sign-in and the user list before it have worked normally.
    server.fault = (method, path) => (path === '/data/admin/import-encrypted' ? 'error' : null);
    await form.start();
    expect(form.state).toMatchObject({ step: 'pickUser', busy: false, selectedUserId: 'u-2', result: null });
    // Only u-2 was added by this file; u-1 comes with the fake server.
    expect(form.state.users.map((u) => u.id)).toEqual(['u-1', 'u-2']);
    expect(form.state.error).toMatch(/500/);
  });

  it.each([
    ['', '请输入服务器地址'],
    ['http://', '地址格式不正确'],
  ])('refuses the address %j before any request', async (address, message) => {
    const form = new MigrationForm(tools());
    await form.signIn(address, 'ann', 'secret-1');
    expect(form.state).toMatchObject({ step: 'server', busy: false, error: message });
    // The address is checked before a client is made, so a bad one costs no request.
    expect(server.requests).toEqual([]);
  });

  it('shows "not an administrator" for a user account and stays at the server step', async () => {
    const form = new MigrationForm(tools());
    // bob has the role "user". The step moves on only after both the login and the user list
    // succeed, so his refusal leaves the form where it was.
    await form.signIn(server.origin, 'bob', 'pw');
    expect(form.state).toMatchObject({ step: 'server', error: '该账号不是管理员' });
  });
});
