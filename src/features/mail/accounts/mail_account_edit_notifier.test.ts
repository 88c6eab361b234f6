import { describe, expect, it } from 'vitest';
import { MailAccount } from '../../../core/models/mail_account';
import { initialAccountForm, mailAccountChanges, type MailAccountForm } from './mail_account_edit_notifier';

const account = MailAccount.fromJson({
  id: 'a1',
  email: 'ann@example.com',
  display_name: 'Ann',
  imap_host: 'imap.example.com',
  imap_port: 993,
  imap_secure: true,
  smtp_configured: true,
  smtp_host_saved: false,
});
const form = (changes: Partial<MailAccountForm>) => ({ ...initialAccountForm(account), ...changes });

describe('the account update', () => {
  it('fills the form from the account, never with a password; the SMTP user starts as the address', () => {
    expect(initialAccountForm(account)).toMatchObject({
      imapUser: 'ann@example.com',
      imapPass: '',
      smtpHost: '',
      smtpPort: '465',
    });
    expect(initialAccountForm(MailAccount.fromJson({ id: 'b', email: 'b@x.io' }))).toMatchObject({
      imapPort: '993',
      imapSecure: true,
    });
  });

  it.each<[string, Partial<MailAccountForm>, Record<string, unknown>]>([
    [
      'untouched',
      {},
      {
        displayName: 'Ann',
        imapHost: 'imap.example.com',
        imapPort: 993,
        imapSecure: true,
        imapUser: 'ann@example.com',
      },
    ],
    [
      'a cleared name and a port that is no number',
      { displayName: '  ', imapPort: '99x' },
      { imapHost: 'imap.example.com', imapSecure: true, imapUser: 'ann@example.com' },
    ],
    ['only an SMTP password, without a host', { smtpPass: ' pw ' }, { smtpPass: ' pw ' }],
    [
      'an SMTP host',
      { smtpHost: ' smtp.example.com ', smtpPort: 'abc', smtpSecure: false },
      { smtpHost: 'smtp.example.com', smtpSecure: false, smtpUser: 'ann@example.com' },
    ],
    [
      'an SMTP host and port',
      { smtpHost: 'smtp.example.com', smtpPort: ' 587 ', smtpUser: '' },
      { smtpHost: 'smtp.example.com', smtpPort: 587, smtpSecure: true },
    ],
  ])('%s', (_name, changes, want) => {
    const base = {
      displayName: 'Ann',
      imapHost: 'imap.example.com',
      imapPort: 993,
      imapSecure: true,
      imapUser: 'ann@example.com',
    };
    const expected = _name === 'untouched' || _name.startsWith('a cleared') ? want : { ...base, ...want };
    expect(mailAccountChanges(form(changes))).toEqual(expected);
  });
});
