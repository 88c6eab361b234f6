import { describe, expect, it } from 'vitest';
import { RecordingTake } from '../../core/models/recording_take';
import { dateText, effectiveTake, minutesContent } from './recording_takes_section';

const take = (id: string, transcribed = false) =>
  RecordingTake.fromJson({
    id,
    audioAttachmentId: `local:${id}.m4a`,
    status: 'recorded',
    transcript: transcribed ? { segments: [{ id: 's', startMs: 0, endMs: 1, speaker: 'S1', text: 'x' }] } : {},
  });

describe('effective take', () => {
  const takes = [take('t1', true), take('t2'), take('t3')];
  it.each([
    ['the selected take', 't2', 't2'],
    ['the last transcribed one when the selection is gone', 'deleted', 't1'],
    ['the last transcribed one without a selection', null, 't1'],
  ])('is %s', (_name, selected, expected) => expect(effectiveTake(takes, selected)?.id).toBe(expected));

  it('is the last take when none has a transcript, and none without takes', () => {
    expect(effectiveTake([take('a'), take('b')], null)?.id).toBe('b');
    expect(effectiveTake([], 'a')).toBeNull();
  });
});

describe('minutes card content', () => {
  it('writes action items with their owner and skips those without a "what"', () => {
    expect(
      minutesContent({
        summary: '',
        decisions: ['A', 3, ''],
        actionItems: [
          { what: 'send', who: 'Ann' },
          { what: '', who: 'Bo' },
          { who: 'Cy' },
          { what: 'book', who: '' },
          'x',
        ],
      }),
    ).toEqual({ summary: null, decisions: ['A'], actions: ['Ann：send', 'book'] });
  });

  it.each([[['a list']], [{ topics: [{ title: 't' }] }], [null], ['text']])('%j gives no card', (output) => {
    expect(minutesContent(output)).toBeNull();
  });

  it('dates a take in local time and none for 0', () => {
    expect(dateText(0)).toBeNull();
    expect(dateText(null)).toBeNull();
    const at = new Date(2026, 2, 7, 9, 5).getTime();
    expect(dateText(at)).toBe('2026/3/7 09:05');
  });
});
