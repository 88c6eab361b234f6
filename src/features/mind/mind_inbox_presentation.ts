import type { AppLocalizations } from '../../l10n/app_localizations';
import type { MindInboxItem } from './mind_inbox_item';

export type MindInboxKind = 'all' | 'text' | 'audio';

/** The label of an idea category; anything but the six known ones is still pending. */
export function mindCategoryLabel(category: string | null, l10n: AppLocalizations): string {
  switch (category) {
    case 'idea':
      return l10n.mindCategoryIdea;
    case 'question':
      return l10n.mindCategoryQuestion;
    case 'fact':
      return l10n.mindCategoryFact;
    case 'action':
      return l10n.mindCategoryAction;
    case 'quote':
      return l10n.mindCategoryQuote;
    case 'feeling':
      return l10n.mindCategoryFeeling;
    default:
      return l10n.mindCategoryPending;
  }
}

/** Where an item stands, as the user sees it; the first rule that applies wins. */
export function mindCaptureStatus(item: MindInboxItem, l10n: AppLocalizations): string {
  const local = item.local;
  if (local === null) return l10n.mindStatusCloud;
  if (local.state === 'deleting') return l10n.mindStatusDeleting;
  if (local.syncError !== null) return l10n.mindStatusRetry;
  if (local.pointBatchesJson !== '[]' && local.owner !== 'local') return l10n.mindStatusPointsPending;
  switch (local.state) {
    case 'synced':
      return l10n.mindStatusSynced;
    case 'recording':
      return l10n.mindRecordingStatusRecording;
    case 'needsRecovery':
      return l10n.mindRecordingStatusNeedsRecovery;
    default:
      return l10n.mindRecordingStatusSaved;
  }
}

/** The items that pass the kind, the category chips and the search text, in the order given. */
export function filterMindInbox(
  items: readonly MindInboxItem[],
  categories: ReadonlySet<string>,
  kind: string,
  includePending: boolean,
  query: string,
): MindInboxItem[] {
  const needle = query.trim().toLowerCase();
  const anyChip = categories.size > 0 || includePending;
  return items.filter((item) => {
    if (kind === 'audio' ? !item.isAudio : kind !== 'all' && item.isAudio) return false;
    if (anyChip) {
      const category = item.category;
      const byCategory = category !== null && categories.has(category);
      if (!byCategory && !(includePending && item.categoryPending)) return false;
    }
    if (needle === '') return true;
    return `${item.title ?? ''} ${item.content}`.toLowerCase().includes(needle);
  });
}
