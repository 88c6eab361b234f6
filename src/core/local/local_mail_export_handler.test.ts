import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localApiFixture, type LocalApiFixture } from '../../../test/local_api_fixture';
import { MailApi } from '../api/mail_api';
import { _mailExport, exportPageSize } from './local_mail_export_handler';
import type { LocalMailMessage } from './local_schema';

let f: LocalApiFixture;
let api: MailApi;

function msg(n: number, values: Partial<LocalMailMessage> = {}): LocalMailMessage {
  return {
    id: `mail-a-${n}`,
    accountId: 'mail-a',
    uid: n,
    folder: 'INBOX',
    subject: `Subject ${n}`,
    fromAddr: 'a@example.com',
    fromName: null,
    toAddrsJson: '["me@example.com"]',
    ccAddrsJson: '[]',
    dateMs: 1000 + n,
    preview: null,
    bodyText: `Body ${n}`,
    bodyHtml: null,
    isRead: 1,
    isStarred: 0,
    isFlagged: 0,
    isDeleted: 0,
    hasAttachments: 0,
    size: 10,
    ...values,
  };
}

beforeAll(async () => {
  f = await localApiFixture();
  api = new MailApi(f.http);
});
afterAll(async () => {
  await f?.close();
});

describe('mail export of local mode', () => {
  it('writes accounts without secrets, the tags and every message with its bodies, exactly filling its buffer', async () => {
    await f.database.localMailAccounts.insert({
      id: 'mail-a',
      email: 'me@example.com',
      displayName: 'Me',
      provider: 'imap',
      imapHost: 'imap.example.com',
      imapPort: 993,
      imapSecure: true,
      imapUser: 'me',
      imapPass: 'stored-elsewhere',
      smtpHost: 'smtp.example.com',
      smtpPort: 465,
      smtpSecure: false,
      smtpUser: 'me',
      smtpPass: 'stored-elsewhere',
      oauthRefreshToken: 'refresh-secret',
      oauthExpiresAt: 5,
      isActive: 1,
      syncState: '{"INBOX":1}',
      createdAt: 1,
      updatedAt: 2,
    });
    // Text that JSON must escape, characters of several byte lengths, broken stored lists.
    await f.database.localMailMessages.insert(
      msg(1, {
        subject: 'Quote " back\\slash \n tab\t ctrl\u0001 中文 😀 é',
        fromName: 'Zoë',
        bodyHtml: '<p>Hi</p>',
        toAddrsJson: 'not json',
        isDeleted: 1,
      }),
    );
    for (let n = 2; n <= exportPageSize * 2 + 3; n++) await f.database.localMailMessages.insert(msg(n));
    const tag = (await f.http.post('/mail/tags', { name: 'Trip', color: '#16A34A' })).data;
    await f.http.post('/mail/messages/mail-a-2/tags', { name: 'Trip' });

    const res = await f.http.get('/mail/export', { responseType: 'arraybuffer' });
    expect(res.headers['content-type']).toBe('application/json');
    const bytes = new Uint8Array(res.data as ArrayBuffer);
    expect(bytes.byteLength).toBe((res.data as ArrayBuffer).byteLength);
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    expect(text).not.toContain('stored-elsewhere');
    expect(text).not.toContain('refresh-secret');
    const doc = JSON.parse(text);
    expect(doc.exported_at).toBe(f.clock.now);
    expect(doc.accounts).toEqual([
      {
        id: 'mail-a',
        email: 'me@example.com',
        display_name: 'Me',
        provider: 'imap',
        imap_host: 'imap.example.com',
        imap_port: 993,
        imap_secure: true,
        imap_user: 'me',
        smtp_host: 'smtp.example.com',
        smtp_port: 465,
        smtp_secure: false,
        smtp_user: 'me',
        is_active: 1,
        created_at: 1,
        updated_at: 2,
      },
    ]);
    expect(doc.tags).toMatchObject([{ id: tag.id, name: 'Trip', color: '#16A34A' }]);
    expect(doc.messages).toHaveLength(exportPageSize * 2 + 3);
    expect(doc.messages[0]).toEqual({
      id: 'mail-a-1',
      account_id: 'mail-a',
      folder: 'INBOX',
      uid: 1,
      subject: 'Quote " back\\slash \n tab\t ctrl\u0001 中文 😀 é',
      from_addr: 'a@example.com',
      from_name: 'Zoë',
      to_addrs: [],
      cc_addrs: [],
      date: 1001,
      preview: null,
      body_text: 'Body 1',
      body_html: '<p>Hi</p>',
      is_read: 1,
      is_starred: 0,
      is_flagged: 0,
      is_deleted: 1,
      has_attachments: 0,
      size: 10,
      tag_ids: [],
    });
    expect(doc.messages[1]).toMatchObject({ id: 'mail-a-2', to_addrs: ['me@example.com'], tag_ids: [tag.id] });
    expect(doc.messages.at(-1).id).toBe(`mail-a-${exportPageSize * 2 + 3}`);
    // The API hands the screen those bytes unchanged, and the size counted in SQL was exact:
    // the document fills the one buffer it was written into.
    expect(await api.exportMailData()).toEqual(bytes);
    const direct = await _mailExport(f.backend);
    expect(direct.bytes.byteLength).toBe(direct.bytes.buffer.byteLength);
    expect(direct.bytes.byteLength).toBe(bytes.byteLength);
  });

  it('answers a document without mail when nothing is stored', async () => {
    await f.database.localMailMessages.delete((eb) => eb('id', 'like', '%'));
    await f.database.localMailAccounts.delete((eb) => eb('id', 'like', '%'));
    await f.database.db.deleteFrom('local_feature_values').execute();
    const doc = JSON.parse(new TextDecoder().decode(await api.exportMailData()));
    expect(doc).toEqual({ exported_at: f.clock.now, accounts: [], tags: [], messages: [] });
  });
});
