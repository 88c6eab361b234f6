import { isAxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { workspaceArea, type FakeWorkspaceArea } from '../../../test/fake_server/workspace_routes';
import { tempProfile } from '../../../test/temp_profile';
import { signedInClient } from '../../../test/signed_in_client';
import { FieldCryptoException } from '../crypto/field_crypto';
import { JsonReadError } from '../models/json_read';
import { AiConfigApi } from './ai_config_api';

let server: FakeVeltriServer;
let area: FakeWorkspaceArea;
let profile: Awaited<ReturnType<typeof tempProfile>>;
let api: AiConfigApi;

beforeEach(async () => {
  server = await startFakeVeltriServer();
  area = workspaceArea(server);
  profile = await tempProfile();
  const client = await signedInClient(server, profile);
  api = new AiConfigApi(client.http);
});
afterEach(async () => {
  await server.close();
  await profile.cleanup();
});

const withoutSealing = () => {
  server.sealing = 'absent';
  server.info = { version: '3.1.0' };
};

const sentTo = (path: string) =>
  area.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body) as Record<string, unknown>);

describe('AiConfigApi requests without a key', () => {
  it.each<[string, (a: AiConfigApi) => Promise<unknown>, string, string, string]>([
    ['getState', (a) => a.getState(), 'GET', '/ai-config', ''],
    ['presets', (a) => a.presets(), 'GET', '/ai-config/presets', ''],
    ['test', (a) => a.test('openai'), 'POST', '/ai-config/test', '{"provider_type":"openai"}'],
    [
      'test with every value',
      (a) => a.test('ollama', { baseUrl: 'http://127.0.0.1:11434/v1', chatModel: 'qwen2.5' }),
      'POST',
      '/ai-config/test',
      '{"provider_type":"ollama","base_url":"http://127.0.0.1:11434/v1","chat_model":"qwen2.5"}',
    ],
    [
      'listModels',
      (a) => a.listModels('openai', { baseUrl: 'https://x/v1' }),
      'POST',
      '/ai-config/models',
      '{"provider_type":"openai","base_url":"https://x/v1"}',
    ],
    [
      'upsert keeping the stored key',
      (a) => a.upsert('note', { providerType: 'openai', baseUrl: null, chatModel: null, enabled: true }),
      'PUT',
      '/ai-config/note',
      '{"provider_type":"openai","base_url":null,"chat_model":null,"enabled":true}',
    ],
    ['setUnifiedMode', (a) => a.setUnifiedMode(true), 'PATCH', '/ai-config/unified-mode', '{"unified":true}'],
  ])('%s', async (_name, call, method, path, body) => {
    await call(api);
    expect(area.lastRequest).toMatchObject({ method, path, query: '', body });
    expect(server.count('POST', '/crypto/challenge')).toBe(0);
  });

  it('deletes a scope', async () => {
    await api.upsert('mail', { providerType: 'openai', baseUrl: null, chatModel: 'gpt-4o-mini', enabled: false });
    await api.delete('mail');
    expect(area.lastRequest).toMatchObject({ method: 'DELETE', path: '/ai-config/mail', body: '' });
    expect((await api.getState()).mail).toBeNull();
  });

  it('sends an empty key as it is, unsealed', async () => {
    await api.test('openai', { apiKey: '' });
    expect(area.lastRequest?.body).toBe('{"provider_type":"openai","api_key":""}');
    expect(server.count('POST', '/crypto/challenge')).toBe(0);
  });
});

describe('the AI key is sealed', () => {
  it.each<[string, (a: AiConfigApi) => Promise<unknown>, string, string[]]>([
    [
      'test',
      (a) => a.test('openai', { baseUrl: 'https://x/v1', apiKey: 'sk-secret', chatModel: 'gpt-4o' }),
      '/ai-config/test',
      ['provider_type', 'base_url', 'chat_model', 'challenge_id', 'enc'],
    ],
    [
      'listModels',
      (a) => a.listModels('openai', { apiKey: 'sk-secret' }),
      '/ai-config/models',
      ['provider_type', 'challenge_id', 'enc'],
    ],
    [
      'upsert',
      (a) =>
        a.upsert('global', {
          providerType: 'openai',
          baseUrl: 'https://x/v1',
          chatModel: 'gpt-4o',
          apiKey: 'sk-secret',
          enabled: true,
        }),
      '/ai-config/global',
      ['provider_type', 'base_url', 'chat_model', 'enabled', 'challenge_id', 'enc'],
    ],
  ])('in %s', async (_name, call, path, keys) => {
    await call(api);
    const [sent] = sentTo(path);
    expect(Object.keys(sent ?? {})).toEqual(keys);
    expect(area.lastRequest?.body).not.toContain('sk-secret');
    expect(area.receivedKeys).toEqual([{ path, key: 'sk-secret', sealed: true }]);
    expect(server.count('POST', '/crypto/challenge')).toBe(1);
  });

  it('in plain to a server without sealing', async () => {
    withoutSealing();
    await api.upsert('global', {
      providerType: 'openai',
      baseUrl: null,
      chatModel: null,
      apiKey: 'sk-plain',
      enabled: true,
    });
    expect(area.lastRequest?.body).toBe(
      '{"provider_type":"openai","base_url":null,"chat_model":null,"api_key":"sk-plain","enabled":true}',
    );
    expect(area.receivedKeys).toEqual([{ path: '/ai-config/global', key: 'sk-plain', sealed: false }]);
  });

  it.each<[string, () => void, (e: unknown) => boolean]>([
    ['the challenge fails', () => (server.sealing = 'broken'), (e) => isAxiosError(e) && e.response?.status === 500],
    [
      'a sealing server loses its challenge path',
      () => {
        server.sealing = 'absent';
      },
      (e) => e instanceof FieldCryptoException,
    ],
  ])('not at all when %s', async (_name, setup, check) => {
    setup();
    const e: unknown = await api.test('openai', { apiKey: 'sk-secret' }).catch((x: unknown) => x);
    expect(check(e)).toBe(true);
    expect(area.requests.filter((r) => r.path === '/ai-config/test')).toHaveLength(0);
  });
});

describe('AiConfigApi replies', () => {
  it('reads back a stored configuration without its key', async () => {
    const entry = await api.upsert('global', {
      providerType: 'openai',
      baseUrl: 'https://x/v1',
      chatModel: 'gpt-4o-mini',
      apiKey: 'sk-1',
      enabled: true,
    });
    expect(entry).toMatchObject({ scope: 'global', providerType: 'openai', enabled: true, hasApiKey: true });
    await api.upsert('global', { providerType: 'openai', baseUrl: 'https://x/v1', chatModel: 'gpt-4o', enabled: true });
    await api.setUnifiedMode(true);
    const state = await api.getState();
    expect(state.global).toMatchObject({ chatModel: 'gpt-4o', hasApiKey: true });
    expect([state.unifiedMode, state.mailAiReady, state.note]).toEqual([true, true, null]);
  });

  it('tests a provider and lists its chat models', async () => {
    expect(await api.test('openai', { apiKey: 'sk-1' })).toMatchObject({
      ok: true,
      model: 'gpt-4o-mini',
      durationMs: 42,
    });
    expect(await api.test('openai')).toMatchObject({ ok: false, error: 'NO_API_KEY' });
    area.providerModels = [
      { id: 'gpt-4o-mini' },
      { id: 'text-embedding-3-small' },
      { id: 'openai/whisper-1' },
      { id: ' gpt-4o-mini' },
      'noise' as never,
    ];
    const models = await api.listModels('openai', { apiKey: 'sk-1' });
    expect(models.chatModelIds).toEqual(['gpt-4o-mini']);
    expect(models.models).toHaveLength(4);
  });

  it.each<[unknown, number | 'fails']>([
    [null, 0],
    [[{ type: 'a' }, { type: 'b' }], 2],
    [{ items: [] }, 'fails'],
    [[1], 'fails'],
  ])('reads presets from %j', async (json, want) => {
    server.route('GET', '/ai-config/presets', () => ({ json }));
    if (want === 'fails') await expect(api.presets()).rejects.toBeInstanceOf(JsonReadError);
    else expect(await api.presets()).toHaveLength(want);
  });
});
