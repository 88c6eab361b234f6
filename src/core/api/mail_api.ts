/*
 * Turns typed calls for mail accounts, messages, drafts, sending, rules and settings into HTTP
 * requests, and turns the replies into model objects. Inputs in camelCase are rewritten by hand
 * into the server's snake_case keys, and replies pass through small readers that tolerate an empty
 * body before a model's fromJson takes over. Calls that carry account logins first go through
 * _encryptMailFields, which must finish before the request itself starts. Sending, AI and
 * translation calls run inside a wrapper that turns certain HTTP failures into MailException;
 * elsewhere errors reach the caller as they were thrown.
 */
import { isJsonObject, type JsonObject } from '../models/json_guards';
import { isAxiosError, type AxiosInstance } from 'axios';
import { FieldCryptoClient } from '../crypto/field_crypto_client';
import { asObject, JsonReadError, readId, readInt, readTextOrNull } from '../models/json_read';
import { MailAccount } from '../models/mail_account';
import { MailCapsuleMonth } from '../models/mail_capsule';
import { ImapTestResult, SmtpTestResult } from '../models/mail_connection_test';
import { MailContactSuggestion } from '../models/mail_contact';
import { MailDigest, type DigestScope } from '../models/mail_digest';
import { MailDraft } from '../models/mail_draft';
import { MailError, MailException } from '../models/mail_exception';
import { MailListResult, MailMessage, MailMessageFull } from '../models/mail_message';
import type { MailOAuthProvider } from '../models/mail_oauth_provider';
import type { MailReplyHistoryMode } from '../models/mail_reply_history_mode';
import { MailRule, MailRulesResult, RuleCategory } from '../models/mail_rule';
import { ComposeResult, ReplyResult } from '../models/mail_send_result';
import { MailSenderGroup } from '../models/mail_sender_group';
import { MailSignature } from '../models/mail_signature';
import { MailStats, type MailStatBucket } from '../models/mail_stats';
import { MailTag } from '../models/mail_tag';
import { MailTranslationResult } from '../models/mail_translation_result';
import { MailUserSettings } from '../models/mail_user_settings';
import type { SendableAttachment } from '../models/sendable_attachment';
import { fileDownloadMaxBytes } from '../../platform/http_port';
import { provider } from '../providers/provider';
import { apiPath } from './api_path';
import { FormatError } from '../models/format_error';
import { mailPageSize, MailMessagesQuery } from './mail_messages_query';
import { currentApiClientProvider } from './api_client_provider';

/**
 * oauthAuthorizeUrl throws this class, so its callers can import the error from the same module as
 * the client.
 */
export { FormatError };

/** The account fields that never leave the device in plain when the server can seal. */
const sealedAccountKeys: ReadonlySet<string> = new Set(['imap_pass', 'smtp_pass', 'email', 'imap_user', 'smtp_user']);

/**
 * Describes the IMAP side only: createAccount writes host, port, secure, user and password under
 * imap_ keys. SMTP values have no place here and can be given through updateAccount.
 */
export interface NewMailAccount {
  readonly email: string;
  readonly host: string;
  readonly password: string;
  readonly port: number;
  readonly secure: boolean;
  /** Null stays null, in plain. */
  readonly user: string | null;
  readonly displayName?: string;
  /** "imap" unless given. */
  readonly provider?: string;
}

/**
 * A partial change: a property left undefined is not sent at all, while false, 0 and "" are real
 * values and do go out. There is no email member, so updateAccount cannot change the address.
 */
export interface MailAccountChanges {
  readonly displayName?: string;
  readonly imapHost?: string;
  readonly imapPort?: number;
  readonly imapSecure?: boolean;
  readonly imapUser?: string;
  readonly imapPass?: string;
  readonly smtpHost?: string;
  readonly smtpPort?: number;
  readonly smtpSecure?: boolean;
  readonly smtpUser?: string;
  readonly smtpPass?: string;
}

/**
 * One shape for both connection tests; testImap and testSmtp decide whether its values travel
 * under imap_ or smtp_ keys. Unlike in NewMailAccount, the user name may not be null.
 */
export interface MailServerLogin {
  readonly host: string;
  readonly password: string;
  readonly port: number;
  readonly secure: boolean;
  readonly user: string;
}

/** What the compose screen saves as a draft; sent unchanged. */
export interface MailDraftPayload {
  readonly account_id?: string;
  readonly to?: readonly string[];
  readonly cc?: readonly string[];
  readonly bcc?: readonly string[];
  readonly subject?: string;
  readonly body_text?: string;
  readonly body_html?: string;
  readonly attachments_json?: string;
  /**
   * Additional keys pass the type check and reach the server with the named ones, because
   * createDraft and updateDraft hand the payload over without picking fields from it.
   */
  readonly [key: string]: unknown;
}

/**
 * The input of compose. Whether attachments has entries decides the encoding of the whole request,
 * so a field added here has to be written in both the JSON and the form branch, or in
 * composeExtras, which serves both.
 */
export interface NewMail {
  readonly fromAccountId: string;
  readonly to: readonly string[];
  readonly cc: readonly string[];
  readonly bcc: readonly string[];
  readonly subject: string;
  readonly bodyText: string;
  readonly bodyHtml: string;
  /**
   * Undefined and null both mean that no draft_id is sent.
   */
  readonly draftId?: string | null;
  readonly attachments?: readonly SendableAttachment[];
  /** A reply's threading headers (message ids in angle brackets). */
  readonly inReplyTo?: string | null;
  readonly references?: readonly string[];
  /** A forward made on the device: the id of the stored message whose files go with it. */
  readonly forwardAttachmentsOf?: string | null;
}

/**
 * Undefined cc, bcc and subject are left out of the request, whereas an empty cc or bcc list is
 * sent as an empty list. The two cases stay distinct on the wire.
 */
export interface MailReply {
  readonly replyViaAccountId: string;
  readonly replyAll: boolean;
  readonly to: readonly string[];
  readonly cc?: readonly string[];
  readonly bcc?: readonly string[];
  readonly subject?: string;
  readonly bodyText: string;
  readonly bodyHtml: string;
  readonly quoteHistory: MailReplyHistoryMode;
  /** The original's Message-ID and the chain the reply continues, when the original gave them. */
  readonly inReplyTo?: string | null;
  readonly references?: readonly string[];
}

/**
 * Here the recipients are one text, while cc is a list; NewMail and MailReply use lists for both.
 * forward passes the text on without splitting it.
 */
export interface MailForward {
  readonly forwardViaAccountId: string;
  /** The addresses joined with ", ". */
  readonly to: string;
  readonly cc?: readonly string[];
  readonly subject?: string;
  readonly bodyText: string;
  readonly bodyHtml: string;
}

export interface MailSignatureInput {
  readonly name: string;
  readonly content: string;
  readonly isDefault: boolean;
}

export interface MailTagInput {
  readonly name: string;
  readonly color: string | null;
}

/**
 * Both createRule and updateRule send the complete rule through ruleBody, so an update has to
 * carry the values that should stay as they are.
 */
export interface MailRuleInput {
  readonly name: string;
  readonly icon: string | null;
  readonly description: string | null;
  readonly categories: readonly RuleCategory[];
}

/**
 * Every member is required, and updateMailSettings sends all of them. To flip one switch, start
 * from the current settings and fill in the rest.
 */
export interface MailSettingsInput {
  readonly aiDigest: boolean;
  readonly crossReply: boolean;
  readonly timeCapsule: boolean;
  readonly noteFusion: boolean;
  readonly senderGroups: boolean;
  readonly digestBatchSize: number;
}

/**
 * The empty string is included because axios reports a reply without a body, such as a 204, as ""
 * rather than null. Values like 0, false, [] and {} are not absent and go on to the normal type
 * checks.
 */
function isAbsent(data: unknown): boolean {
  return data === undefined || data === null || data === '';
}

/** An array of objects, each read in order; an absent body is an empty list. */
function _list<T>(data: unknown, read: (json: unknown) => T): readonly T[] {
  // Frozen like the filled list below, so callers get a read-only array in either case.
  if (isAbsent(data)) return Object.freeze([]);
  if (!Array.isArray(data)) throw new JsonReadError('the reply must be a JSON list');
  // The reader receives the item alone, not map's index, so a reader with an optional second
  // parameter is not confused. An exception for one item ends the whole read: no shortened list is
  // returned. The freeze covers the array, not the objects in it.
  return Object.freeze(data.map((item, i) => read(asObject(item, `reply item ${i}`))));
}

/**
 * For replies that wrap the list in an object, such as { items: [...] }. The result is empty both
 * when the body is absent and when the named member is missing or null, since _list checks the
 * member again. A member that is present but not an array throws.
 */
function _envelopeList<T>(data: unknown, member: string, read: (json: unknown) => T): readonly T[] {
  if (isAbsent(data)) return Object.freeze([]);
  return _list(asObject(data, 'reply')[member], read);
}

/** The optional compose fields, as texts (the same in JSON and in a form). */
function composeExtras(mail: NewMail): [string, string][] {
  const out: [string, string][] = [];
  // A truthiness test, so undefined, null and "" all leave the header out.
  if (mail.inReplyTo) out.push(['in_reply_to', mail.inReplyTo]);
  // The ids become one text separated by spaces: ["<1>", "<2>"] is sent as "<1> <2>". An empty
  // list adds no key, where joining it would have sent an empty text.
  if (mail.references && mail.references.length > 0) out.push(['references', mail.references.join(' ')]);
  if (mail.forwardAttachmentsOf) out.push(['forward_attachments_of', mail.forwardAttachmentsOf]);
  return out;
}

/** The reply object, or an empty one when there is no body. */
function replyObject(data: unknown): JsonObject {
  // The empty object lets callers read a member without a separate check for a missing body; the
  // member is then simply undefined.
  return isAbsent(data) ? {} : asObject(data, 'reply');
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // A view may cover only part of its buffer, as Node's Buffer often does, so offset and length
  // must be carried over. A 4-byte view at offset 8 of a 64-byte buffer yields those 4 bytes;
  // using data.buffer alone would yield all 64. The memory is shared, not copied.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (isAbsent(data)) return new Uint8Array(0);
  // Text is encoded as UTF-8, so the byte count can exceed the string's length: "é" gives 2 bytes.
  if (typeof data === 'string') return new TextEncoder().encode(data);
  throw new JsonReadError('the reply must be raw bytes');
}

/** The status mapping of send, AI and translation failures; anything else is the error itself. */
function mapStatus(error: unknown): unknown {
  // Errors without a response, such as a lost connection or a timeout, have no status to map and
  // stay axios errors. Exceptions from reading a reply also pass through here untouched.
  if (!isAxiosError(error) || !error.response) return error;
  const status = error.response.status;
  if (status === 422) return new MailException(MailError.aiNotConfigured);
  if (status === 400) return new MailException(MailError.noSmtp);
  // Covers the whole server error class, so 500 and 503 give the same result. Statuses such as 401
  // or 404 fall through to the original error, which keeps its response for the caller.
  if (status >= 500 && status <= 599) return new MailException(MailError.sendFailed);
  return error;
}

/** "type/subtype" exactly; any other shape gives no content type. */
function _mediaType(mediaType: string): string {
  // "image/png" splits into two pieces and is kept; "image" gives one and "a/b/c" three, so both
  // become "". A parameter survives, because "text/plain; charset=utf-8" still has a single slash.
  const pieces = mediaType.split('/');
  return pieces.length === 2 ? `${pieces[0]}/${pieces[1]}` : '';
}

/**
 * The client of the "/mail" area. Stateless: each call is one request (two for calls that
 * seal account secrets: the challenge, then the call).
 */
export class MailApi {
  constructor(private readonly http: AxiosInstance) {}

  // Errors

  /** The server's own explanation of a failure, when it gave one. */
  static serverErrorMessage(error: unknown): string | null {
    // Checked first because a MailException made by the mapping functions is no longer an axios
    // error, so its text has to come from its own field.
    if (error instanceof MailException) return error.serverMessage;
    if (isAxiosError(error)) {
      const data: unknown = error.response?.data;
      // An empty message counts as no explanation, so callers can fall back to their own wording
      // on null alone.
      if (isJsonObject(data) && typeof data.message === 'string' && data.message !== '') return data.message;
    }
    return null;
  }

  /** A translation failure as the reader and compose screens tell it apart. */
  static mapTranslateError(error: unknown): unknown {
    if (!isAxiosError(error)) return error;
    const data: unknown = error.response?.data;
    // This test must come before mapStatus: it looks at the error code in the body whatever the
    // status is, and it keeps the server's message. A 422 with EMPTY_BODY would otherwise become
    // the same error kind without that text.
    if (isJsonObject(data) && data.error === 'EMPTY_BODY' && typeof data.message === 'string') {
      return new MailException(MailError.aiNotConfigured, data.message);
    }
    return mapStatus(error);
  }

  // Accounts

  async listAccounts(): Promise<readonly MailAccount[]> {
    const res = await this.http.get<unknown>('/mail/accounts');
    return _list(res.data, MailAccount.fromJson);
  }

  /**
   * The imap_ keys are built first and then sealed as one set, so display_name, provider, host,
   * port and secure stay readable while the address, user and password go into the envelope when
   * one is available.
   */
  async createAccount(account: NewMailAccount): Promise<MailAccount> {
    const fields: Record<string, unknown> = { email: account.email };
    if (account.displayName !== undefined) fields.display_name = account.displayName;
    fields.provider = account.provider ?? 'imap';
    fields.imap_host = account.host;
    fields.imap_port = account.port;
    fields.imap_secure = account.secure;
    fields.imap_user = account.user;
    fields.imap_pass = account.password;
    const res = await this.http.post<unknown>('/mail/accounts', await this._encryptMailFields(fields));
    return MailAccount.fromJson(res.data);
  }

  /**
   * Builds the body from the changes that are present. With { imapPort: 993 } the fields are just
   * { imap_port: 993 }; if the server offers a challenge, the request also carries challenge_id
   * and enc.
   */
  async updateAccount(id: string, changes: MailAccountChanges): Promise<MailAccount> {
    const fields: Record<string, unknown> = {};
    const put = (key: string, value: unknown) => {
      // Compares with undefined rather than testing truthiness, so switching imapSecure to false
      // is sent instead of being dropped.
      if (value !== undefined) fields[key] = value;
    };
    put('display_name', changes.displayName);
    put('imap_host', changes.imapHost);
    put('imap_port', changes.imapPort);
    put('imap_secure', changes.imapSecure);
    put('imap_user', changes.imapUser);
    put('imap_pass', changes.imapPass);
    put('smtp_host', changes.smtpHost);
    put('smtp_port', changes.smtpPort);
    put('smtp_secure', changes.smtpSecure);
    put('smtp_user', changes.smtpUser);
    put('smtp_pass', changes.smtpPass);
    const res = await this.http.patch<unknown>(apiPath`/mail/accounts/${id}`, await this._encryptMailFields(fields));
    return MailAccount.fromJson(res.data);
  }

  /** The refresh token and expiry of a one-click account of local mode. */
  async setAccountOAuthTokens(id: string, refreshToken: string, expiresAt: number): Promise<void> {
    await this.http.patch(apiPath`/mail/accounts/${id}`, {
      oauth_refresh_token: refreshToken,
      oauth_expires_at: expiresAt,
    });
  }

  async deleteAccount(id: string): Promise<void> {
    await this.http.delete(apiPath`/mail/accounts/${id}`);
  }

  /**
   * The key names matter beyond the server's reading of them: sealedAccountKeys matches on exact
   * names, so a secret under a key that is not in that set would be treated as an ordinary field.
   */
  async testImap(login: MailServerLogin): Promise<ImapTestResult> {
    const fields = {
      imap_host: login.host,
      imap_port: login.port,
      imap_secure: login.secure,
      imap_user: login.user,
      imap_pass: login.password,
    };
    const res = await this.http.post<unknown>('/mail/accounts/test', await this._encryptMailFields(fields));
    return ImapTestResult.fromJson(res.data);
  }

  async testSmtp(login: MailServerLogin): Promise<SmtpTestResult> {
    const fields = {
      smtp_host: login.host,
      smtp_port: login.port,
      smtp_secure: login.secure,
      smtp_user: login.user,
      smtp_pass: login.password,
    };
    const res = await this.http.post<unknown>('/mail/accounts/smtp-test', await this._encryptMailFields(fields));
    return SmtpTestResult.fromJson(res.data);
  }

  /**
   * `returnTo` is the loopback address that stands in for the app's "veltri://mail-oauth"
   * where the browser cannot be sent to the app's own scheme.
   */
  async oauthAuthorizeUrl(providerName: MailOAuthProvider, returnTo?: string): Promise<URL> {
    const res = await this.http.get<unknown>(apiPath`/mail/oauth/${providerName}/authorize`, {
      params: returnTo === undefined ? { native: '1' } : { native: '1', return_to: returnTo },
    });
    const url = replyObject(res.data).url;
    // Also catches an empty reply, because replyObject then gives {} and url is undefined. This
    // failure, an unparsable address and a refused scheme share one error text, so callers see a
    // single kind of failure.
    if (typeof url !== 'string') throw new FormatError('授权地址解析失败');
    let parsed: URL;
    try {
      // Called without a base, so a relative address such as "/login" throws here and only
      // absolute ones get through.
      parsed = new URL(url);
    } catch {
      throw new FormatError('授权地址解析失败');
    }
    // The sign-in window starts on the app's own origin: a script or data address would run there.
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new FormatError('授权地址解析失败');
    return parsed;
  }

  /**
   * The number of messages the sync fetched. A failed sync reaches the caller as its error:
   * reporting it as "0 synced" would look like an up-to-date mailbox.
   */
  async syncAccount(id: string): Promise<number> {
    // Not run through sending, so a 400 from this request stays an axios error instead of being
    // turned into the noSmtp error.
    const res = await this.http.post<unknown>(apiPath`/mail/accounts/${id}/sync`);
    return readInt(replyObject(res.data), 'synced', 0);
  }

  // Messages

  async listMessages(query: MailMessagesQuery): Promise<MailListResult> {
    const res = await this.http.get<unknown>('/mail/messages', { params: MailMessagesQuery.toQueryParameters(query) });
    return MailListResult.fromJson(res.data);
  }

  /**
   * With markRead true no parameter is sent and the server's default applies; only the wish to
   * leave the message unread is spelled out, as the text "false".
   */
  async getMessage(id: string, markRead = true): Promise<MailMessageFull> {
    const res = await this.http.get<unknown>(
      apiPath`/mail/messages/${id}`,
      markRead ? {} : { params: { mark_read: 'false' } },
    );
    return MailMessageFull.fromJson(res.data);
  }

  async updateMessage(
    id: string,
    changes: { readonly isRead?: boolean; readonly isStarred?: boolean },
  ): Promise<MailMessage> {
    // Holds only the flags that were given, so starring a message does not also send a read state.
    // With neither flag given, the request still goes out with an empty object.
    const body: Record<string, boolean> = {};
    if (changes.isRead !== undefined) body.is_read = changes.isRead;
    if (changes.isStarred !== undefined) body.is_starred = changes.isStarred;
    const res = await this.http.patch<unknown>(apiPath`/mail/messages/${id}`, body);
    return MailMessage.fromJson(res.data);
  }

  /**
   * Shares its path and verb with no other call: permanentDelete adds "/permanent" to the same
   * message path, so that suffix alone separates the two requests.
   */
  async softDelete(id: string): Promise<void> {
    await this.http.delete(apiPath`/mail/messages/${id}`);
  }

  /**
   * Asking for an array buffer keeps axios from decoding the file as text, which would damage
   * binary content. The size limit is the one exportMailData uses as well.
   */
  async attachmentData(id: string): Promise<Uint8Array> {
    const res = await this.http.get<unknown>(apiPath`/mail/attachments/${id}`, {
      responseType: 'arraybuffer',
      maxContentLength: fileDownloadMaxBytes,
    });
    return bytesOf(res.data);
  }

  /** The id of the note the message was saved into. */
  async toNote(id: string, notebookId: string): Promise<string> {
    const res = await this.http.post<unknown>(apiPath`/mail/messages/${id}/to-note`, { notebook_id: notebookId });
    return readId(replyObject(res.data), 'note_id');
  }

  async translateMessage(
    id: string,
    options: { readonly targetLang: string; readonly force: boolean },
  ): Promise<MailTranslationResult> {
    // The reply is parsed inside the wrapper too, but a parse failure is not an axios error and
    // therefore comes out unchanged.
    return this.translating(async () => {
      const res = await this.http.post<unknown>(apiPath`/mail/messages/${id}/translate`, {
        target_lang: options.targetLang,
        force: options.force,
      });
      return MailTranslationResult.fromJson(res.data);
    });
  }

  async messageTags(id: string): Promise<readonly MailTag[]> {
    const res = await this.http.get<unknown>(apiPath`/mail/messages/${id}/tags`);
    return _envelopeList(res.data, 'items', MailTag.fromJson);
  }

  /** The message's tags after the change. */
  async addMessageTag(id: string, name: string): Promise<readonly MailTag[]> {
    const res = await this.http.post<unknown>(apiPath`/mail/messages/${id}/tags`, { name, color: null });
    // The list sits under "tags" here, while messageTags and mailTags read it from "items". With
    // the wrong member name the result would be an empty list, not an error.
    return _envelopeList(res.data, 'tags', MailTag.fromJson);
  }

  async removeMessageTag(id: string, tagId: string): Promise<void> {
    await this.http.delete(apiPath`/mail/messages/${id}/tags/${tagId}`);
  }

  /**
   * Asks for page 1 only, with mailPageSize entries at most requested; there is no parameter for
   * later pages.
   */
  async messagesByTag(tagId: string): Promise<MailListResult> {
    const res = await this.http.get<unknown>('/mail/messages-by-tag', {
      params: { tag_id: tagId, page: '1', per_page: String(mailPageSize) },
    });
    return MailListResult.fromJson(res.data);
  }

  // Trash and drafts

  /** The first page of the trash only. */
  async trash(): Promise<MailListResult> {
    const res = await this.http.get<unknown>('/mail/trash', { params: { page: '1', per_page: String(mailPageSize) } });
    return MailListResult.fromJson(res.data);
  }

  async restore(id: string): Promise<void> {
    await this.http.post(apiPath`/mail/messages/${id}/restore`);
  }

  async permanentDelete(id: string): Promise<void> {
    await this.http.delete(apiPath`/mail/messages/${id}/permanent`);
  }

  /** How many messages were deleted. */
  async emptyTrash(): Promise<number> {
    const res = await this.http.post<unknown>('/mail/trash/empty');
    return readInt(replyObject(res.data), 'deleted', 0);
  }

  async listDrafts(): Promise<readonly MailDraft[]> {
    const res = await this.http.get<unknown>('/mail/drafts');
    return _envelopeList(res.data, 'items', MailDraft.fromJson);
  }

  async createDraft(payload: MailDraftPayload): Promise<MailDraft> {
    const res = await this.http.post<unknown>('/mail/drafts', payload);
    return MailDraft.fromJson(res.data);
  }

  async updateDraft(id: string, payload: MailDraftPayload): Promise<MailDraft> {
    const res = await this.http.put<unknown>(apiPath`/mail/drafts/${id}`, payload);
    return MailDraft.fromJson(res.data);
  }

  async deleteDraft(id: string): Promise<void> {
    await this.http.delete(apiPath`/mail/drafts/${id}`);
  }

  // Sending and AI

  /** JSON without attachments; a multipart form with one "file" part per attachment otherwise. */
  async compose(mail: NewMail): Promise<ComposeResult> {
    return this.sending(async () => {
      // A missing list and an empty one are treated alike, so both take the JSON route.
      const attachments = mail.attachments ?? [];
      let body: FormData | Record<string, unknown>;
      if (attachments.length === 0) {
        const json: Record<string, unknown> = {
          from_account_id: mail.fromAccountId,
          to: [...mail.to],
          cc: [...mail.cc],
          bcc: [...mail.bcc],
          subject: mail.subject,
          body_text: mail.bodyText,
          body_html: mail.bodyHtml,
        };
        if (mail.draftId !== undefined && mail.draftId !== null) json.draft_id = mail.draftId;
        for (const [k, v] of composeExtras(mail)) json[k] = v;
        body = json;
      } else {
        const form = new FormData();
        form.append('from_account_id', mail.fromAccountId);
        // Form fields hold only text, so each address list is packed as JSON; an empty cc goes out
        // as "[]". Passing the array itself would join the entries with commas and lose the
        // boundaries between them.
        form.append('to', JSON.stringify(mail.to));
        form.append('cc', JSON.stringify(mail.cc));
        form.append('bcc', JSON.stringify(mail.bcc));
        form.append('subject', mail.subject);
        form.append('body_text', mail.bodyText);
        form.append('body_html', mail.bodyHtml);
        if (mail.draftId !== undefined && mail.draftId !== null) form.append('draft_id', mail.draftId);
        // The same pairs as in the JSON branch, which works because composeExtras returns texts
        // only.
        for (const [k, v] of composeExtras(mail)) form.append(k, v);
        // append adds another part under the same name, so every attachment is kept in order; set
        // would leave just the last one.
        for (const a of attachments) {
          // A File carries its name in every FormData implementation; a named Blob does not.
          form.append(
            'file',
            new File([a.bytes as BlobPart], a.filename, { type: _mediaType(a.mediaType) }),
            a.filename,
          );
        }
        body = form;
      }
      const res = await this.http.post<unknown>('/mail/compose', body);
      return ComposeResult.fromJson(res.data);
    });
  }

  async reply(id: string, reply: MailReply): Promise<ReplyResult> {
    return this.sending(async () => {
      const body: Record<string, unknown> = {
        reply_via_account_id: reply.replyViaAccountId,
        reply_all: reply.replyAll,
        to: [...reply.to],
      };
      if (reply.cc !== undefined) body.cc = [...reply.cc];
      if (reply.bcc !== undefined) body.bcc = [...reply.bcc];
      if (reply.subject !== undefined) body.subject = reply.subject;
      body.body_text = reply.bodyText;
      body.body_html = reply.bodyHtml;
      body.quote_history = reply.quoteHistory;
      // Follows the rules of composeExtras for the threading fields: empty values are left out and
      // the ids are joined with spaces. That helper takes a NewMail, so a change to the format has
      // to be made in both places.
      if (reply.inReplyTo) body.in_reply_to = reply.inReplyTo;
      if (reply.references && reply.references.length > 0) body.references = reply.references.join(' ');
      const res = await this.http.post<unknown>(apiPath`/mail/messages/${id}/reply`, body);
      return ReplyResult.fromJson(res.data);
    });
  }

  /**
   * Uses the same failure mapping and result type as reply, but sends the recipients as one text
   * and has no bcc.
   */
  async forward(id: string, forward: MailForward): Promise<ReplyResult> {
    return this.sending(async () => {
      const body: Record<string, unknown> = { forward_via_account_id: forward.forwardViaAccountId, to: forward.to };
      if (forward.cc !== undefined) body.cc = [...forward.cc];
      if (forward.subject !== undefined) body.subject = forward.subject;
      body.body_text = forward.bodyText;
      body.body_html = forward.bodyHtml;
      const res = await this.http.post<unknown>(apiPath`/mail/messages/${id}/forward`, body);
      return ReplyResult.fromJson(res.data);
    });
  }

  /** The AI's draft of a reply; "" when the reply has none. */
  async aiDraftReply(id: string, instruction: string | null): Promise<string> {
    return this.sending(async () => {
      const res = await this.http.post<unknown>(apiPath`/mail/messages/${id}/ai-draft`, { instruction });
      return readTextOrNull(replyObject(res.data), 'draft_text') ?? '';
    });
  }

  async translateDraft(targetLang: string, text: string): Promise<MailTranslationResult> {
    return this.translating(async () => {
      const res = await this.http.post<unknown>('/mail/translate-draft', { target_lang: targetLang, text });
      return MailTranslationResult.fromJson(res.data);
    });
  }

  async suggestContacts(q: string, fromAccountId?: string | null): Promise<readonly MailContactSuggestion[]> {
    const params: Record<string, string> = { q, limit: '8' };
    // The query and the limit are always sent, even for an empty query; the account is added only
    // when it is known.
    if (fromAccountId !== undefined && fromAccountId !== null) params.from_account_id = fromAccountId;
    const res = await this.http.get<unknown>('/mail/contacts/suggest', { params });
    return _list(res.data, MailContactSuggestion.fromJson);
  }

  // Signatures, tags and rules

  async mailSignatures(): Promise<readonly MailSignature[]> {
    const res = await this.http.get<unknown>('/mail/signatures');
    return _list(res.data, MailSignature.fromJson);
  }

  async createMailSignature(signature: MailSignatureInput): Promise<MailSignature> {
    const res = await this.http.post<unknown>('/mail/signatures', {
      name: signature.name,
      content: signature.content,
      is_default: signature.isDefault,
    });
    return MailSignature.fromJson(res.data);
  }

  async updateMailSignature(id: string, signature: MailSignatureInput): Promise<MailSignature> {
    const res = await this.http.put<unknown>(apiPath`/mail/signatures/${id}`, {
      name: signature.name,
      content: signature.content,
      is_default: signature.isDefault,
    });
    return MailSignature.fromJson(res.data);
  }

  async deleteMailSignature(id: string): Promise<void> {
    await this.http.delete(apiPath`/mail/signatures/${id}`);
  }

  async mailTags(): Promise<readonly MailTag[]> {
    const res = await this.http.get<unknown>('/mail/tags');
    return _envelopeList(res.data, 'items', MailTag.fromJson);
  }

  async createMailTag(tag: MailTagInput): Promise<MailTag> {
    const res = await this.http.post<unknown>('/mail/tags', { name: tag.name, color: tag.color });
    return MailTag.fromJson(res.data);
  }

  /**
   * Although the verb is PATCH, name and color are both sent each time. A null color is therefore
   * an explicit value in the request, not "leave as it is".
   */
  async updateMailTag(id: string, tag: MailTagInput): Promise<MailTag> {
    const res = await this.http.patch<unknown>(apiPath`/mail/tags/${id}`, { name: tag.name, color: tag.color });
    return MailTag.fromJson(res.data);
  }

  async deleteMailTag(id: string): Promise<void> {
    await this.http.delete(apiPath`/mail/tags/${id}`);
  }

  async listRules(): Promise<MailRulesResult> {
    const res = await this.http.get<unknown>('/mail/rules');
    return MailRulesResult.fromJson(res.data);
  }

  async createRule(rule: MailRuleInput): Promise<MailRule> {
    const res = await this.http.post<unknown>('/mail/rules', ruleBody(rule));
    return MailRule.fromJson(res.data);
  }

  async updateRule(id: string, rule: MailRuleInput): Promise<MailRule> {
    const res = await this.http.patch<unknown>(apiPath`/mail/rules/${id}`, ruleBody(rule));
    return MailRule.fromJson(res.data);
  }

  async deleteRule(id: string): Promise<void> {
    await this.http.delete(apiPath`/mail/rules/${id}`);
  }

  // Settings, smart views and export

  async getMailSettings(): Promise<MailUserSettings> {
    const res = await this.http.get<unknown>('/mail/user-settings');
    return MailUserSettings.fromJson(res.data);
  }

  async updateMailSettings(settings: MailSettingsInput): Promise<MailUserSettings> {
    const res = await this.http.patch<unknown>('/mail/user-settings', {
      feature_ai_digest: settings.aiDigest,
      feature_cross_reply: settings.crossReply,
      feature_time_capsule: settings.timeCapsule,
      feature_note_fusion: settings.noteFusion,
      feature_sender_groups: settings.senderGroups,
      digest_batch_size: settings.digestBatchSize,
    });
    return MailUserSettings.fromJson(res.data);
  }

  /**
   * Runs through sending although no mail leaves: the shared mapping turns a 422 into the
   * aiNotConfigured error, which applies to AI calls as well.
   */
  async generateDigest(options: { readonly scope: DigestScope; readonly forceRefresh: boolean }): Promise<MailDigest> {
    return this.sending(async () => {
      const res = await this.http.post<unknown>('/mail/digest', {
        scope: options.scope,
        force_refresh: options.forceRefresh,
      });
      return MailDigest.fromJson(res.data);
    });
  }

  async stats(bucket: MailStatBucket): Promise<MailStats> {
    const res = await this.http.get<unknown>('/mail/stats', { params: { bucket, limit: '12' } });
    return MailStats.fromJson(res.data);
  }

  /**
   * The numbers are only turned into text: 2024 and 3 go out as year=2024 and month=3, with no
   * zero padding and no shift from a zero-based month.
   */
  async timeCapsuleMonth(year: number, month: number): Promise<MailCapsuleMonth> {
    const res = await this.http.get<unknown>('/mail/time-capsule', {
      params: { year: String(year), month: String(month) },
    });
    return MailCapsuleMonth.fromJson(res.data);
  }

  async senderGroups(q?: string | null): Promise<readonly MailSenderGroup[]> {
    // Null, undefined and "" all request the unfiltered address, unlike suggestContacts, which
    // sends an empty query.
    const res = await this.http.get<unknown>('/mail/sender-groups', q ? { params: { q } } : {});
    return _list(res.data, MailSenderGroup.fromJson);
  }

  async exportMailData(): Promise<Uint8Array> {
    const res = await this.http.get<unknown>('/mail/export', {
      responseType: 'arraybuffer',
      maxContentLength: fileDownloadMaxBytes,
    });
    return bytesOf(res.data);
  }

  // Internals

  /**
   * Moves the secret account fields into a sealed envelope. A server without a challenge
   * endpoint gets the fields unchanged; any other challenge failure sends nothing.
   */
  private async _encryptMailFields(fields: Readonly<Record<string, unknown>>): Promise<Record<string, unknown>> {
    const plain: Record<string, unknown> = {};
    const secret: Record<string, string> = {};
    for (const [key, value] of Object.entries(fields)) {
      // The type check leaves a null imap_user among the plain fields, since the envelope takes
      // texts only. For a user of null and a password "p", secret becomes { imap_pass: "p" } and
      // plain keeps imap_user: null.
      if (sealedAccountKeys.has(key) && typeof value === 'string') secret[key] = value;
      else plain[key] = value;
    }
    // Asked even when nothing is secret, so an update of ports alone is sealed alike.
    const envelope = await FieldCryptoClient.envelope(this.http, secret);
    // Both halves are needed here, so the original fields are copied whole; returning plain would
    // lose the login values.
    if (!envelope) return { ...fields };
    // The secret keys do not appear in the body at all. The server gets the readable fields, the
    // sealed data, and the id of the challenge it belongs to.
    return { ...plain, challenge_id: envelope.challenge_id, enc: envelope.enc };
  }

  /**
   * Wraps the calls that share mapStatus. The caller's whole block runs inside, so request and
   * parsing are both covered, and the mapped error is thrown rather than returned.
   */
  private async sending<T>(run: () => Promise<T>): Promise<T> {
    try {
      // The await is essential: returning the promise directly would let a rejection leave the try
      // block unseen, and no error would be mapped.
      return await run();
    } catch (e) {
      throw mapStatus(e);
    }
  }

  /**
   * The counterpart of sending for translations. It differs only in checking for the EMPTY_BODY
   * code before the status rules apply.
   */
  private async translating<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      throw MailApi.mapTranslateError(e);
    }
  }
}

/**
 * map also passes an index and the array, and calls toJson without its class as this, so that
 * function must rely on its first argument alone. Null icon and description are sent as null, not
 * left out.
 */
function ruleBody(rule: MailRuleInput): Record<string, unknown> {
  return {
    name: rule.name,
    icon: rule.icon,
    description: rule.description,
    categories: rule.categories.map(RuleCategory.toJson),
  };
}

/** The session's mail client, on the HTTP client of the session's `ApiClient`. */
export const mailApiProvider = provider(
  (ref) => new MailApi(ref.read(currentApiClientProvider).http),
  'mailApiProvider',
);
