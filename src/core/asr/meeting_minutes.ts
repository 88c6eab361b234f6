import type { AiMessage } from './ai_provider_client';
import { isJsonObject, type JsonObject } from '../models/json_guards';
import type { DiarizedSegment } from './transcribing';

/** Speaker colours, handed out in this order and wrapping after the tenth speaker. */
export const speakerPalette: readonly string[] = [
  '#0A6E8A',
  '#B45309',
  '#15803D',
  '#7C3AED',
  '#BE185D',
  '#0369A1',
  '#CA8A04',
  '#DC2626',
  '#4338CA',
  '#0F766E',
];

export const defaultMinutesTitle = '会议纪要';

/** Only this much of the transcript (UTF-16 code units) goes to the model. */
export const minutesTranscriptLimit = 12000;

const systemPrompt =
  '你是会议纪要专家。从会议转录中提取结构化信息。输出严格 JSON, 不要任何额外解释或 markdown 代码块。';
const speakerLine =
  '转录每行格式为 "说话人: 内容"。请把决议和待办尽量归到具体发言人(who 用其名字/标签)。participants 用出现过的说话人。';

function languageLine(minutesLanguage: string): string {
  if (minutesLanguage !== '' && minutesLanguage !== 'follow') {
    return `输出语言: 用 ${minutesLanguage} 撰写纪要(与录音语言解耦)。`;
  }
  return '输出语言: 跟随转录文本的主要语言。';
}

function userPrompt(transcript: string, hasSegments: boolean): string {
  const lines = [
    '从以下会议转录中提取结构化纪要, 输出 JSON:',
    '{',
    '  "title": "会议主题(简短, 15 字内)",',
    '  "summary": "整体摘要, 200 字内",',
    '  "decisions": ["决议1", "决议2"],',
    '  "actionItems": [ { "who": "负责人", "what": "要做的事", "when": "截止(可选)" } ],',
  ];
  if (hasSegments) {
    lines.push(
      '  "participants": ["参与者1", "参与者2"],',
      '  "topics": [',
      '    { "title": "议题标题", "startMs": 起始毫秒(整数), "endMs": 结束毫秒(整数), "bullets": ["要点1","要点2"] }',
      '  ]',
    );
  } else {
    lines.push('  "participants": ["参与者1", "参与者2"]');
  }
  lines.push('}', '', '会议转录:', '---', transcript, '---', '', '只输出 JSON。');
  return lines.join('\n');
}

/** The text form a value of any JSON type takes in a list of texts. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textForm) : [];
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function toInt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function actionItems(answer: JsonObject): JsonObject[] {
  const list = answer.actionItems;
  if (!Array.isArray(list)) return [];
  const kept: JsonObject[] = [];
  for (const element of list) {
    if (!isJsonObject(element)) continue;
    const what = nonEmptyText(element.what);
    if (what === null) continue;
    const item: Record<string, unknown> = { what, todoNoteId: null };
    const who = nonEmptyText(element.who);
    if (who !== null) item.who = who;
    const when = nonEmptyText(element.when);
    if (when !== null) item.when = when;
    kept.push(item);
  }
  return kept.map((item, i) => ({ ...item, id: `ai_${i + 1}` }));
}

function topics(answer: JsonObject): JsonObject[] {
  const list = answer.topics;
  if (!Array.isArray(list)) return [];
  const kept: JsonObject[] = [];
  for (const element of list) {
    if (!isJsonObject(element)) continue;
    const title = typeof element.title === 'string' ? element.title : '';
    const bullets = Array.isArray(element.bullets) ? element.bullets.map(textForm) : [];
    if (title === '' && bullets.length === 0) continue;
    kept.push({ title, startMs: toInt(element.startMs), endMs: toInt(element.endMs), bullets });
  }
  return kept;
}

/** Minutes on the device: the prompt around one chat request and the shaping of its answer. */
export const MeetingMinutes = {
  /** One "speaker: text" line per segment. */
  segmentsToTaggedText(segments: readonly DiarizedSegment[]): string {
    return segments.map((s) => `${s.speaker}: ${s.text}`).join('\n');
  },

  /** The system and the user message; the transcript is cut to its first 12000 code units. */
  buildMessages(transcript: string, hasSegments: boolean, minutesLanguage: string): [AiMessage, AiMessage] {
    const cut = transcript.length > minutesTranscriptLimit ? transcript.slice(0, minutesTranscriptLimit) : transcript;
    const system = [systemPrompt, ...(hasSegments ? [speakerLine] : []), languageLine(minutesLanguage)].join('\n');
    return [
      { role: 'system', content: system },
      { role: 'user', content: userPrompt(cut, hasSegments) },
    ];
  },

  /** The minutes record from the model's JSON answer; odd values fall back to defaults, never fail. */
  buildMinutes(answer: unknown, hasSegments: boolean, model: string, generatedAtMs: number): JsonObject {
    const a: JsonObject = isJsonObject(answer) ? answer : {};
    return {
      title: nonEmptyText(a.title) ?? defaultMinutesTitle,
      summary: typeof a.summary === 'string' ? a.summary : '',
      decisions: textList(a.decisions),
      participants: textList(a.participants),
      actionItems: actionItems(a),
      topics: hasSegments ? topics(a) : [],
      generatedAt: generatedAtMs,
      model,
      edited: false,
      version: 1,
    };
  },

  /** Repeated keys keep their first colour and do not move the palette on. */
  assignSpeakerColors(keys: readonly string[]): Map<string, string> {
    const colors = new Map<string, string>();
    for (const key of keys) {
      if (!colors.has(key)) colors.set(key, speakerPalette[colors.size % speakerPalette.length]!);
    }
    return colors;
  },

  /** The transcript record a take stores: one speaker entry per given key, segments numbered "seg_1", …. */
  buildTranscript(
    jobId: string,
    language: string | null,
    speakerKeys: readonly string[],
    segments: readonly DiarizedSegment[],
  ): JsonObject {
    const colors = MeetingMinutes.assignSpeakerColors(speakerKeys);
    return {
      jobId,
      language,
      speakers: speakerKeys.map((key) => ({ key, color: colors.get(key)! })),
      segments: segments.map((s, i) => {
        const out: Record<string, unknown> = {
          id: `seg_${i + 1}`,
          startMs: s.startMs,
          endMs: s.endMs,
          speaker: s.speaker,
          text: s.text,
        };
        if (s.confidence !== null) out.confidence = s.confidence;
        return out;
      }),
    };
  },
} as const;
