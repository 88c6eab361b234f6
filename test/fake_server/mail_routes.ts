/*
 * Backs tests with a mail service held in memory: one store object keeps the data in maps, and an
 * installer registers the HTTP handlers that read and change it. Requests to these handlers pass
 * through a shared wrapper, which decodes a multipart body, runs the handler, turns a thrown route
 * error into a JSON reply and then adds the log entry. A test can therefore seed the store or set
 * a failure before a request and look at both store and log afterwards. The one-click sign-in
 * routes share the store but bypass the wrapper. The installer has to run before the store can be
 * looked up by its server.
 */
import type { Gate } from '../gate';
import type { FakeReply, FakeRequest, FakeVeltriServer } from './fake_veltri_server';
import { installMailOAuthRoutes } from './mail_oauth_routes';

/**
 * The "/mail" area of the fake Veltri server: a small in-memory mail store answering in the
 * server's wire format, and a log of every mail request as it arrived (query and body
 * decoded, sealed fields opened).
 */

export interface FakeFormFile {
  /**
   * Name of the form field the file was sent under; several files may share it.
   */
  readonly field: string;
  readonly filename: string;
  readonly type: string;
  readonly bytes: Buffer;
}

/**
 * A multipart body as split by formOf. Both parts are arrays rather than maps, so repeated field
 * names survive in the order they were sent.
 */
export interface FakeForm {
  readonly fields: ReadonlyArray<readonly [string, string]>;
  readonly files: readonly FakeFormFile[];
}

/**
 * One log entry, appended after the handler has finished. A request answered through fail is
 * logged too, one that ended in an unexpected exception is not.
 */
export interface MailWireRequest {
  readonly method: string;
  /** The path below "/api", still percent-encoded. */
  readonly path: string;
  /**
   * Decoded name and value pairs; a parameter given twice appears twice.
   */
  readonly query: ReadonlyArray<readonly [string, string]>;
  /**
   * Null when the header is absent or is not a single string.
   */
  readonly contentType: string | null;
  /** The JSON body as sent, or undefined. */
  readonly json: unknown;
  /**
   * Null unless the body was multipart; when it is set, json is undefined.
   */
  readonly form: FakeForm | null;
  /** The fields that came sealed, opened; null when the body had no envelope. */
  readonly sealed: Readonly<Record<string, string>> | null;
}

/**
 * An account as stored, passwords included. Replies must go through accountJson, which leaves the
 * passwords out.
 */
export interface FakeMailAccount {
  id: string;
  email: string;
  display_name: string | null;
  provider: string;
  imap_host: string;
  imap_port: number;
  imap_secure: boolean;
  imap_user: string;
  imap_pass: string;
  /**
   * An empty string means that sending is not set up: requireSmtp then refuses with NO_SMTP and
   * accountJson reports smtp_configured as false.
   */
  smtp_host: string;
  smtp_port: number;
  smtp_secure: boolean;
  smtp_user: string;
  smtp_pass: string;
}

export interface FakeMailAttachment {
  id: string;
  filename: string;
  mime_type: string;
  /**
   * The content itself. JSON replies carry its length, and the attachment route sends the bytes.
   */
  bytes: Buffer;
  is_inline: boolean;
}

/**
 * A message as stored, with real booleans; messageJson turns them into the 0 and 1 of the wire
 * format.
 */
export interface FakeMailMessage {
  id: string;
  account_id: string;
  uid: number;
  folder: string;
  subject: string;
  from_addr: string;
  from_name: string | null;
  to_addrs: string[];
  cc_addrs: string[];
  /**
   * Milliseconds since the Unix epoch, used for sorting and for the UTC periods of the statistics.
   */
  date: number;
  body_text: string;
  body_html: string;
  is_read: boolean;
  is_starred: boolean;
  /**
   * True while the message is in the trash. The record stays in the map until it is permanently
   * deleted or the trash is emptied.
   */
  deleted: boolean;
  /**
   * May still name tags that have since been deleted; tagsOf skips those when it builds a reply.
   */
  tag_ids: string[];
  attachments: FakeMailAttachment[];
  archived_to_note_id: string | null;
}

/**
 * A loose JSON object, for records that are stored or echoed without a fixed shape. Values must be
 * narrowed before use.
 */
interface Row {
  [key: string]: unknown;
}

/**
 * Carries an HTTP status and error code out of any depth of a handler. The route wrapper
 * recognises it by class, so ordinary exceptions are not mistaken for planned replies.
 */
class MailRouteError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message?: string,
  ) {
    // Without a message the code doubles as one, so the reply's message field is filled in either
    // case.
    super(message ?? code);
  }
}

/**
 * Returns never, so it can stand after "??" in a lookup and the compiler knows that execution does
 * not continue past it.
 */
function fail(status: number, code: string, message?: string): never {
  throw new MailRouteError(status, code, message);
}

/**
 * Arrays, null, undefined and primitives become an empty object, so handlers can read fields of a
 * missing or odd body without checking first.
 */
function asRow(value: unknown): Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : {};
}

/**
 * The fallback is for values that are not strings; an empty string is kept as it is.
 */
function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * Accepts the two JSON spellings of a set flag, true and 1. Strings such as "1" or "true" count as
 * false.
 */
function truthy(value: unknown): boolean {
  return value === true || value === 1;
}

/**
 * The keys of the sealed envelope itself, which must not end up among the account fields.
 */
const envelopeKeys = new Set(['challenge_id', 'enc']);

/** The statistics period of an instant, in UTC: "2024-05-01", the ISO week "2024-W18", or "2024-05". */
function periodOf(ms: number, bucket: string): string {
  // An instant that Date cannot represent makes toISOString throw a RangeError.
  const d = new Date(ms);
  const ymd = d.toISOString().slice(0, 10);
  if (bucket === 'day') return ymd;
  // Whatever is neither "day" nor "week" is treated as a month.
  if (bucket !== 'week') return ymd.slice(0, 7);
  // The week's Thursday names its ISO year.
  const thursday = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + 4 - (d.getUTCDay() || 7)));
  // Counts whole days from 1 January to that Thursday. For 2024-05-01, a Wednesday, the Thursday
  // is 2 May, 122 days after 1 January, and (122 + 1) / 7 rounds up to 18.
  const week = Math.ceil(((thursday.getTime() - Date.UTC(thursday.getUTCFullYear(), 0, 1)) / 86_400_000 + 1) / 7);
  // The year is the Thursday's, not the date's: 2024-12-30 has its Thursday on 2025-01-02 and
  // gives "2025-W01". The padding keeps the text sortable.
  return `${thursday.getUTCFullYear()}-W${String(week).padStart(2, '0')}`;
}

/**
 * The store and its helpers. Members are public so that tests can seed and inspect them directly;
 * the lookup helpers throw route errors, which only the route wrapper turns into replies.
 */
export class FakeMail {
  readonly requests: MailWireRequest[] = [];
  readonly accounts = new Map<string, FakeMailAccount>();
  readonly messages = new Map<string, FakeMailMessage>();
  readonly drafts = new Map<string, Row>();
  readonly signatures = new Map<string, Row>();
  readonly tags = new Map<string, Row>();
  readonly rules = new Map<string, Row>();
  /**
   * The bodies accepted by compose, reply and forward, in order. Requests refused by a check leave
   * nothing here.
   */
  readonly sent: Row[] = [];
  settings: Row = {
    feature_ai_digest: true,
    feature_cross_reply: false,
    feature_time_capsule: true,
    feature_note_fusion: false,
    feature_sender_groups: true,
    digest_batch_size: 30,
    updated_at: 1_700_000_000_000,
  };
  /** False: the AI routes answer 422 "AI_NOT_CONFIGURED". */
  aiConfigured = true;
  /** Set: sending answers with this status and code. */
  smtpFailure: { readonly status: number; readonly code: string } | null = null;
  /** Set: syncs answer with this status and code. */
  syncFailure: { readonly status: number; readonly code: string } | null = null;
  /**
   * The smart views ("/mail/digest", "/mail/stats", "/mail/time-capsule"): a body set here is
   * answered as it stands, else one made from the store; a failure set for a path answers
   * with its status and code; a gate queued for a path holds the next request there.
   */
  readonly views = {
    digest: null as Row | null,
    stats: null as Row | null,
    month: null as Row | null,
    failures: new Map<string, { readonly status: number; readonly code: string }>(),
    gates: new Map<string, Gate[]>(),
  };
  /** The one-click sign-in: which providers the server has set up, and who signs in there. */
  readonly oauth = {
    providers: new Set<string>(['google', 'microsoft']),
    email: 'ann.oauth@example.com',
    /** Set: the provider's page answers with this error instead of a code. */
    deny: null as string | null,
  };
  /**
   * One counter for all prefixes, started well above the numbers of the seeded ids so that
   * generated ids do not clash with them.
   */
  private nextId = 100;

  /**
   * Seeds a small fixed data set. Messages are added before the tag is attached, because messageOf
   * throws for an id that is not stored yet.
   */
  constructor() {
    this.addAccount({
      id: 'acc-1',
      email: 'ann@example.com',
      display_name: 'Ann',
      smtp_host: 'smtp.example.com',
      smtp_port: 465,
      smtp_secure: true,
    });
    // Has no SMTP host, so sending through this account ends in NO_SMTP.
    this.addAccount({ id: 'acc-2', email: 'ann@other.example', display_name: null, smtp_host: '' });
    this.addMessage({
      id: 'm-1',
      account_id: 'acc-1',
      subject: 'Quarterly report',
      from_addr: 'noreply@github.com',
      from_name: 'GitHub',
      body_text: 'The report is attached.',
      attachments: [
        {
          id: 'att-1',
          filename: 'report.pdf',
          mime_type: 'application/pdf',
          bytes: Buffer.from('%PDF-1.4 fake'),
          is_inline: false,
        },
      ],
    });
    // Read and starred, in contrast to m-1, so the unread and starred filters have something to
    // tell apart.
    this.addMessage({
      id: 'm-2',
      account_id: 'acc-1',
      subject: 'Lunch?',
      from_addr: 'bob@example.com',
      from_name: 'Bob',
      is_read: true,
      is_starred: true,
    });
    // Both bodies are blank, which makes translating this message answer EMPTY_BODY.
    this.addMessage({
      id: 'm-3',
      account_id: 'acc-2',
      subject: 'Empty',
      from_addr: 'x@example.com',
      body_text: '',
      body_html: '',
    });
    this.tags.set('tag-1', { id: 'tag-1', name: 'Work', color: '#2563EB' });
    this.messageOf('m-1').tag_ids.push('tag-1');
    this.signatures.set('sig-1', {
      id: 'sig-1',
      name: 'Default',
      content: '-- Ann',
      is_default: true,
      created_at: 1,
      updated_at: 1,
    });
    this.rules.set('rule-1', {
      id: 'rule-1',
      name: 'Inbox triage',
      icon: '📥',
      description: null,
      categories: [{ id: 'c1', name: 'Bills', prompt: 'invoices', importance: 'high' }],
      is_template: false,
    });
  }

  /**
   * The number moves on whatever the prefix: on a fresh store id('acc') gives "acc-100" and a
   * following id('tag') gives "tag-101".
   */
  id(prefix: string): string {
    return `${prefix}-${this.nextId++}`;
  }

  /**
   * The defaults come first and the given fields override them, even when a field is given
   * explicitly as undefined. An account with the same id is replaced, and the returned object is
   * the stored one, so changing it changes the store.
   */
  addAccount(fields: Partial<FakeMailAccount> & { id: string; email: string }): FakeMailAccount {
    const account: FakeMailAccount = {
      display_name: null,
      provider: 'imap',
      imap_host: 'imap.example.com',
      imap_port: 993,
      imap_secure: true,
      imap_user: fields.email,
      imap_pass: 'pw',
      smtp_host: '',
      smtp_port: 0,
      smtp_secure: false,
      smtp_user: '',
      smtp_pass: '',
      ...fields,
    };
    this.accounts.set(account.id, account);
    return account;
  }

  /**
   * The uid and date defaults follow the number of messages already stored: the first gets uid 1,
   * the second uid 2 and a date 60,000 ms later. That gives seeded messages a definite order when
   * page sorts by date.
   */
  addMessage(fields: Partial<FakeMailMessage> & { id: string; account_id: string }): FakeMailMessage {
    const message: FakeMailMessage = {
      uid: this.messages.size + 1,
      folder: 'INBOX',
      subject: '',
      from_addr: '',
      from_name: null,
      to_addrs: ['ann@example.com'],
      cc_addrs: [],
      date: 1_700_000_000_000 + this.messages.size * 60_000,
      body_text: 'Hello',
      body_html: '<p>Hello</p>',
      is_read: false,
      is_starred: false,
      deleted: false,
      tag_ids: [],
      attachments: [],
      archived_to_note_id: null,
      ...fields,
    };
    this.messages.set(message.id, message);
    return message;
  }

  /** The requests to one path (below "/api", percent-encoded as sent). */
  requestsTo(method: string, path: string): MailWireRequest[] {
    // The method may be given in any case, but the path must match exactly, encoding included.
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }

  get lastRequest(): MailWireRequest | undefined {
    // Undefined while nothing has been logged.
    return this.requests[this.requests.length - 1];
  }

  /**
   * Callers need no missing case of their own: an unknown id leaves through fail as a 404.
   */
  accountOf(id: string): FakeMailAccount {
    return this.accounts.get(id) ?? fail(404, 'NOT_FOUND', '邮箱账户不存在');
  }

  /**
   * Finds messages in the trash as well, which the restore and permanent delete routes rely on.
   */
  messageOf(id: string): FakeMailMessage {
    return this.messages.get(id) ?? fail(404, 'NOT_FOUND', '邮件不存在');
  }

  /**
   * The totals are counted from the message map at each call, across all folders but without the
   * trash, so they cannot drift from the stored messages.
   */
  accountJson(a: FakeMailAccount): Row {
    // Secrets are stored, never echoed.
    return {
      id: a.id,
      email: a.email,
      display_name: a.display_name,
      provider: a.provider,
      is_active: 1,
      total_messages: [...this.messages.values()].filter((m) => m.account_id === a.id && !m.deleted).length,
      unread_messages: [...this.messages.values()].filter((m) => m.account_id === a.id && !m.deleted && !m.is_read)
        .length,
      smtp_configured: a.smtp_host !== '',
      smtp_host_saved: a.smtp_host !== '',
      imap_host: a.imap_host,
      imap_port: a.imap_port,
      imap_user: a.imap_user,
      imap_secure: a.imap_secure,
    };
  }

  /**
   * The list form of a message. The size adds the text length in characters to the attachment
   * bytes: m-1 has 23 characters and a 13-byte file, which gives 36.
   */
  messageJson(m: FakeMailMessage): Row {
    return {
      id: m.id,
      account_id: m.account_id,
      uid: m.uid,
      subject: m.subject,
      from_addr: m.from_addr,
      from_name: m.from_name,
      to_addrs: m.to_addrs,
      cc_addrs: m.cc_addrs,
      date: m.date,
      preview: m.body_text.slice(0, 80),
      is_read: m.is_read ? 1 : 0,
      is_starred: m.is_starred ? 1 : 0,
      is_flagged: 0,
      has_attachments: m.attachments.length > 0 ? 1 : 0,
      archived_to_note_id: m.archived_to_note_id,
      size: m.body_text.length + m.attachments.reduce((n, a) => n + a.bytes.length, 0),
    };
  }

  /**
   * The detail form: the list form plus both bodies and a description of each attachment. File
   * contents are fetched separately by attachment id.
   */
  fullJson(m: FakeMailMessage): Row {
    return {
      ...this.messageJson(m),
      body_text: m.body_text,
      body_html: m.body_html,
      attachments: m.attachments.map((a) => ({
        id: a.id,
        filename: a.filename,
        mime_type: a.mime_type,
        size: a.bytes.length,
        is_inline: a.is_inline ? 1 : 0,
        is_downloaded: 1,
      })),
    };
  }

  /**
   * Returns the stored tag rows in the order they were attached. An id without a tag maps to an
   * empty array, which flatMap drops.
   */
  tagsOf(m: FakeMailMessage): Row[] {
    return m.tag_ids.flatMap((id) => {
      const tag = this.tags.get(id);
      return tag ? [tag] : [];
    });
  }

  /**
   * Pages count from 1: page 2 with 50 per page takes entries 50 to 99 of the newest-first order.
   * The list is copied because sort works in place. The total is taken before slicing, and a page
   * past the end has no items.
   */
  page(list: FakeMailMessage[], page: number, perPage: number): Row {
    const sorted = [...list].sort((a, b) => b.date - a.date);
    const items = sorted.slice((page - 1) * perPage, page * perPage).map((m) => this.messageJson(m));
    return { items, total: sorted.length, page, per_page: perPage };
  }

  requireAi(): void {
    if (!this.aiConfigured) fail(422, 'AI_NOT_CONFIGURED', '未配置 AI 服务');
  }

  /**
   * The checks run from the account outward: an unknown id gives 404, a missing host gives
   * NO_SMTP, and only then does a configured smtpFailure apply. A test of smtpFailure therefore
   * needs an account with an SMTP host.
   */
  requireSmtp(accountId: string): FakeMailAccount {
    const account = this.accountOf(accountId);
    if (account.smtp_host === '') fail(400, 'NO_SMTP', '该账户未配置 SMTP，无法发信');
    if (this.smtpFailure) fail(this.smtpFailure.status, this.smtpFailure.code, '发送失败');
    return account;
  }
}

/**
 * Weak keys, so that this module does not keep a server and its mail data alive after a test has
 * dropped the server.
 */
const stores = new WeakMap<FakeVeltriServer, FakeMail>();

/** The mail store of a fake server. */
export function fakeMailOf(server: FakeVeltriServer): FakeMail {
  const store = stores.get(server);
  // Thrown as a plain Error because this is a mistake in the test setup, not a reply for the
  // client.
  if (!store) throw new Error('the mail routes are not installed on this server');
  return store;
}

/**
 * Decodes a multipart request into text fields and files, and gives null for any other content
 * type. It works from the buffered body, so it can be called more than once for the same request.
 */
async function formOf(req: FakeRequest): Promise<FakeForm | null> {
  const type = String(req.headers['content-type'] ?? '');
  if (!type.toLowerCase().startsWith('multipart/form-data')) return null;
  // Response does the multipart parsing. It needs the header in its original case, because the
  // boundary in it is case-sensitive.
  const parsed = await new Response(new Uint8Array(req.rawBody), { headers: { 'content-type': type } }).formData();
  const fields: Array<readonly [string, string]> = [];
  const files: FakeFormFile[] = [];
  for (const [field, value] of parsed.entries()) {
    if (typeof value === 'string') fields.push([field, value]);
    else files.push({ field, filename: value.name, type: value.type, bytes: Buffer.from(await value.arrayBuffer()) });
  }
  return { fields, files };
}

/** The account fields of a body, with a sealed envelope opened into them. */
function accountFields(
  server: FakeVeltriServer,
  body: unknown,
): { fields: Row; sealed: Record<string, string> | null } {
  // Either envelope key is enough to treat the body as sealed. Without them the row is returned as
  // it came, with sealed as null.
  const row = asRow(body);
  if (row.challenge_id === undefined && row.enc === undefined) return { fields: row, sealed: null };
  let opened: Record<string, string>;
  try {
    // Opening spends the challenge, so a second request with the same envelope ends in
    // BAD_ENVELOPE.
    opened = server.opener.open(row);
  } catch {
    // Whatever made the opening fail, the client gets the same 400 reply. As fail never returns,
    // the compiler accepts opened as assigned below.
    fail(400, 'BAD_ENVELOPE', '加密字段无法解开');
  }
  const fields: Row = {};
  for (const [k, v] of Object.entries(row)) if (!envelopeKeys.has(k)) fields[k] = v;
  // The opened fields are spread last, so a sealed value wins over a plain one of the same name.
  return { fields: { ...fields, ...opened }, sealed: opened };
}

/**
 * The third parameter is a box that the handler fills with the opened fields. A return value would
 * be lost when the handler throws, while the box still reaches the log.
 */
type MailHandler = (
  req: FakeRequest,
  mail: FakeMail,
  sealed: { value: Record<string, string> | null },
) => FakeReply | Promise<FakeReply>;

/** Puts the "/mail" routes on a fake server; its store is `fakeMailOf(server)`. */
export function installMailRoutes(server: FakeVeltriServer): FakeMail {
  // The store is registered before any route exists, so fakeMailOf works as soon as the installer
  // has returned.
  const mail = new FakeMail();
  stores.set(server, mail);

  // Registers one route inside the shared wrapper. Handlers can then simply throw through fail,
  // and the log entry is written in one place.
  const on = (method: string, pattern: string, handler: MailHandler) => {
    server.route(method, pattern, async (req) => {
      const form = await formOf(req);
      const sealed = { value: null as Record<string, string> | null };
      let reply: FakeReply;
      try {
        reply = await handler(req, mail, sealed);
      } catch (e) {
        // Anything but a planned route error is passed on, so a bug in a handler is not disguised
        // as a mail reply.
        if (!(e instanceof MailRouteError)) throw e;
        reply = { status: e.status, json: { error: e.code, message: e.message } };
      }
      // Logged after the handler because only then is the sealed box filled. A request held at a
      // gate therefore appears in the log once it has been let through, not when it arrives.
      mail.requests.push({
        method: req.method,
        path: req.path,
        query: [...req.query.entries()],
        contentType: typeof req.headers['content-type'] === 'string' ? req.headers['content-type'] : null,
        json: form ? undefined : req.body,
        form,
        sealed: sealed.value,
      });
      return reply;
    });
  };
  const ok: FakeReply = { json: { ok: true } };
  const json = (value: unknown): FakeReply => ({ json: value });

  // Accounts

  on('GET', '/mail/accounts', (_req, m) => json([...m.accounts.values()].map((a) => m.accountJson(a))));
  // The opened fields go into the box before the address is checked, so the log shows them even
  // when the reply is INVALID_EMAIL.
  on('POST', '/mail/accounts', (req, m, sealed) => {
    const { fields, sealed: opened } = accountFields(server, req.body);
    sealed.value = opened;
    const email = text(fields.email);
    if (!email.includes('@')) fail(400, 'INVALID_EMAIL', '邮箱地址无效');
    // SMTP fields in the body are not read here, so a new account cannot send until a PATCH gives
    // it an smtp_host.
    const account = m.addAccount({
      id: m.id('acc'),
      email,
      display_name: typeof fields.display_name === 'string' ? fields.display_name : null,
      provider: text(fields.provider, 'imap'),
      imap_host: text(fields.imap_host),
      imap_port: typeof fields.imap_port === 'number' ? fields.imap_port : 993,
      imap_secure: truthy(fields.imap_secure),
      imap_user: text(fields.imap_user, email),
      imap_pass: text(fields.imap_pass),
    });
    return json(m.accountJson(account));
  });
  // A partial update: absent fields keep their stored value. The e-mail address and the provider
  // cannot be changed here.
  on('PATCH', '/mail/accounts/:id', (req, m, sealed) => {
    const account = m.accountOf(req.params.id as string);
    const { fields, sealed: opened } = accountFields(server, req.body);
    sealed.value = opened;
    for (const key of [
      'display_name',
      'imap_host',
      'imap_user',
      'imap_pass',
      'smtp_host',
      'smtp_user',
      'smtp_pass',
    ] as const) {
      // Values of another type, null included, are ignored. The cast is needed because the keys
      // are assigned by name to a typed account.
      if (typeof fields[key] === 'string') (account as unknown as Row)[key] = fields[key];
    }
    for (const key of ['imap_port', 'smtp_port'] as const)
      if (typeof fields[key] === 'number') account[key] = fields[key];
    // Tests for presence rather than type, so that false or 0 can switch a flag off while a
    // missing key leaves it alone.
    for (const key of ['imap_secure', 'smtp_secure'] as const) if (key in fields) account[key] = truthy(fields[key]);
    return json(m.accountJson(account));
  });
  on('DELETE', '/mail/accounts/:id', (req, m) => {
    // Called for its 404 alone, since deleting a missing key from a Map raises no error.
    m.accountOf(req.params.id as string);
    m.accounts.delete(req.params.id as string);
    return ok;
  });
  // Nothing is stored. A blank password stands for a refused login, which is reported by ok being
  // false in the body and not through fail; any other password succeeds.
  on('POST', '/mail/accounts/test', (req, _m, sealed) => {
    const { fields, sealed: opened } = accountFields(server, req.body);
    sealed.value = opened;
    if (text(fields.imap_pass) === '') return json({ ok: false, error: 'AUTHENTICATIONFAILED' });
    return json({ ok: true, mailboxes: ['INBOX', 'Sent', 'Trash'] });
  });
  // Follows the same pattern as the IMAP test, decided by smtp_pass.
  on('POST', '/mail/accounts/smtp-test', (req, _m, sealed) => {
    const { fields, sealed: opened } = accountFields(server, req.body);
    sealed.value = opened;
    if (text(fields.smtp_pass) === '') return json({ ok: false, error: '535 Authentication failed' });
    return json({ ok: true });
  });
  // The count in the reply is fixed and no message is added. An unknown account gives 404 even
  // while syncFailure is set.
  on('POST', '/mail/accounts/:id/sync', (req, m) => {
    m.accountOf(req.params.id as string);
    if (m.syncFailure) fail(m.syncFailure.status, m.syncFailure.code, 'IMAP 同步失败');
    return json({ ok: true, synced: 3 });
  });

  // These handlers register straight with the server, so they build their own replies and log
  // entries; only the authorize request is logged.
  installMailOAuthRoutes(server, mail);

  // Messages

  on('GET', '/mail/messages', (req, m) => {
    const q = req.query;
    // Without a folder parameter just the inbox is listed; the comparison is exact and
    // case-sensitive.
    const folder = q.get('folder') ?? 'INBOX';
    const search = (q.get('q') ?? '').trim().toLowerCase();
    const list = [...m.messages.values()].filter(
      (msg) =>
        !msg.deleted &&
        msg.folder === folder &&
        (!q.has('account_id') || msg.account_id === q.get('account_id')) &&
        (q.get('unread') !== '1' || !msg.is_read) &&
        (q.get('starred') !== '1' || msg.is_starred) &&
        (q.get('has_attachments') !== '1' || msg.attachments.length > 0) &&
        (search === '' || `${msg.subject} ${msg.from_addr} ${msg.body_text}`.toLowerCase().includes(search)),
    );
    return json(m.page(list, Number(q.get('page') ?? '1'), Number(q.get('per_page') ?? '50')));
  });
  // Reading has a side effect: unless mark_read is exactly "false", the message is marked as read
  // before the reply is built, so the reply already shows is_read as 1.
  on('GET', '/mail/messages/:id', (req, m) => {
    const msg = m.messageOf(req.params.id as string);
    if (req.query.get('mark_read') !== 'false') msg.is_read = true;
    return json(m.fullJson(msg));
  });
  on('PATCH', '/mail/messages/:id', (req, m) => {
    const msg = m.messageOf(req.params.id as string);
    const body = asRow(req.body);
    // Only booleans are taken; the 0 and 1 found in replies are ignored here.
    if (typeof body.is_read === 'boolean') msg.is_read = body.is_read;
    if (typeof body.is_starred === 'boolean') msg.is_starred = body.is_starred;
    return json(m.messageJson(msg));
  });
  // Moves the message to the trash. Its record and attachments stay available by id.
  on('DELETE', '/mail/messages/:id', (req, m) => {
    m.messageOf(req.params.id as string).deleted = true;
    return ok;
  });
  // Attachments have no index of their own, so every message is searched, those in the trash
  // included. The first match is answered.
  on('GET', '/mail/attachments/:id', (req, m) => {
    for (const msg of m.messages.values()) {
      const a = msg.attachments.find((x) => x.id === req.params.id);
      if (a) return { body: a.bytes, headers: { 'content-type': a.mime_type, 'content-disposition': 'attachment' } };
    }
    return fail(404, 'NOT_FOUND', '附件不存在');
  });
  on('POST', '/mail/messages/:id/to-note', (req, m) => {
    const msg = m.messageOf(req.params.id as string);
    if (text(asRow(req.body).notebook_id) === '') fail(400, 'NOTEBOOK_REQUIRED');
    // The real server hands out numeric note ids.
    const noteId = 9000 + m.sent.length;
    // Kept as text in the message, while the reply carries the number.
    msg.archived_to_note_id = String(noteId);
    return json({ ok: true, note_id: noteId });
  });
  on('POST', '/mail/messages/:id/translate', (req, m) => {
    const msg = m.messageOf(req.params.id as string);
    m.requireAi();
    // Checked after the AI setup, so an unconfigured service is reported first. It takes two blank
    // bodies to be refused; m-3 is such a message.
    if (msg.body_text.trim() === '' && msg.body_html.trim() === '') fail(422, 'EMPTY_BODY', '邮件正文为空，无法翻译');
    const lang = text(asRow(req.body).target_lang, 'en');
    // The result is predictable text instead of a translation: "Hello" with target "de" becomes
    // "<p>[de] Hello</p>". It is reported as cached unless the request sets force.
    return json({
      kind: 'html',
      html: `<p>[${lang}] ${msg.body_text}</p>`,
      target_lang: lang,
      detected_lang: 'zh',
      cached: !truthy(asRow(req.body).force),
      truncated: false,
      model: 'fake-mt',
    });
  });
  on('GET', '/mail/messages/:id/tags', (req, m) => json({ items: m.tagsOf(m.messageOf(req.params.id as string)) }));
  on('POST', '/mail/messages/:id/tags', (req, m) => {
    const msg = m.messageOf(req.params.id as string);
    const name = text(asRow(req.body).name).trim();
    if (name === '') fail(400, 'NAME_REQUIRED', '标签名不能为空');
    // The name is matched exactly after trimming. An existing tag is reused with its own color,
    // and the color in the body counts only for a new one.
    let tag = [...m.tags.values()].find((t) => t.name === name);
    if (!tag) {
      tag = { id: m.id('tag'), name, color: asRow(req.body).color ?? null };
      m.tags.set(tag.id as string, tag);
    }
    // Attaching a tag twice leaves a single entry.
    if (!msg.tag_ids.includes(tag.id as string)) msg.tag_ids.push(tag.id as string);
    return json({ ok: true, tags: m.tagsOf(msg) });
  });
  on('DELETE', '/mail/messages/:id/tags/:tagId', (req, m) => {
    const msg = m.messageOf(req.params.id as string);
    // A tag that was not attached is no error: the list simply stays the same.
    msg.tag_ids = msg.tag_ids.filter((t) => t !== req.params.tagId);
    return ok;
  });
  on('GET', '/mail/messages-by-tag', (req, m) => {
    const tagId = req.query.get('tag_id') ?? '';
    const list = [...m.messages.values()].filter((msg) => !msg.deleted && msg.tag_ids.includes(tagId));
    return json(m.page(list, Number(req.query.get('page') ?? '1'), Number(req.query.get('per_page') ?? '50')));
  });

  // Trash and drafts

  on('GET', '/mail/trash', (req, m) =>
    json(
      m.page(
        [...m.messages.values()].filter((msg) => msg.deleted),
        Number(req.query.get('page') ?? '1'),
        Number(req.query.get('per_page') ?? '50'),
      ),
    ),
  );
  on('POST', '/mail/messages/:id/restore', (req, m) => {
    m.messageOf(req.params.id as string).deleted = false;
    return ok;
  });
  on('DELETE', '/mail/messages/:id/permanent', (req, m) => {
    // Gives the 404 for an unknown id before the delete, which would pass over it silently.
    m.messageOf(req.params.id as string);
    m.messages.delete(req.params.id as string);
    return ok;
  });
  on('POST', '/mail/trash/empty', (_req, m) => {
    // Collected first so that the reply can tell how many messages were removed.
    const gone = [...m.messages.values()].filter((msg) => msg.deleted);
    for (const msg of gone) m.messages.delete(msg.id);
    return json({ ok: true, deleted: gone.length });
  });
  // Translates the request's to, cc and bcc into the stored address names. Absent fields get empty
  // values, so saving a draft replaces it as a whole instead of merging.
  const draftJson = (id: string, body: Row, createdAt: number): Row => ({
    id,
    account_id: body.account_id ?? null,
    to_addrs: body.to ?? [],
    cc_addrs: body.cc ?? [],
    bcc_addrs: body.bcc ?? [],
    subject: body.subject ?? '',
    body_text: body.body_text ?? '',
    body_html: body.body_html ?? '',
    attachments_json: body.attachments_json ?? '[]',
    created_at: createdAt,
    updated_at: Date.now(),
  });
  on('GET', '/mail/drafts', (_req, m) => json({ items: [...m.drafts.values()] }));
  on('POST', '/mail/drafts', (req, m) => {
    const draft = draftJson(m.id('draft'), asRow(req.body), Date.now());
    m.drafts.set(draft.id as string, draft);
    return json(draft);
  });
  // The id and creation time come from the stored draft; everything else is taken from the body,
  // and updated_at is set anew.
  on('PUT', '/mail/drafts/:id', (req, m) => {
    const old = m.drafts.get(req.params.id as string) ?? fail(404, 'NOT_FOUND', '草稿不存在');
    const draft = draftJson(old.id as string, asRow(req.body), old.created_at as number);
    m.drafts.set(draft.id as string, draft);
    return json(draft);
  });
  on('DELETE', '/mail/drafts/:id', (req, m) => {
    m.drafts.delete(req.params.id as string);
    return ok;
  });

  // Sending and AI

  on('POST', '/mail/compose', async (req, m) => {
    // The wrapper's parsed form is not handed to handlers, so the body is decoded again here.
    const form = await formOf(req);
    let fields: Row;
    if (form) {
      // Takes the first value of a repeated field, and undefined when there is none.
      const get = (k: string) => form.fields.find(([name]) => name === k)?.[1];
      // Builds the same shape that a JSON body has. Address lists travel as JSON text inside form
      // fields and are parsed here; of the files only the names are kept, their bytes being in the
      // request log.
      fields = {
        from_account_id: get('from_account_id'),
        to: JSON.parse(get('to') ?? '[]') as unknown,
        cc: JSON.parse(get('cc') ?? '[]') as unknown,
        bcc: JSON.parse(get('bcc') ?? '[]') as unknown,
        subject: get('subject'),
        body_text: get('body_text'),
        body_html: get('body_html'),
        draft_id: get('draft_id'),
        files: form.files.map((f) => f.filename),
      };
    } else {
      fields = asRow(req.body);
    }
    // Both checks come before anything is stored, so a refused message neither reaches the sent
    // list nor costs the user the draft.
    m.requireSmtp(text(fields.from_account_id));
    if (!Array.isArray(fields.to) || fields.to.length === 0) fail(400, 'NO_RECIPIENTS', '请填写收件人');
    m.sent.push(fields);
    if (typeof fields.draft_id === 'string') m.drafts.delete(fields.draft_id);
    return json({ ok: true, message_id: `<${m.id('sent')}@example.com>`, local_id: m.id('local') });
  });
  on('POST', '/mail/messages/:id/reply', (req, m) => {
    m.messageOf(req.params.id as string);
    const body = asRow(req.body);
    m.requireSmtp(text(body.reply_via_account_id));
    m.sent.push(body);
    // The flag compares the sending account with the one that received the message: answering m-1
    // through acc-1 gives false.
    return json({
      ok: true,
      message_id: `<${m.id('sent')}@example.com>`,
      cross_account: body.reply_via_account_id !== m.messageOf(req.params.id as string).account_id,
      disclaimer_added: false,
    });
  });
  on('POST', '/mail/messages/:id/forward', (req, m) => {
    m.messageOf(req.params.id as string);
    const body = asRow(req.body);
    m.requireSmtp(text(body.forward_via_account_id));
    m.sent.push(body);
    return json({ ok: true, message_id: `<${m.id('sent')}@example.com>` });
  });
  on('POST', '/mail/messages/:id/ai-draft', (req, m) => {
    const msg = m.messageOf(req.params.id as string);
    m.requireAi();
    const instruction = asRow(req.body).instruction;
    // The instruction is echoed in the text so that a test can see it arrived: for m-2, "be brief"
    // gives "Re: Lunch? (be brief)".
    return json({ draft_text: `Re: ${msg.subject}${typeof instruction === 'string' ? ` (${instruction})` : ''}` });
  });
  on('POST', '/mail/translate-draft', (req, m) => {
    m.requireAi();
    const body = asRow(req.body);
    if (text(body.text).trim() === '') fail(422, 'EMPTY_BODY', '草稿为空，无法翻译');
    return json({
      kind: 'text',
      text: `[${text(body.target_lang)}] ${text(body.text)}`,
      target_lang: body.target_lang,
    });
  });
  // Answers from a fixed list that is independent of the store.
  on('GET', '/mail/contacts/suggest', (req) => {
    const q = (req.query.get('q') ?? '').toLowerCase();
    const contacts = [
      {
        id: 'ct-1',
        name: 'Bob',
        primary_email: 'bob@example.com',
        accounts: [{ account_id: 'acc-1', inbound_count: 4, outbound_count: 2 }],
      },
      { id: 'ct-2', name: 'Carol', primary_email: 'carol@example.org', accounts: [] },
    ];
    const limit = Number(req.query.get('limit') ?? '8');
    // Matches the name or the address. An empty query matches both contacts, "car" only Carol.
    return json(
      contacts
        .filter((c) => c.name.toLowerCase().includes(q) || c.primary_email.includes(q))
        .slice(0, limit)
        .map((c) => ({
          contact: c,
          matched_email: c.primary_email,
          primary_account_id: req.query.get('from_account_id'),
        })),
    );
  });

  // Signatures, tags and rules

  on('GET', '/mail/signatures', (_req, m) => json([...m.signatures.values()]));
  // Shared by create and update. It writes a whole signature, so a name or content missing from
  // the body becomes empty and a missing is_default becomes false.
  const saveSignature = (m: FakeMail, id: string, body: Row, createdAt: number): Row => {
    const signature = {
      id,
      name: text(body.name),
      content: text(body.content),
      is_default: truthy(body.is_default),
      created_at: createdAt,
      updated_at: Date.now(),
    };
    // Keeps at most one default: the others are cleared before the new one is stored. Saving a
    // signature that is not the default leaves the others untouched.
    if (signature.is_default) for (const s of m.signatures.values()) s.is_default = false;
    m.signatures.set(id, signature);
    return signature;
  };
  on('POST', '/mail/signatures', (req, m) => json(saveSignature(m, m.id('sig'), asRow(req.body), Date.now())));
  on('PUT', '/mail/signatures/:id', (req, m) => {
    const old = m.signatures.get(req.params.id as string) ?? fail(404, 'NOT_FOUND');
    return json(saveSignature(m, old.id as string, asRow(req.body), old.created_at as number));
  });
  on('DELETE', '/mail/signatures/:id', (req, m) => {
    m.signatures.delete(req.params.id as string);
    return ok;
  });
  // Adds the count to a copy, so it is never stored with the tag. Messages in the trash are
  // counted too.
  const tagWithCount = (m: FakeMail, tag: Row): Row => ({
    ...tag,
    mail_count: [...m.messages.values()].filter((msg) => msg.tag_ids.includes(tag.id as string)).length,
  });
  on('GET', '/mail/tags', (_req, m) => json({ items: [...m.tags.values()].map((t) => tagWithCount(m, t)) }));
  on('POST', '/mail/tags', (req, m) => {
    const body = asRow(req.body);
    const tag = { id: m.id('tag'), name: text(body.name), color: body.color ?? null };
    m.tags.set(tag.id, tag);
    return json(tagWithCount(m, tag));
  });
  on('PATCH', '/mail/tags/:id', (req, m) => {
    const tag = m.tags.get(req.params.id as string) ?? fail(404, 'NOT_FOUND');
    const body = asRow(req.body);
    // A missing name keeps the old one, whereas a missing color is stored as null.
    tag.name = text(body.name, tag.name as string);
    tag.color = body.color ?? null;
    return json(tagWithCount(m, tag));
  });
  on('DELETE', '/mail/tags/:id', (req, m) => {
    // Messages keep the id in tag_ids; tagsOf leaves it out of their tag lists.
    m.tags.delete(req.params.id as string);
    return ok;
  });
  on('GET', '/mail/rules', (_req, m) =>
    json({
      mine: [...m.rules.values()],
      templates: [{ id: 'tpl-1', name: '工作邮件', icon: '💼', categories: [], is_template: true }],
    }),
  );
  // The generated fields follow the spread, so an id or timestamp in the body cannot replace them.
  on('POST', '/mail/rules', (req, m) => {
    const rule = {
      ...asRow(req.body),
      id: m.id('rule'),
      is_template: false,
      created_at: Date.now(),
      updated_at: Date.now(),
    };
    m.rules.set(rule.id, rule);
    return json(rule);
  });
  on('PATCH', '/mail/rules/:id', (req, m) => {
    const old = m.rules.get(req.params.id as string) ?? fail(404, 'NOT_FOUND');
    // A shallow merge: a categories list in the body replaces the stored list as a whole.
    const rule = { ...old, ...asRow(req.body), updated_at: Date.now() };
    m.rules.set(old.id as string, rule);
    return json(rule);
  });
  on('DELETE', '/mail/rules/:id', (req, m) => {
    m.rules.delete(req.params.id as string);
    return ok;
  });

  // Settings, smart views and export

  on('GET', '/mail/user-settings', (_req, m) => json(m.settings));
  on('PATCH', '/mail/user-settings', (req, m) => {
    // Makes a new object instead of changing the old one, so a reference to the settings taken
    // earlier keeps its former values.
    m.settings = { ...m.settings, ...asRow(req.body), updated_at: Date.now() };
    return json(m.settings);
  });
  // Each request takes one gate from the queue for its path, and with none queued it goes straight
  // on. The failure is read after the gate, so a test can set it while the request is held. It
  // stays in force until the test removes it.
  const view = async (path: string, m: FakeMail) => {
    await m.views.gates.get(path)?.shift()?.pass();
    const failure = m.views.failures.get(path);
    if (failure) fail(failure.status, failure.code);
  };
  on('POST', '/mail/digest', async (req, m) => {
    await view('/mail/digest', m);
    m.requireAi();
    const cached = !truthy(asRow(req.body).force_refresh);
    // The prepared body is spread last, so it may also override cached.
    if (m.views.digest) return json({ cached, ...m.views.digest });
    // The oldest entry of the map in insertion order, which is m-1 on a fresh store. With no
    // messages the category stays empty.
    const first = [...m.messages.values()][0];
    return json({
      rule_id: 'rule-1',
      rule_name: 'Inbox triage',
      date_key: '2024-05-01',
      total_mails: m.messages.size,
      classified_count: 1,
      categories: [
        {
          id: 'c1',
          name: 'Bills',
          items: first
            ? [
                {
                  message_id: first.id,
                  subject: first.subject,
                  from: first.from_addr,
                  summary: 'A report',
                  urgency: 'normal',
                },
              ]
            : [],
        },
      ],
      unmatched: [],
      cached,
      generated_at: 1_700_000_000_000,
      scope: asRow(req.body).scope,
    });
  });
  on('GET', '/mail/stats', async (req, m) => {
    await view('/mail/stats', m);
    if (m.views.stats) return json(m.views.stats);
    const bucket = req.query.get('bucket') ?? 'month';
    const limit = Number(req.query.get('limit') ?? '12');
    const points = new Map<string, { period: string; count: number; unread: number }>();
    const live = [...m.messages.values()].filter((x) => !x.deleted);
    for (const msg of live) {
      const period = periodOf(msg.date, bucket);
      // Starts a period at zero the first time a message falls into it, so periods without mail do
      // not appear.
      const p = points.get(period) ?? { period, count: 0, unread: 0 };
      p.count++;
      if (!msg.is_read) p.unread++;
      points.set(period, p);
    }
    // Comparing as text gives time order because the parts are zero-padded, and the negative slice
    // keeps the latest periods. The seeded messages form one month bucket, "2023-11", with count 3
    // and unread 2.
    const buckets = [...points.values()].sort((a, b) => a.period.localeCompare(b.period)).slice(-limit);
    return json({ bucket, total: live.length, buckets });
  });
  on('GET', '/mail/time-capsule', async (req, m) => {
    await view('/mail/time-capsule', m);
    if (m.views.month) return json(m.views.month);
    const year = Number(req.query.get('year'));
    const month = Number(req.query.get('month'));
    // Built to match periodOf's month form: year 2024 and month 5 give "2024-05".
    const prefix = `${year}-${String(month).padStart(2, '0')}`;
    const days = new Map<string, Row[]>();
    // Sorted newest first before grouping. A Map keeps insertion order, so both the days and the
    // items within a day come out newest first.
    const inMonth = [...m.messages.values()]
      .filter((x) => !x.deleted && periodOf(x.date, 'month') === prefix)
      .sort((a, b) => b.date - a.date);
    for (const msg of inMonth) {
      const day = periodOf(msg.date, 'day');
      const items = days.get(day) ?? [];
      items.push({
        id: msg.id,
        subject: msg.subject,
        from: msg.from_name ?? msg.from_addr,
        date: msg.date,
        has_attachments: msg.attachments.length > 0 ? 1 : 0,
        is_starred: msg.is_starred ? 1 : 0,
      });
      days.set(day, items);
    }
    return json({ year, month, days: [...days].map(([day, items]) => ({ day, count: items.length, items })) });
  });
  on('GET', '/mail/sender-groups', (req, m) => {
    const q = (req.query.get('q') ?? '').toLowerCase();
    const groups = new Map<string, Row>();
    for (const msg of m.messages.values()) {
      // The query is lowercased but the stored address is not, so capitals in a seeded address
      // have to be kept in mind.
      if (msg.deleted || (q !== '' && !msg.from_addr.includes(q))) continue;
      // The group takes its name from the first message seen from that address; later messages
      // change just the counts and last_at.
      const g = groups.get(msg.from_addr) ?? {
        email: msg.from_addr,
        name: msg.from_name,
        total: 0,
        unread: 0,
        last_at: 0,
      };
      g.total = (g.total as number) + 1;
      if (!msg.is_read) g.unread = (g.unread as number) + 1;
      g.last_at = Math.max(g.last_at as number, msg.date);
      groups.set(msg.from_addr, g);
    }
    return json([...groups.values()]);
  });
  // Uses the same JSON builders as the list routes, so the export holds no passwords or message
  // bodies beyond the preview.
  on('GET', '/mail/export', (_req, m) => ({
    body: Buffer.from(
      JSON.stringify({
        accounts: [...m.accounts.values()].map((a) => m.accountJson(a)),
        messages: [...m.messages.values()].map((x) => m.messageJson(x)),
      }),
    ),
    headers: { 'content-type': 'application/json', 'content-disposition': 'attachment; filename="mail-export.json"' },
  }));

  // The same object that fakeMailOf returns for this server.
  return mail;
}
