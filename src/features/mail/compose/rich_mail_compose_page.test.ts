import { describe, expect, it } from 'vitest';
import { composerOrigin, richComposeAddress } from './rich_mail_compose_page';

describe('the rich composer address', () => {
  it.each([
    ['https://nas.local:8443/api', 'https://nas.local:8443'],
    ['https://nas.local:8443/api/', 'https://nas.local:8443/api/'],
    ['https://nas.local/veltri', 'https://nas.local/veltri'],
  ])('%s serves the composer at %s', (base, origin) => expect(composerOrigin(base)).toBe(origin));

  it('carries the tokens and language percent-encoded in the fragment', () => {
    expect(richComposeAddress('http://x', 'a+b/c=', 'r=1', 'zh-CN')).toBe(
      'http://x/index.html#/embed/mail/compose?token=a%2Bb%2Fc%3D&refresh=r%3D1&lang=zh-CN',
    );
  });
});
