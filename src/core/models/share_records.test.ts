/*
 * Pins down how three kinds of share record are read from server JSON with snake_case keys: shares
 * received, shares given and public links. The cases feed raw objects to fromJson and check id
 * conversion, defaults, truncated times and which wrong types raise JsonReadError.
 */
import { describe, expect, it } from 'vitest';
import { IncomingShare } from './incoming_share';
import { JsonReadError } from './json_read';
import { OutgoingShare } from './outgoing_share';
import { PublicShareLink } from './public_share_link';

describe('IncomingShare', () => {
  it('reads every field, ids by their text form', () => {
    const s = IncomingShare.fromJson({
      id: 7,
      resource_type: 'note',
      resource_id: 'n-1',
      permission: 'edit',
      created_at: 1_700_000_000_000.9,
      created_by: 3,
      owner_username: 'bob',
      resource_name: 'Plans',
      extra: true,
    });
    // The spread leaves a plain object of own fields, so the comparison also shows that "extra" is
    // dropped. The numeric ids 7 and 3 become text, and the .9 of the time is cut off, not
    // rounded.
    expect({ ...s }).toEqual({
      id: '7',
      resourceType: 'note',
      resourceId: 'n-1',
      permission: 'edit',
      createdAtMs: 1_700_000_000_000,
      createdBy: '3',
      ownerUsername: 'bob',
      resourceName: 'Plans',
    });
    expect(s.isNote).toBe(true);
    expect(s.createdAt.getTime()).toBe(1_700_000_000_000);
  });

  // The type is compared with case: "Note" is not a note. An empty name counts as missing, and the
  // fallback name depends on whether the share is a note.
  it.each([
    [{ resource_type: 'note', resource_name: '' }, '无标题', true],
    [{ resource_type: 'notebook' }, '未命名笔记本', false],
    [{}, '未命名笔记本', false],
    [{ resource_type: 'Note', resource_name: 'X' }, 'X', false],
  ])('names %j as %s', (json, name, isNote) => {
    const s = IncomingShare.fromJson(json);
    expect(s.displayName).toBe(name);
    expect(s.isNote).toBe(isNote);
  });

  it('defaults a bare object and fails on a wrong type', () => {
    const s = IncomingShare.fromJson({});
    // A missing id or resource id turns into the text "null", while a missing creator stays a real
    // null.
    expect([s.id, s.resourceType, s.resourceId, s.createdAtMs, s.createdBy]).toEqual(['null', '', 'null', 0, null]);
    expect(() => IncomingShare.fromJson({ owner_username: 5 })).toThrow(JsonReadError);
    // A number in quotes is not converted; it fails like any other text.
    expect(() => IncomingShare.fromJson({ created_at: '1' })).toThrow(JsonReadError);
    expect(() => IncomingShare.fromJson([])).toThrow(JsonReadError);
  });
});

describe('OutgoingShare', () => {
  // Only 1 and true mean a password. Other values, even 2 or "yes", read as false without an
  // error.
  it.each([
    [1, true],
    [true, true],
    ['yes', false],
    [0, false],
    [2, false],
    [null, false],
  ])('reads "has_password" %j as %s', (value, want) => {
    expect(OutgoingShare.fromJson({ has_password: value }).hasPassword).toBe(want);
  });

  it('defaults the permission to read and truncates times', () => {
    const s = OutgoingShare.fromJson({ id: 's1', expires_at: 1.7e12, public_url: '/s/abc', public_token: 'abc' });
    expect(s).toMatchObject({
      id: 's1',
      permission: 'read',
      expiresAt: 1_700_000_000_000,
      createdAtMs: 0,
      publicUrl: '/s/abc',
      resourceType: null,
    });
    expect(OutgoingShare.fromJson({}).expiresAt).toBeNull();
    // Unlike id, this user id must already be text; a number is refused.
    expect(() => OutgoingShare.fromJson({ shared_with_user_id: 12 })).toThrow(JsonReadError);
  });
});

describe('PublicShareLink', () => {
  it('reads a created link with its defaults', () => {
    // The two addresses are separate: a missing url becomes an empty string and is not filled from
    // public_url.
    expect(
      PublicShareLink.fromJson({ id: 9, token: 't', permission: 'read', has_password: 1, public_url: '/p/t' }),
    ).toEqual({
      id: '9',
      token: 't',
      permission: 'read',
      expiresAt: null,
      hasPassword: true,
      url: '',
      publicUrl: '/p/t',
    });
    expect(() => PublicShareLink.fromJson({ url: 1 })).toThrow(JsonReadError);
  });
});
