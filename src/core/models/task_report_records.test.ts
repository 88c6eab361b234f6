/*
 * Pins how stored or server JSON becomes report and task records. Each case passes a plain object
 * to a fromJson or fromWire and compares the fields that come out. Together they separate two
 * kinds of bad input: an unknown name falls back to a default or null, while a value of the wrong
 * JSON type throws JsonReadError.
 */
import { describe, expect, it } from 'vitest';
import { GenerateReportResult } from './generate_report_result';
import { JsonReadError } from './json_read';
import { ParsedTaskItem } from './parsed_task_item';
import { ReportType, TaskReport } from './task_report';

describe('TaskReport', () => {
  it('reads a report', () => {
    // Numeric ids come out as text, and a fractional time loses its fraction: period_end 2.5 is
    // read as 2.
    expect(
      TaskReport.fromJson({
        id: 5,
        user_id: 2,
        type: 'weekly',
        period_key: '2024-W10',
        period_start: 1,
        period_end: 2.5,
        content: 'c',
        created_at: 3,
        updated_at: 4,
      }),
    ).toEqual({
      id: '5',
      userId: '2',
      type: 'weekly',
      periodKey: '2024-W10',
      periodStartMs: 1,
      periodEndMs: 2,
      content: 'c',
      createdAtMs: 3,
      updatedAtMs: 4,
    });
    expect(TaskReport.fromJson({})).toMatchObject({
      id: 'null',
      userId: null,
      type: 'daily',
      content: '',
      periodStartMs: 0,
    });
  });

  // Names match by exact case, so "Weekly" is as unknown as "yearly" and both read as daily.
  it.each([
    ['weekly', 'weekly'],
    ['monthly', 'monthly'],
    ['Weekly', 'daily'],
    ['yearly', 'daily'],
    [null, 'daily'],
  ])('reads the type %j as %s', (wire, want) => expect(ReportType.fromWire(wire)).toBe(want));

  it('refuses a type that is not a text', () => {
    expect(() => TaskReport.fromJson({ type: 1 })).toThrow(JsonReadError);
  });
});

describe('GenerateReportResult and ParsedTaskItem', () => {
  it('reads a generated report', () => {
    expect(GenerateReportResult.fromJson({ content: 'r', period_key: 'k' })).toEqual({ content: 'r', periodKey: 'k' });
    expect(GenerateReportResult.fromJson({})).toEqual({ content: '', periodKey: null });
  });

  it('reads a parsed task, priorities by exact name', () => {
    expect(
      ParsedTaskItem.fromJson({ text: 'call', priority: 'high', start_at: 1, end_at: 2, due_at: 3.7, all_day: true }),
    ).toEqual({
      text: 'call',
      priority: 'high',
      startAt: 1,
      endAt: 2,
      dueAt: 3,
      allDay: true,
    });
    // "High" differs from "high" in case, so the priority is dropped without an error and the rest
    // of the task is still read.
    expect(ParsedTaskItem.fromJson({ priority: 'High' })).toMatchObject({
      text: '',
      priority: null,
      allDay: false,
      dueAt: null,
    });
    // The number 1 is not accepted as true.
    expect(() => ParsedTaskItem.fromJson({ all_day: 1 })).toThrow(JsonReadError);
    expect(() => ParsedTaskItem.fromJson({ priority: 1 })).toThrow(JsonReadError);
  });
});
