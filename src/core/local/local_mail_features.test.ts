import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failedReply, localApiFixture, type LocalApiFixture } from '../../../test/local_api_fixture';

let f: LocalApiFixture;

beforeAll(async () => {
  f = await localApiFixture();
  for (const [id, deleted] of [
    ['m1', 0],
    ['m2', 0],
    ['m3', 1],
  ] as const) {
    await f.database.localMailMessages.insert({
      id,
      accountId: 'mail-a',
      uid: 1,
      folder: 'INBOX',
      subject: id,
      fromAddr: null,
      fromName: null,
      toAddrsJson: '[]',
      ccAddrsJson: '[]',
      dateMs: 0,
      preview: null,
      bodyText: null,
      bodyHtml: null,
      isRead: 0,
      isStarred: 0,
      isFlagged: 0,
      isDeleted: deleted,
      hasAttachments: 0,
      size: 0,
    });
  }
});
afterAll(async () => {
  await f?.close();
});

const status = async (p: Promise<unknown>) => {
  const r = await failedReply(p);
  return [r.status, r.data];
};

describe('mail collections', () => {
  it('answer empty collections and default settings when nothing is stored', async () => {
    expect((await f.http.get('/mail/signatures')).data).toEqual([]);
    expect((await f.http.get('/mail/rules')).data).toEqual({ mine: [], templates: [] });
    expect((await f.http.get('/mail/tags')).data).toEqual({ items: [] });
    expect((await f.http.get('/mail/user-settings')).data).toEqual({
      mail_ai_chat_model: null,
      feature_ai_digest: true,
      feature_cross_reply: true,
      feature_time_capsule: true,
      feature_note_fusion: true,
      feature_sender_groups: true,
      feature_contacts: true,
      digest_batch_size: 30,
      updated_at: 0,
    });
  });

  it('signatures: names trimmed, one default listed first, updates keep what they do not name', async () => {
    f.clock.now = 1000;
    const a = (await f.http.post('/mail/signatures', { name: '  Work ', content: 'Regards', is_default: true })).data;
    f.clock.now = 2000;
    const b = (await f.http.post('/mail/signatures', { name: 'Home' })).data;
    expect(a).toMatchObject({ name: 'Work', content: 'Regards', is_default: true, created_at: 1000 });
    expect(b).toMatchObject({ content: '', is_default: false });
    expect(b.id).toMatch(/^mail-signatures-[A-Za-z0-9_-]{16}$/);
    await f.http.patch(`/mail/signatures/${b.id}`, { is_default: true });
    const list = (await f.http.get('/mail/signatures')).data as { id: string; name: string; is_default: boolean }[];
    expect(list.map((s) => [s.name, s.is_default])).toEqual([
      ['Home', true],
      ['Work', false],
    ]);
    for (const body of [{}, { name: '   ' }, { name: 3 }, { name: 'x', is_default: null }, { name: 'x', content: 1 }]) {
      expect(await status(f.http.post('/mail/signatures', body))).toEqual([400, { error: 'INVALID_BODY' }]);
    }
    expect(await status(f.http.get(`/mail/signatures/${b.id}`))).toEqual([400, { error: 'INVALID_BODY' }]);
    expect(await status(f.http.put('/mail/signatures/nope', { name: 'x' }))).toEqual([404, { error: 'NOT_FOUND' }]);
  });

  it('rules round-trip and every change empties the mail AI caches', async () => {
    await f.database.db
      .insertInto('local_feature_values')
      .values({ feature_key: 'mail.digest.x', value_json: '{}' })
      .execute();
    const before = f.backend.mailAiGeneration;
    const rule = (await f.http.post('/mail/rules', { name: 'Bills', categories: [{ name: 'bills' }], icon: '💡' }))
      .data;
    expect(rule).toMatchObject({ name: 'Bills', categories: [{ name: 'bills' }], is_template: false, icon: '💡' });
    expect(await status(f.http.post('/mail/rules', { name: 'x', categories: ['no'] }))).toEqual([
      400,
      { error: 'INVALID_BODY' },
    ]);
    const changed = (await f.http.put(`/mail/rules/${rule.id}`, { description: null })).data;
    expect(changed).toMatchObject({ name: 'Bills', icon: '💡', description: null });
    expect((await f.http.get('/mail/rules')).data.mine).toEqual([changed]);
    await f.http.delete(`/mail/rules/${rule.id}`);
    expect((await f.http.get('/mail/rules')).data.mine).toEqual([]);
    expect(f.backend.mailAiGeneration).toBe(before + 3);
    const left = await f.database.db.selectFrom('local_feature_values').selectAll().execute();
    expect(left.some((r) => r.feature_key.startsWith('mail.digest.'))).toBe(false);
  });

  it('tags: unique names, message tag lists, counts without the trash, and removal from every message', async () => {
    const work = (await f.http.post('/mail/tags', { name: 'Work', color: '#f00' })).data;
    expect(await status(f.http.post('/mail/tags', { name: ' Work ' }))).toEqual([409, { error: 'TAG_EXISTS' }]);
    expect((await f.http.post('/mail/tags', { name: 'work' })).status).toBe(200);
    expect((await f.http.put(`/mail/tags/${work.id}`, { name: 'Work' })).status).toBe(200);

    // Adding by name attaches the existing tag; adding twice keeps one entry; a new name creates a tag.
    await f.http.post('/mail/messages/m1/tags', { name: 'Work' });
    const tags = (await f.http.post('/mail/messages/m1/tags', { name: 'Work' })).data.tags;
    expect(tags.map((t: { id: string }) => t.id)).toEqual([work.id]);
    await f.http.post('/mail/messages/m3/tags', { name: 'Work' });
    const fresh = (await f.http.post('/mail/messages/m2/tags', { name: 'Fresh', color: null })).data.tags[0];
    expect(fresh).toMatchObject({ name: 'Fresh', color: null });

    const listed = (await f.http.get('/mail/tags')).data.items as { name: string; mail_count: number }[];
    expect(listed.find((t) => t.name === 'Work')?.mail_count).toBe(1);
    expect((await f.http.get('/mail/messages-by-tag', { params: { tag_id: work.id } })).data).toMatchObject({
      total: 1,
      items: [{ id: 'm1' }],
    });
    expect((await f.http.get('/mail/messages-by-tag', { params: { tag_id: 'none' } })).data).toEqual({
      items: [],
      total: 0,
    });

    await f.http.delete(`/mail/tags/${work.id}`);
    expect((await f.http.get('/mail/messages/m1/tags')).data).toEqual({ items: [] });
    expect(await status(f.http.get('/mail/messages/nope/tags'))).toEqual([404, { error: 'NOT_FOUND' }]);
    expect(await status(f.http.put('/mail/tags', { name: 'x' }))).toEqual([400, { error: 'INVALID_BODY' }]);
  });

  it('tag lists are read in SQL: only arrays of ids count, and a deletion rewrites only the lists that held the tag', async () => {
    const a = (await f.http.post('/mail/tags', { name: 'Alpha', color: null })).data;
    const b = (await f.http.post('/mail/tags', { name: 'Beta', color: null })).data;
    const put = (key: string, value: string) =>
      f.database.db
        .insertInto('local_feature_values')
        .values({ feature_key: key, value_json: value })
        .onConflict((oc) => oc.column('feature_key').doUpdateSet({ value_json: value }))
        .execute();
    await put('mail.message-tags.m1', JSON.stringify([b.id, a.id, 7]));
    await put('mail.message-tags.m2', JSON.stringify(a.id));
    await put('mail.message-tags.m9', JSON.stringify([a.id]));
    await put('mail.message-tagsX', JSON.stringify([a.id]));
    const counts = async () =>
      Object.fromEntries(
        ((await f.http.get('/mail/tags')).data.items as { name: string; mail_count: number }[])
          .filter((t) => t.name === 'Alpha' || t.name === 'Beta')
          .map((t) => [t.name, t.mail_count]),
      );
    // m2 holds a bare text, m9 is no stored message and the last key is not a tag list.
    expect(await counts()).toEqual({ Alpha: 1, Beta: 1 });
    expect((await f.http.get('/mail/messages-by-tag', { params: { tag_id: a.id } })).data.items).toMatchObject([
      { id: 'm1' },
    ]);

    await f.http.delete(`/mail/tags/${a.id}`);
    const stored = async (key: string) =>
      (
        await f.database.db
          .selectFrom('local_feature_values')
          .select('value_json')
          .where('feature_key', '=', key)
          .executeTakeFirst()
      )?.value_json;
    expect(JSON.parse((await stored('mail.message-tags.m1'))!)).toEqual([b.id]);
    expect(JSON.parse((await stored('mail.message-tags.m2'))!)).toBe(a.id);
    expect(JSON.parse((await stored('mail.message-tags.m9'))!)).toEqual([]);
    expect(JSON.parse((await stored('mail.message-tagsX'))!)).toEqual([a.id]);
    expect(await counts()).toEqual({ Beta: 1 });
  });

  it('settings: a patch takes the six flags and a batch size from 10 to 50, and validates before writing', async () => {
    f.clock.now = 5000;
    for (const n of [9, 51, 30.5]) {
      expect(await status(f.http.patch('/mail/user-settings', { digest_batch_size: n }))).toEqual([
        400,
        { error: 'INVALID_BODY' },
      ]);
    }
    expect(await status(f.http.patch('/mail/user-settings', { feature_contacts: 1 }))).toEqual([
      400,
      { error: 'INVALID_BODY' },
    ]);
    const s = (
      await f.http.patch('/mail/user-settings', {
        feature_ai_digest: false,
        digest_batch_size: 50,
        mail_ai_chat_model: 'x',
      })
    ).data;
    expect(s).toMatchObject({
      feature_ai_digest: false,
      digest_batch_size: 50,
      mail_ai_chat_model: null,
      updated_at: 5000,
    });
    expect((await f.http.get('/mail/user-settings')).data).toEqual(s);
  });
});
