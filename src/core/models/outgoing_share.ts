/*
 * Turns one server row about a given share into a frozen record. Required ids, optional texts and
 * numbers each go through their own reader, and a few absent values get defaults, so callers see
 * no undefined fields.
 */
import { asObject, readId, readTextOrNull, readTruncatedIntOrNull } from './json_read';
import { readOptionalId, readTrueOrOne } from './record_read';

/** A share that the signed-in user gave, to another user or as a public link. */
export interface OutgoingShare {
  readonly id: string;
  readonly resourceType: string | null;
  /**
   * A missing id is read as the text 'null', so comparing with null does not detect it.
   */
  readonly resourceId: string;
  readonly sharedWithUserId: string | null;
  readonly publicToken: string | null;
  /** The link's address or path as the server gives it. */
  readonly publicUrl: string | null;
  /**
   * 'read' when the server sends none.
   */
  readonly permission: string;
  readonly expiresAt: number | null;
  readonly createdBy: string | null;
  /**
   * 0 when the server gives no time, which as a date would show as the start of 1970.
   */
  readonly createdAtMs: number;
  readonly sharedWithUsername: string | null;
  readonly sharedWithEmail: string | null;
  /**
   * True for true or 1; the text "true" gives false.
   */
  readonly hasPassword: boolean;
}

export const OutgoingShare = {
  fromJson(json: unknown): OutgoingShare {
    const o = asObject(json, 'outgoing share');
    return Object.freeze({
      id: readId(o, 'id'),
      resourceType: readTextOrNull(o, 'resource_type'),
      resourceId: readId(o, 'resource_id'),
      sharedWithUserId: readTextOrNull(o, 'shared_with_user_id'),
      publicToken: readTextOrNull(o, 'public_token'),
      publicUrl: readTextOrNull(o, 'public_url'),
      permission: readTextOrNull(o, 'permission') ?? 'read',
      expiresAt: readTruncatedIntOrNull(o, 'expires_at'),
      createdBy: readOptionalId(o, 'created_by'),
      createdAtMs: readTruncatedIntOrNull(o, 'created_at') ?? 0,
      sharedWithUsername: readTextOrNull(o, 'shared_with_username'),
      sharedWithEmail: readTextOrNull(o, 'shared_with_email'),
      hasPassword: readTrueOrOne(o, 'has_password'),
    });
  },
};
