import { parseMultipart } from '../../src/core/api/multipart_parse';
import { jsonBody, VendorServer, type VendorRequest } from './vendor_server';

export interface SpokenSentence {
  readonly speakerId: number | null;
  readonly beginMs: number;
  readonly endMs: number;
  readonly text: string;
}

interface StoredObject {
  readonly fieldOrder: readonly string[];
  readonly contentType: string;
  readonly filename: string;
  readonly bytes: Uint8Array;
}

interface Task {
  readonly objectKey: string;
  readonly body: Record<string, unknown>;
  polls: number;
}

/**
 * The DashScope file transcription and the object storage its upload policy names, on one loopback
 * origin: "/api/v1/uploads" (policy), "/oss" (form post), "/api/v1/services/audio/asr/transcription"
 * (asynchronous task), "/api/v1/tasks/:id" and "/results/:id.json".
 */
export class FakeDashScope {
  apiKey = 'sk-dashscope-test';
  /** Polls that answer "RUNNING" before the task succeeds. */
  runningPolls = 1;
  /** The task fails with this output instead of succeeding. */
  failWith: Record<string, unknown> | null = null;
  sentences: readonly SpokenSentence[] = [];
  uploadDir = 'dashscope-instant/0f3a/2026-12-26/';
  readonly objects = new Map<string, StoredObject>();
  readonly tasks = new Map<string, Task>();
  private nextTask = 1;

  private constructor(readonly server: VendorServer) {}

  get origin(): string {
    return this.server.origin;
  }

  get requests() {
    return this.server.requests;
  }

  static async start(): Promise<FakeDashScope> {
    let self: FakeDashScope | null = null;
    const server = await VendorServer.start((req) => self!.handle(req));
    self = new FakeDashScope(server);
    return self;
  }

  private authorised(req: VendorRequest): boolean {
    return req.headers.authorization === `Bearer ${this.apiKey}`;
  }

  private handle(req: VendorRequest) {
    const denied = { status: 401, json: { code: 'InvalidApiKey', message: 'Invalid API-key provided.' } };
    if (req.method === 'GET' && req.path === '/api/v1/uploads') {
      if (!this.authorised(req)) return denied;
      if (req.query.get('action') !== 'getPolicy' || !req.query.get('model')) return { status: 400, json: {} };
      return {
        json: {
          request_id: 'r-policy',
          data: {
            policy: 'eyJleHBpcmF0aW9uIjoiMjAyNi0xMi0yNlQxOTowMDowMFoifQ==',
            signature: 'c2lnbmF0dXJl',
            upload_dir: this.uploadDir,
            upload_host: `${this.origin}/oss`,
            expire_in_seconds: 300,
            max_file_size_mb: 100,
            capacity_limit_mb: 999999,
            oss_access_key_id: 'LTAI-fake-access',
            x_oss_object_acl: 'private',
            x_oss_forbid_overwrite: 'true',
          },
        },
      };
    }
    if (req.method === 'POST' && req.path === '/oss') {
      if (req.headers.authorization !== undefined) return { status: 400, text: 'no authorisation header expected' };
      const contentType = req.headers['content-type'] ?? '';
      const form = parseMultipart(new Uint8Array(req.body), contentType);
      const fieldOrder = [
        ...req.body.toString('latin1').matchAll(/Content-Disposition: form-data; name="([^"]*)"/g),
      ].map((m) => m[1]!);
      const key = form.fields.get('key');
      if (!key || !form.file || form.fields.get('OSSAccessKeyId') !== 'LTAI-fake-access') {
        return { status: 403, text: '<Error><Code>AccessDenied</Code></Error>' };
      }
      this.objects.set(key, {
        fieldOrder,
        contentType: form.file.contentType,
        filename: form.file.filename,
        bytes: form.file.bytes,
      });
      return { status: Number(form.fields.get('success_action_status') ?? 204), text: '' };
    }
    if (req.method === 'POST' && req.path === '/api/v1/services/audio/asr/transcription') {
      if (!this.authorised(req)) return denied;
      if (req.headers['x-dashscope-async'] !== 'enable') return { status: 400, json: { code: 'SyncNotSupported' } };
      const body = jsonBody(req);
      const urls = (body.input as { file_urls?: string[] } | undefined)?.file_urls ?? [];
      const objectKey = (urls[0] ?? '').replace(/^oss:\/\//, '');
      if (req.headers['x-dashscope-ossresourceresolve'] !== 'enable' || !this.objects.has(objectKey)) {
        return { status: 400, json: { code: 'InvalidFile.DownloadFailed', message: 'file not found' } };
      }
      const id = `task-${this.nextTask++}`;
      this.tasks.set(id, { objectKey, body, polls: 0 });
      return { json: { request_id: 'r-submit', output: { task_id: id, task_status: 'PENDING' } } };
    }
    const taskMatch = /^\/api\/v1\/tasks\/([^/]+)$/.exec(req.path);
    if (req.method === 'GET' && taskMatch) {
      if (!this.authorised(req)) return denied;
      const id = decodeURIComponent(taskMatch[1]!);
      const task = this.tasks.get(id);
      if (!task) return { status: 404, json: { code: 'NotFound' } };
      task.polls += 1;
      if (task.polls <= this.runningPolls) return { json: { output: { task_id: id, task_status: 'RUNNING' } } };
      if (this.failWith) return { json: { output: { task_id: id, task_status: 'FAILED', ...this.failWith } } };
      return {
        json: {
          output: {
            task_id: id,
            task_status: 'SUCCEEDED',
            results: [
              {
                file_url: `oss://${task.objectKey}`,
                transcription_url: `${this.origin}/results/${id}.json`,
                subtask_status: 'SUCCEEDED',
              },
            ],
          },
        },
      };
    }
    const resultMatch = /^\/results\/([^/]+)\.json$/.exec(req.path);
    if (req.method === 'GET' && resultMatch) {
      const sentences = this.sentences.map((s, i) => ({
        sentence_id: i + 1,
        begin_time: s.beginMs,
        end_time: s.endMs,
        text: s.text,
        ...(s.speakerId === null ? {} : { speaker_id: s.speakerId }),
      }));
      return {
        json: {
          file_url: 'oss://stored',
          properties: { audio_format: 'aac', channels: [0], original_sampling_rate: 48000 },
          transcripts: [
            {
              channel_id: 0,
              content_duration_in_milliseconds: 9000,
              text: this.sentences.map((s) => s.text).join(''),
              sentences,
            },
          ],
        },
      };
    }
    return { status: 404, json: { code: 'NotFound' } };
  }

  close(): Promise<void> {
    return this.server.close();
  }
}
