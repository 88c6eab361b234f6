/*
 * Exercises local mode's provider settings from storage to use: configuration rows go through the
 * database store, keys through the secure store, and the chat hook then works from both to reach a
 * fake vendor over HTTP. Each test gets a fresh temporary profile and database, so rows and keys
 * do not carry over. The vendor is shared by the second suite, so the test that reads its request
 * log empties it first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeChatVendor } from '../../../test/fake_vendors/fake_chat_vendor';
import { tempProfile } from '../../../test/temp_profile';
import { createLocalChatHook } from '../auth/local_chat_hook';
import { AppDatabase } from '../db/app_database';
import { AiError } from './ai_provider_client';
import { AsrConfigStore, AsrKeyStore } from './asr_config_store';
import { localChatServices } from './local_chat_services';

let profile: Awaited<ReturnType<typeof tempProfile>>;
let db: AppDatabase;
let store: AsrConfigStore;
let keys: AsrKeyStore;

beforeEach(async () => {
  profile = await tempProfile();
  db = AppDatabase.file(profile.sqlite);
  store = new AsrConfigStore(db);
  keys = new AsrKeyStore(profile.secureStore);
});
afterEach(async () => {
  // The database file belongs to the profile, so the connection is closed before the profile is
  // cleaned up.
  await db.close();
  await profile.cleanup();
});

/**
 * The nulls are written, not skipped. That is what lets the second save below, which takes them
 * from here, wipe the address and model of the first.
 */
const base = { enabled: true, updatedAtMs: 1000, baseUrl: null, chatModel: null };

describe('provider configuration store', () => {
  it('a second save of a scope replaces every column of its one row, a value turning back to none included', async () => {
    expect(await store.read('chat')).toBeNull();
    await store.save({
      ...base,
      scope: 'chat',
      providerType: 'openai',
      baseUrl: 'https://a.example/v1',
      chatModel: 'm',
    });
    await store.save({ ...base, scope: 'chat', providerType: 'kimi', enabled: false, updatedAtMs: 2000 });
    expect(await store.read('chat')).toEqual({
      providerType: 'kimi',
      baseUrl: null,
      chatModel: null,
      enabled: false,
      updatedAtMs: 2000,
    });
    const k = await db.kysely();
    // Reads the table directly, because read() returns one row and would not reveal a second one
    // for the scope.
    expect(await k.selectFrom('asr_configs').select('scope').execute()).toEqual([{ scope: 'chat' }]);
  });

  it.each([
    ['recording_asr', 'whisper-pyannote', false],
    ['recording_asr', 'openai', false],
    ['recording_asr', 'aliyun', true],
    ['chat', 'deepgram', false],
    ['chat', 'custom', true],
  ])('the effective %s configuration with provider %s is offered: %s', async (scope, providerType, offered) => {
    // A disabled configuration is still effective: callers test the switch themselves.
    await store.save({ ...base, scope, providerType, enabled: false });
    // Optional chaining turns an absent configuration into undefined; the "?? null" brings it back
    // to the null that toBe compares with.
    expect((await store.readEffective(scope))?.providerType ?? null).toBe(offered ? providerType : null);
  });

  it('keys live in the secure store under "asr_key_" and the scope, never in the database', async () => {
    await keys.write('chat', 'sk-1');
    await keys.write('recording_asr', 'dg-1');
    // Clearing one scope must leave the other's key in place, as the next two lines check.
    await keys.clear('recording_asr');
    expect(await keys.read('chat')).toBe('sk-1');
    expect(await keys.read('recording_asr')).toBeNull();
    // Goes around the key store to confirm the literal entry name; with a changed prefix, keys
    // already saved would no longer be found.
    expect(await profile.secureStore.read('asr_key_chat')).toBe('sk-1');
  });
});

describe("local mode's chat hook with the provider stores", () => {
  let vendor: FakeChatVendor;
  beforeAll(async () => {
    vendor = await FakeChatVendor.start();
  });
  afterAll(() => vendor.close());

  // Call this inside a test, since the profile and database it picks up are assigned anew before
  // each one.
  function hook() {
    return createLocalChatHook({
      services: localChatServices,
      appDatabase: () => db,
      secureStore: profile.secureStore,
      http: profile.http,
    });
  }

  it('reaches the configured Anthropic-style provider with the stored key and model', async () => {
    await store.save({
      ...base,
      scope: 'chat',
      providerType: 'anthropic',
      baseUrl: `${vendor.origin}/v1`,
      chatModel: 'c-1',
    });
    await keys.write('chat', vendor.apiKey);
    vendor.requests.length = 0;
    const answer = await hook()([
      { role: 'system', content: 'be brief' },
      { role: 'user', content: '总结这封邮件' },
    ]);
    expect(answer).toEqual({ text: 'hello from the model', model: 'vendor-model-2026' });
    // The system message leaves the list and becomes the separate "system" field, as the Anthropic
    // message format requires.
    expect(JSON.parse(vendor.requests[0]!.body.toString('utf8'))).toEqual({
      model: 'c-1',
      max_tokens: 8192,
      messages: [{ role: 'user', content: '总结这封邮件' }],
      system: 'be brief',
    });
  });

  it("a speech provider stored for the chat scope is not configured; a refused key is the client's error", async () => {
    // The key is present and the switch is on, so the refusal comes from the provider alone:
    // "deepgram" is not offered for chat.
    await store.save({ ...base, scope: 'chat', providerType: 'deepgram' });
    await keys.write('chat', vendor.apiKey);
    await expect(hook()([{ role: 'user', content: 'x' }])).rejects.toMatchObject({ error: 'AI_NOT_CONFIGURED' });
    await store.save({ ...base, scope: 'chat', providerType: 'openai', baseUrl: `${vendor.origin}/v1` });
    await keys.write('chat', 'wrong');
    // Compares by identity, so the hook must pass on the shared error object itself, not a copy or
    // a wrapper.
    await expect(hook()([{ role: 'user', content: 'x' }])).rejects.toBe(AiError.unauthorized);
  });
});
