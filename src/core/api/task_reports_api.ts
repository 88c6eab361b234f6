import type { AxiosInstance } from 'axios';
import { GenerateReportResult } from '../models/generate_report_result';
import { asObject, JsonReadError, readId } from '../models/json_read';
import { ParsedTaskItem } from '../models/parsed_task_item';
import { TaskReport, type ReportType } from '../models/task_report';
import { provider } from '../providers/provider';
import { apiPath } from './api_path';
import { readListReply } from './shares_api';
import { currentApiClientProvider } from './api_client_provider';

function requireInteger(value: number, what: string): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${what} must be whole milliseconds, got ${value}`);
  return value;
}

/** Periodic task reports and AI parsing of a task sentence. */
export class TaskReportsApi {
  constructor(private readonly http: AxiosInstance) {}

  /** The first page of saved reports, of one type when given. */
  async listReports(options: { readonly type?: ReportType | null } = {}): Promise<TaskReport[]> {
    const params: Record<string, string | number> = {};
    if (options.type !== undefined && options.type !== null) params.type = options.type;
    params.page = 1;
    params.per_page = 100;
    const res = await this.http.get<unknown>('/task-reports', { params });
    return readListReply(res.data, 'task reports', (o) => TaskReport.fromJson(o));
  }

  /** `contextDate`: the instant that relative words ("tomorrow") count from, in ms. */
  async parseTask(text: string, contextDate: number): Promise<ParsedTaskItem> {
    const body = { text, context_date: requireInteger(contextDate, 'the context date') };
    const res = await this.http.post<unknown>('/task-reports/parse-task', body);
    return ParsedTaskItem.fromJson(asObject(asObject(res.data, 'parse reply').item, '"item"'));
  }

  /** Gives the saved report's id. */
  async saveReport(
    type: ReportType,
    periodKey: string,
    periodStart: number,
    periodEnd: number,
    content: string,
  ): Promise<string> {
    const body = {
      type,
      period_key: periodKey,
      period_start: requireInteger(periodStart, 'the period start'),
      period_end: requireInteger(periodEnd, 'the period end'),
      content,
    };
    const res = await this.http.post<unknown>('/task-reports', body);
    const o = asObject(res.data, 'save reply');
    // Without an id the report could never be updated or deleted; "null" is not one.
    if (o.id === undefined || o.id === null) throw new JsonReadError('the save reply has no "id"');
    return readId(o, 'id');
  }

  async generateReport(
    type: ReportType,
    periodStart: number,
    periodEnd: number,
    periodKey: string,
    options: { readonly customPrompt?: string | null } = {},
  ): Promise<GenerateReportResult> {
    const body: Record<string, unknown> = {
      type,
      period_start: requireInteger(periodStart, 'the period start'),
      period_end: requireInteger(periodEnd, 'the period end'),
      period_key: periodKey,
    };
    if (options.customPrompt !== undefined && options.customPrompt !== null) body.custom_prompt = options.customPrompt;
    const res = await this.http.post<unknown>('/task-reports/generate', body);
    return GenerateReportResult.fromJson(res.data);
  }

  async updateReport(id: string, content: string): Promise<void> {
    await this.http.put(apiPath`/task-reports/${id}`, { content });
  }

  async deleteReport(id: string): Promise<void> {
    await this.http.delete(apiPath`/task-reports/${id}`);
  }
}

export const taskReportsApiProvider = provider(
  (ref) => new TaskReportsApi(ref.read(currentApiClientProvider).http),
  'taskReportsApiProvider',
);
