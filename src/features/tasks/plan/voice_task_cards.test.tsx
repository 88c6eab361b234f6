/*
 * Checks the pure helpers behind the voice task cards without rendering anything: elapsed time,
 * the date line and the accent lookup.
 */
import { DateTime, Settings } from 'luxon';
import { afterAll, describe, expect, it } from 'vitest';
import { TodoItem } from '../../../core/models/todo_item';
import { resolveVoiceTaskAccent, voiceTaskDateLine, voiceTaskElapsed, VoiceTaskAccents } from './voice_task_cards';

/**
 * Set while the module loads, not in a hook: the it.each table below calls ms as the tests are
 * being collected, before hooks run, and the expected texts depend on the zone.
 */
const zoneBefore = Settings.defaultZone;
Settings.defaultZone = 'Asia/Shanghai';
afterAll(() => {
  Settings.defaultZone = zoneBefore;
});

const ms = (iso: string) => DateTime.fromISO(iso).toMillis();
const task = (fields: Record<string, unknown>) => TodoItem.fromJson({ id: 'v', text: 't', created_at: 1, ...fields });

describe('voice task cards', () => {
  // Seconds round down, and minutes run past 59 without turning into hours.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [65_432, '01:05'],
    [120_000, '02:00'],
    [6_000_000, '100:00'],
  ])('%i ms reads %s', (elapsed, want) => expect(voiceTaskElapsed(elapsed)).toBe(want));

  it.each<[string, Record<string, unknown>, string | null]>([
    ['a start time', { start_at: ms('2026-12-27T15:20'), due_at: ms('2026-12-30T09:00') }, '12/27/2026 15:20'],
    ['an all-day task', { start_at: ms('2026-12-27T00:00'), all_day: true }, '12/27/2026'],
    ['only a due time', { due_at: ms('2026-12-30T09:05') }, '12/30/2026 09:05'],
    ['neither', {}, null],
  ])('the date line of a task with %s', (_name, fields, want) => {
    expect(voiceTaskDateLine(task(fields), 'en-US')).toBe(want);
  });

  it('resolves accents by name and brightness and refuses others by name', () => {
    expect(resolveVoiceTaskAccent('amber', 'dark')).toEqual({ foreground: '#F6D083', tint: '#40351F' });
    expect(VoiceTaskAccents.cards('light').map((a) => a.foreground)).toEqual([
      '#087B80',
      '#7143B6',
      '#AF4136',
      '#295EAE',
    ]);
    // toString exists on every plain object by inheritance, so this fails if the lookup stops
    // checking for own properties.
    expect(() => resolveVoiceTaskAccent('toString', 'light')).toThrow(new RangeError('unknown accent: toString'));
  });
});
