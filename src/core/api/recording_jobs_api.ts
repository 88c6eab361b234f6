import type { AxiosInstance } from 'axios';
import { asObject, JsonReadError, readId } from '../models/json_read';
import { RecordingJobStatus } from '../models/recording_job_status';
import { apiPath } from './api_path';

export interface RecordingJobRequest {
  readonly noteId: string;
  readonly audioAttachmentId: string;
  /** The speech language of the audio. */
  readonly sttLanguage: string;
  /** The language the minutes are written in. */
  readonly minutesLanguage: string;
  /** Run again even when the server holds a result for this audio. */
  readonly force: boolean;
  /** Keep the transcript and write only new minutes. */
  readonly minutesOnly?: boolean;
}

/** Server-side transcription and minutes jobs for meeting recordings; bodies are camelCase. */
export class RecordingJobsApi {
  constructor(private readonly http: AxiosInstance) {}

  /** Gives the job's id. */
  async submit(request: RecordingJobRequest): Promise<string> {
    const body: Record<string, unknown> = {
      note_id: request.noteId,
      audio_attachment_id: request.audioAttachmentId,
      sttLanguage: request.sttLanguage,
      minutesLanguage: request.minutesLanguage,
      force: request.force,
    };
    if (request.minutesOnly === true) body.minutesOnly = true;
    const res = await this.http.post<unknown>('/ai/recording/jobs', body);
    const o = asObject(res.data, 'job reply');
    // A job without an id could only be polled as "null", forever.
    if (o.jobId === undefined || o.jobId === null) throw new JsonReadError('the job reply has no "jobId"');
    return readId(o, 'jobId');
  }

  async status(jobId: string): Promise<RecordingJobStatus> {
    const res = await this.http.get<unknown>(apiPath`/ai/recording/jobs/${jobId}`);
    return RecordingJobStatus.fromJson(res.data);
  }
}
