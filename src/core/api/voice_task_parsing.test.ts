import { DateTime, Settings } from 'luxon';
import { afterAll, describe, expect, it } from 'vitest';
import { FormatError } from '../models/format_error';
import {
  matchVoiceTaskSource,
  normalizeVoiceTask,
  readVoiceTaskAnswer,
  voiceTaskFragments,
  voiceTaskInput,
  voiceTaskPrompt,
  voiceTaskSource,
} from './voice_task_parsing';

// A zone with daylight-saving changes: local midnights and days are not 24-hour multiples. Set
// before the tables below are built, since they hold local times.
const zoneBefore = Settings.defaultZone;
Settings.defaultZone = 'America/New_York';
afterAll(() => {
  Settings.defaultZone = zoneBefore;
});

const local = (iso: string) => DateTime.fromISO(iso).toMillis();

describe('fragments', () => {
  it.each<[string, string[]]>([
    ['明天上午12点。去整理合同，然后再在下午3:20。开会', ['明天上午12点。', '去整理合同，然后再在下午3:20。', '开会']],
    ['call Alice, then lunch. ok', ['call Alice, then lunch. ok']],
    ['。。你好！！\n再见', ['。。', '你好！！\n', '再见']],
    ['a?!b;', ['a?!', 'b;']],
    ['', []],
  ])('%j is cut into %j', (text, want) => {
    expect(voiceTaskFragments(text).map((f) => f.text)).toEqual(want);
  });

  it('offsets point back into the text, and the user message lists the fragments by id', () => {
    const text = '买菜；开会';
    expect(voiceTaskFragments(text)).toEqual([
      { id: 0, text: '买菜；', start: 0, end: 3 },
      { id: 1, text: '开会', start: 3, end: 5 },
    ]);
    expect(voiceTaskInput(text)).toBe(
      '{"text":"买菜；开会","fragments":[{"id":0,"text":"买菜；"},{"id":1,"text":"开会"}]}',
    );
  });
});

describe('the system prompt', () => {
  it('starts with the local reference time and zone and ends with the language rule line', () => {
    const prompt = voiceTaskPrompt(DateTime.fromISO('2025-03-09T08:05:06.007Z'));
    expect(
      prompt.startsWith('你是语音任务记录助手。参考日期2025-03-09T04:05:06.007，用户本地时区America/New_York。\n'),
    ).toBe(true);
    expect(prompt.split('\n')).toHaveLength(12);
    expect(prompt.endsWith('Only mixed-language tasks may keep mixed-language titles.\n')).toBe(true);
    expect(prompt).toContain('只输出JSON {"items":[{"text":"简洁标题","source_ids":[0],');
  });
});

describe('sources', () => {
  const text = '明天上午12点。去整理合同，然后再在下午3:20。开会';

  it.each<[string, Record<string, unknown>, string | null]>([
    ['ids out of order cover everything between them', { source_ids: [2, 0] }, text],
    ['one id', { source_ids: [1] }, '去整理合同，然后再在下午3:20。'],
    ['no ids', { source_ids: [], source_text: '开会' }, null],
    ['an id past the fragments, whatever the source text', { source_ids: [5], source_text: '开会' }, null],
    ['a fractional id', { source_ids: [0.5] }, null],
    ['ids that are not a list', { source_ids: '0' }, null],
    ['65 ids', { source_ids: Array.from({ length: 65 }, () => 0) }, null],
    ['a quoted source', { source_text: '整理合同' }, '整理合同'],
    ['a source that is no text', { source_text: 3 }, null],
    ['nothing', {}, null],
  ])('%s', (_name, task, want) => {
    expect(voiceTaskSource(task, text)).toBe(want);
  });

  it.each<[string, string, string | null]>([
    ['call Alice, then meet Bob', 'call Alice then  meet Bob', 'call Alice, then meet Bob'],
    ['明天，去 整理合同。然后', '去整理合同', '去 整理合同'],
    ['提醒我：交报告', '   ', null],
    ['提醒我：交报告', '，。', null],
    ['提醒我：交报告', '交周报', null],
    // A match that ends on a character outside the BMP keeps both of its code units.
    ['看𠀀书, 好', '看𠀀', '看𠀀'],
    ['看 𠀀，书', '看𠀀', '看 𠀀'],
  ])('in %j the candidate %j matches %j', (text, candidate, want) => {
    expect(matchVoiceTaskSource(text, candidate)).toBe(want);
  });
});

describe('normalising one task', () => {
  const text = '明天9点call Alice，下午3点开会；有空整理书架';
  // A field given as undefined is left out of the task.
  const task = (fields: Record<string, unknown>) =>
    Object.fromEntries(
      Object.entries({
        text: 'call Alice',
        source_ids: [0],
        priority: 'medium',
        kind: 'none',
        done: false,
        ...fields,
      }).filter(([, v]) => v !== undefined),
    );
  const fail = (fields: Record<string, unknown>, message: string) => {
    let error: unknown;
    try {
      normalizeVoiceTask(task(fields), text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(message);
  };

  it('a task without time keeps its untrimmed title and its source, and reads done only when exactly true', () => {
    expect(normalizeVoiceTask(task({ text: ' call Alice ', done: 'true' }), text)).toEqual({
      text: ' call Alice ',
      source_text: '明天9点call Alice，下午3点开会；',
      priority: 'medium',
      done: false,
      start_at: null,
      end_at: null,
      due_at: null,
      all_day: false,
    });
    expect(normalizeVoiceTask(task({ done: true }), text).done).toBe(true);
  });

  it.each<
    [string, Record<string, unknown>, Partial<Record<'start_at' | 'end_at' | 'due_at', number>> & { all_day?: boolean }]
  >([
    [
      'timed without end lasts an hour',
      { kind: 'timed', date: '2025-03-09', start_time: '9:05', end_time: null },
      { start_at: local('2025-03-09T09:05'), end_at: local('2025-03-09T10:05'), all_day: false },
    ],
    [
      'timed with an end',
      { kind: 'timed', date: '2025-03-10', start_time: '09:00', end_time: '17:30' },
      { start_at: local('2025-03-10T09:00'), end_at: local('2025-03-10T17:30') },
    ],
    [
      'timed with only an end is all day',
      { kind: 'timed', date: '2025-03-10', end_time: '17:00' },
      { start_at: local('2025-03-10T00:00'), end_at: local('2025-03-11T00:00') - 1, all_day: true },
    ],
    [
      'all day on the day the clocks change',
      { kind: 'all_day', date: '2025-03-09', start_time: '10:00' },
      { start_at: local('2025-03-09T00:00'), end_at: local('2025-03-10T00:00') - 1, all_day: true },
    ],
    [
      'all day across a leap day',
      { kind: 'all_day', date: '2024-02-28' },
      { start_at: local('2024-02-28T00:00'), end_at: local('2024-02-29T00:00') - 1 },
    ],
    ['all day on new year’s eve', { kind: 'all_day', date: '2024-12-31' }, { end_at: local('2025-01-01T00:00') - 1 }],
    [
      'deadline without times is due at midnight',
      { kind: 'deadline', date: '2025-03-10' },
      { due_at: local('2025-03-10T00:00') },
    ],
    [
      'deadline with only an end time',
      { kind: 'deadline', date: '2025-03-10', end_time: '18:00' },
      { due_at: local('2025-03-10T18:00') },
    ],
    [
      'deadline prefers the start time',
      { kind: 'deadline', date: '2025-03-10', start_time: '8:00', end_time: '18:00' },
      { due_at: local('2025-03-10T08:00') },
    ],
  ])('%s', (_name, fields, want) => {
    expect(normalizeVoiceTask(task(fields), text)).toMatchObject(want);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a blank title', { text: '  ' }, 'Invalid task'],
    ['a title that is no text', { text: 5 }, 'Invalid task'],
    ['no source', { source_ids: [9] }, 'Invalid task'],
    ['an unknown priority', { priority: 'urgent' }, 'Invalid task'],
    ['no priority', { priority: undefined }, 'Invalid task'],
    ['an unknown kind', { kind: 'event' }, 'Invalid task'],
    [
      'a Chinese title for an English source',
      { text: '打电话', source_ids: undefined, source_text: 'call Alice' },
      'Task title changed language',
    ],
    ['a date that does not exist', { kind: 'all_day', date: '2025-02-30' }, 'Invalid date'],
    ['a date without leading zeros', { kind: 'all_day', date: '2025-2-3' }, 'Invalid date'],
    ['no date', { kind: 'timed', start_time: '9:00' }, 'Invalid date'],
    ['hour 24', { kind: 'timed', date: '2025-03-10', start_time: '9:00', end_time: '24:00' }, 'Invalid time'],
    ['a time with seconds', { kind: 'timed', date: '2025-03-10', start_time: '9:00:00' }, 'Invalid time'],
    ['a time that is a number', { kind: 'timed', date: '2025-03-10', start_time: 900 }, 'Invalid time'],
    [
      'an end before the start',
      { kind: 'timed', date: '2025-03-10', start_time: '18:00', end_time: '17:00' },
      'Invalid range',
    ],
    [
      'an end equal to the start',
      { kind: 'timed', date: '2025-03-10', start_time: '18:00', end_time: '18:00' },
      'Invalid range',
    ],
  ])('%s fails', (_name, fields, message) => fail(fields, message));

  it('a Chinese source with an English title passes', () => {
    expect(normalizeVoiceTask(task({ text: 'meeting', source_ids: [0] }), text).text).toBe('meeting');
  });
});

describe('reading an answer', () => {
  const text = '买菜';
  const ok = { text: '买菜', source_ids: [0], priority: 'low', kind: 'none', done: false };
  it.each<[string, Record<string, unknown> | null]>([
    ['no object', null],
    ['no items', { tasks: [] }],
    ['items that are not a list', { items: {} }],
    ['21 items', { items: Array.from({ length: 21 }, () => ok) }],
    ['an item that is not an object', { items: [ok, 'x'] }],
  ])('%s is an invalid answer', (_name, answer) => {
    expect(() => readVoiceTaskAnswer(answer, text)).toThrow(new FormatError('Invalid tasks'));
  });

  it('20 items and an empty list are read', () => {
    expect(readVoiceTaskAnswer({ items: Array.from({ length: 20 }, () => ok) }, text)).toHaveLength(20);
    expect(readVoiceTaskAnswer({ items: [] }, text)).toEqual([]);
  });
});
