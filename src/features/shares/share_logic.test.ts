import { DateTime, Settings } from 'luxon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OutgoingShare } from '../../core/models/outgoing_share';
import {
  createLinkAnswer,
  expiryRange,
  fullShareUrl,
  monthDay,
  outgoingShareTitle,
  publicShareAddress,
  yearMonthDay,
} from './share_logic';

const share = (fields: Record<string, unknown>) => OutgoingShare.fromJson({ id: 's1', resource_id: 'n1', ...fields });

describe('share rows and addresses', () => {
  it.each([
    [{ public_token: 't' }, '公开链接'],
    [{ shared_with_username: 'bo', shared_with_email: 'bo@x.org' }, 'bo'],
    [{ shared_with_username: '', shared_with_email: 'bo@x.org' }, 'bo@x.org'],
    [{}, '未知用户'],
  ])('a share %j is titled %s', (fields, title) => expect(outgoingShareTitle(share(fields))).toBe(title));

  it.each([
    ['/p/abc', 'https://notes.example:8443/api', 'https://notes.example:8443/#/p/abc'],
    ['https://share.example/x', 'https://notes.example/api', 'https://share.example/x'],
    ['/s/abc', '', '/s/abc'],
  ])('the address %s on %s is %s', (address, base, full) => expect(fullShareUrl(address, base)).toBe(full));

  it('a public share without an address uses "/p/" and its token', () => {
    expect(publicShareAddress(share({ public_token: 'tok' }))).toBe('/p/tok');
    expect(publicShareAddress(share({ public_token: 'tok', public_url: '/s/own' }))).toBe('/s/own');
  });
});

describe('the create-link answer and its dates', () => {
  const zone = Settings.defaultZone;
  beforeAll(() => {
    // A zone with a daylight-saving change inside the picker's first week.
    Settings.defaultZone = 'Europe/Berlin';
  });
  afterAll(() => {
    Settings.defaultZone = zone;
  });

  it.each([
    ['', null],
    ['   ', null],
    ['  s3cret ', 's3cret'],
  ])('the password %j is sent as %j', (typed, sent) => {
    expect(createLinkAnswer('read', typed, null)).toEqual({ permission: 'read', password: sent, expiresAtMs: null });
  });

  it('an expiry is the local midnight of the chosen day; the picker runs from today for 3650 days, starting a week on', () => {
    const day = DateTime.fromISO('2026-03-29T15:30', { zone: 'Europe/Berlin' });
    expect(createLinkAnswer('write', '', day).expiresAtMs).toBe(Date.parse('2026-03-28T23:00:00Z'));
    const range = expiryRange(DateTime.fromISO('2026-03-25T18:00'));
    expect(range.first.toISO()).toBe('2026-03-25T00:00:00.000+01:00');
    // Seven calendar days, though one of them is 23 hours long.
    expect(range.initial.toISO()).toBe('2026-04-01T00:00:00.000+02:00');
    expect(range.last.toISODate()).toBe('2036-03-22');
    expect(yearMonthDay(range.initial.toMillis())).toBe('2026/4/1');
    expect(monthDay(Date.parse('2026-01-05T10:00:00Z'))).toBe('1/5');
  });
});
