import { DateTime } from 'luxon';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { fakeVoiceTasks, type FakeVoiceTasks } from '../../../test/fake_server/voice_task_routes';
import { workspaceArea } from '../../../test/fake_server/workspace_routes';
import { FakeChatVendor } from '../../../test/fake_vendors/fake_chat_vendor';
import { FakeDeepgram } from '../../../test/fake_vendors/fake_deepgram';
import { vendorFetch } from '../../../test/fake_vendors/vendor_fetch';
import { signedInClient } from '../../../test/signed_in_client';
import { tempProfile } from '../../../test/temp_profile';
import { AiError } from '../asr/ai_provider_client';
import { AsrConfigStore, AsrKeyStore } from '../asr/asr_config_store';
import { NoAsrConfiguredError } from '../asr/no_asr_configured_error';
import { LocalRecordingJobRunner, type LocalAudioFile } from '../asr/local_recording_job_runner';
import { AppDatabase } from '../db/app_database';
import { FormatError } from '../models/format_error';
import { voiceTaskReextractLine } from './voice_task_parsing';
import { VoiceTasksApi } from './voice_tasks_api';

let profile: Awaited<ReturnType<typeof tempProfile>>;
const now = 1_741_500_000_000;
const clip: LocalAudioFile = { root: 'temporary', path: 'voice-task-1.m4a' };
const context = DateTime.fromISO('2025-03-09T10:00:00', { zone: 'Asia/Shanghai' });

beforeEach(async () => {
  profile = await tempProfile();
  await profile.files.writeBytes(clip.root, clip.path, new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 1, 2, 3]));
});
afterEach(() => profile.cleanup());

describe('the server road', () => {
  let server: FakeVeltriServer;
  let voice: FakeVoiceTasks;
  let api: VoiceTasksApi;

  beforeEach(async () => {
    server = await startFakeVeltriServer();
    voice = fakeVoiceTasks(workspaceArea(server));
    const client = await signedInClient(server, profile);
    api = new VoiceTasksApi(client.http, profile.files, null, () => now);
  });
  afterEach(() => server.close());

  it.each<[Record<string, unknown>, boolean]>([
    [{ analysis: true, transcription: true }, true],
    [{ analysis: true, transcription: false }, false],
    [{ analysis: 'true', transcription: true }, false],
    [{}, false],
  ])('a status of %j is ready: %s', async (status, want) => {
    voice.status = status;
    expect(await api.ready()).toBe(want);
  });

  it('sends the clip whole in Base64 as audio/mp4 and gives the server’s text', async () => {
    voice.transcript = '明天开会';
    expect(await api.transcribe(clip)).toBe('明天开会');
    expect(voice.clips).toHaveLength(1);
    expect([...voice.clips[0]!.bytes]).toEqual([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 1, 2, 3]);
    expect(voice.clips[0]!.mime).toBe('audio/mp4');
  });

  it('a clip the browser recorded as WebM is sent as audio/webm', async () => {
    await profile.files.writeBytes('temporary', 'voice-task-2.webm', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]));
    await api.transcribe({ root: 'temporary', path: 'voice-task-2.webm' });
    expect(voice.clips[0]!.mime).toBe('audio/webm');
  });

  it('refuses a clip over 6 MiB before sending anything, and takes one of exactly 6 MiB', async () => {
    await profile.files.writeBytes('temporary', 'big.m4a', new Uint8Array(6_291_457));
    await expect(api.transcribe({ root: 'temporary', path: 'big.m4a' })).rejects.toThrow(
      new FormatError('Audio too large'),
    );
    expect(voice.clips).toHaveLength(0);
    await profile.files.writeBytes('temporary', 'big.m4a', new Uint8Array(6_291_456).fill(1));
    await api.transcribe({ root: 'temporary', path: 'big.m4a' });
    expect(voice.clips[0]!.bytes.length).toBe(6_291_456);
  });

  it('a transcription reply without text fails', async () => {
    voice.transcribeReply = { json: { text: 3 } };
    await expect(api.transcribe(clip)).rejects.toThrow(TypeError);
  });

  it('parses with the reference time and zone and gives items with fresh voice ids, times and source notes', async () => {
    voice.parseReply = {
      json: {
        items: [
          {
            id: 'server-1',
            text: '开会',
            source_text: '明天开会',
            priority: 'high',
            done: false,
            start_at: 5,
            end_at: 6,
            all_day: false,
          },
          { text: '买菜', done: true, created_at: 1, due_at: 7 },
        ],
      },
    };
    const items = await api.parse('明天开会，买菜', context);
    expect(voice.parsed).toEqual([
      { text: '明天开会，买菜', contextDate: context.toMillis(), tz: DateTime.local().zoneName },
    ]);
    expect(
      items.map((i) => [i.id, i.text, i.createdAt, i.done, i.doneAt, i.notes, i.priority, i.startAt, i.dueAt]),
    ).toEqual([
      [`voice-${now * 1000}-0`, '开会', now, false, null, '明天开会', 'high', 5, null],
      [`voice-${now * 1000}-1`, '买菜', now, true, now, null, null, null, 7],
    ]);
  });

  it('the server’s rules split a transcript into dated tasks', async () => {
    const items = await api.parse('明天上午9点开会；给妈妈打电话！', context);
    expect(items.map((i) => i.text)).toEqual(['开会', '给妈妈打电话']);
    expect(items[0]!.startAt).toBe(DateTime.fromISO('2025-03-10T09:00').toMillis());
  });

  it.each<[string, unknown, Error]>([
    ['21 items', { items: Array.from({ length: 21 }, () => ({ text: 'x' })) }, new FormatError('Too many tasks')],
    ['no items list', { items: 'none' }, new TypeError('the parse reply has no "items" list')],
    ['an item that is not an object', { items: [{ text: 'x' }, 1] }, new TypeError('a parsed task is not an object')],
  ])('a parse reply with %s fails', async (_name, json, error) => {
    voice.parseReply = { json };
    await expect(api.parse('x', context)).rejects.toThrow(error);
  });

  it('an empty list is no failure', async () => {
    voice.parseReply = { json: { items: [] } };
    expect(await api.parse('今天天气不错', context)).toEqual([]);
  });
});

describe('the on-device road', () => {
  let chat: FakeChatVendor;
  let deepgram: FakeDeepgram;
  let db: AppDatabase;
  let configs: AsrConfigStore;
  let keys: AsrKeyStore;
  let api: VoiceTasksApi;

  beforeAll(async () => {
    [chat, deepgram] = await Promise.all([FakeChatVendor.start(), FakeDeepgram.start()]);
  });
  afterAll(() => Promise.all([chat.close(), deepgram.close()]));

  beforeEach(async () => {
    db = AppDatabase.file(profile.sqlite);
    configs = new AsrConfigStore(db);
    keys = new AsrKeyStore(profile.secureStore);
    const runner = new LocalRecordingJobRunner(configs, keys, vendorFetch(), profile.files);
    const unused = new Proxy({}, { get: () => () => Promise.reject(new Error('no server in local mode')) });
    api = new VoiceTasksApi(unused as never, profile.files, runner, () => now);
    chat.requests.length = 0;
    chat.queuedReplies.length = 0;
    deepgram.requests.length = 0;
  });
  afterEach(() => db.close());

  const saveChat = (fields: Partial<{ providerType: string; enabled: boolean; chatModel: string | null }> = {}) =>
    configs.save({
      scope: 'chat',
      providerType: 'openai',
      baseUrl: `${chat.origin}/v1`,
      chatModel: 'm-1',
      enabled: true,
      updatedAtMs: 1,
      ...fields,
    });
  const saveSpeech = (enabled = true) =>
    configs.save({
      scope: 'recording_asr',
      providerType: 'deepgram',
      baseUrl: deepgram.origin,
      chatModel: null,
      enabled,
      updatedAtMs: 1,
    });

  it.each<[string, boolean, () => Promise<void>]>([
    ['nothing configured', false, async () => {}],
    [
      'both scopes with keys',
      true,
      async () => {
        await saveSpeech();
        await saveChat();
        await keys.write('recording_asr', 'dg');
        await keys.write('chat', 'sk');
      },
    ],
    [
      'a chat provider that needs no key',
      true,
      async () => {
        await saveSpeech();
        await keys.write('recording_asr', 'dg');
        await saveChat({ providerType: 'ollama' });
      },
    ],
    [
      'an empty chat key',
      false,
      async () => {
        await saveSpeech();
        await keys.write('recording_asr', 'dg');
        await saveChat();
        await keys.write('chat', '');
      },
    ],
    [
      'a disabled speech scope',
      false,
      async () => {
        await saveSpeech(false);
        await keys.write('recording_asr', 'dg');
        await saveChat({ providerType: 'ollama' });
      },
    ],
  ])('with %s, ready is %s', async (_name, want, setUp) => {
    await setUp();
    expect(await api.ready()).toBe(want);
  });

  describe('transcription', () => {
    beforeEach(async () => {
      await saveSpeech();
      await keys.write('recording_asr', deepgram.apiKey);
    });

    it('asks the speech service without speaker separation and joins what it heard', async () => {
      deepgram.script = [
        { speaker: 0, word: 'call', punctuated: 'Call', start: 0, end: 0.4, confidence: 0.9 },
        { speaker: 0, word: 'alice', punctuated: 'Alice.', start: 0.4, end: 0.9, confidence: 0.9 },
      ];
      expect(await api.transcribe(clip)).toBe('Call Alice.');
      expect(deepgram.requests[0]!.query.get('diarize')).not.toBe('true');
    });

    it('an empty transcript fails', async () => {
      deepgram.script = [];
      await expect(api.transcribe(clip)).rejects.toThrow(new FormatError('Empty transcript'));
    });

    it('a clip over 6 MiB never reaches the service', async () => {
      await profile.files.writeBytes('temporary', 'big.m4a', new Uint8Array(6_291_457));
      await expect(api.transcribe({ root: 'temporary', path: 'big.m4a' })).rejects.toThrow(
        new FormatError('Audio too large'),
      );
      expect(deepgram.requests).toHaveLength(0);
    });
  });

  describe('parsing', () => {
    const text = '明天上午12点。去整理合同，然后再在下午3:20。开会';
    const answer = (items: unknown[]) => JSON.stringify({ items });
    const good = [
      {
        text: '整理合同',
        source_ids: [0, 1],
        date: '2025-03-10',
        start_time: '12:00',
        end_time: null,
        kind: 'timed',
        priority: 'medium',
        done: false,
      },
      {
        text: '开会',
        source_ids: [1, 2],
        date: '2025-03-10',
        start_time: '15:20',
        end_time: null,
        kind: 'timed',
        priority: 'high',
        done: false,
      },
    ];
    const bodies = () => chat.requests.map((r) => JSON.parse(r.body.toString('utf8')) as Record<string, unknown>);

    beforeEach(async () => {
      await saveChat();
      await keys.write('chat', chat.apiKey);
    });

    it('one call at temperature 0 gives normalised items whose notes hold the matched source', async () => {
      chat.replyText = '好的：\n```json\n' + answer(good) + '\n```';
      const items = await api.parse(text, context);
      expect(bodies()).toHaveLength(1);
      const body = bodies()[0]!;
      expect(body).toMatchObject({ model: 'm-1', temperature: 0, max_tokens: 8000 });
      const messages = body.messages as Array<{ role: string; content: string }>;
      expect(messages.map((m) => m.role)).toEqual(['system', 'user']);
      expect(messages[0]!.content.startsWith('你是语音任务记录助手。参考日期2025-03-09T')).toBe(true);
      expect(JSON.parse(messages[1]!.content)).toEqual({
        text,
        fragments: [
          { id: 0, text: '明天上午12点。' },
          { id: 1, text: '去整理合同，然后再在下午3:20。' },
          { id: 2, text: '开会' },
        ],
      });
      expect(items.map((i) => [i.id, i.text, i.priority, i.notes, i.startAt, i.allDay])).toEqual([
        [
          `voice-${now * 1000}-0`,
          '整理合同',
          'medium',
          '明天上午12点。去整理合同，然后再在下午3:20。',
          DateTime.fromISO('2025-03-10T12:00').toMillis(),
          false,
        ],
        [
          `voice-${now * 1000}-1`,
          '开会',
          'high',
          '去整理合同，然后再在下午3:20。开会',
          DateTime.fromISO('2025-03-10T15:20').toMillis(),
          false,
        ],
      ]);
    });

    it('an unusable first answer is asked for again with the re-extract line', async () => {
      chat.queuedReplies.push(answer(Array.from({ length: 21 }, () => good[0])), answer(good));
      expect(await api.parse(text, context)).toHaveLength(2);
      const systems = bodies().map((b) => (b.messages as Array<{ content: string }>)[0]!.content);
      expect(systems).toHaveLength(2);
      expect(systems[1]).toBe(systems[0] + voiceTaskReextractLine);
    });

    it('a second unusable answer fails with its format error', async () => {
      chat.queuedReplies.push('no json here', answer([{ ...good[0], date: '2025-02-30' }]));
      await expect(api.parse(text, context)).rejects.toThrow(new FormatError('Invalid date'));
      expect(bodies()).toHaveLength(2);
    });

    it('a failed call is not retried', async () => {
      chat.override = { status: 500, json: { error: 'down' } };
      try {
        await expect(api.parse(text, context)).rejects.toThrow(AiError.http(500));
      } finally {
        chat.override = null;
      }
      expect(chat.requests).toHaveLength(1);
    });

    it.each([
      ['no chat configuration', async () => db.kysely().then((k) => k.deleteFrom('asr_configs').execute())],
      ['a disabled one', () => saveChat({ enabled: false })],
    ])('with %s it fails with the not-configured error and calls nobody', async (_name, setUp) => {
      await setUp();
      await expect(api.parse(text, context)).rejects.toThrow(NoAsrConfiguredError);
      expect(chat.requests).toHaveLength(0);
    });

    it('a configuration without a model asks with the preset’s default one', async () => {
      await saveChat({ chatModel: null });
      chat.replyText = answer([]);
      expect(await api.parse('随便聊聊', context)).toEqual([]);
      expect(bodies()[0]!.model).toBe('gpt-5.6-luna');
    });
  });
});
