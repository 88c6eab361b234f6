import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { importsOf } from '../../../test/fake_server/migration_routes';
import { tempProfile } from '../../../test/temp_profile';
import { DiskAttachmentStore } from './disk_attachment_store';
import { _saveMailValue } from './local_mail_features';
import { LocalDatabase } from './local_database';
import { AdminUser, MigrationApi, MigrationException, _randomPassword } from './migration_api';
import { MailSecretStore } from './mail_secret_store';

let server: FakeVeltriServer;
let profile: Awaited<ReturnType<typeof tempProfile>>;
let db: LocalDatabase;

beforeAll(async () => {
  server = await startFakeVeltriServer();
  server.addUser({ id: 'u-2', username: 'bob', password: 'pw-bob', email: null, role: 'user' });
});
afterAll(() => server.close());
beforeEach(async () => {
  profile = await tempProfile();
  db = new LocalDatabase(profile.sqlite);
  server.sealing = 'on';
  server.info = { version: '3.4.0', features: { capabilities: ['crypto.field_encryption'] } };
  server.requests.length = 0;
});
afterEach(async () => {
  await db.close();
  await profile.cleanup();
});

function api(): MigrationApi {
  return new MigrationApi(db, null, new DiskAttachmentStore(profile.files), {
    http: profile.http,
    files: profile.files,
    secrets: new MailSecretStore(profile.secureStore),
  });
}

function paths(): string[] {
  return server.requests.map((r) => `${r.method} ${r.path}`);
}

describe('MigrationApi.validateServerUrl', () => {
  it.each([
    ['', '请输入服务器地址'],
    ['   ', '请输入服务器地址'],
    ['notes.example.com:38080', null],
    ['http://192.168.1.20', null],
    [' https://notes.example.com/base ', null],
    ['http://', '地址格式不正确'],
    ['https://no%20pe.example.com', '地址格式不正确'],
    ['https://a b.example.com', '地址格式不正确'],
  ])('%j → %j', (address, expected) => {
    expect(MigrationApi.validateServerUrl(address)).toBe(expected);
  });

  it.each([
    ['http://192.168.1.20:38080', true],
    ['http://notes.example.com', true],
    ['http://127.0.0.1:8080', false],
    ['http://localhost', false],
    ['http://[::1]:80', false],
    ['https://notes.example.com', false],
  ])('plain http to another machine needs confirmation: %s → %s', (url, insecure) => {
    expect(MigrationApi.isInsecureRemote(url)).toBe(insecure);
  });
});

describe('MigrationApi against the server', () => {
  it('signs in sealed, lists the users and uploads an archive the server opens with the sent password', async () => {
    await db.localNotes.insert({
      id: 'n-1',
      notebookId: 'nb',
      title: 'Hello',
      content: 'body',
      preview: null,
      color: null,
      type: 'note',
      starred: 0,
      pinned: 0,
      isDeleted: 0,
      wordCount: 1,
      rev: 1,
      createdAt: 1,
      updatedAt: 2,
    });
    const m = api();
    const token = await m.adminLogin(server.origin, 'ann', 'secret-1');
    expect(server.lastLogin).toEqual({ sealed: true, username: 'ann' });
    expect(server.requests.find((r) => r.path === '/auth/login')!.body).not.toContain('secret-1');

    const users = await m.listUsers(server.origin, token);
    expect(users.map((u) => [u.id, u.username, u.email])).toEqual([
      ['u-1', 'ann', 'ann@example.com'],
      ['u-2', 'bob', null],
    ]);

    const first = await m.migrateToUser(server.origin, token, 'u-2');
    const second = await m.migrateToUser(server.origin, token, 'u-2');
    expect(first).toEqual({ imported_notes: 1, skipped: 0 });
    expect(second).toEqual({ imported_notes: 0, skipped: 1 });

    const [a, b] = importsOf.get(server)!.slice(-2);
    expect(a!.targetUserId).toBe('u-2');
    expect(a!.password).toMatch(/^[a-hjkmnp-z2-9]{16}$/);
    expect(a!.filename).toMatch(/^veltri-local-\d+\.veltri$/);
    expect((a!.envelope.notes as { id: string; title: string }[]).map((n) => [n.id, n.title])).toEqual([
      ['n-1', 'Hello'],
    ]);
    expect(a!.password).not.toBe(b!.password);
    expect(a!.archive.equals(b!.archive)).toBe(false);
    const upload = server.requests.filter((r) => r.path === '/data/admin/import-encrypted').at(-1)!;
    expect(upload.authorization).toBe(`Bearer ${token}`);
    expect(upload.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The parts in their order: target user, password, file.
    const names = [...upload.body.matchAll(/form-data; name="([^"]+)"/g)].map((x) => x[1]);
    expect(names).toEqual(['targetUserId', 'password', 'file']);
  });

  it('sends the plain body only where the challenge answers 404 from a server that never sealed', async () => {
    // A server of its own: one that sealed earlier in this run never gets a plain password.
    const old = await startFakeVeltriServer();
    try {
      old.sealing = 'absent';
      old.info = { version: '3.0.0' };
      const token = await api().adminLogin(`${old.origin}/`, 'ann', 'secret-1');
      expect(token).toMatch(/^at-/);
      expect(old.lastLogin).toEqual({ sealed: false, username: 'ann' });
    } finally {
      await old.close();
    }
  });

  it('fails the sign-in on a challenge that answers 500, without trying again in plain', async () => {
    server.sealing = 'broken';
    await expect(api().adminLogin(server.origin, 'ann', 'secret-1')).rejects.toMatchObject({
      response: { status: 500 },
    });
    expect(paths()).toEqual(['POST /crypto/challenge']);
  });

  it.each([
    ['a user account', { user: { id: 'u-2', role: 'user' }, access_token: 'at-x' }],
    ['no role', { user: { id: 'u-2' }, access_token: 'at-x' }],
    ['no user', { access_token: 'at-x' }],
  ])('refuses a sign-in reply with %s as not an administrator', async (_what, reply) => {
    const remove = server.route('POST', '/auth/login', () => ({ json: reply }), { auth: false });
    try {
      const failure = await api()
        .adminLogin(server.origin, 'bob', 'pw-bob')
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(MigrationException);
      expect((failure as Error).message).toBe('该账号不是管理员');
    } finally {
      remove();
    }
  });

  it('fails on a user list the server does not send in its form', async () => {
    const token = server.issueTokens('ann').access_token;
    const remove = server.route('GET', '/admin/users', () => ({ json: { users: [{ username: 'x' }] } }));
    try {
      await expect(api().listUsers(server.origin, token)).rejects.toThrow(/"id"/);
    } finally {
      remove();
    }
    expect(AdminUser.fromJson({ id: 'u-9' })).toEqual(new AdminUser('u-9', '', null));
  });

  it('sends nothing when the export fails or plain http to another machine is not confirmed', async () => {
    await expect(api().migrateToUser('http://192.0.2.1:38080', 'at-x', 'u-2')).rejects.toBeInstanceOf(
      MigrationException,
    );
    await _saveMailValue(db.db, 'mail.rules', { not: 'a list' });
    const token = server.issueTokens('ann').access_token;
    await expect(api().migrateToUser(server.origin, token, 'u-2')).rejects.toThrow(TypeError);
    expect(paths()).toEqual([]);
  });
});

describe('archive password', () => {
  it('draws 16 characters from the 31 that cannot be misread, each of them in use', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const p = _randomPassword();
      expect(p).toMatch(/^[a-hjkmnp-z2-9]{16}$/);
      for (const c of p) seen.add(c);
    }
    expect(seen.size).toBe(31);
  });
});
