import { VendorServer } from './vendor_server';

export interface SpokenWord {
  readonly speaker: number;
  readonly word: string;
  readonly punctuated: string;
  readonly start: number;
  readonly end: number;
  readonly confidence: number;
}

/**
 * A Deepgram-style pre-recorded "listen" endpoint: POST "/v1/listen" with "Token" authorisation and
 * the raw audio as body, answering with the words of `script` (speakers only when "diarize=true").
 */
export class FakeDeepgram {
  apiKey = 'dg-test-key';
  script: readonly SpokenWord[] = [];
  detectedLanguage = 'en';

  private constructor(readonly server: VendorServer) {}

  get origin(): string {
    return this.server.origin;
  }

  get requests() {
    return this.server.requests;
  }

  static async start(): Promise<FakeDeepgram> {
    let self: FakeDeepgram | null = null;
    const server = await VendorServer.start((req) => {
      const me = self!;
      if (req.method !== 'POST' || req.path !== '/v1/listen') return { status: 404, json: { err_code: 'NOT_FOUND' } };
      if (req.headers.authorization !== `Token ${me.apiKey}`) {
        return { status: 401, json: { err_code: 'INVALID_AUTH', err_msg: 'Invalid credentials.' } };
      }
      if (!(req.headers['content-type'] ?? '').startsWith('audio/') || req.body.length === 0) {
        return { status: 400, json: { err_code: 'Bad Request', err_msg: 'Bad Request: failed to process audio' } };
      }
      const diarize = req.query.get('diarize') === 'true';
      const words = me.script.map((w) => ({
        word: w.word,
        start: w.start,
        end: w.end,
        confidence: w.confidence,
        ...(diarize ? { speaker: w.speaker, speaker_confidence: 0.9 } : {}),
        punctuated_word: w.punctuated,
      }));
      const channel: Record<string, unknown> = {
        alternatives: [{ transcript: me.script.map((w) => w.punctuated).join(' '), confidence: 0.95, words }],
      };
      if (req.query.get('detect_language') === 'true') {
        channel.detected_language = me.detectedLanguage;
        channel.language_confidence = 0.98;
      }
      return {
        json: {
          metadata: { request_id: 'req-1', duration: 12.5, channels: 1, models: [req.query.get('model') ?? 'general'] },
          results: { channels: [channel] },
        },
      };
    });
    self = new FakeDeepgram(server);
    return self;
  }

  close(): Promise<void> {
    return this.server.close();
  }
}
