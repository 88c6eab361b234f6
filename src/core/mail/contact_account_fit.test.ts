import { describe, expect, it } from 'vitest';
import { MailContactSuggestion } from '../models/mail_contact';
import { MailContactAccountFit as Fit, MailRecipient } from './contact_account_fit';

const link = (accountId: string, inbound: number, outbound = 0) => ({
  accountId,
  inboundCount: inbound,
  outboundCount: outbound,
  firstAt: null,
  lastAt: null,
});
const contact = (email: string, ...accounts: ReturnType<typeof link>[]) =>
  MailRecipient.of(email, { contactId: `c-${email}`, accounts });

describe('the fit of recipients to the sender account', () => {
  const cases: ReadonlyArray<readonly [string, MailRecipient, 'unfamiliar' | 'preferOther' | 'neither']> = [
    ['no contact id', MailRecipient.of('a@x.io', { accounts: [link('other', 5)] }), 'neither'],
    ['no account links', contact('b@x.io'), 'neither'],
    ['only other accounts', contact('c@x.io', link('other', 2)), 'unfamiliar'],
    ['zero messages through the sender', contact('d@x.io', link('me', 0, 0), link('other', 1)), 'unfamiliar'],
    ['3 here, 10 elsewhere', contact('e@x.io', link('me', 1, 2), link('other', 10)), 'preferOther'],
    ['10 here, 3 elsewhere', contact('f@x.io', link('me', 10), link('other', 3)), 'neither'],
    ['a tie, the other listed first', contact('g@x.io', link('other', 4), link('me', 2, 2)), 'preferOther'],
    ['a tie, the sender listed first', contact('h@x.io', link('me', 4), link('other', 4)), 'neither'],
  ];
  it.each(cases)('%s: %s', (_name, recipient, want) => {
    const result = Fit.compute('me', [recipient]);
    const got = result.unfamiliar.length > 0 ? 'unfamiliar' : result.preferOther.length > 0 ? 'preferOther' : 'neither';
    expect(got).toBe(want);
  });

  it('switch targets: one per distinct usual account, none for recipients without links', () => {
    const rs = [
      contact('a@x.io', link('b', 3)),
      MailRecipient.of('n@x.io'),
      contact('c@x.io', link('b', 1)),
      contact('d@x.io', link('z', 1)),
    ];
    expect(Fit.switchTargets(rs)).toEqual([{ usualId: 'b' }, { usualId: 'z' }]);
  });

  it('the dismiss key ignores order and changes with the recipients and the account', () => {
    const a = MailRecipient.of('a@x.io');
    const b = MailRecipient.of('B@x.io');
    expect(Fit.dismissKey('me', [a, b])).toBe('me|a@x.io,b@x.io');
    expect(Fit.dismissKey('me', [b, a])).toBe(Fit.dismissKey('me', [a, b]));
    expect(Fit.dismissKey('me', [a])).not.toBe(Fit.dismissKey('me', [a, b]));
    expect(Fit.dismissKey('you', [a, b])).not.toBe(Fit.dismissKey('me', [a, b]));
  });

  it('merging resolved contacts replaces only entries that carry a contact id', () => {
    const typed = [MailRecipient.of('a@x.io'), MailRecipient.of('b@x.io')];
    const resolved = new Map([
      ['a@x.io', contact('a@x.io', link('me', 1))],
      ['b@x.io', MailRecipient.of('b@x.io', { name: 'No id' })],
    ]);
    const merged = Fit.mergeResolved(typed, resolved);
    expect(merged.map((r) => r.contactId)).toEqual(['c-a@x.io', null]);
    expect(Fit.mergeResolved(typed, new Map())).toBe(typed);
  });

  it('a recipient from a suggestion is lower-cased and named by the display or automatic name', () => {
    const s = MailContactSuggestion.fromJson({
      matched_email: 'Ann@Example.COM',
      contact: { id: 7, auto_name: 'ann', accounts: [{ account_id: 'me', inbound_count: 2 }] },
    });
    const r = MailRecipient.fromSuggestion(s);
    expect(r).toMatchObject({ email: 'ann@example.com', name: 'ann', contactId: '7' });
    expect(Fit.primaryAccountId(r)).toBe('me');
    expect(Fit.displayName(MailRecipient.of('x@y.z', { name: '   ' }))).toBe('x@y.z');
    expect(Fit.displayName(MailRecipient.of('x@y.z', { name: ' Xi ' }))).toBe('Xi');
    expect(MailRecipient.equals(MailRecipient.of('A@b.c'), MailRecipient.of('a@b.c'))).toBe(true);
    expect(MailRecipient.equals(r, MailRecipient.of('ann@example.com'))).toBe(false);
  });
});
