/*
 * Tests the Deepgram transcriber at two levels. The first group sends real requests to a fake
 * vendor server and checks both what arrived and what was read back; the other two call the static
 * buildURL and parseResponse directly, without a server. The fake server is shared by the whole
 * file, and its script sets the words of the next reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeDeepgram } from '../../../test/fake_vendors/fake_deepgram';
import { vendorFetch } from '../../../test/fake_vendors/vendor_fetch';
import { DeepgramTranscriber } from './deepgram_transcriber';
import { TranscribeMissingApiKey, TranscribeUpstream } from './transcribe_error';

let vendor: FakeDeepgram;
beforeAll(async () => {
  vendor = await FakeDeepgram.start();
});
afterAll(() => vendor.close());
// The server outlives each test, so its request log is emptied in place to let a test count only
// its own requests.
beforeEach(() => {
  vendor.requests.length = 0;
});

/**
 * A short MP4 header followed by filler. It is enough for the format to be recognised from the
 * bytes.
 */
const m4a = new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypM4A '), 1, 2, 3, 4]);

describe('Deepgram-style transcriber against the listen endpoint', () => {
  it('posts the audio once and reads diarised segments, speakers in order of appearance', async () => {
    // The first two words share speaker 0 and become one segment from 80 to 800 ms with the mean
    // confidence (0.9 + 0.7) / 2 = 0.8. Speaker 0 returns at the end and gets a new segment, as
    // only neighbouring words merge. The start 1.2345 s is 1234.5 ms and rounds up to 1235.
    vendor.script = [
      { speaker: 0, word: 'hello', punctuated: 'Hello,', start: 0.08, end: 0.4, confidence: 0.9 },
      { speaker: 0, word: 'team', punctuated: 'team.', start: 0.42, end: 0.8, confidence: 0.7 },
      { speaker: 1, word: 'hi', punctuated: 'Hi!', start: 1.2345, end: 1.5, confidence: 0.99 },
      { speaker: 0, word: 'ok', punctuated: 'OK.', start: 2, end: 2.25, confidence: 1 },
    ];
    // The trailing slash on the origin must not lead to a double slash in the path checked below.
    const engine = new DeepgramTranscriber(vendor.apiKey, `${vendor.origin}/`, 'nova-2-meeting', vendorFetch());
    // The hint "wav" is wrong on purpose: the content type must follow the bytes and come out as
    // audio/mp4.
    const result = await engine.transcribe(m4a, 'auto', true, 'wav');
    expect(result).toEqual({
      detectedLanguage: 'en',
      speakers: ['S1', 'S2'],
      segments: [
        { startMs: 80, endMs: 800, speaker: 'S1', text: 'Hello, team.', confidence: expect.closeTo(0.8, 10) },
        { startMs: 1235, endMs: 1500, speaker: 'S2', text: 'Hi!', confidence: 0.99 },
        { startMs: 2000, endMs: 2250, speaker: 'S1', text: 'OK.', confidence: 1 },
      ],
    });
    expect(vendor.requests).toHaveLength(1);
    const sent = vendor.requests[0]!;
    expect(sent.url).toBe(
      '/v1/listen?diarize=true&punctuate=true&smart_format=true&model=nova-2-meeting&detect_language=true',
    );
    expect(sent.headers['content-type']).toBe('audio/mp4');
    expect(new Uint8Array(sent.body)).toEqual(m4a);
  });

  it('without diarisation every word is "S1" and one segment; a named language is sent, not detected', async () => {
    vendor.script = [
      { speaker: 0, word: '你好', punctuated: '你好，', start: 0, end: 0.5, confidence: 0.8 },
      { speaker: 1, word: '世界', punctuated: '世界。', start: 0.5, end: 1, confidence: 0.6 },
    ];
    // With an empty model the address carries no model parameter, which leaves the choice to the
    // service.
    const engine = new DeepgramTranscriber(vendor.apiKey, vendor.origin, '', vendorFetch());
    const result = await engine.transcribe(new Uint8Array([1, 2, 3]), 'zh-CN', false, '');
    // parseResponse gets no diarise flag, so a single speaker depends on the reply not telling the
    // voices apart; a word without a speaker number counts as speaker 0, "S1".
    expect(result.speakers).toEqual(['S1']);
    expect(result.segments.map((s) => [s.speaker, s.text])).toEqual([['S1', '你好， 世界。']]);
    // The requested "zh-CN" is not copied into the result. The detected language comes from the
    // reply, with "unknown" when it names none.
    expect(result.detectedLanguage).toBe('unknown');
    expect(vendor.requests[0]!.url).toBe('/v1/listen?diarize=false&punctuate=true&smart_format=true&language=zh-CN');
    // Three arbitrary bytes and an empty hint leave nothing to tell the format by, and the request
    // then goes out as audio/wav.
    expect(vendor.requests[0]!.headers['content-type']).toBe('audio/wav');
  });

  it('a refused key is an upstream failure with the reply; an empty key sends nothing', async () => {
    const wrong = new DeepgramTranscriber('nope', vendor.origin, 'nova-3', vendorFetch());
    // Turning the rejection into a value lets the type, status and excerpt of one failure be
    // checked without a second request.
    const failure = await wrong.transcribe(m4a, '', true, 'm4a').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TranscribeUpstream);
    expect((failure as TranscribeUpstream).status).toBe(401);
    expect((failure as TranscribeUpstream).bodyExcerpt).toContain('INVALID_AUTH');
    // Clears what the refused call logged, so the empty list below speaks for the keyless call
    // alone.
    vendor.requests.length = 0;
    const keyless = new DeepgramTranscriber('', vendor.origin, 'nova-3', vendorFetch());
    // The key check comes before the request is built and throws one shared instance, hence the
    // identity comparison.
    await expect(keyless.transcribe(m4a, '', true, 'm4a')).rejects.toBe(TranscribeMissingApiKey.instance);
    expect(vendor.requests).toEqual([]);
  });
});

describe('Deepgram request address', () => {
  // Covers three rules: one trailing slash is removed, "multi" and the empty language both ask for
  // detection, and the model is percent-encoded, so "a b" becomes "a%20b".
  it.each([
    [
      'https://dg.example//',
      'm',
      'multi',
      'https://dg.example//v1/listen?diarize=true&punctuate=true&smart_format=true&model=m&detect_language=true',
    ],
    [
      'https://dg.example',
      '',
      '',
      'https://dg.example/v1/listen?diarize=true&punctuate=true&smart_format=true&detect_language=true',
    ],
    [
      'https://dg.example',
      'a b',
      'pt-BR',
      'https://dg.example/v1/listen?diarize=true&punctuate=true&smart_format=true&model=a%20b&language=pt-BR',
    ],
  ])('%s, model %j, language %j', (base, model, language, want) =>
    expect(DeepgramTranscriber.buildURL(base, model, language, true)).toBe(want),
  );
});

describe('Deepgram reply reading', () => {
  // Builds the smallest reply parseResponse can read. The extra fields land on the channel, beside
  // the alternatives; metadata belongs at the top level, so the rows that need it spread it around
  // this result.
  const reply = (words: unknown[], extra: Record<string, unknown> = {}, transcript = '') => ({
    results: { channels: [{ alternatives: [{ transcript, words }], ...extra }] },
  });

  it('token choice: the punctuated form, else the word; a non-text punctuated form gives no text but counts', () => {
    const r = DeepgramTranscriber.parseResponse(
      reply([
        { word: 'a', punctuated_word: 'A.', start: 0, end: 1 },
        { word: 'b', start: 1, end: 2, confidence: 0.5 },
        { word: 'c', punctuated_word: 7, start: 2, end: 3, confidence: 1 },
        'not a word',
        { speaker: 2, start: 0.0005 },
      ]),
    );
    // The first three words merge. "c" adds no text because its punctuated form is a number, yet
    // it moves the end to 3000 and its confidence counts: (0.5 + 1) / 2 = 0.75, with "a" left out
    // as it has none. The plain string is skipped. Speaker 2 becomes "S3", its start of 0.5 ms
    // rounds to 1 and its missing end reads as 0.
    expect(r.segments).toEqual([
      { startMs: 0, endMs: 3000, speaker: 'S1', text: 'A. b', confidence: 0.75 },
      { startMs: 1, endMs: 0, speaker: 'S3', text: '', confidence: null },
    ]);
    expect(r.speakers).toEqual(['S1', 'S3']);
  });

  it.each<[string, Record<string, unknown>, string, number]>([
    ['the transcript when there are no words', reply([], {}, 'just text'), 'unknown', 1],
    ['nothing for an empty transcript', reply([], {}, ''), 'unknown', 0],
    [
      'the metadata language when the channel has none',
      { ...reply([]), metadata: { detected_language: 'de' } },
      'de',
      0,
    ],
    [
      'the channel language first',
      { ...reply([], { detected_language: 'fr' }), metadata: { detected_language: 'de' } },
      'fr',
      0,
    ],
    ['an empty result for a reply without results', { metadata: {} }, 'unknown', 0],
  ])('%s', (_label, input, language, count) => {
    const r = DeepgramTranscriber.parseResponse(input);
    expect(r.detectedLanguage).toBe(language);
    expect(r.segments).toHaveLength(count);
    // The transcript row is the one that expects a segment; without word times both ends are 0.
    if (count === 1)
      expect(r.segments[0]).toEqual({ startMs: 0, endMs: 0, speaker: 'S1', text: 'just text', confidence: null });
    expect(r.speakers).toEqual(count === 1 ? ['S1'] : []);
  });
});
