/*
 * Reads the reply into a frozen object: missing or null content becomes an empty text, while a
 * missing period key stays null.
 */
import { asObject, readTextOrNull } from './json_read';

/** The reply to generating a report. */
export interface GenerateReportResult {
  readonly content: string;
  readonly periodKey: string | null;
}

export const GenerateReportResult = {
  fromJson(json: unknown): GenerateReportResult {
    const o = asObject(json, 'generated report');
    return Object.freeze({ content: readTextOrNull(o, 'content') ?? '', periodKey: readTextOrNull(o, 'period_key') });
  },
};
