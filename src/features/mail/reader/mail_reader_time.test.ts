import { DateTime, Settings } from 'luxon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attachmentSizeText, readerAbsoluteTime } from './mail_reader_time';

const texts = { relativeToday: 'Today', relativeYesterday: 'Yesterday' };
const zone = 'Europe/Berlin';
const at = (iso: string) => DateTime.fromISO(iso, { zone }).toMillis();

beforeAll(() => {
  Settings.defaultZone = zone;
});
afterAll(() => {
  Settings.defaultZone = 'system';
});

describe('the reader time', () => {
  it.each([
    ['2026-06-10T09:05', '2026-06-10T20:00', 'Today 09:05'],
    ['2026-06-09T23:59', '2026-06-10T00:01', 'Yesterday 23:59'],
    ['2026-03-03T08:00', '2026-06-10T12:00', '3月3日 08:00'],
    ['2025-12-31T08:00', '2026-01-02T12:00', '2025年12月31日 08:00'],
    ['2026-06-12T08:00', '2026-06-10T12:00', '6月12日 08:00'],
    // The clocks go forward on 29 March: 23 hours between the midnights is still one day.
    ['2026-03-29T00:30', '2026-03-30T00:10', 'Yesterday 00:30'],
    // And back on 25 October: 25 hours are still one day, not two.
    ['2026-10-24T23:30', '2026-10-25T23:50', 'Yesterday 23:30'],
  ])('a message at %s seen at %s shows %s', (message, now, want) =>
    expect(readerAbsoluteTime(at(message), texts, at(now))).toBe(want),
  );

  it.each([
    [512, '512 B'],
    [1536, '2 KB'],
    [1024 * 1024 * 1.5, '1.5 MB'],
  ])('%i bytes show as %s', (bytes, want) => expect(attachmentSizeText(bytes)).toBe(want));
});
