import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { workspaceArea, type FakeWorkspaceArea } from '../../../test/fake_server/workspace_routes';
import { tempProfile } from '../../../test/temp_profile';
import { signedInClient } from '../../../test/signed_in_client';
import { JsonReadError } from '../models/json_read';
import { RecordingJobStatus } from '../models/recording_job_status';
import { RecordingJobsApi, type RecordingJobRequest } from './recording_jobs_api';

let server: FakeVeltriServer;
let area: FakeWorkspaceArea;
let profile: Awaited<ReturnType<typeof tempProfile>>;
let api: RecordingJobsApi;
let audioId: string;

beforeEach(async () => {
  server = await startFakeVeltriServer();
  area = workspaceArea(server);
  profile = await tempProfile();
  const client = await signedInClient(server, profile);
  api = new RecordingJobsApi(client.http);
  audioId = String(area.addAttachment({ filename: 'take.m4a', bytes: Buffer.from('audio') }).id);
});
afterEach(async () => {
  await server.close();
  await profile.cleanup();
});

const job = (extra: Partial<RecordingJobRequest> = {}): RecordingJobRequest => ({
  noteId: 'n-1',
  audioAttachmentId: audioId,
  sttLanguage: 'zh',
  minutesLanguage: 'en',
  force: false,
  ...extra,
});

describe('RecordingJobsApi', () => {
  it.each<[string, Partial<RecordingJobRequest>, string]>([
    ['without minutes-only', {}, '"force":false}'],
    ['with minutes-only false', { minutesOnly: false }, '"force":false}'],
    ['with minutes-only', { minutesOnly: true, force: true }, '"force":true,"minutesOnly":true}'],
  ])('submits %s', async (_name, extra, tail) => {
    const id = await api.submit(job(extra));
    expect(id).toMatch(/^job-/);
    expect(area.lastRequest).toMatchObject({
      method: 'POST',
      path: '/ai/recording/jobs',
      body: `{"note_id":"n-1","audio_attachment_id":"${audioId}","sttLanguage":"zh","minutesLanguage":"en",${tail}`,
    });
  });

  it('polls a job through its stages to its result', async () => {
    const id = await api.submit(job());
    const seen: string[] = [];
    let status: RecordingJobStatus;
    do {
      status = await api.status(id);
      seen.push(status.stageLabel);
    } while (status.result === null && seen.length < 10);
    expect(area.lastRequest).toMatchObject({ method: 'GET', path: `/ai/recording/jobs/${id}` });
    expect(seen).toEqual(['排队中', '转码中', '识别中', '生成纪要中', '处理中']);
    expect(status.status).toBe('succeeded');
    const result = status.result;
    expect(result?.language).toBe('zh');
    expect(result?.speakers.map((s) => s.key)).toEqual(['S1']);
    expect(result?.segments.map((s) => [s.startMs, s.endMs, s.text, s.confidence])).toEqual([[0, 1200, '大家好', 0.9]]);
    expect(result?.minutes).toMatchObject({ title: '开场会', summary: '开场', language: 'en' });
    expect(result?.minutesError).toBeNull();
  });

  it('fails on a submit reply without a job id', async () => {
    server.route('POST', '/ai/recording/jobs', () => ({ json: { ok: true } }));
    await expect(api.submit(job())).rejects.toBeInstanceOf(JsonReadError);
  });
});

describe('RecordingJobStatus', () => {
  it.each<[unknown, string]>([
    [{ stage: 'asr', status: 'queued' }, '识别中'],
    [{ stage: 'transcode', status: 'running' }, '转码中'],
    [{ stage: 'minutes' }, '生成纪要中'],
    [{ status: 'running' }, '处理中'],
    [{ stage: 'upload', status: 'queued' }, '排队中'],
    [{ stage: 'constructor', status: 'running' }, '处理中'],
    [{}, '排队中'],
  ])('labels %j as %s', (json, label) => expect(RecordingJobStatus.fromJson(json).stageLabel).toBe(label));

  it('reads a result and its minutes error', () => {
    const s = RecordingJobStatus.fromJson({
      jobId: 7,
      status: 'done',
      progress: 0.5,
      result: {
        transcript: null,
        minutes: 'raw text',
        minutesError: { message: null, code: 'LENGTH', finishReason: 'length' },
      },
    });
    expect(s.result).toEqual({
      language: null,
      speakers: [],
      segments: [],
      minutes: 'raw text',
      minutesError: { message: '' },
    });
    expect(RecordingJobStatus.fromJson({ result: 'x' }).result).toBeNull();
  });

  it.each<unknown>([
    { progress: 'half' },
    { stage: 1 },
    { result: { transcript: { segments: {} } } },
    { result: { minutesError: { code: 3 } } },
  ])('refuses %j', (json) => expect(() => RecordingJobStatus.fromJson(json)).toThrow(JsonReadError));
});
