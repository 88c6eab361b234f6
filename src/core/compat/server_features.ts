import { isJsonObject } from '../models/json_guards';
import { ServerVersionOrder } from './server_version_order';

export type FeaturePolicy = 'hide' | 'fallback' | 'none';

export interface FeatureRow {
  readonly key: string;
  readonly minVersion: string;
  readonly policy: FeaturePolicy;
  /** By language tag, "zh-CN" first. */
  readonly labels: Readonly<Record<string, string>>;
}

function row(key: string, minVersion: string, policy: FeaturePolicy, zh: string, en: string): FeatureRow {
  return Object.freeze({ key, minVersion, policy, labels: Object.freeze({ 'zh-CN': zh, 'en-US': en }) });
}

/** The capabilities that only newer servers have, with the first release that offers each. */
export const serverFeatureTable: readonly FeatureRow[] = [
  row('ai_config.per_item_policy', '3.1.0', 'hide', 'AI 按项配置策略', 'Per-item AI policy'),
  row('ai.recording_jobs', '3.1.0', 'hide', '会议录音任务续跑', 'Recording job resume'),
  row('mail.contacts', '3.1.1', 'hide', '邮件联系人管理', 'Mail contacts'),
  row(
    'ai.minutes_only',
    '3.1.2',
    'fallback',
    '仅重新生成会议纪要(不重跑转写)',
    'Regenerate minutes only (skip re-transcription)',
  ),
  row('notes.duplicate', '3.2.0', 'hide', '创建笔记副本', 'Duplicate note'),
  row('crypto.field_encryption', '3.2.2', 'none', '敏感字段加密传输', 'Field encryption in transit'),
  row('notes.conflict_409', '3.2.2', 'none', '笔记冲突拒写检测', 'Note conflict detection'),
  row('notes.version_history', '3.2.2', 'hide', '笔记版本历史', 'Note version history'),
  row('pdf.server_render', '3.2.2', 'fallback', '服务端 PDF 导出', 'Server-side PDF export'),
  row('mind.audio', '3.3.0', 'hide', '思维碎片 · 语音碎片', 'Mind Sparks · Voice capture'),
  row('mind.compose', '3.3.0', 'hide', '思维碎片 · AI 创作', 'Mind Sparks · AI compose'),
  row('mind.fragments', '3.3.0', 'hide', '灵感碎片', 'Idea Sparks'),
  row('mind.projects', '3.3.0', 'hide', '灵感碎片 · 项目', 'Idea Sparks · Projects'),
  row('mind.relations', '3.3.0', 'hide', '灵感碎片 · 关联', 'Idea Sparks · Relations'),
  row('mind.audio_save', '3.4.0', 'hide', '灵感录音仅保存同步', 'Save-only audio synchronization'),
  row('mind.project_blocks', '3.4.0', 'hide', '项目文档、任务与资料', 'Project documents, tasks and resources'),
  row('mind.workshop', '3.4.0', 'hide', '灵感方案工作室', 'Idea workshop'),
];

const rowsByKey: ReadonlyMap<string, FeatureRow> = new Map(serverFeatureTable.map((r) => [r.key, r]));

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}

/** What the connected server offers: by its capability list when it sent one, else by its version. */
export class ServerFeatures {
  /** Local mode has every capability. */
  static readonly localMode = new ServerFeatures(null, null, true, null);
  /** Nothing known. */
  static readonly blank = new ServerFeatures(null, null, false, null);

  constructor(
    /** None: the server sent no capability list. */
    readonly capabilities: ReadonlySet<string> | null,
    readonly version: string | null,
    readonly allCapabilities: boolean,
    /** The configured base URL of the server this value describes. */
    readonly baseUrl: string | null,
  ) {
    Object.freeze(this);
  }

  /** Reads the "/info" reply. */
  static fromInfo(info: Readonly<Record<string, unknown>>): ServerFeatures {
    const features = info.features;
    let capabilities: Set<string> | null = null;
    if (isJsonObject(features)) {
      const list = features.capabilities;
      if (Array.isArray(list)) capabilities = new Set(list.map(textForm));
    }
    return new ServerFeatures(capabilities, typeof info.version === 'string' ? info.version : null, false, null);
  }

  /** The label of a feature key for a language tag. */
  static label(key: string, languageTag: string): string {
    const r = rowsByKey.get(key);
    if (!r) return key;
    const exact = r.labels[languageTag];
    if (exact !== undefined) return exact;
    const language = languageTag.split('-')[0]!.toLowerCase();
    for (const tag of ['zh-CN', 'en-US']) {
      const label = r.labels[tag];
      if (label !== undefined && tag.split('-')[0]!.toLowerCase() === language) return label;
    }
    return r.labels['en-US'] ?? key;
  }

  forServer(baseUrl: string): ServerFeatures {
    return new ServerFeatures(this.capabilities, this.version, this.allCapabilities, baseUrl);
  }

  has(key: string): boolean {
    if (this.allCapabilities) return true;
    if (this.capabilities) return this.capabilities.has(key);
    const r = rowsByKey.get(key);
    if (!r || !this.hasVersion) return false;
    return ServerVersionOrder.atLeast(this.version!, r.minVersion);
  }

  get isKnown(): boolean {
    return this.allCapabilities || this.capabilities !== null || this.hasVersion;
  }

  /** The missing features the user is told about, oldest minimum version first. */
  get missingUserVisible(): string[] {
    if (this.allCapabilities || !this.isKnown) return [];
    const rows = serverFeatureTable.filter((r) => r.policy !== 'none' && !this.has(r.key));
    const position = (r: FeatureRow) => ServerVersionOrder.positionOf(r.minVersion);
    return rows
      .sort((a, b) => position(a) - position(b) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
      .map((r) => r.key);
  }

  private get hasVersion(): boolean {
    return this.version !== null && this.version !== '' && this.version !== 'unknown';
  }
}
