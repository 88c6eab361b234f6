/*
 * Runs MailApi through a signed-in HTTP client against a fake server, then compares what arrived
 * there with what the method returned. Calls with a plain JSON body or none sit in one table of
 * wire cases; multipart sending, sealed secrets, error mapping and incomplete replies have groups
 * of their own. session starts a server per call and adds it to a shared list that is emptied and
 * closed after each case. Expected errors are caught by failure and handed back as values, so one
 * error can be checked in several ways.
 */
import { signedInClient } from '../../../test/signed_in_client';
import { isAxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { errorReply, startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { fakeMailOf, type FakeMail, type MailWireRequest } from '../../../test/fake_server/mail_routes';
import { tempProfile } from '../../../test/temp_profile';
import { platformProvider } from '../providers/platform_provider';
import { StateError } from '../models/state_error';
import { FieldCryptoException } from '../crypto/field_crypto';
import { MailError, MailException } from '../models/mail_exception';
import { RuleCategory } from '../models/mail_rule';
import { SendableAttachment } from '../models/sendable_attachment';
import { overrideWithValue, ProviderContainer } from '../providers/provider';
import { FormatError, MailApi, mailApiProvider } from './mail_api';

/**
 * One profile serves the whole run, whereas servers are made anew by session.
 */
let profile: Awaited<ReturnType<typeof tempProfile>>;
const servers: FakeVeltriServer[] = [];

beforeAll(async () => {
  profile = await tempProfile();
});
afterAll(() => profile.cleanup());
afterEach(async () => {
  // splice empties the list while handing over its servers, so none is closed again after the next
  // case. Some cases shut their server down themselves to play offline; those servers get a second
  // close here, which therefore has to go through without an error.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/** A fresh server per case: what a base URL did about sealing earlier in the run is remembered. */
async function session(
  setup: (s: FakeVeltriServer) => void = () => undefined,
): Promise<{ server: FakeVeltriServer; mail: FakeMail; api: MailApi }> {
  const server = await startFakeVeltriServer();
  // Registered before setup and sign-in run, so the server is closed even if one of them throws.
  servers.push(server);
  // Runs before the client signs in, so a sealing mode chosen by the case holds from the client's
  // first request on.
  setup(server);
  const client = await signedInClient(server, profile);
  return { server, mail: fakeMailOf(server), api: new MailApi(client.http) };
}

/**
 * Both settings are needed for a server that takes plain fields. With the challenge endpoint
 * absent but the server information left at its default, the client refuses to send, as a later
 * case shows.
 */
const notSealing = (s: FakeVeltriServer) => {
  s.sealing = 'absent';
  s.info = { version: '3.1.0' };
};

/**
 * Turns a rejection into a return value, so a case can look at the type, status and message of one
 * error without repeating the request.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if the
  // call had failed as expected.
  throw new Error('the call succeeded');
}

/**
 * Gives undefined both for an error that is not from axios and for an axios error without a
 * response, such as a lost connection.
 */
function statusOf(e: unknown): number | undefined {
  return isAxiosError(e) ? e.response?.status : undefined;
}

/**
 * The two optional fields are expectations even when left out: no query means an empty query, and
 * no json means that the request must have no body.
 */
type Wire = Pick<MailWireRequest, 'method' | 'path'> & {
  readonly query?: MailWireRequest['query'];
  readonly json?: unknown;
};

/**
 * The draft rows use this object both as the argument and as the expected body, which proves that
 * drafts go out unchanged. Its attachments field is JSON text, not an array.
 */
const draftPayload = {
  account_id: 'acc-1',
  to: ['bob@example.com'],
  cc: [],
  bcc: [],
  subject: 'S',
  body_text: 'B',
  body_html: '',
  attachments_json: '[]',
};
/**
 * Built through fromJson, so the createRule row covers the way back as well: the same five fields
 * have to come out on the wire.
 */
const category = RuleCategory.fromJson({
  id: 'c1',
  name: 'Bills',
  prompt: 'invoices',
  keywords: ['invoice'],
  importance: 'high',
});

/**
 * Each row holds a name, the call, the request expected on the wire and, in some rows, a check of
 * the result. In the listing rows an unused filter is left out instead of being sent empty:
 * starred false disappears, unread true becomes "1", and a search of spaces is dropped, whereas "
 * report " keeps its spaces. Body fields behave differently from row to row: a tag without a
 * colour sends null, while a reply without cc, bcc or subject leaves those keys out.
 */
const wireCases: Array<[string, (api: MailApi) => Promise<unknown>, Wire, ((result: unknown) => void)?]> = [
  [
    'listAccounts',
    (a) => a.listAccounts(),
    { method: 'GET', path: '/mail/accounts' },
    (r) => expect(r).toHaveLength(2),
  ],
  ['deleteAccount', (a) => a.deleteAccount('acc-2'), { method: 'DELETE', path: '/mail/accounts/acc-2' }],
  [
    'oauthAuthorizeUrl',
    (a) => a.oauthAuthorizeUrl('google'),
    { method: 'GET', path: '/mail/oauth/google/authorize', query: [['native', '1']] },
    (r) => expect((r as URL).pathname).toBe('/fake-oauth/google/authorize'),
  ],
  [
    'syncAccount',
    (a) => a.syncAccount('acc-1'),
    { method: 'POST', path: '/mail/accounts/acc-1/sync', json: {} },
    (r) => expect(r).toBe(3),
  ],
  [
    'listMessages with every filter',
    (a) =>
      a.listMessages({
        accountId: 'acc-1',
        folder: 'INBOX',
        unread: true,
        starred: false,
        hasAttachments: true,
        q: ' report ',
        page: 2,
      }),
    {
      method: 'GET',
      path: '/mail/messages',
      query: [
        ['account_id', 'acc-1'],
        ['folder', 'INBOX'],
        ['unread', '1'],
        ['has_attachments', '1'],
        ['q', ' report '],
        ['page', '2'],
        ['per_page', '50'],
      ],
    },
  ],
  [
    'listMessages with a blank search',
    (a) => a.listMessages({ folder: 'Sent', q: '   ', page: 1 }),
    {
      method: 'GET',
      path: '/mail/messages',
      query: [
        ['folder', 'Sent'],
        ['page', '1'],
        ['per_page', '50'],
      ],
    },
  ],
  [
    'getMessage',
    (a) => a.getMessage('m-1'),
    { method: 'GET', path: '/mail/messages/m-1', query: [] },
    (r) => expect(r).toMatchObject({ id: 'm-1', bodyText: 'The report is attached.' }),
  ],
  [
    'getMessage without marking read',
    (a) => a.getMessage('m-1', false),
    { method: 'GET', path: '/mail/messages/m-1', query: [['mark_read', 'false']] },
  ],
  [
    'updateMessage',
    (a) => a.updateMessage('m-1', { isStarred: true }),
    { method: 'PATCH', path: '/mail/messages/m-1', json: { is_starred: true } },
    (r) => expect(r).toMatchObject({ isStarred: true }),
  ],
  [
    'updateMessage with nothing',
    (a) => a.updateMessage('m-1', {}),
    { method: 'PATCH', path: '/mail/messages/m-1', json: {} },
  ],
  ['softDelete', (a) => a.softDelete('m-2'), { method: 'DELETE', path: '/mail/messages/m-2' }],
  [
    'attachmentData',
    (a) => a.attachmentData('att-1'),
    { method: 'GET', path: '/mail/attachments/att-1' },
    (r) => expect(Buffer.from(r as Uint8Array).toString()).toBe('%PDF-1.4 fake'),
  ],
  [
    'toNote',
    (a) => a.toNote('m-1', 'nb-1'),
    { method: 'POST', path: '/mail/messages/m-1/to-note', json: { notebook_id: 'nb-1' } },
    (r) => expect(r).toBe('9000'),
  ],
  [
    'translateMessage',
    (a) => a.translateMessage('m-1', { targetLang: 'en', force: true }),
    { method: 'POST', path: '/mail/messages/m-1/translate', json: { target_lang: 'en', force: true } },
    (r) => expect(r).toMatchObject({ kind: 'html', targetLang: 'en' }),
  ],
  [
    'messageTags',
    (a) => a.messageTags('m-1'),
    { method: 'GET', path: '/mail/messages/m-1/tags' },
    (r) => expect(r).toEqual([{ id: 'tag-1', name: 'Work', color: '#2563EB', mailCount: null }]),
  ],
  [
    'addMessageTag',
    (a) => a.addMessageTag('m-1', 'Later'),
    { method: 'POST', path: '/mail/messages/m-1/tags', json: { name: 'Later', color: null } },
    (r) => expect((r as Array<{ name: string }>).map((t) => t.name)).toEqual(['Work', 'Later']),
  ],
  [
    'removeMessageTag',
    (a) => a.removeMessageTag('m-1', 'tag-1'),
    { method: 'DELETE', path: '/mail/messages/m-1/tags/tag-1' },
  ],
  [
    'messagesByTag',
    (a) => a.messagesByTag('tag-1'),
    {
      method: 'GET',
      path: '/mail/messages-by-tag',
      query: [
        ['tag_id', 'tag-1'],
        ['page', '1'],
        ['per_page', '50'],
      ],
    },
    (r) => expect(r).toMatchObject({ total: 1 }),
  ],
  [
    'trash',
    (a) => a.trash(),
    {
      method: 'GET',
      path: '/mail/trash',
      query: [
        ['page', '1'],
        ['per_page', '50'],
      ],
    },
  ],
  ['restore', (a) => a.restore('m-2'), { method: 'POST', path: '/mail/messages/m-2/restore', json: {} }],
  ['permanentDelete', (a) => a.permanentDelete('m-2'), { method: 'DELETE', path: '/mail/messages/m-2/permanent' }],
  [
    'emptyTrash',
    (a) => a.emptyTrash(),
    { method: 'POST', path: '/mail/trash/empty', json: {} },
    (r) => expect(r).toBe(0),
  ],
  ['listDrafts', (a) => a.listDrafts(), { method: 'GET', path: '/mail/drafts' }, (r) => expect(r).toHaveLength(1)],
  [
    'createDraft',
    (a) => a.createDraft(draftPayload),
    { method: 'POST', path: '/mail/drafts', json: draftPayload },
    (r) => expect(r).toMatchObject({ toAddrs: ['bob@example.com'] }),
  ],
  [
    'updateDraft',
    (a) => a.updateDraft('d-1', draftPayload),
    { method: 'PUT', path: '/mail/drafts/d-1', json: draftPayload },
  ],
  ['deleteDraft', (a) => a.deleteDraft('d-1'), { method: 'DELETE', path: '/mail/drafts/d-1' }],
  [
    'compose without attachments',
    (a) =>
      a.compose({
        fromAccountId: 'acc-1',
        to: ['bob@example.com'],
        cc: [],
        bcc: ['c@x.io'],
        subject: 'Hi',
        bodyText: 't',
        bodyHtml: '<p>t</p>',
        draftId: 'd-1',
      }),
    {
      method: 'POST',
      path: '/mail/compose',
      json: {
        from_account_id: 'acc-1',
        to: ['bob@example.com'],
        cc: [],
        bcc: ['c@x.io'],
        subject: 'Hi',
        body_text: 't',
        body_html: '<p>t</p>',
        draft_id: 'd-1',
      },
    },
    (r) => expect(r).toMatchObject({ ok: true }),
  ],
  [
    'reply',
    (a) =>
      a.reply('m-1', {
        replyViaAccountId: 'acc-1',
        replyAll: true,
        to: ['noreply@github.com'],
        cc: ['c@x.io'],
        bcc: [],
        subject: 'Re: Q',
        bodyText: 't',
        bodyHtml: 'h',
        quoteHistory: 'last',
      }),
    {
      method: 'POST',
      path: '/mail/messages/m-1/reply',
      json: {
        reply_via_account_id: 'acc-1',
        reply_all: true,
        to: ['noreply@github.com'],
        cc: ['c@x.io'],
        bcc: [],
        subject: 'Re: Q',
        body_text: 't',
        body_html: 'h',
        quote_history: 'last',
      },
    },
  ],
  [
    'reply leaving out what is not given',
    (a) =>
      a.reply('m-1', {
        replyViaAccountId: 'acc-1',
        replyAll: false,
        to: [],
        bodyText: '',
        bodyHtml: '',
        quoteHistory: 'none',
      }),
    {
      method: 'POST',
      path: '/mail/messages/m-1/reply',
      json: {
        reply_via_account_id: 'acc-1',
        reply_all: false,
        to: [],
        body_text: '',
        body_html: '',
        quote_history: 'none',
      },
    },
  ],
  [
    'forward',
    (a) => a.forward('m-1', { forwardViaAccountId: 'acc-1', to: 'a@x.io, b@x.io', bodyText: 't', bodyHtml: 'h' }),
    {
      method: 'POST',
      path: '/mail/messages/m-1/forward',
      json: { forward_via_account_id: 'acc-1', to: 'a@x.io, b@x.io', body_text: 't', body_html: 'h' },
    },
  ],
  [
    'aiDraftReply',
    (a) => a.aiDraftReply('m-1', null),
    { method: 'POST', path: '/mail/messages/m-1/ai-draft', json: { instruction: null } },
    (r) => expect(r).toBe('Re: Quarterly report'),
  ],
  [
    'translateDraft',
    (a) => a.translateDraft('ja', 'hello'),
    { method: 'POST', path: '/mail/translate-draft', json: { target_lang: 'ja', text: 'hello' } },
    (r) => expect(r).toMatchObject({ kind: 'text', text: '[ja] hello' }),
  ],
  [
    'suggestContacts',
    (a) => a.suggestContacts('bo'),
    {
      method: 'GET',
      path: '/mail/contacts/suggest',
      query: [
        ['q', 'bo'],
        ['limit', '8'],
      ],
    },
    (r) => expect(r).toMatchObject([{ id: 'ct-1', matchedEmail: 'bob@example.com' }]),
  ],
  [
    'suggestContacts from an account',
    (a) => a.suggestContacts('bo', 'acc-1'),
    {
      method: 'GET',
      path: '/mail/contacts/suggest',
      query: [
        ['q', 'bo'],
        ['limit', '8'],
        ['from_account_id', 'acc-1'],
      ],
    },
  ],
  [
    'mailSignatures',
    (a) => a.mailSignatures(),
    { method: 'GET', path: '/mail/signatures' },
    (r) => expect(r).toMatchObject([{ id: 'sig-1', isDefault: true }]),
  ],
  [
    'createMailSignature',
    (a) => a.createMailSignature({ name: 'N', content: 'C', isDefault: false }),
    { method: 'POST', path: '/mail/signatures', json: { name: 'N', content: 'C', is_default: false } },
  ],
  [
    'updateMailSignature',
    (a) => a.updateMailSignature('sig-1', { name: 'N', content: 'C', isDefault: true }),
    { method: 'PUT', path: '/mail/signatures/sig-1', json: { name: 'N', content: 'C', is_default: true } },
  ],
  ['deleteMailSignature', (a) => a.deleteMailSignature('sig-1'), { method: 'DELETE', path: '/mail/signatures/sig-1' }],
  [
    'mailTags',
    (a) => a.mailTags(),
    { method: 'GET', path: '/mail/tags' },
    (r) => expect(r).toMatchObject([{ id: 'tag-1', mailCount: 1 }]),
  ],
  [
    'createMailTag',
    (a) => a.createMailTag({ name: 'T', color: '#fff' }),
    { method: 'POST', path: '/mail/tags', json: { name: 'T', color: '#fff' } },
  ],
  [
    'updateMailTag',
    (a) => a.updateMailTag('tag-1', { name: 'T', color: null }),
    { method: 'PATCH', path: '/mail/tags/tag-1', json: { name: 'T', color: null } },
  ],
  ['deleteMailTag', (a) => a.deleteMailTag('tag-1'), { method: 'DELETE', path: '/mail/tags/tag-1' }],
  [
    'listRules',
    (a) => a.listRules(),
    { method: 'GET', path: '/mail/rules' },
    (r) => expect(r).toMatchObject({ mine: [{ id: 'rule-1' }], templates: [{ id: 'tpl-1' }] }),
  ],
  [
    'createRule',
    (a) => a.createRule({ name: 'R', icon: null, description: 'd', categories: [category] }),
    {
      method: 'POST',
      path: '/mail/rules',
      json: {
        name: 'R',
        icon: null,
        description: 'd',
        categories: [{ id: 'c1', name: 'Bills', prompt: 'invoices', keywords: ['invoice'], importance: 'high' }],
      },
    },
  ],
  [
    'updateRule',
    (a) => a.updateRule('rule-1', { name: 'R', icon: '📥', description: null, categories: [] }),
    { method: 'PATCH', path: '/mail/rules/rule-1', json: { name: 'R', icon: '📥', description: null, categories: [] } },
  ],
  ['deleteRule', (a) => a.deleteRule('rule-1'), { method: 'DELETE', path: '/mail/rules/rule-1' }],
  [
    'getMailSettings',
    (a) => a.getMailSettings(),
    { method: 'GET', path: '/mail/user-settings' },
    (r) => expect(r).toMatchObject({ featureAiDigest: true, digestBatchSize: 30 }),
  ],
  [
    'updateMailSettings',
    (a) =>
      a.updateMailSettings({
        aiDigest: false,
        crossReply: true,
        timeCapsule: false,
        noteFusion: true,
        senderGroups: false,
        digestBatchSize: 40,
      }),
    {
      method: 'PATCH',
      path: '/mail/user-settings',
      json: {
        feature_ai_digest: false,
        feature_cross_reply: true,
        feature_time_capsule: false,
        feature_note_fusion: true,
        feature_sender_groups: false,
        digest_batch_size: 40,
      },
    },
    (r) => expect(r).toMatchObject({ featureCrossReply: true, digestBatchSize: 40 }),
  ],
  [
    'generateDigest',
    (a) => a.generateDigest({ scope: 'today', forceRefresh: true }),
    { method: 'POST', path: '/mail/digest', json: { scope: 'today', force_refresh: true } },
    (r) => expect(r).toMatchObject({ ruleId: 'rule-1', cached: false }),
  ],
  [
    'stats',
    (a) => a.stats('month'),
    {
      method: 'GET',
      path: '/mail/stats',
      query: [
        ['bucket', 'month'],
        ['limit', '12'],
      ],
    },
    (r) => expect(r).toMatchObject({ total: 3, buckets: [{ period: '2023-11', count: 3, unread: 2 }] }),
  ],
  [
    'timeCapsuleMonth',
    (a) => a.timeCapsuleMonth(2023, 11),
    {
      method: 'GET',
      path: '/mail/time-capsule',
      query: [
        ['year', '2023'],
        ['month', '11'],
      ],
    },
    (r) => expect(r).toMatchObject({ year: 2023, days: [{ day: '2023-11-14', count: 3 }] }),
  ],
  [
    'senderGroups',
    (a) => a.senderGroups(),
    { method: 'GET', path: '/mail/sender-groups', query: [] },
    (r) => expect(r).toHaveLength(3),
  ],
  [
    'senderGroups with empty text',
    (a) => a.senderGroups(''),
    { method: 'GET', path: '/mail/sender-groups', query: [] },
  ],
  [
    'senderGroups with text',
    (a) => a.senderGroups('bob'),
    { method: 'GET', path: '/mail/sender-groups', query: [['q', 'bob']] },
    (r) => expect(r).toMatchObject([{ email: 'bob@example.com' }]),
  ],
  [
    'exportMailData',
    (a) => a.exportMailData(),
    { method: 'GET', path: '/mail/export' },
    (r) => expect(JSON.parse(Buffer.from(r as Uint8Array).toString()) as object).toHaveProperty('accounts'),
  ],
];

describe('MailApi requests', () => {
  it.each(wireCases)('%s sends its method, path, query and body', async (_name, call, want, check) => {
    // The draft is put in place for the rows that list, update or delete "d-1"; the listing row
    // counts on finding just this one.
    const { mail, api } = await session((s) =>
      fakeMailOf(s).drafts.set('d-1', { id: 'd-1', account_id: 'acc-1', to_addrs: [], updated_at: 1 }),
    );
    const result = await call(api);
    // Exactly one mail request may arrive, so a hidden second call or a repeat fails the case even
    // when the result is right.
    expect(mail.requests).toHaveLength(1);
    const got = mail.requests[0] as MailWireRequest;
    expect({ method: got.method, path: got.path }).toEqual({ method: want.method, path: want.path });
    // The query is compared as a list of pairs, so the order of the parameters is checked as well
    // as their values.
    expect(got.query).toEqual(want.query ?? []);
    // Tests for the key and not for its value, so a row that expects an empty object still demands
    // that a body was sent.
    if ('json' in want) {
      // toEqual does not look at key order, which is why the key lists are compared separately
      // afterwards.
      expect(got.json).toEqual(want.json);
      // Key order is part of the wire format.
      if (typeof want.json === 'object' && want.json !== null)
        expect(Object.keys(got.json as object)).toEqual(Object.keys(want.json));
    } else {
      expect(got.json).toBeUndefined();
    }
    check?.(result);
  });

  it('percent-encodes ids so that one cannot reach another path', async () => {
    const { mail, api } = await session();
    // The outcome of the call does not matter here, only the path that was requested. The slash
    // arrives as %2F, so the id remains a single segment below messages.
    await failure(api.getMessage('../accounts'));
    expect(mail.requests[0]?.path).toBe('/mail/messages/..%2Faccounts');
    // Percent-encoding leaves dots alone, so ".." would survive it and be resolved as a step up in
    // the path. Such an id is therefore rejected with a RangeError.
    await expect(api.deleteAccount('..')).rejects.toThrow(RangeError);
  });
});

describe('compose with attachments', () => {
  it('sends a multipart form: address lists as JSON text, one "file" part per attachment in order', async () => {
    const { mail, api } = await session();
    // The three attachments differ on purpose: plain text, a non-ASCII name with binary content,
    // and a media type without a slash. No draft id is given, and the expected form has no field
    // for one.
    await api.compose({
      fromAccountId: 'acc-1',
      to: ['bob@example.com', 'carol@example.org'],
      cc: [],
      bcc: [],
      subject: '报告',
      bodyText: 't',
      bodyHtml: '',
      attachments: [
        SendableAttachment.create('a.txt', 'text/plain', new TextEncoder().encode('first')),
        SendableAttachment.create(
          '图.png',
          'application/octet-stream',
          new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]),
        ),
        SendableAttachment.create('odd.bin', 'not-a-type', new Uint8Array([1])),
      ],
    });
    const req = mail.requestsTo('POST', '/mail/compose')[0];
    expect(req?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // A form field holds text, so each address list travels as JSON text in a single field. An
    // empty list is sent as "[]" and an empty HTML body as an empty field; neither is left out.
    expect(req?.form?.fields).toEqual([
      ['from_account_id', 'acc-1'],
      ['to', '["bob@example.com","carol@example.org"]'],
      ['cc', '[]'],
      ['bcc', '[]'],
      ['subject', '报告'],
      ['body_text', 't'],
      ['body_html', ''],
    ]);
    const files = req?.form?.files ?? [];
    // The files share one field name, so their order in the form is all that keeps the user's
    // order.
    expect(files.map((f) => [f.field, f.filename, f.type])).toEqual([
      ['file', 'a.txt', 'text/plain'],
      ['file', '图.png', 'application/octet-stream'],
      // A media type that is not "type/subtype" is not passed on; the transport's default applies.
      ['file', 'odd.bin', 'application/octet-stream'],
    ]);
    // The content holds a zero byte and bytes that are not valid UTF-8, so it would come out
    // changed if it were handled as text on the way.
    expect([...(files[1]?.bytes ?? [])]).toEqual([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    // Looks at what the fake server recorded as sent, which shows that the JSON text of the
    // address list can be read back into separate addresses.
    expect(mail.sent[0]).toMatchObject({
      to: ['bob@example.com', 'carol@example.org'],
      files: ['a.txt', '图.png', 'odd.bin'],
    });
  });
});

describe('sealed account secrets', () => {
  it('createAccount seals the address, user and password and leaves the rest plain', async () => {
    const { server, mail, api } = await session();
    // No provider is given, and the request is expected to carry "imap" in its place.
    const account = await api.createAccount({
      email: 'new@example.com',
      host: 'imap.example.com',
      password: 'p@ss-1',
      port: 993,
      secure: true,
      user: 'new-user',
      displayName: 'New',
    });
    expect(account).toMatchObject({ email: 'new@example.com', displayName: 'New', imapSecure: true });
    const req = mail.requestsTo('POST', '/mail/accounts')[0];
    // The sealed fields are missing from the top level altogether, not blanked, and the two
    // envelope keys come after the plain ones.
    expect(Object.keys(req?.json as object)).toEqual([
      'display_name',
      'provider',
      'imap_host',
      'imap_port',
      'imap_secure',
      'challenge_id',
      'enc',
    ]);
    expect(req?.json).toMatchObject({
      display_name: 'New',
      provider: 'imap',
      imap_host: 'imap.example.com',
      imap_port: 993,
      imap_secure: true,
    });
    // sealed holds the contents of the envelope as the fake server opened it, under the same names
    // the fields would have had in plain.
    expect(req?.sealed).toEqual({ email: 'new@example.com', imap_user: 'new-user', imap_pass: 'p@ss-1' });
    // The parsed body shows only the fields it has, so the raw text is searched too: neither the
    // password nor the address may occur anywhere in it.
    const raw = server.requests.find((r) => r.path === '/mail/accounts' && r.method === 'POST')?.body ?? '';
    expect(raw).not.toContain('p@ss-1');
    expect(raw).not.toContain('new@example.com');
    // The account created from the request has the login values themselves, so the envelope could
    // be opened and used, not just received.
    expect(mail.accounts.get(account.id)).toMatchObject({ imap_user: 'new-user', imap_pass: 'p@ss-1' });
  });

  it('keeps a user that is not a text plain', async () => {
    const { mail, api } = await session();
    // The null user stands for a login name that was not supplied. Only text goes into the
    // envelope, so the null stays outside as imap_user, and the envelope is left with the address
    // and the password.
    await api.createAccount({
      email: 'x@example.com',
      host: 'h',
      password: 'p',
      port: 143,
      secure: false,
      user: null,
      provider: 'qq',
    });
    const req = mail.requestsTo('POST', '/mail/accounts')[0];
    expect(Object.keys(req?.json as object)).toEqual([
      'provider',
      'imap_host',
      'imap_port',
      'imap_secure',
      'imap_user',
      'challenge_id',
      'enc',
    ]);
    expect(req?.json).toMatchObject({ provider: 'qq', imap_user: null });
    expect(req?.sealed).toEqual({ email: 'x@example.com', imap_pass: 'p' });
  });

  it('updateAccount with only a display name still sends an envelope', async () => {
    const { mail, api } = await session();
    // A display name is no secret, so nothing is left to seal. The envelope is sent all the same,
    // and opens to an empty object.
    await api.updateAccount('acc-1', { displayName: 'Work' });
    const req = mail.requestsTo('PATCH', '/mail/accounts/acc-1')[0];
    expect(Object.keys(req?.json as object)).toEqual(['display_name', 'challenge_id', 'enc']);
    expect(req?.sealed).toEqual({});
  });

  it('updateAccount seals the SMTP secrets it is given, and keeps ports and switches plain', async () => {
    const { mail, api } = await session();
    // The account acc-2 has no SMTP server at first; the error cases below use it for that reason.
    // The reply to this update reports it as configured.
    const account = await api.updateAccount('acc-2', {
      smtpHost: 'smtp.other.example',
      smtpPort: 587,
      smtpSecure: false,
      smtpUser: 'ann',
      smtpPass: 'pw-2',
    });
    expect(account.smtpConfigured).toBe(true);
    const req = mail.requestsTo('PATCH', '/mail/accounts/acc-2')[0];
    expect(Object.keys(req?.json as object)).toEqual(['smtp_host', 'smtp_port', 'smtp_secure', 'challenge_id', 'enc']);
    // The envelope has just the two SMTP fields. The IMAP login was not part of the update, so it
    // must not turn up as empty or null entries.
    expect(req?.sealed).toEqual({ smtp_user: 'ann', smtp_pass: 'pw-2' });
  });

  // Both checks follow one pattern under different prefixes: host, port and the secure switch stay
  // readable, while user and password go into the envelope. The path decides which of the two
  // logins is tested.
  it.each([
    [
      'testImap',
      (a: MailApi) => a.testImap({ host: 'imap.x.io', password: 'pw', port: 993, secure: true, user: 'u' }),
      '/mail/accounts/test',
      ['imap_host', 'imap_port', 'imap_secure'],
      { imap_user: 'u', imap_pass: 'pw' },
    ],
    [
      'testSmtp',
      (a: MailApi) => a.testSmtp({ host: 'smtp.x.io', password: 'pw', port: 465, secure: true, user: 'u' }),
      '/mail/accounts/smtp-test',
      ['smtp_host', 'smtp_port', 'smtp_secure'],
      { smtp_user: 'u', smtp_pass: 'pw' },
    ],
  ])('%s seals the login', async (_name, call, path, plainKeys, sealed) => {
    const { mail, api } = await session();
    expect(await call(api)).toMatchObject({ ok: true });
    const req = mail.requestsTo('POST', path)[0];
    expect(Object.keys(req?.json as object)).toEqual([...plainKeys, 'challenge_id', 'enc']);
    expect(req?.sealed).toEqual(sealed);
  });

  it('sends the fields unchanged to a server that has no challenge endpoint', async () => {
    const { mail, api } = await session(notSealing);
    await api.updateAccount('acc-1', { displayName: 'Work' });
    // An exact comparison, so neither challenge_id nor enc may appear in the plain form, not even
    // as null.
    expect(mail.requestsTo('PATCH', '/mail/accounts/acc-1')[0]?.json).toEqual({ display_name: 'Work' });
    await api.createAccount({ email: 'p@example.com', host: 'h', password: 'pw', port: 993, secure: true, user: 'p' });
    const req = mail.requestsTo('POST', '/mail/accounts')[0];
    // In plain form the address leads and the login closes the list. These are the positions from
    // which sealing takes the fields away.
    expect(Object.keys(req?.json as object)).toEqual([
      'email',
      'provider',
      'imap_host',
      'imap_port',
      'imap_secure',
      'imap_user',
      'imap_pass',
    ]);
    // null means that the request had no envelope, unlike the empty object of an envelope with
    // nothing in it.
    expect(req?.sealed).toBeNull();
  });

  it('sends nothing when the challenge fails', async () => {
    const { mail, api } = await session((s) => (s.sealing = 'broken'));
    // The 500 comes from the challenge request and reaches the caller with its status. It must not
    // be read as "this server does not seal", or the password would go out in plain.
    expect(
      statusOf(await failure(api.testImap({ host: 'h', password: 'pw', port: 993, secure: true, user: 'u' }))),
    ).toBe(500);
    // The list counts requests to the mail routes only, so zero proves that the login was never
    // sent in any form.
    expect(mail.requests).toHaveLength(0);
  });

  it('refuses to fall back to plain on a server that says it seals', async () => {
    // Only the endpoint is taken away here, while the server information still announces sealing.
    // That contradiction has to stop the call before anything is sent.
    const { mail, api } = await session((s) => (s.sealing = 'absent'));
    expect(await failure(api.updateAccount('acc-1', { imapPass: 'pw' }))).toBeInstanceOf(FieldCryptoException);
    expect(mail.requests).toHaveLength(0);
  });
});

describe('typed mail errors', () => {
  // The sending account can be chosen, because some cases need one without SMTP and one that does
  // not exist.
  const send = (a: MailApi, from = 'acc-1') =>
    a.compose({
      fromAccountId: from,
      to: ['bob@example.com'],
      cc: [],
      bcc: [],
      subject: 's',
      bodyText: 't',
      bodyHtml: '',
    });
  const reply = (a: MailApi) =>
    a.reply('m-1', {
      replyViaAccountId: 'acc-1',
      replyAll: false,
      to: ['x@y.z'],
      bodyText: 't',
      bodyHtml: '',
      quoteHistory: 'all',
    });

  // Each row prepares the fake server, makes a call and names the expected kind. For sending, 400
  // means no SMTP and 502 or 503 a failed send; for the AI calls, 422 means that AI is not
  // configured. The first row needs no preparation, as acc-2 has no SMTP anyway, so its setup does
  // nothing.
  it.each([
    ['an account without SMTP (400 NO_SMTP)', (m: FakeMail) => m, (a: MailApi) => send(a, 'acc-2'), MailError.noSmtp],
    [
      'a refused send (502)',
      (m: FakeMail) => (m.smtpFailure = { status: 502, code: 'SMTP_SEND_FAILED' }),
      (a: MailApi) => send(a),
      MailError.sendFailed,
    ],
    [
      'a reply the server cannot take (503)',
      (m: FakeMail) => (m.smtpFailure = { status: 503, code: 'UNAVAILABLE' }),
      reply,
      MailError.sendFailed,
    ],
    [
      'a forward without SMTP',
      (m: FakeMail) => (m.accountOf('acc-1').smtp_host = ''),
      (a: MailApi) => a.forward('m-1', { forwardViaAccountId: 'acc-1', to: 'x@y.z', bodyText: '', bodyHtml: '' }),
      MailError.noSmtp,
    ],
    [
      'an AI draft without AI (422)',
      (m: FakeMail) => (m.aiConfigured = false),
      (a: MailApi) => a.aiDraftReply('m-1', 'short'),
      MailError.aiNotConfigured,
    ],
    [
      'a digest without AI (422)',
      (m: FakeMail) => (m.aiConfigured = false),
      (a: MailApi) => a.generateDigest({ scope: 'unread', forceRefresh: false }),
      MailError.aiNotConfigured,
    ],
    [
      'a translation without AI (422)',
      (m: FakeMail) => (m.aiConfigured = false),
      (a: MailApi) => a.translateMessage('m-1', { targetLang: 'en', force: false }),
      MailError.aiNotConfigured,
    ],
  ])('%s is a MailException of its kind', async (_name, setup, call, kind) => {
    const { mail, api } = await session();
    // Applied after sign-in, to the fake mailbox that session returned, so the fault affects the
    // call under test and not the way there.
    setup(mail);
    const e = await failure(call(api));
    expect(e).toBeInstanceOf(MailException);
    expect((e as MailException).kind).toBe(kind);
    // These errors carry no server text meant for display, so null tells the screens to choose a
    // message by kind.
    expect(MailApi.serverErrorMessage(e)).toBeNull();
  });

  it('a digest refused with 400 is noSmtp, as every send-mapped call', async () => {
    const { server, api } = await session();
    // Replaces the fake server's own answer. The body has the code BAD_REQUEST, not NO_SMTP, so
    // the expected kind can only follow from the status 400.
    server.route('POST', '/mail/digest', () => errorReply(400, 'BAD_REQUEST'));
    expect(await failure(api.generateDigest({ scope: 'week', forceRefresh: false }))).toMatchObject({
      kind: MailError.noSmtp,
    });
  });

  it('other statuses and transport failures pass unchanged', async () => {
    const { server, api } = await session();
    // 401 is outside the mapping, so it has to arrive as the axios error it was, with its response
    // still readable.
    server.route('POST', '/mail/messages/:id/reply', () => errorReply(401, 'UNAUTHORIZED'));
    const unauthorized = await failure(reply(api));
    expect(isAxiosError(unauthorized)).toBe(true);
    expect(statusOf(unauthorized)).toBe(401);
    // The client refreshed once and repeated the request before giving up.
    expect(server.count('POST', '/auth/refresh')).toBe(1);
    // An unknown account gives 404, which is not turned into a mail error either, although the
    // call goes through the same mapping as the failed sends above.
    expect(statusOf(await failure(send(api, 'nobody')))).toBe(404);
    // With the server gone the connection itself fails, so there is an error but no response to
    // take a status from.
    await server.close();
    const offline = await failure(send(api));
    // One expression checks two things: for an error that is not from axios it would be false, and
    // for one with a response it would be that response. Only an axios error without a response
    // gives undefined.
    expect(isAxiosError(offline) && offline.response).toBe(undefined);
  });

  it('an empty body to translate carries the server text, which the screens show first', async () => {
    const { api } = await session();
    // The message m-3 has no text to translate.
    const e = await failure(api.translateMessage('m-3', { targetLang: 'en', force: false }));
    // The kind alone would point to missing AI settings, so the message is what tells the user the
    // real reason.
    expect(e).toMatchObject({ kind: MailError.aiNotConfigured, message: '邮件正文为空，无法翻译' });
    expect(MailApi.serverErrorMessage(e)).toBe('邮件正文为空，无法翻译');
    // A draft of spaces counts as empty too, and its text differs from the one for a received
    // message.
    const draft = await failure(api.translateDraft('en', '  '));
    expect(MailApi.serverErrorMessage(draft)).toBe('草稿为空，无法翻译');
  });

  it('mapTranslateError keeps what it cannot map', async () => {
    const { server, api } = await session();
    // 409 has no mapping of its own, so the result shows that the code in the body was looked at
    // before the status.
    server.route('POST', '/mail/translate-draft', () => errorReply(409, 'EMPTY_BODY', 'x'));
    const e = await failure(api.translateDraft('en', 'a'));
    // EMPTY_BODY with a text message wins over the status.
    expect(e).toMatchObject({ kind: MailError.aiNotConfigured, message: 'x' });
    const plain = new Error('boom');
    // toBe asks for the same object: an error that cannot be mapped is handed back as it is, not
    // wrapped or copied.
    expect(MailApi.mapTranslateError(plain)).toBe(plain);
    // Routing the same path again takes the place of the earlier answer, so one server can play
    // several replies in turn.
    server.route('POST', '/mail/translate-draft', () => errorReply(404, 'NOT_FOUND', '接口不存在'));
    const missing = await failure(api.translateDraft('en', 'a'));
    expect(statusOf(missing)).toBe(404);
    // The server text can also be read from an axios error that was not mapped. An ordinary error
    // has none, whatever its own message says.
    expect(MailApi.serverErrorMessage(missing)).toBe('接口不存在');
    expect(MailApi.serverErrorMessage(new Error('x'))).toBeNull();
  });
});

describe('replies with missing parts', () => {
  it('a failed sync reaches the caller; only a reply without "synced" gives 0', async () => {
    const { server, mail, api } = await session();
    // The first half sets a failure in the fake mailbox; afterwards the route itself is replaced,
    // so the failure no longer plays a part.
    mail.syncFailure = { status: 502, code: 'IMAP_SYNC_FAILED' };
    expect(statusOf(await failure(api.syncAccount('acc-1')))).toBe(502);
    server.route('POST', '/mail/accounts/:id/sync', () => ({ json: { ok: true } }));
    // Here the sync succeeded and only the count is missing, which is read as no new mail.
    expect(await api.syncAccount('acc-1')).toBe(0);
    await server.close();
    // A lost connection must reject as well. If it gave 0, the user would take an unreachable
    // server for an empty inbox.
    expect(isAxiosError(await failure(api.syncAccount('acc-1')))).toBe(true);
  });

  it('empty bodies give empty lists, bytes and texts', async () => {
    const { server, api } = await session();
    // These routes return lists or, for the export, bytes. Each is made to answer 200 with no body
    // at all, which is not the same as an empty JSON list.
    for (const path of [
      '/mail/accounts',
      '/mail/drafts',
      '/mail/tags',
      '/mail/signatures',
      '/mail/sender-groups',
      '/mail/export',
    ]) {
      server.route('GET', path, () => ({ status: 200, body: '' }));
    }
    // Here there is a body, but the field the method reads is missing from it; the results are an
    // empty text and a count of 0.
    server.route('POST', '/mail/messages/:id/ai-draft', () => ({ json: {} }));
    server.route('POST', '/mail/trash/empty', () => ({ json: { ok: true } }));
    expect(await api.listAccounts()).toEqual([]);
    expect(await api.listDrafts()).toEqual([]);
    expect(await api.mailTags()).toEqual([]);
    expect(await api.mailSignatures()).toEqual([]);
    expect(await api.senderGroups()).toEqual([]);
    expect((await api.exportMailData()).byteLength).toBe(0);
    expect(await api.aiDraftReply('m-1', null)).toBe('');
    expect(await api.emptyTrash()).toBe(0);
  });

  it('a list of the wrong shape fails the call', async () => {
    const { server, api } = await session();
    // Each reply is wrong in another way: an object in place of a list, a list whose element is a
    // text, and a bare list where an object is wanted. Unlike a missing body, these must not pass
    // as empty results.
    server.route('GET', '/mail/accounts', () => ({ json: { items: [] } }));
    server.route('GET', '/mail/signatures', () => ({ json: ['sig'] }));
    server.route('GET', '/mail/tags', () => ({ json: [] }));
    // The patterns look for the word naming the expected shape, so the message has to say what was
    // wanted.
    await expect(api.listAccounts()).rejects.toThrow(/list/);
    await expect(api.mailSignatures()).rejects.toThrow(/object/);
    await expect(api.mailTags()).rejects.toThrow(/object/);
  });

  // The address is missing, is text that does not parse as a URL, or is not text at all. The three
  // end in the same error, so a caller has one case to handle. The inner brackets are the argument
  // list of each run.
  it.each([[{}], [{ url: 'not a url' }], [{ url: 42 }]])(
    'an authorize reply %j fails with "授权地址解析失败"',
    async (reply) => {
      const { server, api } = await session();
      server.route('GET', '/mail/oauth/:provider/authorize', () => ({ json: reply }));
      const e = await failure(api.oauthAuthorizeUrl('microsoft'));
      expect(e).toBeInstanceOf(FormatError);
      expect((e as Error).message).toBe('授权地址解析失败');
    },
  );

  it('the trash shows the first page of deleted mail and empties it', async () => {
    const { api } = await session();
    // Fills the trash first; without this the emptying below would have nothing to count.
    await api.softDelete('m-2');
    expect((await api.trash()).items.map((m) => m.id)).toEqual(['m-2']);
    // The result is the number of messages removed, here the one deleted above. The table row for
    // the same call expects 0, as nothing was deleted before it.
    expect(await api.emptyTrash()).toBe(1);
    expect((await api.trash()).total).toBe(0);
  });
});

describe('mailApiProvider', () => {
  it('fails with a state error while the session has no client', () => {
    // Only the platform is supplied. No server has been set up and nobody has signed in, so there
    // is no client to build the mail API from.
    const container = new ProviderContainer([overrideWithValue(platformProvider, profile)]);
    try {
      // The provider is read twice, once for the type and once for the text, so the error also has
      // to be raised again on a second read.
      expect(() => container.read(mailApiProvider)).toThrow(StateError);
      expect(() => container.read(mailApiProvider)).toThrow('ApiClient 未初始化：请先配置服务器');
    } finally {
      // Runs even when an expectation fails, so the container does not outlive its case.
      container.dispose();
    }
  });
});
