/*
 * Keeps the whole state of one mail being written and turns it into a request when it is sent or
 * saved. The opening arguments give the first state at once; start then loads the accounts, after
 * them the signatures, and last the contacts behind the recipients, because that lookup needs a
 * sender. Changes go through publish, which replaces the state with a frozen copy, and the getters
 * derive warnings, previews and the right to send from it. Sending takes a route chosen by mode
 * and local mode. A finished send or draft save sets a flag that the provider reads on disposal to
 * refresh the drafts list.
 */
import { mailApiProvider, type MailApi, type MailDraftPayload } from '../../../core/api/mail_api';
import { isLocalModeProvider } from '../../../core/auth/auth_controller';
import type { MailReplyHistoryMode } from '../../../core/models/mail_reply_history_mode';
import { MailContactAccountFit, MailRecipient } from '../../../core/mail/contact_account_fit';
import { replyThreading } from '../../../core/mail/mail_threading';
import type { MailAccount } from '../../../core/models/mail_account';
import type { MailContactSuggestion } from '../../../core/models/mail_contact';
import type { MailMessageFull } from '../../../core/models/mail_message';
import type { MailSignature } from '../../../core/models/mail_signature';
import { SendableAttachment } from '../../../core/models/sendable_attachment';
import { Notifier } from '../../../core/providers/notifier';
import { notifierFamily } from '../../../core/providers/notifier_provider';
import type { MailComposeArgs, MailComposeMode } from './mail_compose_args';
import { MailComposeLogic } from './mail_compose_logic';
import { mailProvider, type MailNotifier } from '../mail_provider';
import { draftsProvider } from './mail_drafts_notifier';

/**
 * The names equal the state's recipient lists and the keys of typed, so one field value addresses
 * both: state[field] and typed[field].
 */
export type RecipientField = 'to' | 'cc' | 'bcc';

export interface MailComposeState {
  readonly subject: string;
  /**
   * Only what was typed: signature and quoted history are joined in while sending, so they are not
   * part of a saved draft's text.
   */
  readonly body: string;
  /** What is typed in each recipient field and not yet committed. */
  readonly typed: Readonly<Record<RecipientField, string>>;
  readonly to: readonly MailRecipient[];
  readonly cc: readonly MailRecipient[];
  readonly bcc: readonly MailRecipient[];
  readonly accounts: readonly MailAccount[];
  /**
   * Null until the accounts arrive, unless the original or the draft already names the sender. An
   * id that matches no loaded account leaves canSend false.
   */
  readonly fromAccountId: string | null;
  readonly attachments: readonly SendableAttachment[];
  readonly suggestions: readonly MailContactSuggestion[];
  readonly suggestFor: RecipientField | null;
  /**
   * Key of the warning last dismissed. The warning stays hidden only while the current key equals
   * it.
   */
  readonly dismissedMismatchKey: string | null;
  readonly showCcBcc: boolean;
  readonly replyAll: boolean;
  readonly sending: boolean;
  readonly aiDrafting: boolean;
  readonly translating: boolean;
  /**
   * The AI's text as it arrived, kept beside body, which may be edited afterwards.
   */
  readonly lastAiDraft: string | null;
  /**
   * Null until a draft exists; decides whether saveDraft creates or updates, and goes along when a
   * new mail is sent.
   */
  readonly draftId: string | null;
  readonly historyMode: MailReplyHistoryMode;
  readonly historyMessage: MailMessageFull | null;
  readonly historyLoading: boolean;
  readonly historyFailed: boolean;
  readonly signatures: readonly MailSignature[];
  readonly signaturesLoading: boolean;
  /**
   * Set on success only, so a failed load can run again.
   */
  readonly signaturesLoaded: boolean;
  readonly signatureError: boolean;
  /** "" is no signature. */
  readonly signatureId: string;
}

/** Accounts that can send: an SMTP host saved and SMTP configured. */
export function canSendFrom(account: MailAccount | null | undefined): boolean {
  // Comparing with true turns a missing account, whose host flag reads as undefined, into a plain
  // false.
  return account?.smtpHostSaved === true && account.smtpConfigured === true;
}

/** What stops nothing but the user reading it: the sender account's fit to the recipients. */
export interface MismatchWarning {
  readonly names: readonly string[];
  /**
   * What dismissMismatch stores to hide exactly this warning.
   */
  readonly key: string;
  /** Accounts the unfamiliar recipients usually write with, among the user's accounts. */
  readonly switchTo: readonly MailAccount[];
}

/** Suggestions wait for this pause in typing. */
export const suggestDebounceMs = 300;

/** The compose screen's state and actions: fields, prefill, recipients, sending, drafts and assistants. */
export class MailComposeNotifier extends Notifier<MailComposeState> {
  readonly mode: MailComposeMode;
  private readonly source: MailMessageFull | null;
  /**
   * Keeps loadSignatures from choosing the default signature for a draft that is opened again.
   */
  private readonly openedWithDraft: boolean;
  private suggestTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Raised by each new suggestion request and whenever suggestions are cleared, so a reply still
   * on its way finds its number outdated and is dropped.
   */
  private suggestGeneration = 0;
  /**
   * Set on dispose; from then on publish does nothing, so requests may finish late without
   * touching the state.
   */
  private closed = false;
  private changed = false;

  /**
   * The services come as functions and are asked for when needed, so no instance is held from
   * construction on.
   */
  constructor(
    args: MailComposeArgs,
    private readonly api: () => MailApi,
    private readonly mailbox: () => MailNotifier,
    /** Local mode has no reply or forward route: those go out as new mails carrying the quote. */
    private readonly localMode: () => boolean = () => false,
  ) {
    // prefill is static because the state has to be ready before super returns, when this cannot
    // be used yet.
    super(MailComposeNotifier.prefill(args));
    this.mode = args.mode;
    this.source = args.original ?? null;
    this.openedWithDraft = args.mode === 'newMail' && !!args.draft;
  }

  /**
   * A mode counts only together with its data: a reply or forward without an original, or a new
   * mail without a draft, starts from the empty base state.
   */
  private static prefill(args: MailComposeArgs): MailComposeState {
    const base: MailComposeState = {
      subject: '',
      body: '',
      typed: { to: '', cc: '', bcc: '' },
      to: [],
      cc: [],
      bcc: [],
      accounts: [],
      fromAccountId: null,
      attachments: [],
      suggestions: [],
      suggestFor: null,
      dismissedMismatchKey: null,
      showCcBcc: false,
      replyAll: false,
      sending: false,
      aiDrafting: false,
      translating: false,
      lastAiDraft: null,
      draftId: null,
      historyMode: 'all',
      historyMessage: null,
      historyLoading: false,
      historyFailed: false,
      signatures: [],
      signaturesLoading: false,
      signaturesLoaded: false,
      signatureError: false,
      signatureId: '',
    };
    const src = args.original ?? null;
    if (args.mode === 'forward' && src) {
      // The recipients stay empty, so a forward cannot be sent until the user adds one.
      return {
        ...base,
        fromAccountId: src.message.accountId,
        subject: MailComposeLogic.prefixSubject(src.message.subject, 'Fwd:'),
      };
    }
    if (args.mode === 'reply' && src) {
      const m = src.message;
      // An original without a sender address gives an empty To list rather than a blank recipient.
      return {
        ...base,
        fromAccountId: m.accountId,
        to: m.fromAddr ? [MailRecipient.of(m.fromAddr, { name: m.fromName })] : [],
        subject: MailComposeLogic.prefixSubject(m.subject, 'Re:'),
      };
    }
    const d = args.draft;
    if (args.mode === 'newMail' && d) {
      // The arrow function is needed: passing MailRecipient.of to map directly would hand it the
      // array index as its second argument.
      const list = (xs: readonly string[]) => xs.map((x) => MailRecipient.of(x));
      return {
        ...base,
        draftId: d.id,
        fromAccountId: d.accountId,
        to: list(d.toAddrs),
        cc: list(d.ccAddrs),
        bcc: list(d.bccAddrs),
        subject: d.subject,
        body: d.bodyText,
        showCcBcc: d.ccAddrs.length > 0 || d.bccAddrs.length > 0,
      };
    }
    return base;
  }

  /**
   * The merge is shallow: whoever changes one entry of typed has to spread the other two in, as
   * setTyped does.
   */
  private publish(changes: Partial<MailComposeState>): void {
    if (this.closed) return;
    this.state = Object.freeze({ ...this.state, ...changes });
  }

  /** The loads of an opened screen: accounts, then signatures, then contacts; a reply's history at once. */
  start(): void {
    // Neither load is awaited. Their request failures are caught inside, so no rejection is left
    // unhandled.
    void this._loadAccounts();
    if (this.mode === 'reply') void this.loadReplyHistory();
  }

  override dispose(): void {
    // The flag comes first so that nothing is published from here on; clearing the timer stops a
    // suggestion request that has not gone out yet.
    this.closed = true;
    if (this.suggestTimer) clearTimeout(this.suggestTimer);
    this.suggestTimer = null;
    super.dispose();
  }

  // Derived values

  get selectedAccount(): MailAccount | null {
    // Null while the accounts are still loading, even when a sender id is already prefilled.
    return this.state.accounts.find((a) => a.id === this.state.fromAccountId) ?? null;
  }

  get selectedSignatureHtml(): string {
    // No match and a signature of blanks both give an empty string, which the outgoing body takes
    // as its signature part.
    const sig = this.state.signatures.find((s) => s.id === this.state.signatureId);
    return sig && sig.content.trim() !== '' ? MailComposeLogic.signatureHTML(sig.content) : '';
  }

  get replyHistoryPreview(): string {
    const m = this.state.historyMessage;
    return m ? MailComposeLogic.replyHistoryContent(this.state.historyMode, m.bodyHtml, m.bodyText) : '';
  }

  get canSend(): boolean {
    // Cc or Bcc alone is not enough. The sending flag blocks a second send while the first is
    // running.
    return this.state.to.length > 0 && canSendFrom(this.selectedAccount) && !this.state.sending;
  }

  /** A draft was saved or the mail sent: the lists that show them are out of date. */
  get changedMail(): boolean {
    return this.changed;
  }

  /**
   * Prefilled values count as well, so a reply to a known address has content before anything is
   * typed. The sender and the signature do not count.
   */
  get hasContent(): boolean {
    const s = this.state;
    return (
      s.to.length > 0 ||
      s.cc.length > 0 ||
      s.bcc.length > 0 ||
      s.attachments.length > 0 ||
      s.subject !== '' ||
      s.body !== ''
    );
  }

  /**
   * The original's files that this forward cannot carry: the server's forward request has no
   * room for them, while on the device they go along from the store.
   */
  get forwardDroppedAttachments(): number {
    if (this.mode !== 'forward' || !this.source || this.localMode()) return 0;
    // Inline files are left out of the count.
    return this.source.attachments.filter((a) => !a.isInline).length;
  }

  /** Replies and forwards carry no files, so only a new mail offers attachments. */
  get supportsAttachments(): boolean {
    return this.mode === 'newMail';
  }

  /**
   * Worked out anew on each read from the sender and all three recipient lists. Null means no
   * sender, no unfamiliar recipient, or a warning already dismissed.
   */
  get mismatch(): MismatchWarning | null {
    const s = this.state;
    const sender = s.fromAccountId;
    if (sender === null) return null;
    const unfamiliar = MailContactAccountFit.compute(sender, [...s.to, ...s.cc, ...s.bcc]).unfamiliar;
    if (unfamiliar.length === 0) return null;
    const key = MailContactAccountFit.dismissKey(sender, unfamiliar);
    if (key === s.dismissedMismatchKey) return null;
    // Targets are account ids; flatMap drops those that are not among the loaded accounts, so
    // switchTo can be empty while the warning still shows.
    const switchTo = MailContactAccountFit.switchTargets(unfamiliar).flatMap((t) => {
      const account = s.accounts.find((a) => a.id === t.usualId);
      return account ? [account] : [];
    });
    return { names: unfamiliar.map((r) => MailContactAccountFit.displayName(r)), key, switchTo };
  }

  /** The recipient should rather be written to from another account. */
  prefersOther(recipient: MailRecipient): boolean {
    const sender = this.state.fromAccountId;
    // Runs the same fit for one recipient alone; without a sender there is nothing to compare,
    // hence false.
    return sender !== null && MailContactAccountFit.compute(sender, [recipient]).preferOther.length > 0;
  }

  // Loads

  private async _loadAccounts(): Promise<void> {
    try {
      const accounts = await this.api().listAccounts();
      if (this.closed) return;
      // The first account able to send wins, else simply the first. With A lacking SMTP and B
      // having it, B is chosen; with A alone, A is chosen and canSend stays false.
      const first = accounts.find((a) => canSendFrom(a)) ?? accounts[0] ?? null;
      // The state is read after the request, so a sender from the prefill or one picked meanwhile
      // is kept.
      this.publish({ accounts, fromAccountId: this.state.fromAccountId ?? first?.id ?? null });
    } catch {
      if (this.closed) return;
    }
    // Reached after a failed account load too: the signatures request takes no account, and a
    // prefilled sender is enough for the contact lookup.
    await this.loadSignatures();
    await this.resolveRecipientIdentities();
  }

  async loadSignatures(): Promise<void> {
    if (this.state.signaturesLoaded) return;
    this.publish({ signaturesLoading: true, signatureError: false });
    try {
      const signatures = await this.api().mailSignatures();
      if (this.closed) return;
      let signatureId = this.state.signatureId;
      // The default fills in only where no signature is set by now; an id chosen while the request
      // ran stays.
      if (signatureId === '' && !this.openedWithDraft) signatureId = signatures.find((s) => s.isDefault)?.id ?? '';
      this.publish({ signatures, signaturesLoaded: true, signaturesLoading: false, signatureId });
    } catch {
      this.publish({ signaturesLoading: false, signatureError: true });
    }
  }

  retrySignatures(): void {
    // The flag has to fall first, or loadSignatures would return at once.
    this.publish({ signaturesLoaded: false });
    void this.loadSignatures();
  }

  async loadReplyHistory(): Promise<void> {
    // start and setHistoryMode both call this, so a running or finished load must not be repeated.
    // A failed one leaves no message behind and may run again.
    if (this.state.historyLoading || this.state.historyMessage || !this.source) return;
    this.publish({ historyLoading: true, historyFailed: false });
    try {
      const full = await this.api().getMessage(this.source.id, false);
      this.publish({ historyMessage: full, historyLoading: false });
    } catch {
      this.publish({ historyFailed: true, historyLoading: false });
    }
  }

  // Fields

  setSubject(subject: string): void {
    this.publish({ subject });
  }

  setBody(body: string): void {
    this.publish({ body });
  }

  setFromAccount(id: string): void {
    // The mismatch warning is derived from the sender, so it is judged anew with this change.
    // Contacts already resolved are not looked up again.
    this.publish({ fromAccountId: id });
  }

  setSignature(id: string | null): void {
    this.publish({ signatureId: id ?? '' });
  }

  setHistoryMode(mode: MailReplyHistoryMode): void {
    // The mode cannot change under a mail that is on its way.
    if (this.state.sending) return;
    this.publish({ historyMode: mode });
    // Does nothing once the history is there; after a failure, changing the mode thereby retries
    // the load.
    void this.loadReplyHistory();
  }

  showCcBcc(): void {
    this.publish({ showCcBcc: true });
  }

  dismissMismatch(): void {
    const m = this.mismatch;
    // Only the key is kept, not a general "off", so a warning with another key still appears.
    if (m) this.publish({ dismissedMismatchKey: m.key });
  }

  addAttachment(filename: string, bytes: Uint8Array): void {
    // Each file gets the same general type, whatever its name; the new array leaves the one in the
    // earlier state untouched.
    this.publish({
      attachments: [...this.state.attachments, SendableAttachment.create(filename, 'application/octet-stream', bytes)],
    });
  }

  removeAttachment(index: number): void {
    // The index counts in the current list; one out of range removes nothing.
    this.publish({ attachments: this.state.attachments.filter((_a, i) => i !== index) });
  }

  // Recipients

  /** Typed text of a field; suggestions follow after a pause, and only the newest request's reply shows. */
  setTyped(field: RecipientField, text: string): void {
    this.publish({ typed: { ...this.state.typed, [field]: text } });
    // Each keystroke restarts the pause. With "an" at 0 ms and "ann" at 200 ms, one request goes
    // out at 500 ms, for "ann".
    if (this.suggestTimer) clearTimeout(this.suggestTimer);
    this.suggestTimer = null;
    const q = text.trim();
    // Fewer than two characters after trimming ask for nothing and clear what is shown. Raising
    // the generation also discards a reply still under way.
    if (q.length < 2) {
      this.suggestGeneration++;
      if (this.state.suggestions.length > 0 || this.state.suggestFor !== null)
        this.publish({ suggestions: [], suggestFor: null });
      return;
    }
    this.suggestTimer = setTimeout(() => {
      this.suggestTimer = null;
      // The number is taken when the request goes out, not at the keystroke; the sender is read at
      // that moment too.
      const mine = ++this.suggestGeneration;
      this.api()
        .suggestContacts(q, this.state.fromAccountId)
        .then(
          (suggestions) => {
            // A slow reply to older text no longer matches and is dropped. A failed request leaves
            // the suggestions as they are.
            if (mine === this.suggestGeneration) this.publish({ suggestions, suggestFor: field });
          },
          () => undefined,
        );
    }, suggestDebounceMs);
  }

  pickSuggestion(field: RecipientField, suggestion: MailContactSuggestion): void {
    const r = MailRecipient.fromSuggestion(suggestion);
    const list = this.state[field];
    // Makes a running request outdated, so its reply cannot reopen the list after the pick.
    this.suggestGeneration++;
    // An address already in the field is not added twice, but the typed text is cleared either
    // way.
    this.publish({
      [field]: list.some((x) => x.email === r.email) ? list : [...list, r],
      typed: { ...this.state.typed, [field]: '' },
      suggestions: [],
      suggestFor: null,
    });
  }

  /** Commits the typed addresses; the invalid ones are returned and nothing is added then. */
  commitAddresses(field: RecipientField, text: string): readonly string[] {
    const addresses = MailComposeLogic.parseAddresses(text);
    // Nothing to commit is no error: the empty result means that no address was rejected.
    if (addresses.length === 0) return [];
    const invalid = addresses.filter((a) => !MailComposeLogic.looksLikeEmail(a));
    // All or nothing: one bad address keeps the good ones out as well, and the typed text stays
    // for correction.
    if (invalid.length > 0) return invalid;
    const list = [...this.state[field]];
    for (const a of addresses) {
      const email = a.toLowerCase();
      if (!list.some((r) => r.email === email)) list.push(MailRecipient.of(email));
    }
    this.suggestGeneration++;
    this.publish({ [field]: list, typed: { ...this.state.typed, [field]: '' }, suggestions: [], suggestFor: null });
    // Committed addresses have no contact yet; the lookup runs in the background and the chips do
    // not wait for it.
    void this.resolveRecipientIdentities();
    return [];
  }

  removeRecipient(field: RecipientField, recipient: MailRecipient): void {
    this.publish({ [field]: this.state[field].filter((r) => !MailRecipient.equals(r, recipient)) });
  }

  setReplyAll(on: boolean): void {
    // The Cc list is replaced as a whole: on puts in the original's Cc addresses, off empties it.
    const cc = on && this.source ? this.source.message.ccAddrs.map((a) => MailRecipient.of(a)) : [];
    // The Cc and Bcc rows are opened when there is something to show in them, but not closed again
    // when the list is emptied.
    this.publish({ replyAll: on, cc, ...(cc.length > 0 ? { showCcBcc: true } : {}) });
    if (on) void this.resolveRecipientIdentities();
  }

  /** Attaches the contacts that the sender account knows to recipients without one. */
  async resolveRecipientIdentities(): Promise<void> {
    const sender = this.state.fromAccountId;
    if (sender === null) return;
    // The order matters: maps[0], maps[1] and maps[2] below are read as to, cc and bcc.
    const fields: RecipientField[] = ['to', 'cc', 'bcc'];
    const maps = await Promise.all(
      fields.map(async (field) => {
        // The set asks once per address, and recipients that already have a contact are skipped.
        const emails = [...new Set(this.state[field].filter((r) => r.contactId === null).map((r) => r.email))];
        const map = new Map<string, MailRecipient>();
        await Promise.all(
          emails.map(async (email) => {
            try {
              // The lookup is a search and may return other contacts, so only one whose matched
              // address equals the recipient's counts. Catching per address keeps one failure from
              // rejecting the whole batch.
              const found = (await this.api().suggestContacts(email, sender)).find(
                (s) => s.matchedEmail.toLowerCase() === email,
              );
              if (found) map.set(email, MailRecipient.fromSuggestion(found));
            } catch {
              // Left unresolved: no warning concerns it.
            }
          }),
        );
        return map;
      }),
    );
    if (this.closed) return;
    // Merged into the lists as they are now, not as they were before the requests, so recipients
    // added or removed meanwhile are respected.
    this.publish({
      to: MailContactAccountFit.mergeResolved(this.state.to, maps[0] as Map<string, MailRecipient>),
      cc: MailContactAccountFit.mergeResolved(this.state.cc, maps[1] as Map<string, MailRecipient>),
      bcc: MailContactAccountFit.mergeResolved(this.state.bcc, maps[2] as Map<string, MailRecipient>),
    });
  }

  // Actions

  /** Sends the mail; the failure is returned (none on success). */
  async send(): Promise<unknown> {
    // A call while canSend is false makes no request and returns null as well.
    if (!this.canSend) return null;
    this.publish({ sending: true });
    // One snapshot feeds the whole request; edits made while it runs do not get into the mail.
    const s = this.state;
    // The cast holds because canSend found an account with this id.
    const from = s.fromAccountId as string;
    const { html, plain } = MailComposeLogic.outgoingBody(s.body, this.selectedSignatureHtml);
    const to = s.to.map((r) => r.email);
    const cc = s.cc.map((r) => r.email);
    const bcc = s.bcc.map((r) => r.email);
    try {
      const api = this.api();
      const src = this.source;
      const thread = src ? replyThreading(src.internetMessageId, src.references) : null;
      // Checked before the mode branches, since the reply and forward calls further down need a
      // server.
      if (this.mode !== 'newMail' && this.localMode()) {
        const quoted = this.localQuote(plain, html);
        // Here the text already carries the quote. A reply adds its threading headers, while a
        // forward names the original whose files are to go along.
        await api.compose({
          fromAccountId: from,
          to,
          cc,
          bcc: this.mode === 'reply' ? bcc : [],
          subject: s.subject,
          bodyText: quoted.plain,
          bodyHtml: quoted.html,
          ...(this.mode === 'reply' && thread
            ? { inReplyTo: thread.inReplyTo, references: thread.references }
            : { forwardAttachmentsOf: src?.id ?? null }),
        });
      } else if (this.mode === 'newMail') {
        // The draft id goes with the mail, so the request names the draft it came from; it is null
        // if none was saved.
        await api.compose({
          fromAccountId: from,
          to,
          cc,
          bcc,
          subject: s.subject,
          bodyText: plain,
          bodyHtml: html,
          draftId: s.draftId,
          attachments: s.attachments,
        });
      } else if (this.mode === 'reply') {
        // The body goes without a quote and the history mode tells the server what to add. Empty
        // cc, bcc and subject are left out rather than sent blank. The cast relies on a reply
        // having been opened with its original.
        await api.reply((this.source as MailMessageFull).id, {
          replyViaAccountId: from,
          replyAll: s.replyAll,
          to,
          ...(cc.length > 0 ? { cc } : {}),
          ...(bcc.length > 0 ? { bcc } : {}),
          ...(s.subject !== '' ? { subject: s.subject } : {}),
          bodyText: plain,
          bodyHtml: html,
          quoteHistory: s.historyMode,
          ...(thread ? { inReplyTo: thread.inReplyTo, references: thread.references } : {}),
        });
      } else {
        await api.forward((this.source as MailMessageFull).id, {
          forwardViaAccountId: from,
          to: to.join(', '),
          ...(cc.length > 0 ? { cc } : {}),
          ...(s.subject !== '' ? { subject: s.subject } : {}),
          bodyText: plain,
          bodyHtml: html,
        });
      }
    } catch (e) {
      // Only a failure lowers the flag, so the user can try again.
      this.publish({ sending: false });
      return e;
    }
    // After a success sending stays true, which keeps canSend false for this screen. The changed
    // flag is set even if the screen has closed meanwhile; the mailbox is refreshed only if it has
    // not.
    this.changed = true;
    if (!this.closed) void this.mailbox().refresh();
    return null;
  }

  /** The typed body with what a reply quotes or a forward carries, as the server would add it. */
  private localQuote(plain: string, html: string): { readonly plain: string; readonly html: string } {
    const src = this.source;
    if (!src) return { plain, html };
    const m = src.message;
    const who = m.fromName !== null && m.fromName !== '' ? `${m.fromName} <${m.fromAddr ?? ''}>` : (m.fromAddr ?? '');
    // UTC text reads the same whatever time zone the device is in.
    const when = new Date(m.date).toUTCString();
    // With no HTML body the typed text is converted, so the quote has something to follow.
    const own = html !== '' ? html : `<p>${MailComposeLogic.textHTML(plain)}</p>`;
    // A forward takes the original in full; the history mode matters to replies only.
    if (this.mode === 'forward') {
      const header = `---------- Forwarded message ----------\nFrom: ${who}\nDate: ${when}\nSubject: ${m.subject ?? ''}`;
      const original = MailComposeLogic.replyHistoryContent('all', src.bodyHtml, src.bodyText);
      const block = `${header}\n\n${original}`;
      return {
        plain: `${plain}\n\n${block}`,
        html: `${own}<div data-veltri-quote="1">${MailComposeLogic.textHTML(block)}</div>`,
      };
    }
    const history = this.state.historyMode;
    // Without history, or when the quoted content is empty, the bodies go out unchanged, with no
    // dangling "wrote:" line.
    if (history === 'none') return { plain, html };
    const quoted = MailComposeLogic.replyHistoryContent(history, src.bodyHtml, src.bodyText);
    if (quoted === '') return { plain, html };
    // Each line gets its own mark: "Hi" and "Bob" on two lines become "> Hi" and "> Bob".
    const lines = `On ${when}, ${who} wrote:\n${quoted
      .split('\n')
      .map((l) => `> ${l}`)
      .join('\n')}`;
    return {
      plain: `${plain}\n\n${lines}`,
      html: `${own}<blockquote data-veltri-quote="1">${MailComposeLogic.textHTML(quoted)}</blockquote>`,
    };
  }

  /** Saves or updates this screen's draft; false on any failure. */
  async saveDraft(): Promise<boolean> {
    const s = this.state;
    // Drafts exist for new mails only, and the payload needs an account, so saving before the
    // accounts have loaded returns false.
    if (this.mode !== 'newMail' || s.fromAccountId === null) return false;
    const payload: MailDraftPayload = {
      account_id: s.fromAccountId,
      to: s.to.map((r) => r.email),
      cc: s.cc.map((r) => r.email),
      bcc: s.bcc.map((r) => r.email),
      subject: s.subject,
      body_text: s.body,
      body_html: '',
      attachments_json: '[]',
    };
    try {
      // The first save keeps the new id in the state, so the next one updates that draft instead
      // of adding another.
      if (s.draftId === null) {
        const draft = await this.api().createDraft(payload);
        this.publish({ draftId: draft.id });
      } else {
        await this.api().updateDraft(s.draftId, payload);
      }
      this.changed = true;
      return true;
    } catch {
      return false;
    }
  }

  /** The AI writes the body; the failure is returned (none on success). */
  async aiDraft(instruction: string): Promise<unknown> {
    // There is nothing to answer without an original; null comes back and no request is made.
    if (!this.source) return null;
    this.publish({ aiDrafting: true });
    try {
      const draft = await this.api().aiDraftReply(this.source.id, instruction === '' ? null : instruction);
      // Replaces whatever body was typed. On failure the body stays as it was.
      this.publish({ body: draft, lastAiDraft: draft, aiDrafting: false });
      return null;
    } catch (e) {
      this.publish({ aiDrafting: false });
      return e;
    }
  }

  /** Translates the body in place: 'empty' when the translation came back blank, else the failure or none. */
  async translateBody(targetLang: string): Promise<unknown> {
    this.publish({ translating: true });
    try {
      const result = await this.api().translateDraft(targetLang, this.state.body);
      if (this.closed) return null;
      // The HTML is used only when text is null or undefined; a blank text is kept and leads to
      // 'empty', leaving the body untouched.
      const text = result.text ?? stripHtml(result.html ?? '');
      if (text.trim() === '') {
        this.publish({ translating: false });
        return 'empty';
      }
      this.publish({ body: text, translating: false });
      return null;
    } catch (e) {
      this.publish({ translating: false });
      return e;
    }
  }
}

/**
 * Tags turn into spaces rather than nothing, so neighbouring words stay apart:
 * "<p>Hi</p><p>Bob</p>" gives "Hi Bob". Line breaks collapse as well, and entities such as &amp;
 * stay as they are.
 */
export function stripHtml(html: string): string {
  return html
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The holder of one compose screen, keyed by what it was opened with. */
export const mailComposeProvider = notifierFamily(
  'mailComposeProvider',
  (ref, args: MailComposeArgs) => {
    // The key holds the mode and the two ids only, so all new mails without a draft share one key.
    const notifier = new MailComposeNotifier(
      args,
      () => ref.read(mailApiProvider),
      () => ref.read(mailProvider),
      () => ref.read(isLocalModeProvider).state,
    );
    ref.onDispose(() => {
      // The drafts list, if it was ever shown, holds what was there before this composer.
      const container = ref.container;
      // Checking has first keeps the disposal from creating a list nobody has opened, and a
      // container that is itself disposed must not be read.
      if (notifier.changedMail && !container.isDisposed && container.has(draftsProvider)) {
        container.read(draftsProvider).invalidate();
      }
    });
    return notifier;
  },
  (args) => `${args.mode} ${args.original?.id ?? ''} ${args.draft?.id ?? ''}`,
);
