/*
 * Pins down how the mail models turn loosely typed JSON into records: which values are converted,
 * which fall back to a default, and which fail the whole read with JsonReadError. The message
 * cases spread a shared sample row and override a key or two, so a failure points at the reading
 * of that key. The later blocks cover the full message, pages, drafts, accounts, send results and
 * connection tests, then the text form of the mail exception and the table of provider presets.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from 'luxon';
import { JsonReadError } from './json_read';
import { MailAccount } from './mail_account';
import { ImapTestResult, SmtpTestResult } from './mail_connection_test';
import { MailDraft } from './mail_draft';
import { MailError, MailException } from './mail_exception';
import { MailListResult, MailMessage, MailMessageFull } from './mail_message';
import { MailProviderPreset, mailProviderPresets } from './mail_provider_preset';
import { ComposeResult, ReplyResult } from './mail_send_result';
import { MailTranslationResult } from './mail_translation_result';

/**
 * A valid message in wire form. The numeric id exercises the conversion to text, and the optional
 * keys left out here (recipients, size, flags, preview) let a test add just the ones it is about.
 */
const row = {
  id: 7,
  account_id: 'a1',
  uid: 12,
  subject: 'Hi',
  from_addr: 'x@y.z',
  from_name: 'X',
  date: 1_700_000_000_000,
};

describe('MailMessage.fromJson', () => {
  // Numbers are read by whether they are 0, so 2 counts as read. A text or a list is no flag at
  // all: '1' and [1] give false although both look like a yes.
  it.each([
    [1, true],
    [0, false],
    [2, true],
    [true, true],
    ['1', false],
    [null, false],
    [[1], false],
  ])('reads "is_read" %j as %s', (value, want) => {
    expect(MailMessage.fromJson({ ...row, is_read: value }).isRead).toBe(want);
  });

  it('reads a full row with ids in text form and defaults for missing keys', () => {
    // One recipient list holds a number, which comes out as '42'. The other is a bare text instead
    // of an array and reads as empty; it does not become a list of one.
    const m = MailMessage.fromJson({ ...row, to_addrs: ['a@b.c', 42], cc_addrs: 'single@b.c', size: 300 });
    expect(m).toMatchObject({
      id: '7',
      accountId: 'a1',
      toAddrs: ['a@b.c', '42'],
      ccAddrs: [],
      size: 300,
      isStarred: false,
      preview: null,
    });
    // An empty object is still readable. The missing ids become the text 'null', so a check for an
    // empty id would not notice them.
    expect(MailMessage.fromJson({})).toMatchObject({
      id: 'null',
      accountId: 'null',
      uid: 0,
      date: 0,
      size: 0,
      subject: null,
    });
  });

  it('truncates a fractional "date" toward zero but refuses a fractional "uid" or "size"', () => {
    expect(MailMessage.fromJson({ ...row, date: 1234.9 }).date).toBe(1234);
    // The call is wrapped in a function because toThrow has to run it itself; called directly, it
    // would throw before expect got a value.
    expect(() => MailMessage.fromJson({ ...row, uid: 1.5 })).toThrow(JsonReadError);
    expect(() => MailMessage.fromJson({ ...row, size: 10.25 })).toThrow(JsonReadError);
  });

  // A wrong type is treated more harshly than a missing key: nothing is defaulted, and a numeric
  // text such as '12' is not parsed into a number.
  it.each([
    ['subject', 3],
    ['uid', '12'],
    ['date', '2024'],
    ['from_addr', { a: 1 }],
  ])('fails the whole read when "%s" is %j', (key, value) => {
    expect(() => MailMessage.fromJson({ ...row, [key]: value })).toThrow(JsonReadError);
  });

  // An empty name counts like a missing one, so the label falls through to the address. With
  // neither, it is the empty text and not null.
  it.each([
    ['Ann', 'a@b.c', 'Ann'],
    ['', 'a@b.c', 'a@b.c'],
    [null, 'a@b.c', 'a@b.c'],
    [null, null, ''],
  ])('labels sender name %j address %j as %j', (name, addr, want) => {
    expect(MailMessage.senderLabel(MailMessage.fromJson({ from_name: name, from_addr: addr }))).toBe(want);
  });

  it('copyWith changes only the read and star state it is given', () => {
    const m = MailMessage.fromJson({ ...row, is_read: 1, to_addrs: ['t@u.v'] });
    const starred = MailMessage.copyWith(m, { isStarred: true });
    expect(starred).toEqual({ ...m, isStarred: true });
    // The message starts out as read, so this shows that false counts as a given value; a
    // truthiness test in copyWith would keep the old true.
    expect(MailMessage.copyWith(m, { isRead: false })).toEqual({ ...m, isRead: false });
  });

  it('gives the date in the device zone', () => {
    // The default zone of luxon is global, so the old value is held here and put back in the
    // finally block even when the assertion fails. Otherwise later tests would run in Shanghai
    // time.
    const zone = Settings.defaultZone;
    Settings.defaultZone = 'Asia/Shanghai';
    try {
      // 20:00 UTC on 1 January plus the 8 hours of Shanghai is 04:00 on 2 January, so a date left
      // in UTC would show the wrong day as well as the wrong hour.
      const dt = MailMessage.dateTime(MailMessage.fromJson({ date: Date.UTC(2024, 0, 1, 20, 0) }));
      expect(dt.toFormat('yyyy-MM-dd HH:mm')).toBe('2024-01-02 04:00');
    } finally {
      Settings.defaultZone = zone;
    }
  });
});

describe('MailMessageFull, MailListResult, MailDraft', () => {
  it('reads the message, its bodies and attachments from one object', () => {
    const full = MailMessageFull.fromJson({
      ...row,
      body_html: '<p>x</p>',
      attachments: [{ id: 3, filename: 'a.pdf', size: 9, is_inline: 1 }],
    });
    expect(full.id).toBe('7');
    expect(full.message.subject).toBe('Hi');
    // The row has no plain body, and that reads as empty text, whereas the missing fields of the
    // attachment below stay null.
    expect(full.bodyText).toBe('');
    expect(full.attachments).toEqual([
      { id: '3', filename: 'a.pdf', mimeType: null, size: 9, isInline: true, contentId: null, isDownloaded: null },
    ]);
    // An entry that is a bare file name, or an object in place of the list, fails the message as a
    // whole; the bad attachment is not just dropped.
    expect(() => MailMessageFull.fromJson({ ...row, attachments: ['a.pdf'] })).toThrow(JsonReadError);
    expect(() => MailMessageFull.fromJson({ ...row, attachments: {} })).toThrow(JsonReadError);
  });

  // Without a total, the number of items on the page stands in for it, so two rows give 2. A total
  // that is sent wins even when it differs from the page, as 51 does beside one item.
  it.each([
    [{ items: [row, row] }, 2, 2],
    [{}, 0, 0],
    [{ total: 90 }, 0, 90],
    [{ items: [row], total: 51 }, 1, 51],
  ])('a page %j has %i items and total %i', (json, count, total) => {
    const page = MailListResult.fromJson(json);
    expect(page.items).toHaveLength(count);
    expect(page.total).toBe(total);
  });

  it('refuses a page whose "total" is a text', () => {
    expect(() => MailListResult.fromJson({ items: [], total: '3' })).toThrow(JsonReadError);
  });

  it('reads a draft with its defaults', () => {
    expect(MailDraft.fromJson({ id: 1, to_addrs: ['a@b.c'], updated_at: 5.5 })).toEqual({
      id: '1',
      accountId: 'null',
      toAddrs: ['a@b.c'],
      ccAddrs: [],
      bccAddrs: [],
      subject: '',
      bodyText: '',
      bodyHtml: null,
      attachmentsJson: null,
      createdAt: null,
      updatedAt: 5,
    });
  });
});

describe('account, results and tests', () => {
  it('keeps a missing "imap_secure" absent and labels by address when the name is empty', () => {
    const a = MailAccount.fromJson({ id: 1, email: 'me@x.io', display_name: '', imap_port: 993 });
    // Null and not false, so that a reply which does not mention the setting can be told from one
    // that turns it off.
    expect(a.imapSecure).toBeNull();
    expect(a.imapPort).toBe(993);
    expect(MailAccount.label(a)).toBe('me@x.io');
    expect(MailAccount.label(MailAccount.fromJson({ email: 'me@x.io', display_name: 'Me' }))).toBe('Me');
    expect(() => MailAccount.fromJson({ imap_port: '993' })).toThrow(JsonReadError);
  });

  it('reads send results with ids in text form', () => {
    expect(ReplyResult.fromJson({ ok: true, message_id: 55, cross_account: 1 })).toEqual({
      ok: true,
      messageId: '55',
      crossAccount: true,
      disclaimerAdded: null,
    });
    expect(ComposeResult.fromJson({ ok: 1, local_id: 'l-1' })).toEqual({ ok: true, messageId: null, localId: 'l-1' });
  });

  it.each([
    ['text', 'text'],
    ['TEXT', 'html'],
    [undefined, 'html'],
    [3, 'html'],
  ])('reads translation kind %j as %s', (kind, want) => {
    const t = MailTranslationResult.fromJson({ kind, target_lang: 'en' });
    expect(t.kind).toBe(want);
    expect(t.truncated).toBe(false);
  });

  it('counts only the boolean true as a passed connection test, and keeps no list absent', () => {
    // Stricter than the send results above, where an ok of 1 reads as true.
    expect(ImapTestResult.fromJson({ ok: 1 })).toEqual({ ok: false, error: null, mailboxes: null });
    expect(ImapTestResult.fromJson({ ok: true, mailboxes: ['INBOX', 5] }).mailboxes).toEqual(['INBOX', '5']);
    expect(ImapTestResult.fromJson({ ok: true, mailboxes: [] }).mailboxes).toEqual([]);
    expect(() => ImapTestResult.fromJson({ ok: true, mailboxes: 'INBOX' })).toThrow(JsonReadError);
    expect(SmtpTestResult.fromJson({ ok: 'true', error: 'auth' })).toEqual({ ok: false, error: 'auth' });
  });

  it('shows a mail exception by its kind', () => {
    const e = new MailException(MailError.noSmtp);
    expect(String(e)).toBe('MailException(MailError.noSmtp)');
    expect(e.serverMessage).toBeNull();
    expect(new MailException(MailError.aiNotConfigured, 'x').serverMessage).toBe('x');
    expect(e).toBeInstanceOf(Error);
  });
});

describe('mail provider presets', () => {
  it('has the seven presets in order', () => {
    // toEqual compares arrays position by position, so adding, removing or moving a preset means
    // changing this list too.
    expect(mailProviderPresets.map((p) => p.id)).toEqual([
      'gmail',
      'outlook',
      'qq',
      '163',
      'icloud',
      'txexmail',
      '126',
    ]);
    expect(MailProviderPreset.byId('qq')?.label).toBe('QQ 邮箱');
  });

  // Two rows of the table below expect this same help page.
  const netEase =
    'https://help.mail.163.com/faqDetail.do?code=d7a5dc8471cd0c0e8b4b8f4f8e49998b374173cfe9171305fa1ce630d7f67ac2';
  it.each([
    ['gmail', 'imap.gmail.com', 'smtp.gmail.com', 'https://myaccount.google.com/apppasswords'],
    ['outlook', 'outlook.office365.com', 'smtp-mail.outlook.com', 'https://account.live.com/proofs/AppPassword'],
    ['qq', 'imap.qq.com', 'smtp.qq.com', 'https://service.mail.qq.com/detail/0/75'],
    ['163', 'imap.163.com', 'smtp.163.com', netEase],
    ['icloud', 'imap.mail.me.com', 'smtp.mail.me.com', 'https://support.apple.com/zh-cn/102654'],
    ['txexmail', 'imap.exmail.qq.com', 'smtp.exmail.qq.com', 'https://exmail.qq.com/'],
    ['126', 'imap.126.com', 'smtp.126.com', netEase],
  ])('%s connects to its public servers and points to its password help page', (id, imapHost, smtpHost, helpUrl) => {
    // toMatchObject looks at these three fields alone; ports and security modes are left to the
    // next test.
    expect(MailProviderPreset.byId(id)).toMatchObject({ imapHost, smtpHost, helpUrl });
  });

  it('never logs in over a plain socket: every connection is TLS or a STARTTLS upgrade', () => {
    for (const p of mailProviderPresets) {
      expect(['tls', 'starttls']).toContain(p.imapSecurity);
      expect(['tls', 'starttls']).toContain(p.smtpSecurity);
      // Each preset carries the mode and a boolean beside it. The boolean must be true for 'tls'
      // and false for 'starttls', so the two cannot drift apart.
      expect(p.imapSecure).toBe(p.imapSecurity === 'tls');
      expect(p.smtpSecure).toBe(p.smtpSecurity === 'tls');
      // Implicit TLS belongs on 993/465; 587 is the submission port that upgrades.
      expect(p.smtpSecurity).toBe(p.smtpPort === 587 ? 'starttls' : 'tls');
      expect(p.helpUrl).toMatch(/^https:\/\//);
    }
    // These two are pinned by name because the loop only ties the mode to the port: it would also
    // accept either of them on 465 with 'tls'.
    expect(MailProviderPreset.byId('outlook')).toMatchObject({ smtpPort: 587, smtpSecurity: 'starttls' });
    expect(MailProviderPreset.byId('icloud')).toMatchObject({ smtpPort: 587, smtpSecurity: 'starttls' });
  });
});
