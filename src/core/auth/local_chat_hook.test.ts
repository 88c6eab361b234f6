import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AxiosInstance } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tempProfile } from '../../../test/temp_profile';
import { AppDatabase } from '../db/app_database';
import type { LocalChatResult } from '../local/local_backend';
import { LocalBackendException } from '../local/local_backend_exception';
import {
  chatKeyName,
  createLocalChatHook,
  type LocalChatCall,
  type LocalChatConfig,
  type LocalChatServices,
} from './local_chat_hook';

/** A stand-in for an OpenAI-compatible vendor on 127.0.0.1: "/v1/chat/completions", and "/stuck" that never answers. */
let vendor: Server;
let vendorUrl: string;
let received: Array<{ path: string; authorization: string | undefined; body: Record<string, unknown> }>;

beforeAll(async () => {
  vendor = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.url?.startsWith('/stuck')) return; // accepted, never answered
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
      received.push({ path: req.url ?? '', authorization: req.headers.authorization, body });
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({ model: body.model, choices: [{ message: { role: 'assistant', content: 'hello back' } }] }),
      );
    });
  });
  await new Promise<void>((r) => vendor.listen(0, '127.0.0.1', r));
  vendorUrl = `http://127.0.0.1:${(vendor.address() as AddressInfo).port}`;
});
afterAll(async () => {
  vendor.closeAllConnections();
  await new Promise((r) => vendor.close(r));
});

let profile: Awaited<ReturnType<typeof tempProfile>>;
let appDatabase: AppDatabase;
let config: LocalChatConfig | null;
let calls: LocalChatCall[];

beforeEach(async () => {
  profile = await tempProfile();
  appDatabase = AppDatabase.file(profile.sqlite);
  received = [];
  calls = [];
  config = null;
});
afterEach(async () => {
  await appDatabase.close();
  await profile.cleanup();
});

/** The provider area as the hook sees it; its client speaks the OpenAI-compatible wire format. */
function services(): LocalChatServices {
  return {
    readEffectiveConfig: async (db) => {
      expect(db).toBe(appDatabase);
      return config;
    },
    presets: [
      { id: 'openai', defaultBaseUrl: `${vendorUrl}/v1`, defaultModel: 'gpt-default', needsKey: true },
      { id: 'ollama', defaultBaseUrl: `${vendorUrl}/v1`, defaultModel: 'llama-default', needsKey: false },
    ],
    chat: async (http: AxiosInstance, call: LocalChatCall): Promise<LocalChatResult> => {
      calls.push(call);
      const res = await http.post<{ model: string; choices: Array<{ message: { content: string } }> }>(
        `${call.baseUrl}/chat/completions`,
        { model: call.model, messages: call.messages, temperature: call.temperature, max_tokens: call.maxTokens },
        { headers: call.apiKey ? { Authorization: `Bearer ${call.apiKey}` } : {} },
      );
      return { text: res.data.choices[0]!.message.content, model: res.data.model };
    },
  };
}

function hook(withServices = true, receiveTimeoutMs?: number) {
  return createLocalChatHook({
    services: withServices ? services() : null,
    appDatabase: () => appDatabase,
    secureStore: profile.secureStore,
    http: profile.http,
    receiveTimeoutMs,
  });
}

const ask = [{ role: 'user', content: '你好' }] as const;

describe('local chat hook', () => {
  it.each<[string, boolean, LocalChatConfig | null, string | null]>([
    ['no AI provider area in this build', false, null, 'k'],
    ['no chat configuration', true, null, 'k'],
    ['a disabled configuration', true, { providerType: 'openai', baseUrl: null, chatModel: null, enabled: false }, 'k'],
    [
      'no key for a preset that needs one',
      true,
      { providerType: 'openai', baseUrl: null, chatModel: null, enabled: true },
      null,
    ],
    [
      'an empty key for a preset that needs one',
      true,
      { providerType: 'openai', baseUrl: null, chatModel: null, enabled: true },
      '',
    ],
    [
      'no key and a provider that matches no preset',
      true,
      { providerType: 'custom', baseUrl: vendorUrl, chatModel: 'm', enabled: true },
      null,
    ],
  ])('answers 422 "AI_NOT_CONFIGURED" with %s, and sends nothing', async (_label, withServices, stored, key) => {
    config = stored;
    if (key !== null) await profile.secureStore.write(chatKeyName, key);
    const failure = await hook(withServices)(ask).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LocalBackendException);
    expect(failure).toMatchObject({ status: 422, error: 'AI_NOT_CONFIGURED' });
    expect((failure as LocalBackendException).toJson()).toEqual({ error: 'AI_NOT_CONFIGURED' });
    expect(received).toEqual([]);
  });

  it("a preset that needs no key works with none, using the preset's address and model", async () => {
    config = { providerType: 'ollama', baseUrl: '', chatModel: null, enabled: true };
    expect(await hook()(ask)).toEqual({ text: 'hello back', model: 'llama-default' });
    expect(calls[0]).toMatchObject({ providerType: 'ollama', apiKey: '', temperature: 0.2, maxTokens: 8192 });
    expect(received[0]).toMatchObject({
      path: '/v1/chat/completions',
      authorization: undefined,
      body: { model: 'llama-default', messages: ask },
    });
  });

  it('uses the stored address, model and key, read anew at every call', async () => {
    config = { providerType: 'openai', baseUrl: `${vendorUrl}/custom`, chatModel: 'gpt-mine', enabled: true };
    await profile.secureStore.write(chatKeyName, 'sk-1');
    const h = hook();
    expect(await h(ask)).toEqual({ text: 'hello back', model: 'gpt-mine' });
    await profile.secureStore.write(chatKeyName, 'sk-2');
    config = { ...config, chatModel: null };
    await h(ask);
    expect(received.map((r) => [r.path, r.authorization, r.body.model])).toEqual([
      ['/custom/chat/completions', 'Bearer sk-1', 'gpt-mine'],
      ['/custom/chat/completions', 'Bearer sk-2', 'gpt-default'],
    ]);
  });

  it('a provider that never answers fails the call with a time-out instead of hanging it', async () => {
    config = { providerType: 'ollama', baseUrl: `${vendorUrl}/stuck`, chatModel: null, enabled: true };
    const started = Date.now();
    await expect(hook(true, 150)(ask)).rejects.toMatchObject({ code: 'ETIMEDOUT' });
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});
