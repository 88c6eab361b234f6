import { describe, expect, it } from 'vitest';
import { MailOAuthException, parseMailOAuthCallback } from './mail_oauth';

describe('parseMailOAuthCallback', () => {
  it.each([
    ['veltri://mail-oauth?success=1&email=ann%2Btag%40example.com', { kind: 'success', email: 'ann+tag@example.com' }],
    ['veltri://mail-oauth?success=1', { kind: 'success', email: '' }],
    // The scheme is not looked at, only the host.
    ['other://mail-oauth?success=1&email=a%40b.c', { kind: 'success', email: 'a@b.c' }],
    ['veltri://mail-oauth?success=true&error=', { kind: 'failure', error: 'Authorization failed' }],
    ['veltri://mail-oauth', { kind: 'failure', error: 'Authorization failed' }],
    ['veltri://mail-oauth?error=%E6%8B%92%E7%BB%9D', { kind: 'failure', error: '拒绝' }],
    ['veltri://elsewhere?success=1&email=a%40b.c', { kind: 'failure', error: 'Invalid OAuth callback' }],
    ['not a uri at all', { kind: 'failure', error: 'Invalid OAuth callback' }],
  ])('%s', (address, want) => expect(parseMailOAuthCallback(address)).toEqual(want));

  it('names its kind in its text form', () => {
    expect(String(new MailOAuthException('failed', 'no'))).toBe('MailOAuthException(MailOAuthErrorKind.failed, no)');
  });
});
