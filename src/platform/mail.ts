/**
 * IMAP, SMTP and MIME of the device. A login never crosses a plain socket: a connection
 * that is not TLS from its first byte is upgraded with STARTTLS, and where the server
 * offers no upgrade the login is refused ("NO_TLS") unless the server is on this machine.
 */

export type MailLogin =
  /** LOGIN (IMAP) with a password. */
  | { readonly kind: 'login'; readonly user: string; readonly password: string }
  /** AUTHENTICATE / AUTH PLAIN with a password. */
  | { readonly kind: 'plain'; readonly user: string; readonly password: string }
  /** SASL XOAUTH2 with an OAuth access token. */
  | { readonly kind: 'xoauth2'; readonly user: string; readonly accessToken: string };

export interface MailServer {
  readonly host: string;
  readonly port: number;
  /** TLS from the first byte; otherwise a plain connection upgraded with STARTTLS. */
  readonly secure: boolean;
  readonly login: MailLogin;
  /** For the connection and the server's greeting together. */
  readonly connectTimeoutMs?: number;
}

export type MailErrorCode =
  | 'CONNECT' // no connection, or none within the time limit
  | 'TLS' // the TLS handshake or the certificate failed
  | 'NO_TLS' // no TLS offered, and the server is not on this machine
  | 'AUTH' // the login was refused
  | 'COMMAND' // the server refused a command
  | 'TIMEOUT' // a command got no answer in time
  | 'TOO_LARGE' // the server sent a line, literal or response past the host's bounds
  | 'CLOSED' // the connection is gone
  | 'BAD_ARGS';

export class MailPortError extends Error {
  constructor(
    readonly code: MailErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'MailPortError';
  }
}

export const mailErrorCodes: readonly MailErrorCode[] = [
  'CONNECT',
  'TLS',
  'NO_TLS',
  'AUTH',
  'COMMAND',
  'TIMEOUT',
  'TOO_LARGE',
  'CLOSED',
  'BAD_ARGS',
];

export interface ImapListEntry {
  /** Decoded from modified UTF-7. */
  readonly path: string;
  readonly delimiter: string | null;
  /** As the server sent them, for example "\\Noselect". */
  readonly flags: readonly string[];
}

export interface ImapMailboxStatus {
  readonly path: string;
  /** 0 when the server reports none. */
  readonly uidValidity: number;
  readonly exists: number;
  readonly uidNext: number;
}

export interface MailAddress {
  readonly address: string;
  readonly name: string;
}

export interface ParsedMailPart {
  /** Decoded (encoded words, RFC 2231); never empty. */
  readonly filename: string;
  readonly contentType: string;
  readonly inline: boolean;
  /** Without the angle brackets, trimmed. */
  readonly contentId: string | null;
  readonly content: Uint8Array;
}

/** A MIME message with its texts decoded from whatever charset they came in. */
export interface ParsedMail {
  readonly subject: string | null;
  readonly from: readonly MailAddress[];
  readonly to: readonly MailAddress[];
  readonly cc: readonly MailAddress[];
  /** The Date header in ms; null when absent or unreadable. */
  readonly date: number | null;
  readonly messageId: string | null;
  /** The References header's message ids, in order; absent or empty when it has none. */
  readonly references?: readonly string[];
  readonly text: string | null;
  readonly html: string | null;
  /** Parts that carry a file name, the message itself first, then depth first. */
  readonly attachments: readonly ParsedMailPart[];
  /**
   * The source could not be read: the fields come from the server's envelope, and the one
   * attachment is the original message.
   */
  readonly unreadable?: boolean;
  /** The message was larger than the host reads; only its parts within the bound are here. */
  readonly truncated?: boolean;
}

export interface ImapFetched {
  readonly uid: number;
  readonly flags: readonly string[];
  /** INTERNALDATE in ms, or null. */
  readonly internalDate: number | null;
  /** RFC822.SIZE, when the server gave it. */
  readonly size?: number;
  readonly mail: ParsedMail;
}

export interface ImapFetchOptions {
  /** At most this many messages per batch (the host also cuts batches by size). */
  readonly batchSize?: number;
}

/** One IMAP connection, logged in. */
export interface ImapSession {
  readonly capabilities: readonly string[];
  /** LIST with a reference and a pattern ("%": the top level). */
  list(reference: string, pattern: string): Promise<readonly ImapListEntry[]>;
  select(path: string): Promise<ImapMailboxStatus>;
  create(path: string): Promise<void>;
  /** UID SEARCH over a UID set such as "5:*" in the selected mailbox. */
  searchUids(uidSet: string, timeoutMs?: number): Promise<readonly number[]>;
  /**
   * One UID FETCH of whole messages (BODY.PEEK[], so \Seen is not set), parsed, in
   * batches as they arrive.
   */
  fetch(uids: readonly number[], options?: ImapFetchOptions): AsyncIterable<readonly ImapFetched[]>;
  /** UID STORE +FLAGS / -FLAGS in the selected mailbox. */
  storeFlags(uid: number, add: readonly string[], remove: readonly string[]): Promise<void>;
  append(path: string, message: Uint8Array, flags: readonly string[]): Promise<void>;
  /**
   * Marks the message \Deleted and expunges: UID EXPUNGE of that UID alone when the server
   * offers UIDPLUS, plain EXPUNGE only otherwise.
   */
  expungeUid(uid: number): Promise<void>;
  /** LOGOUT, then the connection is closed; failures are not reported. */
  logout(): Promise<void>;
}

export interface OutgoingMailAttachment {
  readonly filename: string;
  readonly contentType: string;
  readonly content: Uint8Array;
}

export interface OutgoingMail {
  readonly from: MailAddress;
  readonly to: readonly string[];
  readonly cc: readonly string[];
  readonly bcc: readonly string[];
  readonly subject: string;
  readonly text: string | null;
  readonly html: string | null;
  readonly attachments: readonly OutgoingMailAttachment[];
  readonly date: number;
  /** The threading headers of a reply: message ids in angle brackets. */
  readonly inReplyTo?: string | null;
  readonly references?: readonly string[];
}

export interface SmtpEnvelope {
  readonly from: string;
  readonly to: readonly string[];
}

export interface MailPort {
  /** Connects, upgrades to TLS as the server allows, logs in. */
  connectImap(server: MailServer): Promise<ImapSession>;
  /** Connects, EHLO, logs in, sends the rendered message to the envelope, QUIT. */
  sendSmtp(server: MailServer, envelope: SmtpEnvelope, message: Uint8Array): Promise<void>;
  /** Connects, EHLO, logs in, QUIT. */
  testSmtp(server: MailServer): Promise<void>;
  /** Renders a message (Bcc header kept: the copy in "Sent" shows it). */
  buildMime(mail: OutgoingMail): Promise<Uint8Array>;
  parseMime(source: Uint8Array): Promise<ParsedMail>;
}

/** Whether a host name or address is this machine (a plain login may go there). */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}
