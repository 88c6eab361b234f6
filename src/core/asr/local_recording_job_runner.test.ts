/*
 * Runs the local recording jobs end to end against fake speech and chat servers, with a real
 * database, key store and files in a temporary profile. The groups follow the path of a job:
 * speech to segments, segments to minutes, then both chained by LocalTranscription. The servers
 * live for the whole file, while the profile, stores and runner are made anew for each test, so a
 * test starts with nothing configured and must save the settings and keys it needs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeChatVendor } from '../../../test/fake_vendors/fake_chat_vendor';
import { FakeDeepgram } from '../../../test/fake_vendors/fake_deepgram';
import { vendorFetch } from '../../../test/fake_vendors/vendor_fetch';
import { tempProfile } from '../../../test/temp_profile';
import { AppDatabase } from '../db/app_database';
import { AsrConfigStore, AsrKeyStore, type AsrConfigSave } from './asr_config_store';
import { LocalRecordingJobRunner } from './local_recording_job_runner';
import { LocalTranscription } from './local_transcription';
import { NoAsrConfiguredError } from './no_asr_configured_error';
import { TranscribeUpstream } from './transcribe_error';
import type { TranscribeResult } from './transcribing';

let deepgram: FakeDeepgram;
let chat: FakeChatVendor;
let profile: Awaited<ReturnType<typeof tempProfile>>;
let db: AppDatabase;
let store: AsrConfigStore;
let keys: AsrKeyStore;
let runner: LocalRecordingJobRunner;

beforeAll(async () => {
  [deepgram, chat] = await Promise.all([FakeDeepgram.start(), FakeChatVendor.start()]);
});
afterAll(() => Promise.all([deepgram.close(), chat.close()]));

beforeEach(async () => {
  // The servers are shared, so their logs and scripted answers are reset here. The detected
  // language is not, and a test that changes it has to put it back.
  deepgram.requests.length = 0;
  chat.requests.length = 0;
  chat.override = null;
  // Speaker 0 speaks first and last with speaker 1 between, which gives three segments but two
  // speakers.
  deepgram.script = [
    { speaker: 0, word: 'hi', punctuated: 'Hi.', start: 0, end: 0.5, confidence: 0.9 },
    { speaker: 1, word: 'hello', punctuated: 'Hello.', start: 1, end: 1.5, confidence: 0.8 },
    { speaker: 0, word: 'bye', punctuated: 'Bye.', start: 2, end: 2.5, confidence: 0.7 },
  ];
  profile = await tempProfile();
  db = AppDatabase.file(profile.sqlite);
  store = new AsrConfigStore(db);
  keys = new AsrKeyStore(profile.secureStore);
  // The fixed clock makes generatedAt predictable: 777 in the minutes below.
  runner = new LocalRecordingJobRunner(store, keys, vendorFetch(), profile.files, () => 777);
  // A few bytes are enough, since the expected texts come from the script above. The path must
  // match "take" below.
  await profile.files.writeBytes(
    'support',
    'recordings/take-1.m4a',
    new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]),
  );
});
afterEach(async () => {
  // The database is closed before the folder that holds its file is removed.
  await db.close();
  await profile.cleanup();
});

/**
 * Saves an enabled configuration with no address or model of its own unless extra says otherwise;
 * it stores no key.
 */
function save(scope: string, providerType: string, extra: Partial<AsrConfigSave> = {}): Promise<void> {
  return store.save({ scope, providerType, baseUrl: null, chatModel: null, enabled: true, updatedAtMs: 1, ...extra });
}

async function configureSpeech(): Promise<void> {
  // The address points at the fake server; left null, the preset's public endpoint would be used.
  await save('recording_asr', 'deepgram', { baseUrl: deepgram.origin });
  await keys.write('recording_asr', deepgram.apiKey);
}

/**
 * The counterpart for chat. The explicit model "gpt-test" shows up again in the minutes record.
 */
async function configureChat(extra: Partial<AsrConfigSave> = {}): Promise<void> {
  await save('chat', 'openai', { baseUrl: `${chat.origin}/v1`, chatModel: 'gpt-test', ...extra });
  await keys.write('chat', chat.apiKey);
}

const take = { root: 'support', path: 'recordings/take-1.m4a' } as const;

describe('on-device speech step', () => {
  it('sends the file to the configured speech service and reads its diarised result', async () => {
    await configureSpeech();
    const result = await runner.run(take, 'zh');
    expect(result.speakers).toEqual(['S1', 'S2']);
    expect(result.segments.map((s) => s.text)).toEqual(['Hi.', 'Hello.', 'Bye.']);
    expect(deepgram.requests).toHaveLength(1);
    expect(deepgram.requests[0]!.url).toContain('diarize=true');
    expect(deepgram.requests[0]!.url).toContain('language=zh');
  });

  // Each row ends in the same error, so callers need to handle one "not configured" case whatever
  // the cause.
  it.each([
    ['no configuration', async () => undefined],
    ['a disabled configuration', () => save('recording_asr', 'deepgram', { enabled: false })],
    [
      'deepgram with an empty key',
      async () => {
        await save('recording_asr', 'deepgram', { baseUrl: deepgram.origin });
        // An empty string is stored on purpose: the runner must treat it like a key that was never
        // saved.
        await keys.write('recording_asr', '');
      },
    ],
    // A provider without an engine is not offered for the scope, so it reads as not configured.
    ['whisper-pyannote', () => save('recording_asr', 'whisper-pyannote')],
  ])('%s fails as not configured before any request', async (_name, arrange) => {
    await arrange();
    await expect(runner.run(take, 'auto')).rejects.toBeInstanceOf(NoAsrConfiguredError);
    expect(deepgram.requests).toHaveLength(0);
  });

  it('passes the engine failure on unchanged and voice tasks can ask without diarisation', async () => {
    // A wrong key is not an absent one. It passes the runner's check and is refused by the
    // service, which gives a different error.
    await save('recording_asr', 'deepgram', { baseUrl: deepgram.origin });
    await keys.write('recording_asr', 'wrong');
    await expect(runner.run(take, 'auto')).rejects.toBeInstanceOf(TranscribeUpstream);
    await keys.write('recording_asr', deepgram.apiKey);
    const result = await runner.run(take, 'auto', { diarize: false });
    // Looks at the last request because the refused attempt went to the same server before it.
    expect(deepgram.requests.at(-1)!.url).not.toContain('diarize=true');
    expect(result.segments.length).toBeGreaterThan(0);
  });

  // The file is read after the configuration checks and before the engine is called, so a missing
  // one stops the job with no request sent.
  it('a missing file fails with the file error and sends nothing', async () => {
    await configureSpeech();
    await expect(runner.run({ root: 'support', path: 'recordings/none.m4a' }, 'auto')).rejects.toThrow();
    expect(deepgram.requests).toHaveLength(0);
  });
});

/**
 * S2 speaks first and the speakers list is empty, which lets the last test show that speakers are
 * derived from the segments in order of appearance, not sorted.
 */
const result: TranscribeResult = {
  detectedLanguage: 'zh',
  speakers: [],
  segments: [
    { startMs: 0, endMs: 900, speaker: 'S2', text: '开始吧', confidence: 0.9 },
    { startMs: 1000, endMs: 1900, speaker: 'S1', text: '好', confidence: null },
    { startMs: 2000, endMs: 2900, speaker: 'S2', text: '散会', confidence: 0.5 },
  ],
};

describe('on-device minutes step', () => {
  it('asks the chat provider with the tagged transcript and shapes its fenced answer', async () => {
    await configureChat();
    // The answer sits in a Markdown code fence, so the JSON has to be found inside the text and
    // not parsed as a whole.
    chat.replyText =
      '```json\n{"title":"周会","summary":"讨论预算","decisions":["通过"],"actionItems":[{"who":"S1","what":"发邮件"}]}\n```';
    const minutes = await runner.runMinutes(result, 'English');
    // The vendor supplied neither the item's id nor its empty note link; both are added when the
    // minutes are built. The model is the configured one, not a name from the reply.
    expect(minutes).toMatchObject({
      title: '周会',
      summary: '讨论预算',
      decisions: ['通过'],
      actionItems: [{ what: '发邮件', who: 'S1', todoNoteId: null, id: 'ai_1' }],
      generatedAt: 777,
      model: 'gpt-test',
    });
    const body = JSON.parse(chat.requests[0]!.body.toString('utf8')) as {
      messages: { role: string; content: string }[];
      temperature: number;
      max_tokens: number;
    };
    expect(body.temperature).toBe(0.3);
    expect(body.max_tokens).toBe(2000);
    expect(body.messages[0]!.content).toContain('输出语言: 用 English 撰写纪要');
    // Each segment becomes one "speaker: text" line. S2 appears twice because segments are not
    // merged by speaker.
    expect(body.messages[1]!.content).toContain('---\nS2: 开始吧\nS1: 好\nS2: 散会\n---');
  });

  it('a provider without a default model records "auto"; a reply without JSON gives default minutes', async () => {
    // "custom" has an empty default model and none is saved here, so the model stays empty and is
    // recorded as "auto". The preset needs a key, hence the write below.
    await save('chat', 'custom', { baseUrl: `${chat.origin}/v1` });
    await keys.write('chat', chat.apiKey);
    chat.replyText = 'sorry, no JSON here';
    const minutes = await runner.runMinutes(result, 'follow');
    // An answer without JSON does not fail the job; it is treated as an empty object and the
    // defaults fill the record.
    expect(minutes).toMatchObject({ title: '会议纪要', summary: '', model: 'auto', topics: [] });
  });

  it('a chat preset that needs a key refuses without one', async () => {
    // No key is written, and the new profile holds none from earlier tests.
    await save('chat', 'openai', { baseUrl: `${chat.origin}/v1` });
    await expect(runner.runMinutes(result, 'follow')).rejects.toBeInstanceOf(NoAsrConfiguredError);
    expect(chat.requests).toHaveLength(0);
  });
});

describe('transcription with minutes', () => {
  it('chains both steps into a transcript record with speakers in order of appearance', async () => {
    await configureSpeech();
    await configureChat();
    // "unknown" from the engine must turn into a null language in the transcript, as checked
    // below.
    deepgram.detectedLanguage = 'unknown';
    chat.replyText = '{"title":"站会","summary":"同步"}';
    // This clock is separate from the runner's 777 and supplies the number in the job id.
    const outcome = await new LocalTranscription(runner, () => 4242).transcribeWithMinutes(take, 'follow', 'auto');
    expect(outcome.transcript.jobId).toBe('local-4242');
    expect(outcome.transcript.language).toBeNull();
    // Colours follow the order of the speakers, so S1, who speaks first, gets the first one.
    expect(outcome.transcript.speakers.map((s) => [s.key, s.color])).toEqual([
      ['S1', '#0A6E8A'],
      ['S2', '#B45309'],
    ]);
    expect(outcome.transcript.segments.map((s) => s.id)).toEqual(['seg_1', 'seg_2', 'seg_3']);
    expect(outcome.minutes).toMatchObject({ title: '站会', summary: '同步' });
    // Restores the shared server's language for the tests that follow.
    deepgram.detectedLanguage = 'en';
  });

  it('takes the speakers from the segments when the engine gives none, and fails whole when minutes fail', async () => {
    const fixed = {
      run: () => Promise.resolve(result),
      runMinutes: () => Promise.resolve({ title: 't' }),
    } as unknown as LocalRecordingJobRunner;
    const outcome = await new LocalTranscription(fixed).transcribeWithMinutes(take, 'follow', 'auto');
    expect(outcome.transcript.speakers.map((s) => s.key)).toEqual(['S2', 'S1']);
    expect(outcome.transcript.language).toBe('zh');

    // Speech is configured but chat is not, so the first step can succeed and the second refuses.
    // The whole call rejects, and no transcript is handed back alone.
    await configureSpeech();
    await expect(new LocalTranscription(runner).transcribeWithMinutes(take, 'follow', 'auto')).rejects.toBeInstanceOf(
      NoAsrConfiguredError,
    );
  });
});
