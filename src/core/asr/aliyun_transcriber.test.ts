/*
 * Checks the transcriber at two levels. The first suite runs whole transcriptions against one fake
 * service that starts once for the file, so its script, request log and stored objects are reset
 * before each test. Time is simulated: the wait handed to the engine records its length and
 * advances the clock the engine reads. The second suite replaces the transport with inline
 * functions and calls single steps or the static parsers directly, so that a reply can be
 * malformed at will.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeDashScope } from '../../../test/fake_vendors/fake_dashscope';
import { vendorFetch } from '../../../test/fake_vendors/vendor_fetch';
import { AliyunTranscriber } from './aliyun_transcriber';
import { TranscribeFailed, TranscribeTimeout, TranscribeUpstream } from './transcribe_error';

let vendor: FakeDashScope;
beforeAll(async () => {
  vendor = await FakeDashScope.start();
});
afterAll(() => vendor.close());

/** A clock that the engine's waits move forward, so 20 minutes of polling take no time. */
let now: number;
/**
 * The length of each wait in order, which lets a test check both the polling interval and how
 * often it was used.
 */
let waits: number[];
beforeEach(() => {
  // A fixed start, because the engine puts the clock's value into the uploaded file's name; the
  // expected "recording-1766775600000" keys below depend on it.
  now = 1_766_775_600_000;
  waits = [];
  // Tests pick requests by position, such as requests[2] for the submission, so entries left by an
  // earlier test would shift them.
  vendor.requests.length = 0;
  vendor.objects.clear();
  // One unfinished poll before the final one, so by default a transcription makes two task
  // requests with one wait between them.
  vendor.runningPolls = 1;
  vendor.failWith = null;
  vendor.uploadDir = 'dashscope-instant/0f3a/2026-12-26/';
  // Ids start at 0 and come back as "S1" and "S2"; the fractional 4100.6 is there to show that
  // times are rounded, here to 4101.
  vendor.sentences = [
    { speakerId: 0, beginMs: 120, endMs: 2480, text: '大家好，我们开始。' },
    { speakerId: 1, beginMs: 2600, endMs: 4100.6, text: '好的。' },
    { speakerId: 0, beginMs: 4200, endMs: 6000, text: '第一项议题。' },
  ];
});

/**
 * The base address ends in a slash on purpose: the constructor must drop it, or the request paths
 * would begin with "//api".
 */
function engine(key = vendor.apiKey, base = `${vendor.origin}/`): AliyunTranscriber {
  return new AliyunTranscriber(
    key,
    base,
    'qwen-audio-3.0-asr-flash-filetrans',
    vendorFetch(),
    async (ms) => {
      // Recording and advancing belong together: if the clock stood still here, a task that never
      // finishes would keep the engine polling forever.
      waits.push(ms);
      now += ms;
    },
    () => now,
  );
}

/**
 * Starts with an ADTS frame header, so the format can be told from the bytes. The first test
 * passes the hint "m4a" and still expects ".aac", which shows that content wins over the hint.
 */
const adts = new Uint8Array([0xff, 0xf1, 0x50, 0x80, 1, 2, 3]);

describe('DashScope file transcriber against the service', () => {
  it('uploads, submits, polls and reads diarised sentences', async () => {
    const result = await engine().transcribe(adts, 'zh', true, 'm4a');
    expect(result).toEqual({
      detectedLanguage: 'zh',
      speakers: ['S1', 'S2'],
      segments: [
        { startMs: 120, endMs: 2480, speaker: 'S1', text: '大家好，我们开始。', confidence: null },
        { startMs: 2600, endMs: 4101, speaker: 'S2', text: '好的。', confidence: null },
        { startMs: 4200, endMs: 6000, speaker: 'S1', text: '第一项议题。', confidence: null },
      ],
    });
    // The order matters as much as the set: each request uses something the reply before it
    // supplied.
    expect(vendor.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/v1/uploads',
      'POST /oss',
      'POST /api/v1/services/audio/asr/transcription',
      'GET /api/v1/tasks/task-1',
      'GET /api/v1/tasks/task-1',
      'GET /results/task-1.json',
    ]);
    expect(waits).toEqual([3000]);
    expect(vendor.requests[0]!.url).toBe('/api/v1/uploads?action=getPolicy&model=qwen-audio-3.0-asr-flash-filetrans');
    // The upload directory ends in a slash and the engine adds its own, so the key has one slash
    // before the name only because the engine strips the first.
    const stored = vendor.objects.get('dashscope-instant/0f3a/2026-12-26/recording-1766775600000.aac');
    // The form's order is checked because the object storage expects the file as the last field
    // and ignores what follows it.
    expect(stored).toMatchObject({
      fieldOrder: [
        'OSSAccessKeyId',
        'Signature',
        'policy',
        'x-oss-object-acl',
        'x-oss-forbid-overwrite',
        'key',
        'success_action_status',
        'file',
      ],
      contentType: 'audio/aac',
      filename: 'recording-1766775600000.aac',
      bytes: adts,
    });
    // Comparing serialised text instead of objects also fixes the order of the keys and rules out
    // extra ones.
    const submit = JSON.parse(vendor.requests[2]!.body.toString('utf8')) as unknown;
    expect(JSON.stringify(submit)).toBe(
      JSON.stringify({
        model: 'qwen-audio-3.0-asr-flash-filetrans',
        input: { file_urls: ['oss://dashscope-instant/0f3a/2026-12-26/recording-1766775600000.aac'] },
        parameters: { channel_id: [0], diarization_enabled: true, language_hints: ['zh'] },
      }),
    );
    // The result document is fetched as the service named it, without the key.
    expect(vendor.requests[5]!.headers.authorization).toBeUndefined();
  });

  it('unrecognised bytes with no hint go up as ".wav"; "auto" sends no hints and leaves the language unknown', async () => {
    // Only one trailing slash is dropped: "dir//" becomes "dir/", and joining the name with "/"
    // gives "dir//recording-…".
    vendor.uploadDir = 'dir//';
    vendor.runningPolls = 0;
    const result = await engine().transcribe(new Uint8Array([1, 2, 3]), 'auto', false, '');
    expect(result.detectedLanguage).toBe('unknown');
    expect([...vendor.objects.keys()]).toEqual(['dir//recording-1766775600000.wav']);
    expect(vendor.objects.get('dir//recording-1766775600000.wav')!.contentType).toBe('audio/wav');
    const submit = JSON.parse(vendor.requests[2]!.body.toString('utf8')) as { parameters: unknown };
    expect(submit.parameters).toEqual({ channel_id: [0], diarization_enabled: false });
  });

  it('a task still running 20 minutes after the first poll fails as a time-out, polling every 3 s', async () => {
    // More unfinished polls than the deadline allows, so the time-out is the sole way out of the
    // loop.
    vendor.runningPolls = Number.MAX_SAFE_INTEGER;
    await expect(engine().transcribe(adts, 'zh', true, 'aac')).rejects.toBe(TranscribeTimeout.instance);
    // 400 waits of 3000 ms make exactly 1,200,000 ms. Polls happen at 0, 3000 and so on up to
    // 1,200,000, which is 401; the last one finds the deadline reached and throws before another
    // wait.
    expect(waits).toHaveLength(400);
    expect(new Set(waits)).toEqual(new Set([3000]));
    expect(vendor.requests.filter((r) => r.path.startsWith('/api/v1/tasks/'))).toHaveLength(401);
  });

  it('a failed task names its reason; a refused key is an upstream failure', async () => {
    vendor.runningPolls = 0;
    // The reason sits in the first entry of the results, and its code and message are joined with
    // ": ".
    vendor.failWith = { results: [{ code: 'FILE_DOWNLOAD_FAILED', message: 'download failed' }] };
    await expect(engine().transcribe(adts, 'zh', true, 'aac')).rejects.toMatchObject({
      userMessage: '语音识别失败：阿里云转写任务失败:FILE_DOWNLOAD_FAILED: download failed',
    });
    // Turning the rejection into a value lets the test check both its class and its status.
    const refused = await engine('sk-wrong')
      .transcribe(adts, 'zh', true, 'aac')
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(TranscribeUpstream);
    expect((refused as TranscribeUpstream).status).toBe(401);
  });
});

describe('DashScope steps with a scripted transport', () => {
  it('a 503 to one poll ends the transcription at once', async () => {
    let polls = 0;
    // No wait or clock is passed, so the real ones apply; the test stays quick because the 503
    // throws before any wait.
    const e = new AliyunTranscriber('k', 'https://dash.example', 'm', async (req) => {
      if (!req.url.includes('/api/v1/tasks/')) throw new Error('unexpected');
      polls++;
      return { status: 503, body: 'busy' };
    });
    await expect(e._pollTask('t 1')).rejects.toEqual(new TranscribeUpstream(503, 'busy'));
    expect(polls).toBe(1);
  });

  it.each([
    [{ data: { upload_host: 'h', policy: 'p', signature: 's', oss_access_key_id: 'a' } }],
    [{ data: { upload_host: '', upload_dir: 'd', policy: 'p', signature: 's', oss_access_key_id: 'a' } }],
    [{ data: 'nope' }],
  ])('a policy without every required text fails: %j', async (reply) => {
    // The same reply answers the request in all three cases: one field absent, one field empty,
    // and data that is no object.
    const e = new AliyunTranscriber('k', 'https://dash.example', 'm', async () => ({
      status: 200,
      body: JSON.stringify(reply),
    }));
    await expect(e._getUploadPolicy()).rejects.toEqual(
      new TranscribeFailed('阿里云获取上传凭证的响应缺少必要字段(policy/signature/upload_host/upload_dir)'),
    );
  });

  // The rows follow the order of preference: the first result's own reason, a message equal to its
  // code shown once, the outer reason when the result has none, then the fixed text.
  it.each([
    [{ results: [{ code: 'X', message: 'Y' }] }, 'X: Y'],
    [{ results: [{ code: 'X', message: 'X' }] }, 'X'],
    [{ results: [{}], code: 'OUTER', message: 'outer text' }, 'OUTER: outer text'],
    [{ results: [] }, 'unknown(上游未给出原因)'],
    [null, 'unknown(上游未给出原因)'],
  ])('failure reason of %j is %j', (output, want) => expect(AliyunTranscriber.describeFailure(output)).toBe(want));

  // A begin time of '100' is refused, not converted, so a change in the service's format shows up
  // as an error instead of doubtful times.
  it.each<[string, Record<string, unknown>, string]>([
    ['no transcripts', { transcripts: [] }, '阿里云转写结果缺少 transcripts'],
    [
      'a begin time given as text',
      { transcripts: [{ sentences: [{ text: 'a', begin_time: '100', end_time: 200 }] }] },
      '阿里云转写结果的句子缺少 text/begin_time/end_time',
    ],
    [
      'neither sentences nor text',
      { transcripts: [{ sentences: [], text: '' }] },
      '阿里云转写结果既无句子也无文本,可能没识别到语音',
    ],
  ])('a result with %s fails', (_label, doc, message) =>
    expect(() => AliyunTranscriber.parseResponse(doc)).toThrow(new TranscribeFailed(message)),
  );

  it('a result with only a text is one segment 0–0 for "S1"; sentences without speaker are all "S1"', () => {
    expect(AliyunTranscriber.parseResponse({ transcripts: [{ sentences: [], text: '全文' }] })).toEqual({
      detectedLanguage: 'unknown',
      speakers: ['S1'],
      segments: [{ startMs: 0, endMs: 0, speaker: 'S1', text: '全文', confidence: null }],
    });
    // Without a speaker_id both sentences fall to "S1", the same label that id 0 gets.
    const r = AliyunTranscriber.parseResponse({
      transcripts: [
        {
          sentences: [
            { text: 'a', begin_time: 0, end_time: 1 },
            { text: 'b', begin_time: 1, end_time: 2 },
          ],
        },
      ],
    });
    expect(r.segments.map((s) => s.speaker)).toEqual(['S1', 'S1']);
  });
});
