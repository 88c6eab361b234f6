import { Settings } from 'luxon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failedReply, localApiFixture, type LocalApiFixture } from '../../../test/local_api_fixture';
import { localMailReady, MailSearchIndex } from './local_mail_index';
import type { LocalMailMessage } from './local_schema';

let f: LocalApiFixture;

function msg(id: string, values: Partial<LocalMailMessage>): LocalMailMessage {
  return {
    id,
    accountId: 'mail-a',
    uid: Number(id.replace(/\D/g, '')) || 1,
    folder: 'INBOX',
    subject: null,
    fromAddr: null,
    fromName: null,
    toAddrsJson: '["me@example.com"]',
    ccAddrsJson: '[]',
    dateMs: 0,
    preview: null,
    bodyText: null,
    bodyHtml: null,
    isRead: 0,
    isStarred: 0,
    isFlagged: 0,
    isDeleted: 0,
    hasAttachments: 0,
    size: 0,
    ...values,
  };
}

const day = 86_400_000;
const feb2024 = Date.UTC(2024, 1, 10);

const rows: LocalMailMessage[] = [
  msg('m1', { subject: 'Quarterly REPORT', fromAddr: 'boss@example.com', dateMs: feb2024, bodyText: 'numbers inside' }),
  msg('m2', { subject: '季度报告', fromAddr: 'li@example.cn', dateMs: feb2024 + day, isRead: 1, isStarred: 1 }),
  msg('m3', { subject: 'Price 500', dateMs: feb2024 + 2 * day, hasAttachments: 1 }),
  msg('m4', { subject: 'Sent one', folder: 'Sent', dateMs: feb2024 + 3 * day }),
  msg('m5', { accountId: 'mail-b', subject: 'Other account', dateMs: feb2024 + 4 * day }),
  // HTML only: its markup is not readable text.
  msg('m6', {
    bodyHtml: '<div class="invoice"><p>Lunch on Friday</p><script>trackingcode()</script></div>',
    dateMs: Date.UTC(2024, 2, 1, 2),
  }),
  msg('m7', { subject: 'In the bin', isDeleted: 1, dateMs: feb2024 + 5 * day }),
];

beforeAll(async () => {
  f = await localApiFixture();
  await localMailReady(f.database);
  for (const r of rows) {
    await f.database.localMailMessages.insert(r);
    await MailSearchIndex.put(f.database.db, r.id, r);
  }
});
afterAll(async () => {
  Settings.defaultZone = 'system';
  await f?.close();
});

async function ids(params: Record<string, string>): Promise<string[]> {
  const r = await f.http.get('/mail/messages', { params });
  return (r.data.items as { id: string }[]).map((m) => m.id);
}

describe('GET /mail/messages', () => {
  it.each([
    ['INBOX of every account by default, newest first', {}, ['m6', 'm5', 'm3', 'm2', 'm1']],
    ['one account', { account_id: 'mail-a' }, ['m6', 'm3', 'm2', 'm1']],
    ['another folder', { folder: 'Sent' }, ['m4']],
    ['all folders', { folder: 'all', account_id: 'mail-a' }, ['m6', 'm4', 'm3', 'm2', 'm1']],
    ['unread', { unread: 'true' }, ['m6', 'm5', 'm3', 'm1']],
    ['"yes" is not a flag', { starred: 'yes' }, ['m6', 'm5', 'm3', 'm2', 'm1']],
    ['starred', { starred: '1' }, ['m2']],
    ['with attachments', { has_attachments: '1' }, ['m3']],
    ['a sender', { from: 'boss@example.com' }, ['m1']],
    ['search ignoring ASCII case', { q: 'report' }, ['m1']],
    ['search in the body text', { q: 'numbers' }, ['m1']],
    ['search of two CJK characters', { q: '报告' }, ['m2']],
    ['search of the readable text of an HTML body', { q: 'lunch' }, ['m6']],
    ['no match in markup or scripts', { q: 'invoice' }, []],
    ['no match in a script', { q: 'tracking' }, []],
    ['"%" is a character, not a wildcard', { q: '50%' }, []],
  ])('%s', async (_name, params, want) => {
    expect(await ids(params)).toEqual(want);
  });

  it('filters by a month in the device zone and refuses a malformed period', async () => {
    Settings.defaultZone = 'Asia/Shanghai';
    // 2024-03-01 02:00 UTC is 10:00 in Shanghai: March there.
    expect(await ids({ period: '2024-03' })).toEqual(['m6']);
    Settings.defaultZone = 'America/Los_Angeles';
    // … and still February in Los Angeles.
    expect(await ids({ period: '2024-03' })).toEqual([]);
    expect(await ids({ period: '2024-02' })).toEqual(['m6', 'm5', 'm3', 'm2', 'm1']);
    Settings.defaultZone = 'system';
    const bad = await failedReply(f.http.get('/mail/messages', { params: { period: 'February' } }));
    expect([bad.status, bad.data]).toEqual([400, { error: 'INVALID_PERIOD' }]);
  });

  it('pages in SQL: page and size clamps, a page past the end keeps the total', async () => {
    const page = async (params: Record<string, string>) => (await f.http.get('/mail/messages', { params })).data;
    expect(await page({ per_page: '2', page: '2' })).toMatchObject({ total: 5, items: [{ id: 'm3' }, { id: 'm2' }] });
    expect((await page({ per_page: '2', page: '0' })).items.map((m: { id: string }) => m.id)).toEqual(['m6', 'm5']);
    expect(await page({ per_page: 'abc', page: '200000' })).toEqual({ items: [], total: 5 });
    const first = (await page({ per_page: '1' })).items[0];
    expect(first).toEqual({
      id: 'm6',
      account_id: 'mail-a',
      uid: 6,
      to_addrs: ['me@example.com'],
      cc_addrs: [],
      date: Date.UTC(2024, 2, 1, 2),
      is_read: 0,
      is_starred: 0,
      is_flagged: 0,
      has_attachments: 0,
      size: 0,
    });
  });
});

describe('one message, the trash and attachments', () => {
  it('opening marks read unless mark_read is "false"; a patch reads only is_read and is_starred as flags', async () => {
    expect((await f.http.get('/mail/messages/m3', { params: { mark_read: 'false' } })).data.is_read).toBe(0);
    const full = (await f.http.get('/mail/messages/m3', { params: { mark_read: '0' } })).data;
    expect(full).toMatchObject({ is_read: 1, body_text: '', body_html: '', attachments: [] });
    expect((await f.http.patch('/mail/messages/m3', { is_read: 'true', is_flagged: 1 })).data).toMatchObject({
      is_read: 0,
      is_flagged: 0,
    });
    expect((await failedReply(f.http.get('/mail/messages/nope'))).status).toBe(404);
  });

  it('moves a message to the trash and back; the trash pages too', async () => {
    await f.http.delete('/mail/messages/m1');
    expect(await ids({})).not.toContain('m1');
    const trash = (await f.http.get('/mail/trash')).data;
    expect(trash.items.map((m: { id: string }) => m.id)).toEqual(['m7', 'm1']);
    expect((await f.http.get('/mail/trash', { params: { per_page: '1', page: '2' } })).data).toMatchObject({
      total: 2,
      items: [{ id: 'm1' }],
    });
    await f.http.post('/mail/messages/m1/restore');
    expect(await ids({ from: 'boss@example.com' })).toEqual(['m1']);
  });

  it('a permanent deletion removes the attachment records and files, and the message from searches', async () => {
    await f.database.localMailAttachments.insert({
      id: 'matt-1',
      messageId: 'm3',
      filename: 'a.txt',
      mimeType: 'text/plain',
      size: 3,
      isInline: 0,
      contentId: null,
      createdAt: 0,
    });
    await f.backend.attachments.put('matt-1', new TextEncoder().encode('abc'));
    const blob = await f.http.get('/mail/attachments/matt-1', { responseType: 'arraybuffer' });
    expect([blob.headers['content-type'], new TextDecoder().decode(blob.data as ArrayBuffer)]).toEqual([
      'text/plain',
      'abc',
    ]);
    expect((await f.http.get('/mail/messages/m3')).data.attachments).toEqual([
      { id: 'matt-1', filename: 'a.txt', mime_type: 'text/plain', size: 3, is_inline: 0, is_downloaded: true },
    ]);
    expect(await ids({ q: 'Price' })).toEqual(['m3']);
    await f.http.delete('/mail/messages/m3/permanent');
    expect((await failedReply(f.http.get('/mail/attachments/matt-1'))).status).toBe(404);
    expect(await f.backend.attachments.get('matt-1')).toBeNull();
    expect(await ids({ q: 'Price' })).toEqual([]);
    expect((await failedReply(f.http.get('/mail/messages/m3'))).status).toBe(404);
  });
});

describe('searches that cost a page', () => {
  const bulk = { account_id: 'mail-z', folder: 'Bulk' };
  const ids = async (params: Record<string, string>) => {
    const out: string[] = [];
    for (let page = 1; ; page++) {
      const reply = (
        await f.http.get('/mail/messages', { params: { ...bulk, per_page: '100', page: String(page), ...params } })
      ).data as { items: { id: string }[]; total: number };
      out.push(...reply.items.map((m) => m.id));
      if (out.length >= reply.total || reply.items.length === 0) return { out, last: reply };
    }
  };

  beforeAll(async () => {
    // 2,600 messages, newest last: "common" in every second one, "seldom" in five of the oldest.
    for (let i = 0; i < 2600; i++) {
      const m = msg(`z${i}`, {
        accountId: 'mail-z',
        folder: 'Bulk',
        uid: i + 1,
        dateMs: feb2024 + i * 60_000,
        subject: `${i % 2 === 0 ? 'common' : 'other'} ${i < 5 ? 'seldom' : ''} ${i === 7 ? 'Über' : ''}`,
      });
      await f.database.localMailMessages.insert(m);
      await MailSearchIndex.put(f.database.db, m.id, m);
    }
  });

  it('a broad word pages to its end by date with a lower-bound total, as the exact count lists it', async () => {
    const first = (await f.http.get('/mail/messages', { params: { ...bulk, q: 'common', per_page: '50' } })).data as {
      items: { id: string }[];
      total: number;
      total_capped?: boolean;
    };
    expect(first.items.map((m) => m.id).slice(0, 3)).toEqual(['z2598', 'z2596', 'z2594']);
    expect(first).toMatchObject({ total: 51, total_capped: true });
    const paged = await ids({ q: 'common' });
    const exact = await ids({ q: 'common', exact: '1' });
    expect(exact.last).toMatchObject({ total: 1300 });
    expect(exact.last).not.toHaveProperty('total_capped');
    expect(paged.out).toEqual(exact.out);
    expect(new Set(paged.out).size).toBe(1300);
  });

  it.each([
    ['seldom', ['z4', 'z3', 'z2', 'z1', 'z0']],
    // Outside ASCII, case is folded as the index folds it.
    ['ÜBER', ['z7']],
    ['nowhere', []],
  ])('%s, held only by old messages, is found by the index with its exact total', async (q, want) => {
    const reply = (await f.http.get('/mail/messages', { params: { ...bulk, q } })).data as {
      items: { id: string }[];
      total: number;
    };
    expect(reply.items.map((m) => m.id)).toEqual(want);
    expect(reply).toMatchObject({ total: want.length });
    expect(reply).not.toHaveProperty('total_capped');
  });
});

describe('search pages equal those of the exact search', () => {
  const box = { account_id: 'mail-t', folder: 'Ties' };
  type Reply = { items: { id: string }[]; total: number; total_capped?: boolean };
  const words = ['common', 'plan', 'review', 'idea', '会议', '纪要', 'Über', 'über', 'ÜBER', 'straße', 'x@example.org'];

  beforeAll(async () => {
    // Three messages to a minute, so dates tie and UIDs decide; words drawn the same way every run.
    let seed = 5;
    const rnd = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    const pick = () => words[Math.floor(rnd() * words.length)]!;
    for (let i = 0; i < 400; i++) {
      const m = msg(`t${i}`, {
        accountId: 'mail-t',
        folder: 'Ties',
        uid: 1000 - i,
        dateMs: feb2024 + Math.floor(i / 3) * 60_000,
        subject: i % 37 === 0 ? `seldom ${i}` : pick(),
        bodyText: Array.from({ length: 8 }, pick).join(' '),
        isRead: i % 4 === 0 ? 1 : 0,
      });
      await f.database.localMailMessages.insert(m);
      await MailSearchIndex.put(f.database.db, m.id, m);
    }
    // A date changed after indexing moves the message's text with it (newest now).
    await f.database.localMailMessages.update({ dateMs: feb2024 + 10 * day }, (eb) => eb('id', '=', 't0'));
  });

  const pages = async (params: Record<string, string>, perPage: number) => {
    const out: string[] = [];
    let last: Reply | undefined;
    for (let page = 1; page < 500; page++) {
      last = (
        await f.http.get('/mail/messages', {
          params: { ...box, ...params, per_page: String(perPage), page: String(page) },
        })
      ).data as Reply;
      out.push(...last.items.map((m) => m.id));
      if (last.items.length === 0 || out.length >= last.total) break;
    }
    return { out, last: last! };
  };

  it.each([
    ['a broad word', 'common'],
    ['a mid phrase', 'plan review'],
    ['a rare word', 'seldom'],
    ['an address', 'x@example.org'],
    ['CJK', '会议 纪要'],
    ['a non-ASCII word in another case', 'ÜBER'],
    ['a sharp s', 'STRASSE'],
    ['two characters', 'pl'],
    ['no match', 'nowhere'],
  ])('%s: same messages, order and paging', async (_, q) => {
    for (const [extra, perPage] of [
      [{}, 7],
      [{}, 100],
      [{ unread: '1' }, 5],
      [{ period: '2024-02' }, 9],
    ] as const) {
      const exact = await pages({ ...extra, q, exact: '1' }, 400);
      const paged = await pages({ ...extra, q }, perPage);
      expect(paged.out).toEqual(exact.out);
      expect(paged.last.total).toBe(exact.out.length);
    }
  });

  it('the moved message comes first and a later page past the end keeps the exact total', async () => {
    const first = (await f.http.get('/mail/messages', { params: { ...box, q: 'seldom', per_page: '3' } }))
      .data as Reply;
    expect(first.items[0]!.id).toBe('t0');
    const past = (await f.http.get('/mail/messages', { params: { ...box, q: 'seldom', page: '9', per_page: '50' } }))
      .data as Reply;
    expect(past).toEqual({ items: [], total: 11 });
  });
});
