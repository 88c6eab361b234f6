import { isJsonObject } from './json_guards';
import { asObject, readId, readTextOrNull, readTruncatedIntOrNull } from './json_read';
import { readArrayOrNull, readStrictTrue } from './record_read';

// Searched anywhere in the id, case-insensitively.
const _embedding = /embed|(^|\/)(bge|gte)(-|_)/i;
// A listed name counts only at the start of the id or right after a "/", and only when a
// separator or the end follows it: "my-whisper" and "ttsx" are chat models.
const _nonChat =
  /(^|\/)(text-moderation|whisper|tts|gpt-(image|transcribe|live|realtime|audio)|gpt-4o(-mini)?-(tts|transcribe|audio|realtime)|dall-e|sora|imagen|veo|flux|rerank|qwen-(image|tts|asr)|doubao-seed(ance|ream)|cog(view|video))([-./:]|$)/i;

/** One model that a provider reports. */
export class AiModelItem {
  constructor(
    readonly id: string,
    readonly created: number | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AiModelItem {
    const o = asObject(json, 'AI model');
    return new AiModelItem(readId(o, 'id'), readTruncatedIntOrNull(o, 'created'));
  }

  get isEmbedding(): boolean {
    return _embedding.test(this.id);
  }

  get isChatCandidate(): boolean {
    return !this.isEmbedding && !_nonChat.test(this.id);
  }
}

/** Objects are read as models; other elements are skipped. A value that is not a list fails. */
function readModels(o: Readonly<Record<string, unknown>>, key: string): readonly AiModelItem[] {
  const list = readArrayOrNull(o, key) ?? [];
  return Object.freeze(list.filter(isJsonObject).map((item) => AiModelItem.fromJson(item)));
}

export interface AiModelListResultFields {
  readonly ok: boolean;
  /** Where the list came from. */
  readonly source: string;
  readonly models: readonly AiModelItem[];
  readonly embedModels: readonly AiModelItem[];
  /** Why a fallback list was given. */
  readonly fallbackReason: string | null;
}

/** The models that a provider reports. */
export class AiModelListResult implements AiModelListResultFields {
  readonly ok: boolean;
  readonly source: string;
  readonly models: readonly AiModelItem[];
  readonly embedModels: readonly AiModelItem[];
  readonly fallbackReason: string | null;

  constructor(f: AiModelListResultFields) {
    this.ok = f.ok;
    this.source = f.source;
    this.models = f.models;
    this.embedModels = f.embedModels;
    this.fallbackReason = f.fallbackReason;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AiModelListResult {
    const o = asObject(json, 'AI model list');
    return new AiModelListResult({
      ok: readStrictTrue(o, 'ok'),
      source: readTextOrNull(o, 'source') ?? '',
      models: readModels(o, 'models'),
      embedModels: readModels(o, 'embed_models'),
      fallbackReason: readTextOrNull(o, 'fallback_reason'),
    });
  }

  /** Trimmed, without empty ids, each id once (the first occurrence), in order; case counts. */
  static uniqueModels(ids: Iterable<string>): string[] {
    const seen = new Set<string>();
    const out: string[] = [];
    for (const raw of ids) {
      const id = raw.trim();
      if (id === '' || seen.has(id)) continue;
      seen.add(id);
      out.push(id);
    }
    return out;
  }

  /** The ids of the chat candidates among `models`, in order, each once. */
  get chatModelIds(): string[] {
    return AiModelListResult.uniqueModels(this.models.filter((m) => m.isChatCandidate).map((m) => m.id));
  }
}
