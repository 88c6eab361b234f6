import { describe, expect, it } from 'vitest';
import { MailOAuthException, MailOAuthFailure, MailOAuthSuccess, parseMailOAuthCallback } from './mail_oauth';

describe('parseMailOAuthCallback', () => {
  it.each([
    ['veltri://mail-oauth?success=1&email=ann%2Btag%40example.com', new MailOAuthSuccess('ann+tag@example.com')],
    ['veltri://mail-oauth?success=1', new MailOAuthSuccess('')],
    // The scheme is not looked at, only the host.
    ['other://mail-oauth?success=1&email=a%40b.c', new MailOAuthSuccess('a@b.c')],
    ['veltri://mail-oauth?success=true&error=', new MailOAuthFailure('Authorization failed')],
    ['veltri://mail-oauth', new MailOAuthFailure('Authorization failed')],
    ['veltri://mail-oauth?error=%E6%8B%92%E7%BB%9D', new MailOAuthFailure('拒绝')],
    ['veltri://elsewhere?success=1&email=a%40b.c', new MailOAuthFailure('Invalid OAuth callback')],
    ['not a uri at all', new MailOAuthFailure('Invalid OAuth callback')],
  ])('%s', (address, want) => expect(parseMailOAuthCallback(address)).toStrictEqual(want));

  it('names its kind in its text form', () => {
    expect(String(new MailOAuthException('failed', 'no'))).toBe('MailOAuthException(MailOAuthErrorKind.failed, no)');
  });
});
