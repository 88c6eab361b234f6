/*
 * Checks how the organisation records turn loose JSON into typed values, mostly by feeding small
 * literals to the public fromJson functions. The first group pins down the flag rules, which
 * differ from record to record; the second covers defaults, nested lists and the inputs that must
 * throw JsonReadError; the last covers writing and copying a RuleCategory. The literals leave out
 * most keys on purpose, so the expected objects also fix the value each absent key gets.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json_read';
import { MailCapsuleMonth } from './mail_capsule';
import { MailContactSuggestion } from './mail_contact';
import { MailDigest } from './mail_digest';
import { MailRule, MailRulesResult, RuleCategory } from './mail_rule';
import { MailSenderGroup } from './mail_sender_group';
import { MailSignature } from './mail_signature';
import { MailStats } from './mail_stats';
import { MailTag } from './mail_tag';
import { MailUserSettings } from './mail_user_settings';

describe('flags of the organisation records', () => {
  // For this setting a number other than 0 counts as true, so 2 is on, while the text "true" is
  // off.
  it.each([
    [undefined, false],
    [null, false],
    ['true', false],
    [0, false],
    [2, true],
    [true, true],
  ])('"feature_ai_digest" %j reads %s', (value, want) => {
    expect(MailUserSettings.fromJson({ feature_ai_digest: value }).featureAiDigest).toBe(want);
  });

  // Same idea, narrower rule: 2 is false here though it is true for the setting above. Swapping
  // the two flag readers would break one of the tables.
  it.each([
    [1, true],
    [2, false],
    [true, true],
    ['1', false],
  ])('capsule "has_attachments" %j reads %s', (value, want) => {
    const month = MailCapsuleMonth.fromJson({
      year: 2024,
      month: 5,
      days: [{ day: '2024-05-01', count: 1, items: [{ id: 9, has_attachments: value }] }],
    });
    expect(month.days[0]?.items[0]?.hasAttachments).toBe(want);
  });

  // The strictest of the three rules: the number 1 does not count, just the boolean.
  it('a digest cached as 1 is not cached', () => {
    expect(MailDigest.fromJson({ cached: 1 }).cached).toBe(false);
    expect(MailDigest.fromJson({ cached: true }).cached).toBe(true);
  });

  it('keeps "feature_contacts" absent unless the key is there', () => {
    expect(MailUserSettings.fromJson({}).featureContacts).toBeNull();
    // The key is present, so an unusable text gives false and not null. Null is kept for a missing
    // key.
    expect(MailUserSettings.fromJson({ feature_contacts: 'yes' }).featureContacts).toBe(false);
    expect(MailUserSettings.fromJson({ feature_contacts: 1, digest_batch_size: 20.7 })).toMatchObject({
      featureContacts: true,
      digestBatchSize: 20,
    });
  });
});

describe('readers', () => {
  it('reads a digest with categories and unmatched mail', () => {
    const d = MailDigest.fromJson({
      rule_id: 'r1',
      total_mails: 10,
      categories: [{ id: 1, name: 'Bills', items: [{ message_id: 44, subject: 'Pay', urgency: 'high' }] }],
      unmatched: [{ message_id: 'm2' }],
      generated_at: 99,
    });
    // The reply has neither "rule_name" nor "classified_count", so these show the defaults "" and
    // 0.
    expect(d).toMatchObject({ ruleId: 'r1', ruleName: '', totalMails: 10, classifiedCount: 0, generatedAt: 99 });
    // A numeric id becomes text: 1 reads as "1", and 44 below as "44".
    expect(d.categories[0]).toMatchObject({ id: '1', name: 'Bills', icon: null });
    expect(d.categories[0]?.items[0]).toEqual({
      messageId: '44',
      subject: 'Pay',
      from: '',
      date: null,
      summary: '',
      urgency: 'high',
      actionHint: null,
    });
    expect(d.unmatched[0]?.messageId).toBe('m2');
    // One list entry that is not an object fails the whole digest; it is not skipped.
    expect(() => MailDigest.fromJson({ categories: [1] })).toThrow(JsonReadError);
  });

  it('a contact suggestion needs its contact object', () => {
    const s = MailContactSuggestion.fromJson({
      contact: {
        id: 5,
        name: 'Ann',
        status: 'candidate',
        is_starred: 1,
        accounts: [{ account_id: 2, inbound_count: 3.9 }],
      },
      matched_email: 'ann@x.io',
    });
    expect(s.id).toBe('5');
    expect(s.contact).toMatchObject({
      name: 'Ann',
      status: 'candidate',
      isStarred: true,
      isMachine: false,
      emails: [],
    });
    // The link gave just an id and one count: 3.9 is cut to 3, the other count defaults to 0 and
    // the times to null.
    expect(s.contact.accounts).toEqual([
      { accountId: '2', inboundCount: 3, outboundCount: 0, firstAt: null, lastAt: null },
    ]);
    // An unknown status gives null and does not throw. This contact has no id either, and still
    // reads.
    expect(MailContactSuggestion.fromJson({ contact: { status: 'other' } }).contact.status).toBeNull();
    expect(() => MailContactSuggestion.fromJson({ matched_email: 'a' })).toThrow(JsonReadError);
    expect(() => MailContactSuggestion.fromJson({ contact: 'Ann' })).toThrow(JsonReadError);
  });

  it('reads rules and refuses a text in "is_template"', () => {
    const r = MailRulesResult.fromJson({
      mine: [{ id: 1, name: 'R', is_template: 0, categories: [{ id: 'c', prompt: 'p', keywords: ['a', 1] }] }],
    });
    expect(r.templates).toEqual([]);
    // The value stays the number 0 and is not turned into false.
    expect(r.mine[0]).toMatchObject({ id: '1', isTemplate: 0, description: null });
    // Entries that are not text are converted, so the number 1 becomes "1" and is not dropped.
    expect(r.mine[0]?.categories[0]?.keywords).toEqual(['a', '1']);
    expect(() => MailRule.fromJson({ is_template: 'yes' })).toThrow(JsonReadError);
    // A comma-separated text is not split into keywords; it is refused.
    expect(() => RuleCategory.fromJson({ keywords: 'a,b' })).toThrow(JsonReadError);
  });

  it('reads tags, signatures, stats and sender groups', () => {
    // An absent count is null, while a count of 0 in the next line stays 0, so the two can be told
    // apart.
    expect(MailTag.fromJson({ id: 1, name: 'W' }).mailCount).toBeNull();
    expect(MailTag.fromJson({ id: 1, mail_count: 0 }).mailCount).toBe(0);
    expect(MailSignature.fromJson({ id: 2, content: 'c', is_default: 1 })).toEqual({
      id: '2',
      name: '',
      content: 'c',
      isDefault: true,
      createdAt: 0,
      updatedAt: 0,
    });
    expect(MailStats.fromJson({ total: 4, buckets: [{ period: '2024-05', count: 4 }] })).toEqual({
      bucket: null,
      total: 4,
      buckets: [{ period: '2024-05', count: 4, unread: 0 }],
    });
    expect(MailSenderGroup.fromJson({ email: 'a@b.c', last_at: 7 })).toEqual({
      email: 'a@b.c',
      name: null,
      total: 0,
      unread: 0,
      lastAt: 7,
    });
    // A fraction is refused here, whereas a contact's count of 3.9 is truncated.
    expect(() => MailTag.fromJson({ mail_count: 1.5 })).toThrow(JsonReadError);
  });
});

describe('RuleCategory writer and copy', () => {
  // Has a value for all seven keys, so the key order can be checked in full and a copy shows which
  // fields were kept.
  const full = RuleCategory.fromJson({
    id: 'c1',
    name: 'N',
    icon: 'i',
    color: '#f00',
    prompt: 'p',
    keywords: ['k'],
    importance: 'high',
  });

  it('writes its keys in order, leaving out absent ones', () => {
    // The keys are compared as an array because toEqual on objects ignores key order.
    expect(Object.keys(RuleCategory.toJson(full))).toEqual([
      'id',
      'name',
      'icon',
      'color',
      'prompt',
      'keywords',
      'importance',
    ]);
    // The id, name and prompt are written even when empty; the four other keys are left out when
    // they were absent.
    expect(RuleCategory.toJson(RuleCategory.fromJson({ id: 'c2' }))).toEqual({ id: 'c2', name: '', prompt: '' });
    // An empty keyword list is not the same as an absent one: it is written back as [].
    expect(RuleCategory.toJson(RuleCategory.fromJson({ id: 'c3', keywords: [] }))).toEqual({
      id: 'c3',
      name: '',
      prompt: '',
      keywords: [],
    });
  });

  it('copyWith replaces what is given and always keeps the id and colour', () => {
    const next = RuleCategory.copyWith(full, { name: 'M', keywords: [] });
    // The empty list replaces ["k"], so a copy can clear the keywords.
    expect(next).toEqual({ ...full, name: 'M', keywords: [] });
    // A null given for the icon clears it, while the name, which is not given, stays "N". The copy
    // starts from `full`, not from `next`.
    expect(RuleCategory.copyWith(full, { icon: null, importance: 'low' })).toMatchObject({
      id: 'c1',
      color: '#f00',
      icon: null,
      importance: 'low',
      name: 'N',
    });
  });
});
