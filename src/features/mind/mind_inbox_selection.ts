import type { MindInboxItem } from './mind_inbox_item';

/** The server id a row is known by: the local capture's, else the fragment's, else the voice capture's. */
export function mindServerIdOf(item: MindInboxItem): string | null {
  return item.local?.remoteId ?? item.fragment?.id ?? item.audioCapture?.id ?? null;
}

/** Whether a row may become a source of a plan: a text idea the server holds, synced and not deleted. */
export function isMindPlannable(item: MindInboxItem): boolean {
  if (item.isAudio) return false;
  if ((item.local?.remoteId ?? item.fragment?.id ?? null) === null) return false;
  if (item.local !== null && item.local.state !== 'synced') return false;
  return item.fragment?.isDeleted !== 1;
}

/** The server ids of the selected plannable rows, in the inbox's order. */
export function mindPlanSourceIds(items: readonly MindInboxItem[], selected: ReadonlySet<string>): string[] {
  return items.flatMap((item) => {
    const id = mindServerIdOf(item);
    return isMindPlannable(item) && selected.has(item.key) && id !== null ? [id] : [];
  });
}
