import { DateTime } from 'luxon';
import type { MindInboxItem } from './mind_inbox_item';

export interface MindInboxStatistics {
  readonly total: number;
  readonly text: number;
  readonly audio: number;
  /** Made in the current local calendar month. */
  readonly month: number;
}

/** Counts every item except those being deleted here or deleted on the server. */
export function mindInboxStatistics(items: readonly MindInboxItem[], nowMs: number = Date.now()): MindInboxStatistics {
  const start = DateTime.fromMillis(nowMs).startOf('month');
  const from = start.toMillis();
  const until = start.plus({ months: 1 }).toMillis();
  let total = 0;
  let audio = 0;
  let month = 0;
  for (const item of items) {
    if (item.local?.state === 'deleting' || item.fragment?.isDeleted === 1) continue;
    total++;
    if (item.isAudio) audio++;
    const at = item.createdAtMs;
    if (at >= from && at < until) month++;
  }
  return { total, text: total - audio, audio, month };
}
