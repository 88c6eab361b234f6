/*
 * Sends one chat request in either the Anthropic or the OpenAI dialect and reduces the reply to a
 * text and a model name. The provider id picks the path, headers, body shape and reply reader
 * together, so a change to one dialect has to keep these four in step. Failures of the address,
 * the transport, the status or the reply's shape are thrown as AiError. A separate helper digs a
 * JSON object out of the returned text for callers that asked for one.
 */
import { jsonDecodeOrNull, type AsrHttpFetch, type AsrHttpResponse } from './asr_http';
import { isJsonObject } from '../models/json_guards';

export interface AiMessage {
  /** "system" and "user" in practice; any role is passed on. */
  readonly role: string;
  readonly content: string;
}

export interface ChatResult {
  readonly text: string;
  /** The model the provider reports, else the one asked for. */
  readonly model: string;
}

export type AiErrorKind = 'not_configured' | 'transport' | 'unauthorized' | 'http' | 'decoding';

/** A failed chat call; its text form is "AI_" + kind (+ "_" + status for an HTTP failure). */
export class AiError extends Error {
  /**
   * These four are single shared instances, so callers can compare by identity; HTTP failures are
   * built per status and must be told apart by kind and status.
   */
  static readonly notConfigured = new AiError('not_configured');
  static readonly transport = new AiError('transport');
  static readonly unauthorized = new AiError('unauthorized');
  static readonly decoding = new AiError('decoding');

  private constructor(
    readonly kind: AiErrorKind,
    /** The HTTP status for kind "http", else 0. */
    readonly status = 0,
  ) {
    // Status 502 gives "AI_http_502", while the default 0 leaves the suffix off, as in
    // "AI_transport".
    super(status > 0 ? `AI_${kind}_${status}` : `AI_${kind}`);
    this.name = 'AiError';
  }

  static http(status: number): AiError {
    return new AiError('http', status);
  }

  override toString(): string {
    // Drops the "AiError: " prefix that Error would put before the message.
    return this.message;
  }

  get messageForUser(): string {
    switch (this.kind) {
      case 'not_configured':
        return '未配置(缺少有效 base URL)';
      case 'unauthorized':
        return 'API key 无效或未授权(401)';
      case 'http':
        return `请求失败,HTTP ${this.status}`;
      case 'decoding':
        return '无法解析 provider 返回内容';
      // Only "transport" gets here; a newly added kind would also show this network message until
      // it has its own case.
      default:
        return '网络错误,无法连接 provider';
    }
  }
}

export const defaultAnthropicRoot = 'https://api.anthropic.com/v1';
export const defaultOpenAiRoot = 'https://api.openai.com/v1';

export function _looksLikeUrl(text: string): boolean {
  // The scheme must begin at the first character and be followed by "://", so "localhost:8080/v1"
  // does not pass.
  return /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(text);
}

export interface ChatCall {
  /** A preset id; "anthropic" selects the Anthropic Messages dialect, anything else OpenAI Chat Completions. */
  readonly provider: string;
  /** Empty for the dialect's public root. */
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly model: string;
  readonly messages: readonly AiMessage[];
  readonly temperature: number;
  readonly maxTokens: number;
}

/** One non-streaming chat completion against the configured provider; nothing is retried. */
export class AIProviderClient {
  constructor(readonly fetch: AsrHttpFetch) {}

  async chat(call: ChatCall): Promise<ChatResult> {
    const anthropic = call.provider === 'anthropic';
    // At most one trailing slash is removed, since the path added next brings its own.
    const root =
      call.baseUrl === ''
        ? anthropic
          ? defaultAnthropicRoot
          : defaultOpenAiRoot
        : call.baseUrl.endsWith('/')
          ? call.baseUrl.slice(0, -1)
          : call.baseUrl;
    const url = root + (anthropic ? '/messages' : '/chat/completions');
    if (!_looksLikeUrl(url)) throw AiError.notConfigured;

    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    let body: Record<string, unknown>;
    if (anthropic) {
      headers['x-api-key'] = call.apiKey;
      headers['anthropic-version'] = '2023-06-01';
      // The Messages API takes the system prompt as a top-level field, not as a message role. With
      // several system messages the last one wins and the others are not sent.
      const system = call.messages.filter((m) => m.role === 'system').at(-1);
      body = {
        model: call.model,
        max_tokens: call.maxTokens,
        messages: call.messages.filter((m) => m.role !== 'system').map((m) => ({ role: m.role, content: m.content })),
      };
      if (system) body.system = system.content;
    } else {
      headers.Authorization = `Bearer ${call.apiKey}`;
      body = {
        model: call.model,
        messages: call.messages.map((m) => ({ role: m.role, content: m.content })),
        temperature: call.temperature,
        max_tokens: call.maxTokens,
      };
    }

    let response: AsrHttpResponse;
    try {
      // Whatever is thrown in here becomes "transport", and the original error is not kept. Status
      // checks stay outside the try so that their own errors are not swallowed by it.
      response = await this.fetch({ method: 'POST', url, headers, body: JSON.stringify(body) });
    } catch {
      throw AiError.transport;
    }
    // Must come before the range check, which would otherwise report a 401 as "AI_http_401".
    if (response.status === 401) throw AiError.unauthorized;
    if (response.status < 200 || response.status > 299) throw AiError.http(response.status);

    const reply = jsonDecodeOrNull(response.body);
    if (!isJsonObject(reply)) throw AiError.decoding;
    const text = anthropic ? anthropicText(reply) : openAiText(reply);
    if (text === null) throw AiError.decoding;
    return { text, model: typeof reply.model === 'string' ? reply.model : call.model };
  }
}

/**
 * Reads the first content block only; if that block has no text, later ones are not searched.
 */
function anthropicText(reply: Record<string, unknown>): string | null {
  const content = reply.content;
  if (!Array.isArray(content) || content.length === 0) return null;
  const first: unknown = content[0];
  return isJsonObject(first) && typeof first.text === 'string' ? first.text : null;
}

/**
 * An empty string counts as a valid text here; null is kept for a reply of the wrong shape.
 */
function openAiText(reply: Record<string, unknown>): string | null {
  const choices = reply.choices;
  if (!Array.isArray(choices) || choices.length === 0) return null;
  const first: unknown = choices[0];
  if (!isJsonObject(first) || !isJsonObject(first.message)) return null;
  const content = first.message.content;
  return typeof content === 'string' ? content : null;
}

/** The JSON object in a model's free-form reply (fenced or surrounded by prose), or null. */
export function extractJSONObject(text: string): Record<string, unknown> | null {
  let t = text.trim();
  if (t.startsWith('```')) {
    const lineBreak = t.indexOf('\n');
    // Drops the opening fence together with a language word such as "json". If all is on one line,
    // the opening fence stays and the brace search below skips it.
    if (lineBreak >= 0) t = t.slice(lineBreak + 1);
    const fence = t.lastIndexOf('```');
    if (fence >= 0) t = t.slice(0, fence);
    t = t.trim();
  }
  const open = t.indexOf('{');
  const close = t.lastIndexOf('}');
  // Cuts from the first "{" to the last "}", so prose around one object falls away: 'Here: {"a":
  // 1} ok' becomes '{"a": 1}'. Two objects with words between them are cut as one piece, which
  // does not decode and gives null.
  if (open >= 0 && open < close) t = t.slice(open, close + 1);
  const value = jsonDecodeOrNull(t);
  return isJsonObject(value) ? value : null;
}
