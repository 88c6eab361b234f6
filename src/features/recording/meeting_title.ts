const quickRecordingTitle = /^录音 (\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})$/;
const dateTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const defaultMeetingTitle = /^(会议记录|会议纪要)(\s+\d+)?$/;

/** The minutes title contributes at most this many code units before a date-time title. */
export const titleHeadLimit = 40;

export function isDefaultMeetingTitle(title: string): boolean {
  return defaultMeetingTitle.test(title.trim());
}

/**
 * The note title after minutes arrived: a quick recording's "录音 <date time>" becomes the
 * minutes' first line and the date time; a default or empty title becomes the minutes title;
 * a title the user wrote keeps its text and gains the minutes title after it, once.
 */
export function composeMeetingTitle(currentTitle: string, minutesTitle: string): string {
  const t = minutesTitle.trim();
  const c = currentTitle.trim();
  const firstLine = t.split(/\r?\n/).find((line) => line.trim() !== '');
  let head = firstLine === undefined ? '' : firstLine.trim();
  if (head.length > titleHeadLimit) head = head.slice(0, titleHeadLimit);
  const quick = quickRecordingTitle.exec(c);
  if (t !== '' && quick) return `${head} ${quick[1]}`;
  if (head !== '' && c.startsWith(`${head} `) && dateTime.test(c.slice(head.length + 1))) return c;
  if (t === '') return c;
  if (c === '' || isDefaultMeetingTitle(c)) return t;
  if (c === t || c.endsWith(t)) return c;
  return `${c} ${t}`;
}
