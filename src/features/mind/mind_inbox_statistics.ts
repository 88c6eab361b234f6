import { DateTime } from 'luxon';
import type { MindInboxItem } from './mind_inbox_item';

export interface MindInboxStatistics {
  readonly total: number;
  readonly text: number;
  readonly audio: number;
  /** Made in the current local calendar month. */
  readonly month: number;
}

/** The local calendar month around an instant, as [fromMs, untilMs). */
export function monthAround(nowMs: number): { readonly fromMs: number; readonly untilMs: number } {
  const start = DateTime.fromMillis(nowMs).startOf('month');
  return { fromMs: start.toMillis(), untilMs: start.plus({ months: 1 }).toMillis() };
}

/** Counts the items as they are, kinds and the month's share. */
export function countMindItems(
  items: Iterable<MindInboxItem>,
  month: { readonly fromMs: number; readonly untilMs: number },
): MindInboxStatistics {
  let total = 0;
  let audio = 0;
  let inMonth = 0;
  for (const item of items) {
    total++;
    if (item.isAudio) audio++;
    const at = item.createdAtMs;
    if (at >= month.fromMs && at < month.untilMs) inMonth++;
  }
  return { total, text: total - audio, audio, month: inMonth };
}

/** Counts every item except those being deleted here or deleted on the server. */
export function mindInboxStatistics(items: readonly MindInboxItem[], nowMs: number = Date.now()): MindInboxStatistics {
  return countMindItems(
    items.filter((item) => item.local?.state !== 'deleting' && item.fragment?.isDeleted !== 1),
    monthAround(nowMs),
  );
}
