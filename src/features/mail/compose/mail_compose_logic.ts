/*
 * Holds the compose screen's text handling as functions without side effects, apart from a cache
 * of compiled patterns. Incoming text is reduced to plain lines and cut where quoted history
 * starts; outgoing text is escaped and joined with a signature. The same reduction also turns an
 * HTML signature into its plain form. Errors are mapped to localized messages, with sending and AI
 * calls having separate rules.
 */
import { isAxiosError } from 'axios';
import { requestErrorKind } from '../../../core/models/get_error_message';
import { MailException } from '../../../core/models/mail_exception';
import type { MailReplyHistoryMode } from '../../../core/models/mail_reply_history_mode';
import type { AppLocalizations } from '../../../l10n/app_localizations';

let patterns: {
  readonly htmlTag: RegExp;
  readonly anyTag: RegExp;
  readonly blockBreaks: RegExp;
  readonly scriptStyle: RegExp;
  readonly quoteBlock: RegExp;
  readonly historyCut: readonly RegExp[];
} | null = null;

/** Compiled on first use and shared. */
function _patterns() {
  // The patterns used with test() must stay without the g flag: a global RegExp remembers its last
  // position, and these objects are shared between calls. Those with g are used in replace(),
  // which starts from the beginning.
  patterns ??= {
    htmlTag: /<\/?[a-z][^>]*>/i,
    anyTag: /<[^>]+>/g,
    blockBreaks: /<br\s*\/?\s*>|<\/(?:p|div|li|tr|h[1-6])>/gi,
    scriptStyle: /<(?:script|style)\b[^>]*>.*?<\/(?:script|style)>/gis,
    quoteBlock: /<(?:blockquote\b|div\b[^>]*(?:gmail_quote|divRplyFwdMsg|data-veltri-quote))[^>]*>.*/is,
    historyCut: [
      /^\s*>/,
      /^\s*(?:-+\s*)?(?:On .+? wrote|在 .+?写道)\s*[:：]?/i,
      /^\s*-+\s*(?:Original Message|Forwarded message|转发的邮件)\s*-+/i,
      /^\s*From:\s.+Sent:\s/i,
      /^\s*发件人[:：]\s*.+发送时间[:：]/i,
    ],
  };
  return patterns;
}

function isConnectFailure(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  const kind = requestErrorKind(error);
  // An answer with any status means the server was reached, so just errors without a response
  // qualify.
  return !error.response && (kind === 'timeout' || kind === 'connectionError');
}

function textHTML(text: string): string {
  // The ampersand has to go first; otherwise '<' would become '&lt;' and then '&amp;lt;'.
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('\n', '<br>');
}

/**
 * Reduces a message to the text worth quoting: nothing for 'none', the newest part for 'last', and
 * the whole text otherwise.
 */
function replyHistoryContent(mode: MailReplyHistoryMode, html: string, plain: string): string {
  if (mode === 'none') return '';
  const p = _patterns();
  let source: string;
  if (plain.trim() !== '') {
    source = plain;
  } else {
    source = html;
    // Must happen while the tags still exist, since the quote is recognized by its element. The
    // pattern runs to the end of the text, so content below the quote goes too.
    if (mode === 'last') source = source.replace(p.quoteBlock, '');
    // Scripts and styles go with their content before the general tag removal, which would leave
    // their code as text. Block ends become new lines first for the same reason. '&amp;' is
    // decoded last, so '&amp;lt;' ends as '&lt;' and not as '<'.
    source = source
      .replace(p.scriptStyle, '')
      .replace(p.blockBreaks, '\n')
      .replace(p.anyTag, '')
      .replaceAll('&nbsp;', ' ')
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&quot;', '"')
      .replaceAll('&#39;', "'")
      .replaceAll('&amp;', '&');
  }
  let lines = source.replaceAll('\r\n', '\n').replaceAll('\r', '\n').split('\n');
  if (mode === 'last') {
    // The first line that looks like a quote or a reply header ends the text. A match at index 0
    // gives an empty result, and no match (-1) keeps every line.
    const cut = lines.findIndex((line) => p.historyCut.some((re) => re.test(line)));
    if (cut >= 0) lines = lines.slice(0, cut);
  }
  return lines.join('\n').trim();
}

/** The compose screen's text rules: subjects, addresses, bodies, signatures, quoted history and failure texts. */
export const MailComposeLogic = {
  /** "Re:" or "Fwd:" once in front, unless the subject already starts with it exactly. */
  prefixSubject(subject: string | null | undefined, prefix: string): string {
    const s = subject ?? '';
    if (s.startsWith(prefix)) return s;
    return s === '' ? prefix : `${prefix} ${s}`;
  },

  /** Split at commas, semicolons and white space; the first of each exact duplicate kept. */
  parseAddresses(raw: string): string[] {
    const out: string[] = [];
    for (const piece of raw.split(/[,;\s]+/)) {
      const t = piece.trim();
      if (t !== '' && !out.includes(t)) out.push(t);
    }
    return out;
  },

  looksLikeEmail(address: string): boolean {
    const at = address.indexOf('@');
    return at >= 1 && at < address.length - 1 && address.slice(at + 1).includes('.');
  },

  textHTML,

  signatureHTML(content: string): string {
    // A tag needs a letter right after '<' or '</', so '1 < 2' is treated as text and escaped.
    return _patterns().htmlTag.test(content) ? content : textHTML(content);
  },

  replyHistoryContent,

  outgoingBody(typed: string, signatureHtml: string): { readonly html: string; readonly plain: string } {
    // An empty html tells that the mail is plain text only; the typed text is passed on untrimmed.
    if (signatureHtml === '') return { html: '', plain: typed };
    // Mode 'all' keeps the whole signature; 'last' could cut a line that resembles a quote header.
    const plain = `${typed}\n\n\u2014\n${replyHistoryContent('all', signatureHtml, '')}`;
    const html = `<p>${textHTML(typed)}</p><div data-veltri-sig="1"><p>\u2014</p>${signatureHtml}</div>`;
    return { html, plain };
  },

  friendlyMessage(l10n: AppLocalizations, error: unknown): string {
    if (error instanceof MailException) {
      if (error.kind === 'noSmtp') return l10n.sendNoSmtpConfigured;
      if (error.kind === 'sendFailed') return l10n.sendFailedRetry;
      return l10n.aiNotConfigured;
    }
    if (isAxiosError(error)) {
      if (error.response?.status === 401) return l10n.sessionExpired;
      if (isConnectFailure(error)) return l10n.cannotConnectServer;
    }
    return l10n.sendFailed;
  },

  aiFailureMessage(l10n: AppLocalizations, error: unknown): string {
    if (error instanceof MailException && error.kind === 'aiNotConfigured') return l10n.aiNotConfigured;
    if (!isAxiosError(error)) return l10n.aiDraftFailed;
    // Undefined when no answer came, which leaves the connection check below to decide.
    const status = error.response?.status;
    if (status === 401) return l10n.aiApiKeyInvalid;
    if (status === 503) return l10n.aiServiceUnavailable;
    if (status !== undefined) return l10n.aiDraftFailedHttp(status);
    if (isConnectFailure(error)) return l10n.cannotConnectAi;
    return l10n.aiDraftFailed;
  },
};
