import type { FetchMessageObject, ImapFlow } from 'imapflow';
import type { AddressObject, Attachment } from 'mailparser';
import { rootCertificates } from 'node:tls';
import {
  isLoopbackHost,
  MailPortError,
  type ImapFetched,
  type ImapFetchOptions,
  type ImapListEntry,
  type ImapMailboxStatus,
  type ImapSession,
  type MailAddress,
  type MailPort,
  type MailServer,
  type OutgoingMail,
  type ParsedMail,
  type ParsedMailPart,
  type SmtpEnvelope,
} from '../../src/platform/mail';

export interface HostMailOptions {
  /** Extra certificate authorities to trust (the tests' CA), PEM. */
  readonly trustedCa?: string;
}

// The mail packages are a good part of the host's start-up; they load on the first mail call.
function loadMailPackages() {
  return Promise.all([
    import('imapflow'),
    import('mailparser'),
    import('nodemailer/lib/mail-composer'),
    import('nodemailer'),
  ]).then(([imap, parser, composer, mailer]) => ({
    ImapFlow: imap.ImapFlow,
    simpleParser: parser.simpleParser,
    MailComposer: composer.default,
    createTransport: mailer.createTransport,
  }));
}
let packages: ReturnType<typeof loadMailPackages> | null = null;
const mailPackages = () => (packages ??= loadMailPackages());

const defaultConnectMs = 20_000;
/** A batch crossing the bridge stays below about this many bytes of content. */
const batchBytes = 4 * 1024 * 1024;

function plainBytes(b: Buffer | Uint8Array): Uint8Array {
  // A Buffer would travel over the bridge as its JSON form; a plain copy travels as bytes.
  return new Uint8Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
}

function checkServer(server: MailServer): void {
  const ok =
    server &&
    typeof server.host === 'string' &&
    server.host.trim() !== '' &&
    Number.isInteger(server.port) &&
    server.port > 0 &&
    server.port < 65536 &&
    typeof server.secure === 'boolean' &&
    server.login &&
    typeof server.login.user === 'string';
  if (!ok) throw new MailPortError('BAD_ARGS', 'a mail server needs a host, a port from 1 to 65535 and a login');
}

function failure(e: unknown, stage: 'connect' | 'command'): MailPortError {
  if (e instanceof MailPortError) return e;
  const err = e as {
    authenticationFailed?: boolean;
    tlsFailed?: boolean;
    code?: string;
    message?: string;
    responseCode?: number;
  };
  const message = typeof err?.message === 'string' ? err.message : String(e);
  if (err?.authenticationFailed || err?.code === 'EAUTH') return new MailPortError('AUTH', message);
  if (err?.tlsFailed) return new MailPortError('NO_TLS', message);
  const code = err?.code ?? '';
  if (/CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS/i.test(code) || /certificate|TLS/i.test(message))
    return new MailPortError('TLS', message);
  if (code === 'ETIMEDOUT' || code === 'ETIMEOUT' || code === 'CONNECT_TIMEOUT' || /timed? ?out/i.test(message))
    return new MailPortError(stage === 'connect' ? 'CONNECT' : 'TIMEOUT', message);
  if (['ECONNREFUSED', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'ECONNECTION', 'EDNS'].includes(code))
    return new MailPortError('CONNECT', message);
  if (code === 'NoConnection' || code === 'EConnectionClosed' || /closed/i.test(message))
    return new MailPortError(stage === 'connect' ? 'CONNECT' : 'CLOSED', message);
  return new MailPortError(stage === 'connect' ? 'CONNECT' : 'COMMAND', message);
}

function addresses(value: AddressObject | AddressObject[] | undefined): MailAddress[] {
  const out: MailAddress[] = [];
  const walk = (list: readonly { address?: string; name?: string; group?: unknown[] }[]) => {
    for (const a of list) {
      if (a.group) walk(a.group as { address?: string; name?: string }[]);
      else if (a.address) out.push({ address: a.address, name: a.name ?? '' });
    }
  };
  for (const obj of value === undefined ? [] : Array.isArray(value) ? value : [value]) walk(obj.value);
  return out;
}

function part(a: Attachment): ParsedMailPart | null {
  const filename = (a.filename ?? '').trim();
  if (!filename || !a.content || a.content.length === 0) return null;
  return {
    filename,
    contentType: a.contentType || 'text/plain',
    inline: a.contentDisposition === 'inline',
    contentId: a.contentId ? a.contentId.replace(/[<>]/g, '').trim() || null : null,
    content: plainBytes(a.content),
  };
}

/** The References header's ids as the parser gives them (one text or a list), bounded. */
function referenceIds(value: string | string[] | undefined): string[] {
  const all = (Array.isArray(value) ? value : value ? [value] : []).flatMap((v) => v.split(/\s+/));
  return all
    .map((v) => (v.startsWith('<') ? v : `<${v}>`))
    .filter((v) => /^<[^<>\s]{1,250}>$/.test(v))
    .slice(-100);
}

/** Parses one message; legacy charsets, encoded words and RFC 2231 names are decoded. */
export async function parseMail(source: Uint8Array | Buffer): Promise<ParsedMail> {
  const buf = Buffer.isBuffer(source) ? source : Buffer.from(source.buffer, source.byteOffset, source.byteLength);
  const { simpleParser } = await mailPackages();
  const parsed = await simpleParser(buf, {
    // Only what the message holds: no text made from its HTML, no HTML made from its text.
    skipHtmlToText: true,
    skipTextToHtml: true,
    skipImageLinks: true,
    skipTextLinks: true,
  });
  const date =
    parsed.headers.has('date') && parsed.date && !isNaN(parsed.date.getTime()) ? parsed.date.getTime() : null;
  const text = typeof parsed.text === 'string' && parsed.text !== '' ? parsed.text : null;
  const html = typeof parsed.html === 'string' && parsed.html !== '' ? parsed.html : null;
  const attachments: ParsedMailPart[] = [];
  for (const a of parsed.attachments) {
    const p = part(a);
    if (p) attachments.push(p);
  }
  return {
    subject: typeof parsed.subject === 'string' ? parsed.subject : null,
    from: addresses(parsed.from),
    to: addresses(parsed.to),
    cc: addresses(parsed.cc),
    date,
    messageId: parsed.messageId ?? null,
    references: referenceIds(parsed.references),
    text,
    html,
    attachments,
  };
}

/** A UID set for the command line: runs of consecutive UIDs as "a:b" (10,000 UIDs stay short). */
export function uidSet(uids: readonly number[]): string {
  const sorted = [...new Set(uids)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++;
    parts.push(i === j ? String(sorted[i]) : `${sorted[i]}:${sorted[j]}`);
    i = j + 1;
  }
  return parts.join(',');
}

/** The message as it goes on the wire: without its Bcc header (the copy in "Sent" keeps it). */
export function withoutBcc(message: Uint8Array): Uint8Array {
  const bytes = Buffer.from(message.buffer, message.byteOffset, message.byteLength);
  let end = bytes.indexOf('\r\n\r\n');
  if (end < 0) end = bytes.length;
  const head = bytes.subarray(0, end).toString('latin1');
  const lines = head.split('\r\n');
  const kept: string[] = [];
  let dropping = false;
  for (const line of lines) {
    if (/^[ \t]/.test(line)) {
      if (!dropping) kept.push(line);
      continue;
    }
    dropping = /^bcc:/i.test(line);
    if (!dropping) kept.push(line);
  }
  if (kept.length === lines.length) return message;
  return Buffer.concat([Buffer.from(kept.join('\r\n'), 'latin1'), bytes.subarray(end)]);
}

function withTimeout<T>(p: Promise<T>, ms: number | undefined, onTimeout: () => void, what: string): Promise<T> {
  if (!ms || ms <= 0) return p;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout();
      reject(new MailPortError('TIMEOUT', `${what}: no answer within ${Math.round(ms / 1000)} s`));
    }, ms);
  });
  return Promise.race([p, timeout]).finally(() => clearTimeout(timer));
}

class HostImapSession implements ImapSession {
  private closed = false;

  constructor(
    private readonly client: ImapFlow,
    private readonly onEnd: () => void,
  ) {
    client.on('close', () => this.end());
  }

  get capabilities(): readonly string[] {
    return [...this.client.capabilities.keys()];
  }

  private async run<T>(fn: () => Promise<T>): Promise<T> {
    if (this.closed) throw new MailPortError('CLOSED', 'the IMAP connection is closed');
    try {
      return await fn();
    } catch (e) {
      throw failure(e, 'command');
    }
  }

  list(reference: string, pattern: string): Promise<readonly ImapListEntry[]> {
    return this.run(async () => {
      // The library's LIST takes a reference and a pattern internally; its public list() always asks for "*".
      const runner = this.client as unknown as {
        run(cmd: 'LIST', ref: string, pattern: string, opts: object): Promise<unknown>;
      };
      const raw = (await runner.run('LIST', String(reference), String(pattern), { listOnly: true })) as
        { path: string; delimiter?: string | null; flags?: Set<string> }[] | undefined;
      return (raw ?? []).map((e) => ({
        path: e.path,
        delimiter: e.delimiter ?? null,
        flags: [...(e.flags ?? [])],
      }));
    });
  }

  select(path: string): Promise<ImapMailboxStatus> {
    return this.run(async () => {
      const box = await this.client.mailboxOpen(String(path));
      return {
        path: box.path,
        uidValidity: Number(box.uidValidity ?? 0),
        exists: box.exists ?? 0,
        uidNext: box.uidNext ?? 0,
      };
    });
  }

  create(path: string): Promise<void> {
    return this.run(async () => {
      await this.client.mailboxCreate(String(path));
    });
  }

  searchUids(uidSet: string, timeoutMs?: number): Promise<readonly number[]> {
    if (!/^[0-9:*,]+$/.test(String(uidSet)))
      throw new MailPortError('BAD_ARGS', 'a UID set is digits, ":", "*" and ","');
    return this.run(() =>
      withTimeout(
        this.client.search({ uid: String(uidSet) }, { uid: true }).then((r) => (Array.isArray(r) ? r : [])),
        timeoutMs,
        () => this.client.close(),
        'UID SEARCH',
      ),
    );
  }

  async *fetch(uids: readonly number[], options: ImapFetchOptions = {}): AsyncIterable<readonly ImapFetched[]> {
    const list = [...uids].filter((u) => Number.isInteger(u) && u > 0);
    if (list.length === 0) return;
    if (this.closed) throw new MailPortError('CLOSED', 'the IMAP connection is closed');
    const max = Math.max(1, Math.min(options.batchSize ?? 100, 1000));
    let batch: ImapFetched[] = [];
    let size = 0;
    try {
      const messages = this.client.fetch(
        uidSet(list),
        { uid: true, flags: true, internalDate: true, envelope: true, source: true },
        { uid: true },
      );
      for await (const msg of messages as AsyncIterable<FetchMessageObject>) {
        const fetched = await this.parseFetched(msg);
        batch.push(fetched);
        size += msg.source?.length ?? 0;
        if (batch.length >= max || size >= batchBytes) {
          yield batch;
          batch = [];
          size = 0;
        }
      }
    } catch (e) {
      throw failure(e, 'command');
    }
    if (batch.length) yield batch;
  }

  private async parseFetched(msg: FetchMessageObject): Promise<ImapFetched> {
    const internal = msg.internalDate ? new Date(msg.internalDate as Date | string).getTime() : NaN;
    return {
      uid: msg.uid ?? 0,
      flags: [...(msg.flags ?? [])],
      internalDate: isNaN(internal) ? null : internal,
      mail: await parseMail(msg.source ?? Buffer.alloc(0)),
    };
  }

  storeFlags(uid: number, add: readonly string[], remove: readonly string[]): Promise<void> {
    return this.run(async () => {
      const range = String(Math.trunc(uid));
      if (add.length) await this.client.messageFlagsAdd(range, [...add], { uid: true });
      if (remove.length) await this.client.messageFlagsRemove(range, [...remove], { uid: true });
    });
  }

  append(path: string, message: Uint8Array, flags: readonly string[]): Promise<void> {
    return this.run(async () => {
      const ok = await this.client.append(String(path), Buffer.from(message), [...flags]);
      if (!ok) throw new MailPortError('COMMAND', 'APPEND was refused');
    });
  }

  expungeUid(uid: number): Promise<void> {
    return this.run(async () => {
      // messageDelete stores \Deleted and then expunges with UID EXPUNGE when UIDPLUS is offered.
      const ok = await this.client.messageDelete(String(Math.trunc(uid)), { uid: true });
      if (!ok) throw new MailPortError('COMMAND', 'the deletion was refused');
    });
  }

  async logout(): Promise<void> {
    if (this.closed) return;
    try {
      await withTimeout(this.client.logout(), 5000, () => this.client.close(), 'LOGOUT');
    } catch {
      this.client.close();
    }
    this.end();
  }

  /** Drops the connection without LOGOUT. */
  abort(): void {
    if (this.closed) return;
    this.client.close();
    this.end();
  }

  private end(): void {
    if (this.closed) return;
    this.closed = true;
    this.onEnd();
  }
}

/** The mail service of the host: imapflow, nodemailer and mailparser. */
export class HostMail implements MailPort {
  private readonly open = new Set<HostImapSession>();

  constructor(private readonly options: HostMailOptions = {}) {}

  private tls(host: string): { ca?: string[]; servername?: string; minVersion: 'TLSv1.2' } {
    return {
      ...(this.options.trustedCa ? { ca: [...rootCertificates, this.options.trustedCa] } : {}),
      ...(/^[\d.:[\]]+$/.test(host) ? {} : { servername: host }),
      minVersion: 'TLSv1.2',
    };
  }

  async connectImap(server: MailServer): Promise<HostImapSession> {
    checkServer(server);
    const login = server.login;
    const timeout = server.connectTimeoutMs ?? defaultConnectMs;
    const loopback = isLoopbackHost(server.host);
    const { ImapFlow } = await mailPackages();
    const client = new ImapFlow({
      host: server.host,
      port: server.port,
      secure: server.secure,
      // Plain connections must upgrade, except to this machine, where upgrading is only taken when offered.
      doSTARTTLS: server.secure ? undefined : loopback ? undefined : true,
      auth:
        login.kind === 'xoauth2'
          ? { user: login.user, accessToken: login.accessToken }
          : { user: login.user, pass: login.password, loginMethod: login.kind === 'login' ? 'LOGIN' : 'AUTH=PLAIN' },
      tls: this.tls(server.host),
      logger: false,
      connectionTimeout: timeout,
      greetingTimeout: timeout,
      disableAutoIdle: true,
      disableAutoEnable: true,
    });
    client.on('error', () => undefined);
    try {
      await withTimeout(client.connect(), timeout + 1000, () => client.close(), 'IMAP connection');
    } catch (e) {
      client.close();
      throw failure(e, 'connect');
    }
    const session: HostImapSession = new HostImapSession(client, () => this.open.delete(session));
    this.open.add(session);
    return session;
  }

  private async transport(server: MailServer) {
    checkServer(server);
    const { createTransport } = await mailPackages();
    const login = server.login;
    const timeout = server.connectTimeoutMs ?? defaultConnectMs;
    return createTransport({
      host: server.host,
      port: server.port,
      secure: server.secure,
      requireTLS: !server.secure && !isLoopbackHost(server.host),
      name: 'localhost',
      auth:
        login.kind === 'xoauth2'
          ? { type: 'OAuth2', user: login.user, accessToken: login.accessToken }
          : { type: 'login', user: login.user, pass: login.password, method: 'PLAIN' },
      authMethod: login.kind === 'xoauth2' ? 'XOAUTH2' : 'PLAIN',
      tls: this.tls(server.host),
      connectionTimeout: timeout,
      greetingTimeout: timeout,
      socketTimeout: 120_000,
      logger: false,
    });
  }

  async sendSmtp(server: MailServer, envelope: SmtpEnvelope, message: Uint8Array): Promise<void> {
    const to = [...(envelope?.to ?? [])].filter((a) => typeof a === 'string' && a.trim() !== '');
    if (to.length === 0) throw new MailPortError('COMMAND', '500 no recipients');
    const transport = await this.transport(server);
    try {
      await transport.sendMail({ envelope: { from: envelope.from, to }, raw: Buffer.from(withoutBcc(message)) });
    } catch (e) {
      throw smtpFailure(e);
    } finally {
      transport.close();
    }
  }

  async testSmtp(server: MailServer): Promise<void> {
    const transport = await this.transport(server);
    try {
      await transport.verify();
    } catch (e) {
      throw smtpFailure(e);
    } finally {
      transport.close();
    }
  }

  async buildMime(mail: OutgoingMail): Promise<Uint8Array> {
    const { MailComposer } = await mailPackages();
    const composer = new MailComposer({
      from: mail.from.name ? { name: mail.from.name, address: mail.from.address } : mail.from.address,
      to: mail.to.length ? [...mail.to] : undefined,
      cc: mail.cc.length ? [...mail.cc] : undefined,
      bcc: mail.bcc.length ? [...mail.bcc] : undefined,
      subject: mail.subject,
      date: new Date(mail.date),
      text: mail.text ?? (mail.html ? undefined : ''),
      html: mail.html ?? undefined,
      attachments: mail.attachments.map((a) => ({
        filename: a.filename,
        contentType: a.contentType,
        content: Buffer.from(a.content),
      })),
      headers: { 'MIME-Version': '1.0' },
      inReplyTo: mail.inReplyTo ?? undefined,
      references: mail.references && mail.references.length > 0 ? [...mail.references] : undefined,
    });
    const node = composer.compile();
    // The copy in "Sent" keeps Bcc; the SMTP envelope decides who receives it.
    node.keepBcc = true;
    const built = await new Promise<Buffer>((resolve, reject) =>
      node.build((err, out) => (err ? reject(err) : resolve(out))),
    );
    return plainBytes(built);
  }

  parseMime(source: Uint8Array): Promise<ParsedMail> {
    return parseMail(source);
  }

  /** IMAP connections that are open now. */
  get openConnections(): number {
    return this.open.size;
  }

  /** Connections whose app went away. */
  closeAll(): void {
    for (const s of [...this.open]) s.abort();
  }
}

function smtpFailure(e: unknown): MailPortError {
  const err = e as { code?: string; responseCode?: number; message?: string };
  if (err?.code === 'EAUTH' || err?.responseCode === 535) return new MailPortError('AUTH', String(err.message));
  if (err?.code === 'ETLS' || /STARTTLS/i.test(String(err?.message)))
    return new MailPortError('NO_TLS', String(err.message));
  if (err?.code === 'EENVELOPE') return new MailPortError('COMMAND', String(err.message));
  return failure(e, 'connect');
}
