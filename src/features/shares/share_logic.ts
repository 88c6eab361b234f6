import { DateTime } from 'luxon';
import type { OutgoingShare } from '../../core/models/outgoing_share';
import { resolvePublicShareUrl } from '../../core/utils/resolve_public_share_url';

export function isPublicLink(share: OutgoingShare): boolean {
  return share.publicToken !== null;
}

/** The row title: a public link, else the user it was shared with. */
export function outgoingShareTitle(share: OutgoingShare): string {
  if (isPublicLink(share)) return '公开链接';
  return share.sharedWithUsername || share.sharedWithEmail || '未知用户';
}

/** "M/d" in the device's zone. */
export function monthDay(ms: number): string {
  const d = DateTime.fromMillis(ms);
  return `${d.month}/${d.day}`;
}

/** "yyyy/M/d" in the device's zone. */
export function yearMonthDay(ms: number): string {
  const d = DateTime.fromMillis(ms);
  return `${d.year}/${d.month}/${d.day}`;
}

/** The address a public share opens: its own, else "/p/" and its token. */
export function publicShareAddress(share: OutgoingShare): string {
  return share.publicUrl ?? `/p/${share.publicToken ?? ''}`;
}

/** A link's full address against the session's server (none in local mode). */
export function fullShareUrl(address: string, baseUrl: string | null | undefined): string {
  return resolvePublicShareUrl(address, baseUrl ?? '');
}

/** What the create-link sheet answers. */
export interface CreateLinkAnswer {
  readonly permission: string;
  readonly password: string | null;
  readonly expiresAtMs: number | null;
}

/** The sheet's values as sent: the password trimmed (none when blank), the expiry at the chosen day's local midnight. */
export function createLinkAnswer(permission: string, password: string, expiresAt: DateTime | null): CreateLinkAnswer {
  const trimmed = password.trim();
  return {
    permission,
    password: trimmed === '' ? null : trimmed,
    expiresAtMs: expiresAt === null ? null : expiresAt.startOf('day').toMillis(),
  };
}

/** The days the expiry picker offers: today up to 3650 days on, starting one week from now. */
export function expiryRange(now: DateTime = DateTime.local()): {
  readonly first: DateTime;
  readonly last: DateTime;
  readonly initial: DateTime;
} {
  const today = now.startOf('day');
  return { first: today, last: today.plus({ days: 3650 }), initial: today.plus({ days: 7 }) };
}
