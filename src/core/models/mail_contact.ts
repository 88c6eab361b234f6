/*
 * Reads mail contacts, their addresses, their per-account mail counts and recipient suggestions
 * from untyped JSON into frozen records. The private readers take an object that is already
 * checked, which lets them serve both the public fromJson functions and the nested lists. A
 * suggestion wraps a complete contact, read by the same function as a contact on its own, so a
 * change to readContact reaches both.
 */
import { type JsonObject } from './json_guards';
import { asObject, readId, readTextOrNull, readTruncatedIntOrNull } from './json_read';
import { readNumber, readRecordList, readTextOr, readTrueOrOneFlag } from './mail_read';

export type ContactStatus = 'contact' | 'candidate' | 'ignored';

export const ContactStatus = {
  values: ['contact', 'candidate', 'ignored'] as readonly ContactStatus[],
  /** Another text has no status: no screen acts on it. */
  fromWire(value: string | null): ContactStatus | null {
    // The match is exact and case-sensitive: "candidate" returns itself, while "other", "Contact"
    // and null all give null instead of an error.
    return ContactStatus.values.find((s) => s === value) ?? null;
  },
} as const;

/** One address of a contact. */
export interface MailContactEmail {
  readonly id: string;
  readonly email: string | null;
  readonly isPrimary: boolean;
  /**
   * Null when no count was read, which differs from a count of 0. The account link below falls
   * back to 0 instead.
   */
  readonly inboundCount: number | null;
  readonly outboundCount: number | null;
}

function readContactEmail(o: JsonObject): MailContactEmail {
  return Object.freeze({
    id: readId(o, 'id'),
    email: readTextOrNull(o, 'email'),
    isPrimary: readTrueOrOneFlag(o, 'is_primary'),
    inboundCount: readTruncatedIntOrNull(o, 'inbound_count'),
    outboundCount: readTruncatedIntOrNull(o, 'outbound_count'),
  });
}

/** How much mail a contact exchanged through one of the user's accounts. */
export interface MailContactAccountLink {
  readonly accountId: string;
  /**
   * Without a value this is 0, so counts can be added up without a null check. A fraction loses
   * its decimals: the tests expect 3.9 to read as 3.
   */
  readonly inboundCount: number;
  readonly outboundCount: number;
  readonly firstAt: number | null;
  readonly lastAt: number | null;
}

function readAccountLink(o: JsonObject): MailContactAccountLink {
  return Object.freeze({
    accountId: readId(o, 'account_id'),
    inboundCount: readNumber(o, 'inbound_count', 0),
    outboundCount: readNumber(o, 'outbound_count', 0),
    firstAt: readTruncatedIntOrNull(o, 'first_at'),
    lastAt: readTruncatedIntOrNull(o, 'last_at'),
  });
}

/** A person or address that mail was exchanged with. */
export interface MailContact {
  readonly id: string;
  readonly displayName: string | null;
  readonly autoName: string | null;
  /**
   * Read from its own key and "" when absent. It is not built from `displayName` or `autoName`, so
   * a caller that wants those as a fallback must choose them itself.
   */
  readonly name: string;
  readonly note: string | null;
  /**
   * Null covers both a missing status and a text outside ContactStatus.values.
   */
  readonly status: ContactStatus | null;
  readonly isMachine: boolean;
  readonly isStarred: boolean;
  readonly avatarDomain: string | null;
  readonly inboundCount: number | null;
  readonly outboundCount: number | null;
  readonly primaryEmail: string | null;
  readonly emails: readonly MailContactEmail[];
  readonly accounts: readonly MailContactAccountLink[];
}

function readContact(o: JsonObject): MailContact {
  return Object.freeze({
    id: readId(o, 'id'),
    displayName: readTextOrNull(o, 'display_name'),
    autoName: readTextOrNull(o, 'auto_name'),
    name: readTextOr(o, 'name', ''),
    note: readTextOrNull(o, 'note'),
    status: ContactStatus.fromWire(readTextOrNull(o, 'status')),
    isMachine: readTrueOrOneFlag(o, 'is_machine'),
    isStarred: readTrueOrOneFlag(o, 'is_starred'),
    avatarDomain: readTextOrNull(o, 'avatar_domain'),
    inboundCount: readTruncatedIntOrNull(o, 'inbound_count'),
    outboundCount: readTruncatedIntOrNull(o, 'outbound_count'),
    primaryEmail: readTextOrNull(o, 'primary_email'),
    emails: readRecordList(o, 'emails', readContactEmail),
    accounts: readRecordList(o, 'accounts', readAccountLink),
  });
}

export const MailContact = {
  fromJson(json: unknown): MailContact {
    return readContact(asObject(json, 'mail contact'));
  },
};

export const MailContactEmail = {
  fromJson(json: unknown): MailContactEmail {
    return readContactEmail(asObject(json, 'contact e-mail'));
  },
};

export const MailContactAccountLink = {
  fromJson(json: unknown): MailContactAccountLink {
    return readAccountLink(asObject(json, 'contact account link'));
  },
};

/** One recipient suggestion while an address is typed. */
export interface MailContactSuggestion {
  /** The id of `contact`. */
  readonly id: string;
  readonly contact: MailContact;
  readonly matchedEmail: string;
  readonly accountInbound: number | null;
  readonly accountOutbound: number | null;
  readonly primaryAccountId: string | null;
}

export const MailContactSuggestion = {
  fromJson(json: unknown): MailContactSuggestion {
    const o = asObject(json, 'contact suggestion');
    // The nested contact is required. asObject checks it before anything else is read, so a
    // missing contact or a plain text such as "Ann" throws and no partial suggestion is returned.
    const contact = readContact(asObject(o.contact, '"contact"'));
    // The id is copied from the contact, so the two agree; an "id" beside "contact" in the reply
    // is ignored.
    return Object.freeze({
      id: contact.id,
      contact,
      matchedEmail: readTextOr(o, 'matched_email', ''),
      accountInbound: readTruncatedIntOrNull(o, 'account_inbound'),
      accountOutbound: readTruncatedIntOrNull(o, 'account_outbound'),
      primaryAccountId: readTextOrNull(o, 'primary_account_id'),
    });
  },
};
