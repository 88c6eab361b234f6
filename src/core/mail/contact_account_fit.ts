import type { MailContactAccountLink, MailContactSuggestion } from '../models/mail_contact';

/** One address of a To, Cc or Bcc list. `email` is always lower case. */
export interface MailRecipient {
  readonly email: string;
  readonly name: string | null;
  /** Absent for an address typed or prefilled and not yet resolved to a contact. */
  readonly contactId: string | null;
  readonly accounts: readonly MailContactAccountLink[];
}

export const MailRecipient = {
  of(email: string, fields: Partial<Omit<MailRecipient, 'email'>> = {}): MailRecipient {
    return Object.freeze({
      email: email.toLowerCase(),
      name: fields.name ?? null,
      contactId: fields.contactId ?? null,
      accounts: Object.freeze([...(fields.accounts ?? [])]),
    });
  },

  fromSuggestion(suggestion: MailContactSuggestion): MailRecipient {
    const c = suggestion.contact;
    return MailRecipient.of(suggestion.matchedEmail, {
      name: c.displayName ?? c.autoName,
      contactId: c.id,
      accounts: c.accounts,
    });
  },

  /** Same address and same contact (an absent contact equals only an absent one). */
  equals(a: MailRecipient, b: MailRecipient): boolean {
    return a.email === b.email && a.contactId === b.contactId;
  },
};

export interface MailAccountFitResult {
  /** Known contacts that never exchanged a message through the sender account. */
  readonly unfamiliar: readonly MailRecipient[];
  /** Contacts that did, but exchanged more through another account. */
  readonly preferOther: readonly MailRecipient[];
}

const sumOf = (link: MailContactAccountLink) => link.inboundCount + link.outboundCount;

function primaryAccountId(recipient: MailRecipient): string | null {
  let best: MailContactAccountLink | null = null;
  for (const link of recipient.accounts) if (best === null || sumOf(link) > sumOf(best)) best = link;
  return best?.accountId ?? null;
}

/** How the recipients fit the account that sends: who never wrote with it, who usually uses another. */
export const MailContactAccountFit = {
  primaryAccountId,

  compute(senderAccountId: string, recipients: readonly MailRecipient[]): MailAccountFitResult {
    const unfamiliar: MailRecipient[] = [];
    const preferOther: MailRecipient[] = [];
    for (const r of recipients) {
      if (r.contactId === null || r.accounts.length === 0) continue;
      const link = r.accounts.find((a) => a.accountId === senderAccountId);
      if (link && sumOf(link) !== 0) {
        if (primaryAccountId(r) !== senderAccountId) preferOther.push(r);
      } else {
        unfamiliar.push(r);
      }
    }
    return Object.freeze({ unfamiliar: Object.freeze(unfamiliar), preferOther: Object.freeze(preferOther) });
  },

  /** One entry per distinct usual account, in order of first appearance. */
  switchTargets(recipients: readonly MailRecipient[]): ReadonlyArray<{ readonly usualId: string }> {
    const seen: string[] = [];
    for (const r of recipients) {
      const id = primaryAccountId(r);
      if (id !== null && !seen.includes(id)) seen.push(id);
    }
    return seen.map((usualId) => Object.freeze({ usualId }));
  },

  /** The same for any order of the same recipients. */
  dismissKey(senderAccountId: string, recipients: readonly MailRecipient[]): string {
    const emails = recipients.map((r) => r.email).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return `${senderAccountId}|${emails.join(',')}`;
  },

  mergeResolved(
    recipients: readonly MailRecipient[],
    resolved: ReadonlyMap<string, MailRecipient>,
  ): readonly MailRecipient[] {
    if (resolved.size === 0) return recipients;
    return recipients.map((r) => {
      const hit = resolved.get(r.email);
      return hit && hit.contactId !== null ? hit : r;
    });
  },

  displayName(recipient: MailRecipient): string {
    const name = recipient.name?.trim() ?? '';
    return name !== '' ? name : recipient.email;
  },
};
