/*
 * Pins down how a sender's domain or address is matched to a brand, and checks the brand table
 * through that same lookup. The first group covers normalising, subdomains, malformed input and
 * drawing; the second walks the table's rows, so a new row is tested without adding a case here.
 */
import { describe, expect, it } from 'vitest';
import { MailBrand } from './mail_brand';
import { mailBrandRows } from './mail_brand_table';

describe('MailBrand lookup', () => {
  // The more specific listed domain wins: weixin.qq.com is wechat although it also ends in qq.com,
  // while exmail.qq.com is qq.
  it.each([
    ['github.com', 'github'],
    ['GitHub.COM', 'github'],
    ['  github.com  ', 'github'],
    ['github.com.', 'github'],
    ['noreply.github.com', 'github'],
    ['a.b.c.github.com', 'github'],
    ['weixin.qq.com', 'wechat'],
    ['mail.weixin.qq.com', 'wechat'],
    ['exmail.qq.com', 'qq'],
    ['amazon.co.jp', 'amazon'],
  ])('finds %j as %s', (domain, id) => {
    expect(MailBrand.forDomain(domain)?.id).toBe(id);
  });

  it.each([
    ['com'],
    ['github'],
    ['github.com..'],
    ['git_hub.com'],
    ['-github.com'],
    ['github-.com'],
    ['github.c'],
    ['github.c0m'],
    ['unknown-sender.example'],
    [''],
  ])('finds no brand for %j', (domain) => {
    expect(MailBrand.forDomain(domain)).toBeNull();
  });

  it('turns away a domain of 254 or more characters even when it ends in a listed one', () => {
    // Labels of at most 63 characters, so only the length rule can refuse it.
    const ofLength = (n: number) => `${'a'.repeat(60)}.`.repeat(3) + `${'b'.repeat(n - 183 - 11)}.github.com`;
    // Three labels of 60 with their dots make 183 and ".github.com" adds 11, so 253 leaves 59
    // letters b and 254 leaves 60, both within the label limit.
    expect(ofLength(253)).toHaveLength(253);
    expect(MailBrand.forDomain(ofLength(253))?.id).toBe('github');
    expect(MailBrand.forDomain(ofLength(254))).toBeNull();
    // This text has 254 characters, yet it is found: the one trailing dot does not count towards
    // the length.
    expect(MailBrand.forDomain(`${ofLength(253)}.`)?.id).toBe('github');
  });

  it.each([
    ['noreply@github.com', 'github'],
    ['  Notifications@GitHub.com ', 'github'],
    ['someone@mail.alipay.com', 'alipay'],
  ])('finds the brand of address %j', (address, id) => {
    expect(MailBrand.forAddress(address)?.id).toBe(id);
  });

  // An address needs exactly one @ with something before it, so a bare listed domain finds nothing
  // here although forDomain accepts it.
  it.each([['a@b@github.com'], ['@github.com'], ['github.com'], [''], [null], [undefined], ['me@localhost']])(
    'finds no brand for address %j',
    (address) => {
      expect(MailBrand.forAddress(address)).toBeNull();
    },
  );

  it('draws a brand as its initial on its colour', () => {
    expect(MailBrand.forDomain('1password.com')).toMatchObject({ name: '1Password', initial: '1', color: '#0094F5' });
    expect(MailBrand.forDomain('ebay.com')?.initial).toBe('E');
    // Black is expected on a light colour and white on a dark one.
    expect(MailBrand.foregroundOn('#FFFC00')).toBe('#000000');
    expect(MailBrand.foregroundOn('#181717')).toBe('#FFFFFF');
  });
});

describe('the sender table', () => {
  it('has unique ids and unique, lower-case, valid domains, each row with a colour', () => {
    const ids = mailBrandRows.map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    const domains = mailBrandRows.flatMap((r) => r.domains);
    expect(new Set(domains).size).toBe(domains.length);
    for (const row of mailBrandRows) {
      expect(row.domains.length).toBeGreaterThan(0);
      expect(row.color).toMatch(/^#[0-9A-F]{6}$/);
      // Looking each domain up also catches a row that is well formed but that the lookup gives to
      // another brand.
      for (const d of row.domains) expect(MailBrand.forDomain(d)?.id).toBe(row.id);
    }
    expect(MailBrand.all()).toHaveLength(mailBrandRows.length);
  });
});
