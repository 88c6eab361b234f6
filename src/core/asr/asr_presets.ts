/** A built-in speech or chat provider of local mode. */
export interface AsrPreset {
  /** Stored as a configuration's provider type; "anthropic" selects the Anthropic dialect. */
  readonly id: string;
  /** Shown through the preset-copy translation. */
  readonly label: string;
  /**
   * "openai" for the chat presets other than "anthropic"; the speech presets repeat their id here.
   */
  readonly protocol: string;
  /** Default endpoint root; empty when the user must give one. */
  readonly baseUrl: string;
  /** Default model; empty when the user must give one. */
  readonly model: string;
  /**
   * Model names to offer. Where the list is not empty it contains the default model; "lmstudio"
   * and "custom" have an empty one.
   */
  readonly models: readonly string[];
  /**
   * When true, LocalRecordingJobRunner refuses a job whose stored key is null or empty, before any
   * request goes out.
   */
  readonly needsKey: boolean;
  /** Whether the app has an engine for it (every chat preset has). */
  readonly implemented: boolean;
  /**
   * Null when there is nothing to add. A note or label with characters outside printable ASCII
   * needs an English entry in the preset copy, or the preset test fails.
   */
  readonly note: string | null;
}

/**
 * The type leaves out "implemented", so a chat entry cannot set it, and makes "protocol" optional.
 */
function chat(p: Omit<AsrPreset, 'implemented' | 'protocol'> & { readonly protocol?: string }): AsrPreset {
  // The spread comes last so that a given protocol replaces the default: "anthropic" keeps its
  // own, the others get "openai". With the spread first, the default would overwrite it.
  return { protocol: 'openai', implemented: true, ...p };
}

/**
 * The order is part of the contract: presetsForScope returns this list as it stands and the preset
 * test compares the ids in sequence. Ids must stay unique, since lookups take the first match.
 */
const chatAll: readonly AsrPreset[] = [
  chat({
    id: 'openai',
    label: 'OpenAI',
    baseUrl: 'https://api.openai.com/v1',
    model: 'gpt-5.6-luna',
    models: ['gpt-5.6-sol', 'gpt-5.6-terra', 'gpt-5.6-luna', 'gpt-5.5'],
    needsKey: true,
    note: null,
  }),
  chat({
    id: 'anthropic',
    label: 'Anthropic Claude',
    protocol: 'anthropic',
    baseUrl: 'https://api.anthropic.com/v1',
    model: 'claude-haiku-4-5',
    models: ['claude-opus-5', 'claude-sonnet-5', 'claude-haiku-4-5'],
    needsKey: true,
    note: null,
  }),
  chat({
    id: 'deepseek',
    label: 'DeepSeek 深度求索',
    baseUrl: 'https://api.deepseek.com',
    model: 'deepseek-v4-flash',
    models: ['deepseek-v4-pro', 'deepseek-v4-flash'],
    needsKey: true,
    note: '国内速度快, 成本低。OpenAI 兼容协议。',
  }),
  chat({
    id: 'glm',
    label: '智谱 GLM',
    baseUrl: 'https://open.bigmodel.cn/api/paas/v4',
    model: 'glm-4.7-flash',
    models: ['glm-5.2', 'glm-5.1', 'glm-4.7', 'glm-4.7-flash'],
    needsKey: true,
    note: 'glm-4-flash 免费; 其余按调用量计费。',
  }),
  chat({
    id: 'kimi',
    label: 'Kimi (Moonshot AI)',
    baseUrl: 'https://api.moonshot.cn/v1',
    model: 'kimi-k3',
    models: ['kimi-k3', 'kimi-k2.7-code', 'kimi-k2.6', 'kimi-k2.5'],
    needsKey: true,
    note: '长上下文表现好。',
  }),
  chat({
    id: 'qwen',
    label: '通义千问 Qwen (DashScope)',
    baseUrl: 'https://dashscope.aliyuncs.com/compatible-mode/v1',
    model: 'qwen3.7-plus',
    models: ['qwen3.7-max', 'qwen3.7-plus', 'qwen3.7-flash', 'qwen-max-latest'],
    needsKey: true,
    note: '阿里云灵积; 务必用 compatible-mode 路径。',
  }),
  chat({
    id: 'volcengine',
    label: '火山引擎豆包 Doubao',
    baseUrl: 'https://ark.cn-beijing.volces.com/api/v3',
    model: 'doubao-seed-2.1-turbo',
    models: ['doubao-seed-2.1-pro', 'doubao-seed-2.1-turbo', 'doubao-seed-1-6-250615'],
    needsKey: true,
    note: '需要在火山方舟创建「接入点」, 用 endpoint id 作 model。',
  }),
  chat({
    id: 'ollama',
    label: 'Ollama (本地)',
    // Ollama answers OpenAI-style chat completions under "/v1".
    baseUrl: 'http://127.0.0.1:11434/v1',
    model: 'qwen2.5:7b',
    models: ['qwen2.5:7b', 'llama3.2:3b', 'qwen2.5:14b', 'gpt-oss:20b'],
    needsKey: false,
    note: '本地推理, 不上传数据。先 ollama pull 模型。',
  }),
  chat({
    id: 'lmstudio',
    label: 'LM Studio (本地)',
    baseUrl: 'http://127.0.0.1:1234/v1',
    model: 'local-model',
    models: [],
    needsKey: false,
    note: '在 LM Studio 启动本地服务器, 模型名可填任意(由当前加载的模型决定)。',
  }),
  chat({
    id: 'custom',
    label: '自定义 (OpenAI 兼容)',
    baseUrl: '',
    model: '',
    models: [],
    needsKey: true,
    note: '任何 OpenAI Chat Completions 兼容的端点 — 自建 vLLM / Together / Groq / Azure 等。',
  }),
];

/**
 * The chat side of the presets: the list that presetsForScope and localChatServices pass on, and
 * the default model used when a configuration names none.
 */
export const ChatPresets = {
  all: chatAll,
  /** The preset's default model; null for an unknown id or an empty default ("custom"). */
  defaultChatModel(providerId: string): string | null {
    // An unknown id is folded into the empty string here, so one test below handles both cases.
    // For example "nope" finds no preset and "custom" finds an empty model; both end as null.
    const model = chatAll.find((p) => p.id === providerId)?.model ?? '';
    return model === '' ? null : model;
  },
} as const;

/**
 * Holds every speech preset, with or without an engine. An entry with implemented set to false
 * stays findable by id but is not offered for the speech scope.
 */
const asrAll: readonly AsrPreset[] = [
  {
    id: 'deepgram',
    label: 'Deepgram',
    protocol: 'deepgram',
    baseUrl: 'https://api.deepgram.com',
    model: 'nova-2-meeting',
    models: ['nova-2', 'nova-2-meeting', 'nova-3'],
    needsKey: true,
    implemented: true,
    note: '接入简单,说话人分离质量高。国际会议首选。',
  },
  {
    id: 'aliyun',
    label: '阿里云智能语音',
    protocol: 'aliyun',
    baseUrl: 'https://dashscope.aliyuncs.com',
    model: 'qwen-audio-3.0-asr-flash-filetrans',
    models: ['qwen-audio-3.0-asr-flash-filetrans', 'paraformer-v2'],
    needsKey: true,
    implemented: true,
    note: '中文 / 方言识别强,国内网络直连快,支持说话人分离。需百炼(DashScope)API-KEY。默认 qwen-audio-3.0-asr-flash-filetrans;想省钱可换 paraformer-v2(约 1/2.75 价)。只能填带 -filetrans 的文件转写型号。',
  },
  {
    id: 'whisper-pyannote',
    label: '自托管 Whisper + pyannote',
    protocol: 'whisper-pyannote',
    baseUrl: '',
    model: 'large-v3',
    models: ['large-v3', 'medium'],
    needsKey: false,
    implemented: false,
    note: '需自行部署容器;本机模式暂未接入。',
  },
];

/**
 * The filtered list is built once, when the module loads, so callers share one array. With the
 * entries above it holds "deepgram" and "aliyun"; setting implemented to true is what adds
 * another.
 */
export const AsrPresets = {
  all: asrAll,
  asrImplemented: asrAll.filter((p) => p.implemented),
} as const;

/**
 * Configurations and keys are read from their stores under this string, so a changed value would
 * no longer find what was saved.
 */
export const asrScope = 'recording_asr';
/**
 * Also a storage name, for the chat configuration and its key.
 */
export const chatScope = 'chat';

/** "recording_asr" offers the speech presets with an engine; every other scope the chat presets. */
export function presetsForScope(scope: string): readonly AsrPreset[] {
  // An exact match decides. A misspelt scope raises no error but gets the chat presets.
  return scope === asrScope ? AsrPresets.asrImplemented : ChatPresets.all;
}
