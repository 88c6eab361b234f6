import { DateTime } from 'luxon';

export interface ReaderTimeTexts {
  readonly relativeToday: string;
  readonly relativeYesterday: string;
}

/**
 * The reader's time of a message: "Today", "Yesterday" or the date, then "HH:mm". Days are
 * counted between local calendar dates, so a day with a clock change is still one day.
 */
export function readerAbsoluteTime(date: number, l10n: ReaderTimeTexts, now: number = Date.now()): string {
  const at = DateTime.fromMillis(date);
  const today = DateTime.fromMillis(now).startOf('day');
  const days = Math.trunc(today.diff(at.startOf('day'), 'days').days);
  const time = at.toFormat('HH:mm');
  const prefix =
    days === 0
      ? l10n.relativeToday
      : days === 1
        ? l10n.relativeYesterday
        : at.year === today.year
          ? at.toFormat('M月d日')
          : at.toFormat('yyyy年M月d日');
  return `${prefix} ${time}`;
}

/** "512 B", "2 KB", "1.5 MB". */
export function attachmentSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
