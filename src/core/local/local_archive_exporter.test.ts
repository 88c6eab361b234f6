import { readdir, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openArchive } from '../../../test/archive_opener';
import { tempProfile } from '../../../test/temp_profile';
import { AppDatabase } from '../db/app_database';
import { DiskAttachmentStore } from './disk_attachment_store';
import type { SealedFilePort } from '../../platform/sealed_file';
import { envelopePieceBytes } from './archive_envelope_writer';
import { ArchiveChangedException, LocalArchiveExporter, _base64Of } from './local_archive_exporter';
import { LocalDatabase } from './local_database';
import { _saveMailValue } from './local_mail_features';
import type { JsonValue } from './local_request';
import { MailSecretStore } from './mail_secret_store';

let profile: Awaited<ReturnType<typeof tempProfile>>;
let db: LocalDatabase;
let app: AppDatabase;
let secrets: MailSecretStore;
let clock: number;

beforeEach(async () => {
  profile = await tempProfile();
  db = new LocalDatabase(profile.sqlite);
  app = AppDatabase.file(profile.sqlite);
  secrets = new MailSecretStore(profile.secureStore);
  clock = 1_750_000_000_000;
});
afterEach(async () => {
  await app.close();
  await db.close();
  await profile.cleanup();
});

/** Encrypting as it writes through the device's sealed files, unless told to encrypt whole in memory. */
function exporter(withApp = true, sealedFiles: SealedFilePort | null = profile.sealedFiles): LocalArchiveExporter {
  // Each reading of the clock gives a later time, so every default time shows which reading it took.
  return new LocalArchiveExporter(db, withApp ? app : null, {
    files: profile.files,
    secrets,
    clock: () => clock++,
    ...(sealedFiles ? { sealedFiles } : {}),
  });
}

const envelopeKeys = [
  'meta',
  'notebooks',
  'notes',
  'attachments',
  'tags',
  'noteTags',
  'noteLinks',
  'todos',
  'mailAccounts',
  'mailMessages',
  'mailAttachments',
  'mailMessageTags',
  'mailDrafts',
  'mailSignatures',
  'mailContacts',
  'mailAiRules',
  'userMailSettings',
  'aiProviderConfigs',
  'aiUserSettings',
  'taskReports',
];

describe('LocalArchiveExporter framing and encryption', () => {
  it('frames an empty store as signature, salt, nonce, ciphertext and tag that Node opens with the password', async () => {
    const password = ' pässwörd 密码 '; // kept exactly: no trimming, UTF-8
    const archive = await exporter(false).export(password);
    const { envelope, json } = openArchive(archive, password);

    expect(new TextDecoder().decode(archive.subarray(0, 8))).toBe('VELTRI25');
    expect(archive.length).toBe(new TextEncoder().encode(json).length + 52);
    expect(json).not.toMatch(/\s/); // compact
    expect(Object.keys(envelope)).toEqual(envelopeKeys);
    expect(envelope.meta).toEqual({
      version: '3.1.0',
      exported_at: 1_750_000_000_000,
      user_id: 'local',
      counts: {
        shelves: 0,
        notebooks: 0,
        notes: 0,
        attachments: 0,
        tags: 0,
        noteTags: 0,
        noteLinks: 0,
        mailAccounts: 0,
        mailMessages: 0,
        mailAttachments: 0,
        mailDrafts: 0,
        mailSignatures: 0,
        mailAiRules: 0,
        aiProviderConfigs: 0,
        taskReports: 0,
        todos: 0,
      },
    });
    expect(Object.keys((envelope.meta as { counts: object }).counts)[0]).toBe('shelves');
    for (const key of envelopeKeys.slice(1)) {
      if (key === 'mailContacts') expect(envelope[key]).toEqual({});
      else if (key === 'userMailSettings' || key === 'aiUserSettings') expect(envelope[key]).toBeNull();
      else expect(envelope[key]).toEqual([]);
    }
    expect(() => openArchive(archive, password.trim())).toThrow();
  });

  it('gives a new salt and nonce every time, and both archives open to the same data', async () => {
    const x = exporter(false);
    const a = await x.export('same-password');
    const b = await x.export('same-password');
    expect(Buffer.from(a.subarray(8, 36)).equals(Buffer.from(b.subarray(8, 36)))).toBe(false);
    const ea = openArchive(a, 'same-password').envelope;
    const eb = openArchive(b, 'same-password').envelope;
    expect({ ...ea, meta: null }).toEqual({ ...eb, meta: null });
  });
});

async function fillStores(): Promise<void> {
  await db.localShelves.insert({
    id: 'sh-1',
    name: 'Shelf',
    icon: null,
    color: '#111',
    sortOrder: 0,
    createdAt: 1,
    updatedAt: 2,
  });
  const notebook = { shelfId: 'sh-1', icon: null, color: null, sortOrder: 0, createdAt: 3, updatedAt: 4 };
  await db.localNotebooks.insert({ ...notebook, id: 'nb-top', parentId: null, name: 'Top', systemKind: 'unassigned' });
  await db.localNotebooks.insert({ ...notebook, id: 'nb-sub', parentId: 'nb-top', name: 'Sub', systemKind: null });
  const note = {
    notebookId: 'nb-top',
    preview: 'p',
    type: 'note',
    starred: 0,
    pinned: 0,
    isDeleted: 0,
    wordCount: 1,
    rev: 1,
    createdAt: 10,
    updatedAt: 11,
  };
  await db.localNotes.insert({ ...note, id: 'n-both', title: 'old', content: 'old body', color: '#f00' });
  await db.localNotes.insert({ ...note, id: 'n-local', title: null, content: null, color: '#0f0', starred: 5 });
  await db.localTags.insert({ id: 'tag-1', name: 'one', icon: null, color: null, createdAt: 20 });
  await db.localNoteTags.insert({ noteId: 'n-local', tagId: 'tag-1' });
  await db.localNoteTags.insert({ noteId: 'n-both', tagId: 'tag-old' });

  const k = await app.kysely();
  const appNote = {
    type: 'note',
    preview: null,
    starred: 0,
    pinned: 0,
    is_deleted: 0,
    word_count: 2,
    rev: 0,
    created_at_ms: 30,
    updated_at_ms: 31,
  };
  await k
    .insertInto('local_notes')
    .values([
      { ...appNote, id: 'n-app', notebook_id: 'nb-sub', title: 'app', content: 'a', tags_json: 'not json' },
      {
        ...appNote,
        id: 'n-both',
        notebook_id: 'nb-sub',
        title: 'new',
        content: 'new body',
        pinned: 1,
        tags_json: '["tag-1","tag-1",7,"tag-2"]',
      },
    ])
    .execute();

  // Attachments: one only in the local database (bytes in the store), one in both whose
  // file is missing (the store's bytes under its id), one only in the app database with its
  // file, one with no bytes anywhere.
  const store = new DiskAttachmentStore(profile.files);
  const att = { mimeType: 'text/plain', createdAt: 40 };
  await db.localAttachments.insert({ ...att, id: 'att-local', noteId: null, filename: 'l.txt', size: 5 });
  await store.put('att-local', new TextEncoder().encode('local'));
  await db.localAttachments.insert({ ...att, id: 'att-both', noteId: 'n-both', filename: 'old.txt', size: 1 });
  await store.put('att-both', new TextEncoder().encode('from store'));
  await db.localAttachments.insert({ ...att, id: 'att-none', noteId: null, filename: 'x.bin', size: 9 });
  const appAtt = { note_id: 'n-app', mime: 'image/png', created_at_ms: 50 };
  await k
    .insertInto('local_attachments')
    .values([
      { ...appAtt, id: 'att-both', filename: 'new.txt', size_bytes: 10, path: 'attachments/att-both-new.txt' },
      { ...appAtt, id: 'att-app', filename: 'a.png', size_bytes: 3, path: 'attachments/att-app-a.png' },
    ])
    .execute();
  await profile.files.writeBytes('documents', 'attachments/att-app-a.png', new Uint8Array([1, 2, 255]));

  await db.localMailAccounts.insert({
    id: 'mail-1',
    email: 'me@example.com',
    displayName: null,
    provider: 'custom',
    imapHost: 'imap.example.com',
    imapPort: 993,
    imapSecure: true,
    imapUser: 'me',
    imapPass: '',
    smtpHost: 'smtp.example.com',
    smtpPort: 587,
    smtpSecure: false,
    smtpUser: 'me',
    smtpPass: '',
    oauthRefreshToken: '',
    oauthExpiresAt: 0,
    isActive: 1,
    syncState: '{"INBOX":1}',
    createdAt: 60,
    updatedAt: 61,
  });
  await secrets.write('mail-1', 'imap_pass', 'imap-secret');
  await secrets.write('mail-1', 'oauth_refresh_token', 'never-exported');
  await db.localMailDrafts.insert({
    id: 'draft-1',
    accountId: 'mail-1',
    toAddrsJson: '[{"address":"a@b.c"}]',
    ccAddrsJson: '[]',
    bccAddrsJson: '[]',
    subject: 'Hi',
    bodyText: 'text',
    bodyHtml: null,
    attachmentsJson: '[]',
    createdAt: 70,
    updatedAt: 71,
  });

  const save = (key: string, value: JsonValue) => _saveMailValue(db.db, key, value);
  await save('mail.signatures', [{ id: 'sig-1', content: 'Bye', is_default: 1 }]);
  await save('mail.rules', [{ id: 'rule-1', name: 'R', created_at: 80, updated_at: 81 }]);
  await save('mail.tags', [
    { id: 'tag-1', name: 'dup of a local tag' },
    { id: 'mtag-1', name: 'Work', color: '#00f', created_at: 90 },
  ]);
  await save('mail.user-settings', { feature_ai_digest: false, feature_contacts: true, digest_batch_size: 5 });
}

describe('LocalArchiveExporter envelope', () => {
  it('merges both databases and writes every entry in its key order', async () => {
    await fillStores();
    const { envelope: e } = openArchive(await exporter().export('password'), 'password');

    const notebooks = e.notebooks as Record<string, unknown>[];
    expect(notebooks.map((n) => Object.keys(n))).toEqual([
      ['id', 'name', 'icon', 'color', 'owner_id', 'sort_order', 'created_at', 'updated_at'],
      ['id', 'shelf_id', 'name', 'icon', 'color', 'system_kind', 'sort_order', 'created_at', 'updated_at'],
      ['id', 'shelf_id', 'parent_id', 'name', 'icon', 'color', 'sort_order', 'created_at', 'updated_at'],
    ]);
    expect(notebooks[0]).toMatchObject({ id: 'sh-1', icon: null, color: '#111', owner_id: 'local' });

    // The note in both databases keeps the local position and takes the app database's values.
    expect(e.notes).toEqual([
      {
        id: 'n-both',
        notebook_id: 'nb-sub',
        title: 'new',
        type: 'note',
        content_path: 'archive/n-both',
        preview: null,
        color: null,
        starred: false,
        pinned: true,
        is_deleted: false,
        word_count: 2,
        author_id: 'local',
        created_at: 30,
        updated_at: 31,
        content: 'new body',
      },
      expect.objectContaining({ id: 'n-local', title: null, content: '', color: '#0f0', starred: true }),
      expect.objectContaining({ id: 'n-app', color: null }),
    ]);
    expect(Object.keys((e.notes as object[])[1]!)).toEqual(Object.keys((e.notes as object[])[0]!));
    expect(e.noteTags).toEqual([
      { note_id: 'n-both', tag_id: 'tag-1' },
      { note_id: 'n-both', tag_id: 'tag-2' },
      { note_id: 'n-local', tag_id: 'tag-1' },
    ]);

    const b64 = (s: string | number[]) =>
      Buffer.from(typeof s === 'string' ? new TextEncoder().encode(s) : new Uint8Array(s)).toString('base64');
    expect(e.attachments).toEqual([
      {
        id: 'att-local',
        note_id: null,
        uploaded_by: 'local',
        filename: 'l.txt',
        filepath: 'archive/att-local',
        mime_type: 'text/plain',
        size: 5,
        created_at: 40,
        data: b64('local'),
      },
      expect.objectContaining({
        id: 'att-both',
        note_id: 'n-app',
        filename: 'new.txt',
        size: 10,
        data: b64('from store'),
      }),
      expect.not.objectContaining({ data: expect.anything() }),
      expect.objectContaining({ id: 'att-app', mime_type: 'image/png', data: b64([1, 2, 255]) }),
    ]);
    expect((e.attachments as { id: string }[])[2]!.id).toBe('att-none');

    expect(e.tags).toEqual([
      { id: 'tag-1', name: 'one', icon: null, color: null, owner_id: 'local', created_at: 20 },
      { id: 'mtag-1', name: 'Work', icon: null, color: '#00f', owner_id: 'local', created_at: 90 },
    ]);

    const account = (e.mailAccounts as Record<string, unknown>[])[0]!;
    expect(Object.keys(account)).toEqual([
      'id',
      'user_id',
      'email',
      'display_name',
      'provider',
      'imap_host',
      'imap_port',
      'imap_secure',
      'imap_user',
      'imap_pass_plain',
      'smtp_host',
      'smtp_port',
      'smtp_secure',
      'smtp_user',
      'smtp_pass_plain',
      'sync_window_days',
      'auto_sync_min',
      'attachment_auto_download',
      'attachment_max_auto_size_kb',
      'cross_reply_disclaimer_enabled',
      'sync_seen_to_server',
      'sent_folder',
      'is_active',
      'created_at',
      'updated_at',
    ]);
    expect(account).toMatchObject({
      display_name: null,
      imap_secure: true,
      smtp_secure: false,
      imap_pass_plain: 'imap-secret',
      smtp_pass_plain: '',
      is_active: 1,
    });
    expect(JSON.stringify(e)).not.toContain('never-exported');
    expect(e.mailDrafts).toEqual([
      {
        id: 'draft-1',
        account_id: 'mail-1',
        user_id: 'local',
        to_addrs: '[{"address":"a@b.c"}]',
        cc_addrs: '[]',
        bcc_addrs: '[]',
        subject: 'Hi',
        body_text: 'text',
        body_html: null,
        attachments_json: '[]',
        created_at: 70,
        updated_at: 71,
      },
    ]);

    // Clock readings, one per default time: the signature's two, the settings' one, then meta's.
    const t0 = 1_750_000_000_000;
    expect(e.mailSignatures).toEqual([
      {
        id: 'sig-1',
        user_id: 'local',
        name: '默认签名',
        content: 'Bye',
        is_default: false,
        created_at: t0,
        updated_at: t0 + 1,
      },
    ]);
    expect(e.mailAiRules).toEqual([
      {
        id: 'rule-1',
        user_id: 'local',
        name: 'R',
        icon: null,
        description: null,
        categories_json: '[]',
        is_template: 0,
        created_at: 80,
        updated_at: 81,
      },
    ]);
    expect(e.userMailSettings).toEqual({
      user_id: 'local',
      mail_ai_chat_model: null,
      feature_ai_digest: false,
      feature_cross_reply: false,
      feature_time_capsule: false,
      feature_note_fusion: false,
      feature_sender_groups: false,
      feature_contacts: true,
      updated_at: t0 + 2,
    });
    expect(e.meta).toMatchObject({
      exported_at: t0 + 3,
      counts: expect.objectContaining({
        shelves: 1,
        notebooks: 2,
        notes: 3,
        attachments: 4,
        tags: 3, // counted before the duplicate mail tag is dropped
        noteTags: 3,
        mailAccounts: 1,
        mailDrafts: 1,
        mailSignatures: 1,
        mailAiRules: 1,
      }),
    });
  });

  it.each([
    ['a list that is not an array', 'mail.rules', '{"id":"r"}'],
    ['an item that is not an object', 'mail.tags', '["tag"]'],
    ['a value that does not decode', 'mail.signatures', '[{'],
  ])('fails on a stored mail value with %s, producing no archive', async (_what, key, json) => {
    await db.open();
    await db.db.insertInto('local_feature_values').values({ feature_key: key, value_json: json }).execute();
    await expect(exporter().export('password')).rejects.toThrow();
  });

  it.each([
    [{}, null],
    [[{ feature_ai_digest: true }], null],
    [{ feature_ai_digest: true, updated_at: 5 }, expect.objectContaining({ feature_ai_digest: true, updated_at: 5 })],
  ])('turns stored user settings %j into %j', async (stored, expected) => {
    await _saveMailValue(db.db, 'mail.user-settings', stored as JsonValue);
    const { envelope } = openArchive(await exporter(false).export('password'), 'password');
    expect(envelope.userMailSettings).toEqual(expected);
  });
});

/** Salt and nonce as fixed bytes, so two archives of the same data can be compared byte for byte. */
function fixedRandom(): void {
  vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
    const b = a as unknown as Uint8Array;
    for (let i = 0; i < b.length; i++) b[i] = (i * 37 + b.length) & 255;
    return a;
  });
}

describe('the archive file', () => {
  afterEach(() => vi.restoreAllMocks());

  // Made by the exporter that built the envelope whole and encrypted it with Web Crypto.
  const earlier = join(import.meta.dirname, '../../../test/archive_fixtures/filled_stores.veltri');

  it.each([
    ['encrypted whole in memory', null],
    ['encrypted as written to a file', 'sealed'],
  ])('is byte for byte what the earlier exporter wrote for the same data and salt, %s', async (_how, sealed) => {
    await fillStores();
    fixedRandom();
    const x = exporter(true, sealed === null ? null : profile.sealedFiles);
    await x.exportToFile('fixture password', 'documents', 'out.veltri');
    const written = await profile.files.readBytes('documents', 'out.veltri');
    expect(Buffer.from(written).equals(await readFile(earlier))).toBe(true);
  });

  it('an archive of the earlier exporter still opens, and a new one opens to the same envelope', async () => {
    const before = openArchive(await readFile(earlier), 'fixture password');
    await fillStores();
    const now = openArchive(await exporter().export('another password'), 'another password');
    expect(now.json).toBe(before.json);
  });

  it('writes every content as valid UTF-8 JSON, also one SQLite keeps with a broken character', async () => {
    await db.open();
    const note = { notebookId: 'nb', title: 't', preview: null, color: null, type: 'note', starred: 0, pinned: 0 };
    const contents = ['a\ud800b', '\u0000\u0001\u001f"\\/\u2028\u2029\u007f😀中', '', null];
    for (const [i, content] of contents.entries()) {
      const at = { isDeleted: 0, wordCount: 1, rev: 1, createdAt: i, updatedAt: i };
      await db.localNotes.insert({ ...note, ...at, id: `n${i}`, content });
    }
    const archive = await exporter(false).export('password');
    const { envelope, json } = openArchive(archive, 'password');
    // Decoding replaced nothing: the bytes were UTF-8 throughout.
    expect(new TextEncoder().encode(json).length).toBe(archive.length - 52);
    const stored = await db.localNotes.select();
    expect((envelope.notes as { content: string }[]).map((n) => n.content)).toEqual(stored.map((n) => n.content ?? ''));
    expect(json).toContain(JSON.stringify(stored[1]!.content));
  });

  it('writes notes with values SQLite would write otherwise (fractions, huge numbers, flags) as JSON.stringify does, in order', async () => {
    await db.open();
    const note = { notebook_id: 'nb', title: 't', preview: null, color: null, type: 'note', content: 'c', rev: 1 };
    // Written past the app's checks, as an older or other writer may have left them.
    // SQLite would write 1/3 with 17 digits and 2^60 exactly, where JSON.stringify rounds.
    const odd = [{ created_at: 1 / 3 }, { updated_at: 2 ** 60 }, { word_count: 1 / 3 }, { starred: 2 }];
    const rows = [{ created_at: 1, updated_at: 2, word_count: 3, starred: 1 }, ...odd, {}].map((values, i) => ({
      ...note,
      created_at: i,
      updated_at: i,
      word_count: 1,
      starred: 0,
      ...values,
      id: `n${i}`,
      pinned: 0,
      is_deleted: 0,
    }));
    for (const row of rows) await db.db.insertInto('local_notes').values(row).execute();
    const { envelope, json } = openArchive(await exporter(false).export('password'), 'password');
    const notes = envelope.notes as { id: string }[];
    expect(notes.map((n) => n.id)).toEqual(rows.map((r) => r.id));
    for (const [i, r] of rows.entries()) {
      const { created_at, updated_at, content } = r;
      const tail = JSON.stringify({ created_at, updated_at, content }).slice(1);
      expect(json).toContain(`"word_count":${JSON.stringify(r.word_count)},"author_id":"local",${tail}`);
      expect(notes[i]).toMatchObject({ starred: r.starred !== 0, pinned: false, color: null });
    }
  });

  it('hands the cipher bounded pieces and never the attachment bytes, which go from their files', async () => {
    await db.open();
    const big = new Uint8Array(3 * envelopePieceBytes + 7).map((_, i) => (i * 31) & 255);
    const store = new DiskAttachmentStore(profile.files);
    for (const id of ['a1', 'a2']) {
      await db.localAttachments.insert({
        id,
        noteId: null,
        filename: `${id}.bin`,
        mimeType: 'x/y',
        size: 1,
        createdAt: 1,
      });
      await store.put(id, big);
    }
    const note = { notebookId: 'nb', title: 't', preview: null, color: null, type: 'note', starred: 0, pinned: 0 };
    for (let i = 0; i < 300; i++) {
      // Past one piece of text, and characters of every UTF-8 length across the piece edges.
      const content = `ü€😀 ${i} `.repeat(700);
      await db.localNotes.insert({
        ...note,
        id: `n${i}`,
        content,
        isDeleted: 0,
        wordCount: 1,
        rev: 1,
        createdAt: i,
        updatedAt: i,
      });
    }
    const handed: number[] = [];
    const counting: SealedFilePort = {
      async create(options) {
        const w = await profile.sealedFiles.create(options);
        return {
          write: (b) => (handed.push(b.length), w.write(b)),
          writeFileBase64: (sources, before, after, otherwise) => (
            handed.push(before.length, after.length, otherwise.length),
            w.writeFileBase64(sources, before, after, otherwise)
          ),
          finish: () => w.finish(),
          abort: () => w.abort(),
        };
      },
    };
    const archive = await exporter(false, counting).export('password');
    const { envelope, json } = openArchive(archive, 'password');

    expect(Math.max(...handed)).toBeLessThanOrEqual(envelopePieceBytes);
    // The page handed over the text around the attachments, never their 2 × 4 MB of Base64.
    const total = handed.reduce((a, b) => a + b, 0);
    const base64Bytes = 2 * Buffer.from(big).toString('base64').length;
    expect(total).toBeLessThan(new TextEncoder().encode(json).length - base64Bytes + 1024);
    expect((envelope.attachments as { data: string }[]).map((a) => a.data)).toEqual([
      Buffer.from(big).toString('base64'),
      Buffer.from(big).toString('base64'),
    ]);
    expect((envelope.notes as { content: string }[])[299]!.content).toBe(`ü€😀 299 `.repeat(700));
  });

  it('a failed export leaves the earlier file at its path and no partial file, and says why', async () => {
    await profile.files.writeText('documents', 'out.veltri', 'the earlier archive');
    await db.open();
    const note = { notebookId: 'nb', title: 't', preview: null, color: null, type: 'note', starred: 0, pinned: 0 };
    // Long enough that the writer waits for the first pieces' answers before it reads the last page.
    for (let i = 0; i < 450; i++) {
      const content = 'x'.repeat(40_000);
      await db.localNotes.insert({
        ...note,
        id: `n${i}`,
        content,
        isDeleted: 0,
        wordCount: 1,
        rev: 1,
        createdAt: i,
        updatedAt: i,
      });
    }
    // A note deleted once the first pieces are written, after meta counted it.
    const deleting: SealedFilePort = {
      async create(options) {
        const w = await profile.sealedFiles.create(options);
        let first = true;
        return {
          write: async (b) => {
            if (first) await db.localNotes.delete((eb) => eb('id', '=', 'n420'));
            first = false;
            return w.write(b);
          },
          writeFileBase64: (...args) => w.writeFileBase64(...args),
          finish: () => w.finish(),
          abort: () => w.abort(),
        };
      },
    };
    await expect(exporter(false, deleting).exportToFile('password', 'documents', 'out.veltri')).rejects.toBeInstanceOf(
      ArchiveChangedException,
    );

    await db.db.insertInto('local_feature_values').values({ feature_key: 'mail.rules', value_json: '[{' }).execute();
    await expect(exporter(false).exportToFile('password', 'documents', 'out.veltri')).rejects.toThrow(SyntaxError);

    const left = await readdir(join(profile.dir, 'documents'));
    expect(left.filter((name) => name.includes('.veltri'))).toEqual(['out.veltri']);
    expect(await profile.files.readText('documents', 'out.veltri')).toBe('the earlier archive');
  });
  it('an attachment file removed during the export goes without "data"; one that cannot be read fails the export', async () => {
    await profile.files.writeText('documents', 'out.veltri', 'the earlier archive');
    await db.open();
    const store = new DiskAttachmentStore(profile.files);
    for (const id of ['gone', 'kept']) {
      await db.localAttachments.insert({ id, noteId: null, filename: id, mimeType: 'x/y', size: 2, createdAt: 1 });
      await store.put(id, new TextEncoder().encode(id));
    }
    const folder = join(profile.dir, 'documents', DiskAttachmentStore.folder);
    // Changes the files once the export has listed the attachments and opened the archive file;
    // the calls reach the file in the order they were made.
    const changing = (change: () => Promise<void>): SealedFilePort => ({
      async create(options) {
        const w = await profile.sealedFiles.create(options);
        let turn = Promise.resolve().then(change);
        const inTurn = (f: () => Promise<void>) => {
          const done = turn.then(f);
          turn = done.catch(() => undefined);
          return done;
        };
        return {
          write: (b) => {
            const copy = b.slice();
            return inTurn(() => w.write(copy));
          },
          writeFileBase64: (...args) => inTurn(() => w.writeFileBase64(...args)),
          finish: () => inTurn(() => w.finish()),
          abort: () => w.abort(),
        };
      },
    });

    const removing = changing(() => rm(join(folder, 'gone')));
    await exporter(false, removing).exportToFile('password', 'documents', 'new.veltri');
    const { envelope } = openArchive(await profile.files.readBytes('documents', 'new.veltri'), 'password');
    expect(envelope.attachments).toEqual([
      expect.not.objectContaining({ data: expect.anything() }),
      expect.objectContaining({ id: 'kept', data: _base64Of(new TextEncoder().encode('kept')) }),
    ]);

    // A socket where the file was: it is there, but no reader opens it.
    const server = createServer();
    const socket = changing(async () => {
      await rm(join(folder, 'kept'));
      await new Promise<void>((resolve) => server.listen(join(folder, 'kept'), resolve));
    });
    try {
      await expect(exporter(false, socket).exportToFile('password', 'documents', 'out.veltri')).rejects.toMatchObject({
        code: 'IO',
      });
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
    const left = await readdir(join(profile.dir, 'documents'));
    expect(left.filter((name) => name.includes('.veltri')).sort()).toEqual(['new.veltri', 'out.veltri']);
    expect(await profile.files.readText('documents', 'out.veltri')).toBe('the earlier archive');
  });
});

describe('attachment Base64', () => {
  it('matches standard padded Base64 for every tail length and all byte values', () => {
    const all = new Uint8Array(256 * 3 + 2).map((_, i) => (i * 7 + (i >> 8)) & 255);
    for (const n of [0, 1, 2, 3, 4, 5, all.length]) {
      expect(_base64Of(all.subarray(0, n))).toBe(Buffer.from(all.subarray(0, n)).toString('base64'));
    }
  });
});

describe('generic row JSON forms', () => {
  it('names the columns in lower camel case, in column order, with values as they are', () => {
    const row = {
      id: 'nb',
      shelfId: 'sh',
      parentId: null,
      name: 'N',
      icon: null,
      color: null,
      systemKind: null,
      sortOrder: 2,
      createdAt: 1,
      updatedAt: 1,
    };
    const json = db.localNotebooks.toJson(row);
    expect(Object.keys(json)).toEqual(Object.keys(row));
    expect(json).toEqual(row);
  });
});
