/*
 * Checks the helpers that turn a typed server address into a kind and a host and back into an
 * address. The kind stands for the scheme in both directions: ip for http, domain for https. A
 * joined address is not yet the base URL to store; normalizeBaseUrl still adds "/api", and one
 * test runs the two steps in a row.
 */
import { describe, expect, it } from 'vitest';
import { normalizeBaseUrl } from './normalize_base_url';
import {
  applyHostInput,
  joinServerAddress,
  looksLikeIpHost,
  splitServerAddress,
  type ServerAddressKind,
} from './server_address';

describe('looksLikeIpHost', () => {
  it.each([
    ['192.168.31.123', true],
    ['192.168.31.123:38080', true],
    [' 10.0.0.2/veltri ', true],
    ['255.255.255.255', true],
    ['0.0.0.0:1', true],
    ['256.1.1.1', false],
    ['192.168.31.300:38080', false],
    ['192.168.31', false],
    ['1.2.3.4.5', false],
    ['1234.1.1.1', false],
    ['١٩٢.١٦٨.١.١', false],
    ['fd00::2', true],
    ['fe80::1:38080', true],
    ['[fd00::2]:8080', true],
    ['[', true],
    ['nas.example.com', false],
    ['nas.local:38080', false],
    ['localhost', false],
    ['/192.168.1.1', false],
    ['', false],
    ['   ', false],
  ])('%j → %s', (text, want) => expect(looksLikeIpHost(text)).toBe(want));
});

describe('joinServerAddress', () => {
  it.each<[ServerAddressKind, string, string]>([
    ['ip', '192.168.31.123:38080', 'http://192.168.31.123:38080'],
    ['domain', 'nas.example.com', 'https://nas.example.com'],
    ['domain', 'http://192.168.31.123:38080', 'https://192.168.31.123:38080'],
    ['ip', 'HTTPS://nas.example.com/x', 'http://nas.example.com/x'],
    ['ip', '  192.168.1.2  ', 'http://192.168.1.2'],
    ['ip', '   ', ''],
    ['domain', '', ''],
    ['domain', 'https://', ''],
    ['ip', 'fd00::2', 'http://[fd00::2]'],
    ['ip', 'fd00::2/veltri', 'http://[fd00::2]/veltri'],
    ['ip', '[fd00::2]:8080', 'http://[fd00::2]:8080'],
    ['ip', 'a:b:c', 'http://a:b:c'],
  ])('%s + %j → %j', (kind, host, want) => expect(joinServerAddress(kind, host)).toBe(want));

  it('gives addresses that normalise into parseable base URLs, IPv6 included', () => {
    for (const host of ['192.168.31.123:38080', 'fd00::2', '[fd00::2]:8080', 'nas.example.com/veltri/']) {
      const base = normalizeBaseUrl(joinServerAddress('ip', host));
      expect(() => new URL(base)).not.toThrow();
      expect(base.endsWith('/api')).toBe(true);
    }
  });
});

describe('splitServerAddress', () => {
  it.each([
    ['HTTPS://nas.example.com', { kind: 'domain', host: 'nas.example.com' }],
    [' http://192.168.1.5:38080 ', { kind: 'ip', host: '192.168.1.5:38080' }],
    ['http://nas.example.com', { kind: 'ip', host: 'nas.example.com' }],
    ['192.168.1.5', { kind: 'ip', host: '192.168.1.5' }],
    ['nas.example.com', { kind: 'domain', host: 'nas.example.com' }],
    ['ftp://x', { kind: 'domain', host: 'ftp://x' }],
  ])('%j → %j', (text, want) => expect(splitServerAddress(text)).toEqual(want));
});

describe('applyHostInput', () => {
  // Each row holds a label, the text, the kind and lock before the edit, and the result. A scheme
  // in the text comes first: it sets the kind even when locked, and locks it. Otherwise a lock
  // keeps the kind, and only an unlocked kind follows the form of the host. Blank text changes
  // neither kind nor lock, so clearing the field loses no choice. Only the scheme is cut from the
  // text; spaces stay.
  it.each<[string, string, ServerAddressKind, boolean, { kind: ServerAddressKind; text: string; kindLocked: boolean }]>(
    [
      [
        'pasting "http://" drops it, selects ip and locks',
        'http://192.168.31.123:38080',
        'domain',
        false,
        { kind: 'ip', text: '192.168.31.123:38080', kindLocked: true },
      ],
      [
        'a capital "HTTPS://" selects domain and locks',
        'HTTPS://nas.example.com',
        'ip',
        false,
        { kind: 'domain', text: 'nas.example.com', kindLocked: true },
      ],
      [
        'a typed scheme overrides a locked kind',
        'http://nas.example.com',
        'domain',
        true,
        { kind: 'ip', text: 'nas.example.com', kindLocked: true },
      ],
      [
        'unlocked, an IPv4 address selects ip',
        '192.168.31.123:38080',
        'domain',
        false,
        { kind: 'ip', text: '192.168.31.123:38080', kindLocked: false },
      ],
      [
        'unlocked, a host name selects domain',
        'nas.example.com',
        'ip',
        false,
        { kind: 'domain', text: 'nas.example.com', kindLocked: false },
      ],
      [
        'unlocked, a number above 255 counts as domain',
        '192.168.31.999',
        'ip',
        false,
        { kind: 'domain', text: '192.168.31.999', kindLocked: false },
      ],
      [
        'unlocked, text is kept as typed with its spaces',
        ' 10.0.0.2 ',
        'domain',
        false,
        { kind: 'ip', text: ' 10.0.0.2 ', kindLocked: false },
      ],
      [
        'locked to domain, an IP address keeps domain',
        '192.168.31.123:38080',
        'domain',
        true,
        { kind: 'domain', text: '192.168.31.123:38080', kindLocked: true },
      ],
      ['clearing keeps kind and lock', '', 'ip', true, { kind: 'ip', text: '', kindLocked: true }],
      ['clearing keeps an unlocked kind', '  ', 'domain', false, { kind: 'domain', text: '  ', kindLocked: false }],
      ['only a scheme leaves an empty field', 'https://', 'ip', false, { kind: 'domain', text: '', kindLocked: true }],
    ],
  )('%s', (_label, text, kind, locked, want) => expect(applyHostInput(text, kind, locked)).toEqual(want));

  it('after choosing domain by hand, typing an IP address still connects over https', () => {
    const edit = applyHostInput('192.168.31.123:38080', 'domain', true);
    expect(joinServerAddress(edit.kind, edit.text)).toBe('https://192.168.31.123:38080');
  });
});
