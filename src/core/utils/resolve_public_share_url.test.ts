import { describe, expect, it } from 'vitest';
import { resolvePublicShareUrl } from './resolve_public_share_url';

describe('resolvePublicShareUrl', () => {
  it.each([
    ['https://share.example.com/p/abc', 'https://nas.local:8443/api', 'https://share.example.com/p/abc'],
    ['http://10.0.0.2/#/p/abc', '', 'http://10.0.0.2/#/p/abc'],
    ['/p/tok123', 'https://nas.local:8443/api', 'https://nas.local:8443/#/p/tok123'],
    ['tok123', 'https://nas.local:8443/api', 'https://nas.local:8443/tok123'],
    ['/p/tok123', '', '/#/p/tok123'],
    ['/p/tok123', 'https://nas.local:443/api', 'https://nas.local/#/p/tok123'],
    ['/p/tok123', 'http://nas.local:80/api', 'http://nas.local/#/p/tok123'],
    ['/p/tok123', 'http://nas.local:443/api', 'http://nas.local:443/#/p/tok123'],
    // A link with a user-info part is not trusted as an address of its own.
    ['https://user:pw@evil.example/p/x', 'https://nas.local/api', 'https://nas.local/https://user:pw@evil.example/p/x'],
    ['/p/tok', 'ftp://nas.local/api', '/#/p/tok'],
    ['/p/tok', 'https://me@nas.local/api', '/#/p/tok'],
    ['/p/tok', 'not a url', '/#/p/tok'],
    ['/p/tok', 'https://', '/#/p/tok'],
    ['javascript:alert(1)', 'https://nas.local/api', 'https://nas.local/javascript:alert(1)'],
  ])('%s against %s gives %s', (link, base, want) => {
    expect(resolvePublicShareUrl(link, base)).toBe(want);
  });
});
