import { describe, expect, it } from 'vitest';
import { mailLinkToOpen } from './mail_body_webview';

describe('which mail links open outside the app', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['mailto:ann@example.com?subject=hi', 'mailto:ann@example.com?subject=hi'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,x', null],
    ['/relative', null],
    ['http://127.0.0.1:8080/api', null],
    ['http://127.1/', null],
    ['http://2130706433/', null],
    ['http://0x7f.0.0.1/', null],
    ['http://localhost./', null],
    ['http://veltri.localhost:9000/', null],
    ['http://[::1]:3000/', null],
    ['http://[::ffff:127.0.0.1]/', null],
    ['http://0.0.0.0:80/', null],
    ['http://10.0.0.2/', 'http://10.0.0.2/'],
  ])('%s → %s', (href, want) => expect(mailLinkToOpen(href)).toBe(want));
});
