/*
 * Tests AIProviderClient and extractJSONObject. Cases about what goes over the wire run against a
 * FakeChatVendor shared by the file, while those about addresses, odd replies and status codes use
 * a scripted fetch that needs no server. Both get their input from one helper that fills in a
 * default ChatCall.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeChatVendor } from '../../../test/fake_vendors/fake_chat_vendor';
import { vendorFetch } from '../../../test/fake_vendors/vendor_fetch';
import { AiError, AIProviderClient, extractJSONObject, type AiMessage, type ChatCall } from './ai_provider_client';
import type { AsrHttpFetch, AsrHttpRequest } from './asr_http';

let vendor: FakeChatVendor;
beforeAll(async () => {
  vendor = await FakeChatVendor.start();
});
afterAll(() => vendor.close());
// The vendor outlives each test, so its record and settings are reset here. Otherwise requests[0]
// could be an earlier test's request, and a reply model of 42 would leak into later cases.
beforeEach(() => {
  vendor.requests.length = 0;
  vendor.override = null;
  vendor.replyModel = 'vendor-model-2026';
});

/**
 * Two system messages with different texts surround the user message, which shows whether a
 * dialect keeps them all in order or only the last. The quotation marks and Chinese characters
 * exercise JSON escaping and UTF-8.
 */
const messages: AiMessage[] = [
  { role: 'system', content: 'A' },
  { role: 'user', content: 'U "引号"' },
  { role: 'system', content: 'B' },
];

/**
 * Reads the vendor's address and key when run, so it may be called only inside a test, after
 * beforeAll has started the vendor.
 */
function call(over: Partial<ChatCall>): ChatCall {
  return {
    provider: 'openai',
    baseUrl: `${vendor.origin}/v1`,
    apiKey: vendor.apiKey,
    model: 'm-1',
    messages,
    temperature: 0,
    maxTokens: 2000,
    ...over,
  };
}

describe('chat against an OpenAI-compatible provider', () => {
  it('posts the exact body to "/chat/completions" with a bearer key and reads the first choice', async () => {
    // The base URL ends in a slash here, and the path expected below shows that it is not doubled.
    const result = await new AIProviderClient(vendorFetch()).chat(call({ baseUrl: `${vendor.origin}/v1/` }));
    expect(result).toEqual({ text: 'hello from the model', model: 'vendor-model-2026' });
    const sent = vendor.requests[0]!;
    expect(sent.path).toBe('/v1/chat/completions');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.authorization).toBe(`Bearer ${vendor.apiKey}`);
    // Compared as text and not as a parsed object, so field order and escaping are pinned too.
    expect(sent.body.toString('utf8')).toBe(
      '{"model":"m-1","messages":[{"role":"system","content":"A"},{"role":"user","content":"U \\"引号\\""},' +
        '{"role":"system","content":"B"}],"temperature":0,"max_tokens":2000}',
    );
  });
});

describe('chat against an Anthropic-style provider', () => {
  it('posts to "/messages" with the key and version headers, the last system message apart, no temperature', async () => {
    const result = await new AIProviderClient(vendorFetch()).chat(
      call({ provider: 'anthropic', temperature: 0.3, maxTokens: 8192 }),
    );
    expect(result.text).toBe('hello from the model');
    const sent = vendor.requests[0]!;
    expect(sent.path).toBe('/v1/messages');
    expect(sent.headers['x-api-key']).toBe(vendor.apiKey);
    expect(sent.headers['anthropic-version']).toBe('2023-06-01');
    expect(sent.headers.authorization).toBeUndefined();
    // System message "A" is gone, "B" has moved to the top level, and the 0.3 passed as
    // temperature does not appear.
    expect(sent.body.toString('utf8')).toBe(
      '{"model":"m-1","max_tokens":8192,"messages":[{"role":"user","content":"U \\"引号\\""}],"system":"B"}',
    );
  });

  it('a refused key is "unauthorized"; a reply model that is no text keeps the requested one', async () => {
    const client = new AIProviderClient(vendorFetch());
    // toBe compares identity, which works because the client throws the one shared
    // AiError.unauthorized instance.
    await expect(client.chat(call({ provider: 'anthropic', apiKey: 'wrong' }))).rejects.toBe(AiError.unauthorized);
    vendor.replyModel = 42;
    expect((await client.chat(call({ provider: 'anthropic' }))).model).toBe('m-1');
  });
});

describe('chat addresses, headers and failures', () => {
  /** Records what would be sent and answers as told. */
  function scripted(status: number, body: string): { fetch: AsrHttpFetch; sent: AsrHttpRequest[] } {
    // The same array is handed out and filled by fetch, so a test can look into it after the call.
    const sent: AsrHttpRequest[] = [];
    return {
      sent,
      fetch: async (req) => {
        sent.push(req);
        return { status, body };
      },
    };
  }
  // The smallest replies from which each dialect's reader gets a text.
  const okOpenAi = JSON.stringify({ choices: [{ message: { content: 'x' } }] });
  const okAnthropic = JSON.stringify({ content: [{ type: 'text', text: 'x' }] });

  it.each([
    ['openai', '', 'https://api.openai.com/v1/chat/completions'],
    ['anthropic', '', 'https://api.anthropic.com/v1/messages'],
    ['deepseek', 'https://h.example//', 'https://h.example//chat/completions'],
    ['custom', 'http://h.example/', 'http://h.example/chat/completions'],
  ])('%s with base %j posts to %s', async (provider, baseUrl, want) => {
    const s = scripted(200, provider === 'anthropic' ? okAnthropic : okOpenAi);
    await new AIProviderClient(s.fetch).chat(call({ provider, baseUrl }));
    expect(s.sent[0]!.url).toBe(want);
  });

  // The first address starts with a digit and the second with a space, while the URL check wants a
  // letter as the very first character.
  it.each(['127.0.0.1:11434/v1', ' http://h.example'])(
    'a base URL without a scheme at its start (%j) fails as not configured and sends nothing',
    async (baseUrl) => {
      const s = scripted(200, okOpenAi);
      await expect(new AIProviderClient(s.fetch).chat(call({ baseUrl }))).rejects.toBe(AiError.notConfigured);
      expect(s.sent).toEqual([]);
    },
  );

  it('an empty key still sends "Bearer " alone', async () => {
    const s = scripted(200, okOpenAi);
    await new AIProviderClient(s.fetch).chat(call({ apiKey: '' }));
    expect(s.sent[0]!.headers.Authorization).toBe('Bearer ');
  });

  it.each<[string, string, number, string, AiError]>([
    ['openai', '403', 403, '{}', AiError.http(403)],
    ['openai', 'empty 200', 200, '', AiError.decoding],
    ['openai', 'no choices', 200, '{"choices":[]}', AiError.decoding],
    ['openai', 'content not text', 200, '{"choices":[{"message":{"content":null}}]}', AiError.decoding],
    ['anthropic', 'empty content', 200, '{"content":[]}', AiError.decoding],
    ['anthropic', 'a block without text', 200, '{"content":[{"type":"tool_use"}]}', AiError.decoding],
    ['anthropic', 'a JSON array', 200, '[1]', AiError.decoding],
  ])('%s, %s fails with %s', async (provider, _label, status, body, want) => {
    // The catch turns the rejection into a value so that several of its properties can be checked.
    // Had the call succeeded, the value would be a ChatResult and the class check would fail.
    const failure = await new AIProviderClient(scripted(status, body).fetch)
      .chat(call({ provider, baseUrl: 'https://h.example' }))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AiError);
    // AiError.http makes a new object on each call, so identity cannot be used here; the text
    // form, such as "AI_http_403", carries both kind and status.
    expect(String(failure)).toBe(String(want));
    expect((failure as AiError).messageForUser).toBe(want.messageForUser);
  });

  it('a transport failure (no reply) is "transport"', async () => {
    const client = new AIProviderClient(vendorFetch());
    // Nothing is expected to listen on port 1, so the connection fails before there is a status to
    // judge.
    await expect(client.chat(call({ baseUrl: 'http://127.0.0.1:1' }))).rejects.toBe(AiError.transport);
    expect(AiError.transport.messageForUser).toBe('网络错误,无法连接 provider');
    expect(AiError.http(502).messageForUser).toBe('请求失败,HTTP 502');
  });
});

describe('JSON object in a model reply', () => {
  // The array has no braces, so it is decoded whole and then rejected as no object. The unbalanced
  // text has no closing brace, so nothing is cut out and the whole sentence fails to decode.
  it.each<[string, string, Record<string, unknown> | null]>([
    ['a fenced block with a language word', '```json\n{"title": "周会"}\n```', { title: '周会' }],
    ['prose around an object', 'Here you go: {"a": {"b": 1}} — done.', { a: { b: 1 } }],
    ['a bare object', '  {"x": []}  ', { x: [] }],
    ['a JSON array', '["a", 1]', null],
    ['an unbalanced opening brace', 'oops {"a": 1', null],
    ['no JSON', 'no json here', null],
  ])('%s', (_label, text, want) => expect(extractJSONObject(text)).toEqual(want));
});
