import { describe, expect, it } from 'vitest';
import { MeetingMinutes } from './meeting_minutes';
import type { DiarizedSegment } from './transcribing';

const seg = (speaker: string, text: string, confidence: number | null = null): DiarizedSegment => ({
  startMs: 0,
  endMs: 10,
  speaker,
  text,
  confidence,
});

describe('meeting minutes prompt', () => {
  it('tags each segment with its speaker, one line each, no trailing line break', () => {
    expect(MeetingMinutes.segmentsToTaggedText([seg('S1', '你好'), seg('S2', 'hi')])).toBe('S1: 你好\nS2: hi');
    expect(MeetingMinutes.segmentsToTaggedText([])).toBe('');
  });

  it('cuts the transcript to its first 12000 code units and ends the user message with the fixed lines', () => {
    const long = 'a'.repeat(11990) + 'b'.repeat(5010);
    const [, user] = MeetingMinutes.buildMessages(long, true, 'follow');
    const cut = 'a'.repeat(11990) + 'b'.repeat(10);
    expect(user.content.endsWith(`会议转录:\n---\n${cut}\n---\n\n只输出 JSON。`)).toBe(true);
    expect(user.content).not.toContain('b'.repeat(11));
  });

  it.each([
    ['follow', '输出语言: 跟随转录文本的主要语言。'],
    ['', '输出语言: 跟随转录文本的主要语言。'],
    ['English', '输出语言: 用 English 撰写纪要(与录音语言解耦)。'],
  ])('minutes language %j gives the language line %j', (language, line) => {
    const [system] = MeetingMinutes.buildMessages('S1: x', true, language);
    expect(system.role).toBe('system');
    expect(system.content.split('\n')).toEqual([
      '你是会议纪要专家。从会议转录中提取结构化信息。输出严格 JSON, 不要任何额外解释或 markdown 代码块。',
      '转录每行格式为 "说话人: 内容"。请把决议和待办尽量归到具体发言人(who 用其名字/标签)。participants 用出现过的说话人。',
      line,
    ]);
  });

  it('without segments leaves out the speaker line and the topics of the schema', () => {
    const [system, user] = MeetingMinutes.buildMessages('', false, 'follow');
    expect(system.content.split('\n')).toHaveLength(2);
    expect(user.role).toBe('user');
    expect(user.content).toContain('  "participants": ["参与者1", "参与者2"]\n}\n\n会议转录:');
    expect(user.content).not.toContain('topics');
    const [, withTopics] = MeetingMinutes.buildMessages('S1: x', true, 'follow');
    expect(withTopics.content).toContain(
      '  "participants": ["参与者1", "参与者2"],\n  "topics": [\n    { "title": "议题标题", "startMs": 起始毫秒(整数), "endMs": 结束毫秒(整数), "bullets": ["要点1","要点2"] }\n  ]\n}',
    );
  });
});

describe('meeting minutes record', () => {
  it('keeps only action items with a "what", numbering the kept ones', () => {
    const minutes = MeetingMinutes.buildMinutes(
      {
        actionItems: [
          { what: '', who: 'A' },
          { what: '写周报', who: '' },
          '买咖啡',
          { what: '订会议室', when: '周五' },
        ],
      },
      true,
      'm',
      5,
    );
    expect(minutes.actionItems).toEqual([
      { what: '写周报', todoNoteId: null, id: 'ai_1' },
      { what: '订会议室', todoNoteId: null, when: '周五', id: 'ai_2' },
    ]);
  });

  it('falls back to defaults on wrong types and keeps the key order', () => {
    const minutes = MeetingMinutes.buildMinutes(
      { title: 42, summary: null, decisions: ['定了', 3], participants: 'S1' },
      true,
      'gpt',
      1234,
    );
    expect(minutes).toEqual({
      title: '会议纪要',
      summary: '',
      decisions: ['定了', '3'],
      participants: [],
      actionItems: [],
      topics: [],
      generatedAt: 1234,
      model: 'gpt',
      edited: false,
      version: 1,
    });
    expect(Object.keys(minutes)).toEqual([
      'title',
      'summary',
      'decisions',
      'participants',
      'actionItems',
      'topics',
      'generatedAt',
      'model',
      'edited',
      'version',
    ]);
    expect(MeetingMinutes.buildMinutes(['not', 'an', 'object'], true, 'm', 0).title).toBe('会议纪要');
  });

  it('drops empty topics, truncates their times and has none without segments', () => {
    const answer = {
      topics: [{ title: '', bullets: [] }, { title: '预算', startMs: 1500.7 }, { bullets: ['x', 2] }, 'nope'],
    };
    expect(MeetingMinutes.buildMinutes(answer, true, 'm', 0).topics).toEqual([
      { title: '预算', startMs: 1500, endMs: 0, bullets: [] },
      { title: '', startMs: 0, endMs: 0, bullets: ['x', '2'] },
    ]);
    expect(MeetingMinutes.buildMinutes(answer, false, 'm', 0).topics).toEqual([]);
  });
});

describe('transcript record and speaker colours', () => {
  it('repeated keys keep their first colour; the eleventh speaker wraps to the first colour', () => {
    const colors = MeetingMinutes.assignSpeakerColors(['S1', 'S2', 'S1']);
    expect([...colors]).toEqual([
      ['S1', '#0A6E8A'],
      ['S2', '#B45309'],
    ]);
    const eleven = MeetingMinutes.assignSpeakerColors(Array.from({ length: 11 }, (_, i) => `S${i + 1}`));
    expect(eleven.get('S11')).toBe('#0A6E8A');
    expect(eleven.get('S10')).toBe('#0F766E');
  });

  it('numbers segments from 1, keeps duplicate speaker entries and writes a confidence only when known', () => {
    const record = MeetingMinutes.buildTranscript(
      'local-1',
      null,
      ['S1', 'S2', 'S1'],
      [seg('S1', 'a', 0.5), seg('S2', 'b')],
    );
    expect(record).toEqual({
      jobId: 'local-1',
      language: null,
      speakers: [
        { key: 'S1', color: '#0A6E8A' },
        { key: 'S2', color: '#B45309' },
        { key: 'S1', color: '#0A6E8A' },
      ],
      segments: [
        { id: 'seg_1', startMs: 0, endMs: 10, speaker: 'S1', text: 'a', confidence: 0.5 },
        { id: 'seg_2', startMs: 0, endMs: 10, speaker: 'S2', text: 'b' },
      ],
    });
  });
});
