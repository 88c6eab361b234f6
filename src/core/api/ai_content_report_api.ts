import axios, { type AxiosInstance } from 'axios';
import { httpPortAdapter } from '../../platform/http';
import { platformProvider } from '../providers/platform_provider';
import { provider, type ProviderRef } from '../providers/provider';
import { isJsonObject } from '../models/json_guards';

/** What an AI-written text was, as the report service files it. */
export type AiContentSource =
  'meeting_summary' | 'task_report' | 'voice_task' | 'workshop' | 'mail_digest' | 'mail_reply';

/** The longest text a report carries, in UTF-16 code units. */
export const reportContentLimit = 5000;
export const reportReasonLimit = 500;

/** The text cut to the report limit, never between the halves of a surrogate pair. */
export function reportExcerpt(text: string): string {
  if (text.length <= reportContentLimit) return text;
  const last = text.charCodeAt(reportContentLimit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? reportContentLimit - 1 : reportContentLimit);
}

export class ReportNotConfirmedError extends Error {
  constructor() {
    super('The report service did not confirm receipt');
    this.name = 'ReportNotConfirmedError';
  }
}

/** The maker's content-report service: outside the app, apart from the user's own server, no credentials. */
export class AiContentReportApi {
  private readonly controller = new AbortController();

  constructor(
    readonly source: AiContentSource,
    private readonly http: AxiosInstance,
  ) {}

  /** Resolves once the service confirmed the report with its id. */
  async submit(content: string, reason: string): Promise<void> {
    const res = await this.http.post<unknown>(
      '/content-reports',
      { source: this.source, content, reason },
      { signal: this.controller.signal },
    );
    const id = isJsonObject(res.data) ? res.data.id : undefined;
    if (res.status !== 201 || typeof id !== 'string' || id === '') throw new ReportNotConfirmedError();
  }

  /** Cancels what is in flight. */
  close(): void {
    this.controller.abort();
  }
}

/** Where reports go; a setting of the build, overridden in tests. */
export const aiContentReportBaseUrlProvider = provider<string>(
  () => 'https://reports.larkmoor.com/api',
  'aiContentReportBaseUrlProvider',
);

/** A client of its own per report dialog, 15 s for each step. */
export function aiContentReportApi(ref: Pick<ProviderRef, 'read'>, source: AiContentSource): AiContentReportApi {
  const http = axios.create({
    baseURL: ref.read(aiContentReportBaseUrlProvider),
    adapter: httpPortAdapter(ref.read(platformProvider).http),
  });
  http.defaults.connectTimeout = 15_000;
  http.defaults.receiveTimeout = 15_000;
  http.defaults.timeout = 15_000;
  return new AiContentReportApi(source, http);
}
