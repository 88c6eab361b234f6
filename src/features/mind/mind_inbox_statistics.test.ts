import { Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MindAudioCapture } from '../../core/models/mind_audio_capture';
import { MindFragment } from '../../core/models/mind_fragment';
import { MindInboxItem } from './mind_inbox_item';
import { mindInboxStatistics } from './mind_inbox_statistics';

let zone: typeof Settings.defaultZone;
beforeEach(() => {
  zone = Settings.defaultZone;
  Settings.defaultZone = 'Europe/Berlin';
});
afterEach(() => {
  Settings.defaultZone = zone;
});

const text = (id: string, createdAt: number, extra: Record<string, unknown> = {}) =>
  new MindInboxItem(
    `text:${id}`,
    null,
    MindFragment.fromJson({ id, content: id, created_at: createdAt, ...extra }),
    null,
  );
const audio = (id: string, createdAt: number) =>
  new MindInboxItem(`audio:${id}`, null, null, MindAudioCapture.fromJson({ id, created_at: createdAt }));

// Midnight of 1 December 2025 in Berlin, and of 1 January 2026.
const december = Date.UTC(2025, 10, 30, 23, 0);
const january = Date.UTC(2025, 11, 31, 23, 0);

describe('mindInboxStatistics', () => {
  it('counts by kind and the local calendar month, December ending at the new year', () => {
    const items = [
      text('first-moment', december),
      text('a-moment-before', december - 1),
      audio('last-moment', january - 1),
      audio('next-year', january),
      text('gone', december + 5, { is_deleted: 1 }),
    ];
    expect(mindInboxStatistics(items, december + 10 * 86_400_000)).toEqual({ total: 4, text: 2, audio: 2, month: 2 });
  });
});
