import { jsonBody, VendorServer, type VendorReply } from './vendor_server';

/**
 * An OpenAI-compatible "/v1/chat/completions" and an Anthropic-style "/v1/messages" endpoint.
 * Both answer `replyText` as the model `replyModel`; `override` replaces the next answers.
 */
export class FakeChatVendor {
  apiKey = 'sk-chat-test';
  replyText = 'hello from the model';
  /** Answered one by one before `replyText`, for multi-turn cases. */
  readonly queuedReplies: string[] = [];
  replyModel: unknown = 'vendor-model-2026';
  override: VendorReply | null = null;

  private constructor(readonly server: VendorServer) {}

  get origin(): string {
    return this.server.origin;
  }

  get requests() {
    return this.server.requests;
  }

  static async start(): Promise<FakeChatVendor> {
    let self: FakeChatVendor | null = null;
    const server = await VendorServer.start((req) => {
      const me = self!;
      if (me.override) return me.override;
      const nextText = () => me.queuedReplies.shift() ?? me.replyText;
      if (req.method === 'POST' && req.path.endsWith('/chat/completions')) {
        if (req.headers.authorization !== `Bearer ${me.apiKey}`) {
          return {
            status: 401,
            json: { error: { message: 'Incorrect API key provided', type: 'invalid_request_error' } },
          };
        }
        jsonBody(req);
        return {
          json: {
            id: 'chatcmpl-1',
            object: 'chat.completion',
            model: me.replyModel,
            choices: [{ index: 0, message: { role: 'assistant', content: nextText() }, finish_reason: 'stop' }],
            usage: { prompt_tokens: 10, completion_tokens: 5, total_tokens: 15 },
          },
        };
      }
      if (req.method === 'POST' && req.path.endsWith('/messages')) {
        if (req.headers['x-api-key'] !== me.apiKey) {
          return {
            status: 401,
            json: { type: 'error', error: { type: 'authentication_error', message: 'invalid x-api-key' } },
          };
        }
        if (req.headers['anthropic-version'] !== '2023-06-01') {
          return { status: 400, json: { type: 'error', error: { type: 'invalid_request_error', message: 'version' } } };
        }
        jsonBody(req);
        return {
          json: {
            id: 'msg_1',
            type: 'message',
            role: 'assistant',
            model: me.replyModel,
            content: [{ type: 'text', text: nextText() }],
            stop_reason: 'end_turn',
            usage: { input_tokens: 10, output_tokens: 5 },
          },
        };
      }
      return { status: 404, json: { error: { message: 'not found' } } };
    });
    self = new FakeChatVendor(server);
    return self;
  }

  close(): Promise<void> {
    return this.server.close();
  }
}
