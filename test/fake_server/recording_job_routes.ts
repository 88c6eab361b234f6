import { bodyOf, bool, found, text, type FakeWorkspaceArea, type Row } from './workspace_area';

const stages = ['transcode', 'asr', 'minutes'] as const;

function transcriptOf(job: Row): Row {
  return {
    language: job.sttLanguage,
    speakers: [{ key: 'S1', displayName: null }],
    segments: [{ id: 'seg-1', startMs: 0, endMs: 1200, speaker: 'S1', text: '大家好', confidence: 0.9 }],
  };
}

/**
 * "/ai/recording/jobs": each poll of a job's status moves it one step on, queued, then
 * through its stages, to succeeded with a transcript and minutes (speech language "xx"
 * fails the job; minutes language "xx" gives a transcript with a minutes error).
 */
export function installRecordingJobRoutes(a: FakeWorkspaceArea): void {
  a.on('POST', '/ai/recording/jobs', (req) => {
    const body = bodyOf(req);
    const audioId = text(body, 'audio_attachment_id') as string;
    // The app names a take's server audio "attachment:" + the attachment's id.
    found(a.attachments.get(audioId.replace(/^attachment:/, '')), '录音附件');
    const minutesOnly = body.minutesOnly === undefined ? false : bool(body, 'minutesOnly');
    const job: Row = {
      jobId: a.nextId('job'),
      note_id: text(body, 'note_id'),
      audio_attachment_id: audioId,
      sttLanguage: text(body, 'sttLanguage'),
      minutesLanguage: text(body, 'minutesLanguage'),
      force: bool(body, 'force'),
      minutesOnly,
      step: -1,
    };
    a.jobs.set(String(job.jobId), job);
    return { json: { jobId: job.jobId } };
  });
  a.on('GET', '/ai/recording/jobs/:id', (req) => {
    const job = found(a.jobs.get(req.params.id ?? ''), '任务');
    const reply: Row = { jobId: job.jobId, stage: null, status: 'queued', progress: 0, error: null, result: null };
    const step = Number(job.step);
    job.step = step + 1;
    if (step < 0) return { json: reply };
    const stage = (job.minutesOnly === true ? stages.slice(2) : stages)[step];
    if (stage !== undefined)
      return { json: { ...reply, stage, status: 'running', progress: (step + 1) / (stages.length + 1) } };
    if (job.sttLanguage === 'xx') return { json: { ...reply, status: 'failed', error: '不支持的语言' } };
    if (job.minutesLanguage === 'xx') {
      return {
        json: {
          ...reply,
          stage: 'done',
          status: 'succeeded',
          progress: 1,
          result: {
            transcript: transcriptOf(job),
            minutes: null,
            minutesError: { message: '纪要模型超时', code: 'TIMEOUT' },
          },
        },
      };
    }
    return {
      json: {
        ...reply,
        stage: 'done',
        status: 'succeeded',
        progress: 1,
        result: {
          transcript: transcriptOf(job),
          minutes: {
            title: '开场会',
            summary: '开场',
            decisions: ['下周再议'],
            actionItems: [{ who: 'S1', what: '发会议记录' }],
            language: job.minutesLanguage,
          },
          minutesError: null,
        },
      },
    };
  });
}
