import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { AiError } from '../../core/asr/ai_provider_client';
import { NoAsrConfiguredError } from '../../core/asr/no_asr_configured_error';
import { TranscribeTimeout } from '../../core/asr/transcribe_error';
import { MeetingAnnotation } from '../../core/models/meeting_annotation';
import { parseLocaleTag } from '../../l10n/app_locale';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { formatMs } from './format_ms';
import { composeMeetingTitle, isDefaultMeetingTitle } from './meeting_title';
import { RecordingMessages } from './recording_messages';
import { nextAnnotationId } from './recording_workspace_notifier';

const en = lookupAppLocalizations(parseLocaleTag('en'));

function httpError(status: number | null, code?: string): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = status === null ? undefined : { status, statusText: '', headers: {}, config, data: { error: 'X' } };
  return new AxiosError('request failed', code, config, null, response);
}

describe('meeting title from minutes', () => {
  const long = 'x'.repeat(45);
  it.each([
    ['录音 2026-03-07 09:05:03', '  \n周会\r\n第二行', '周会 2026-03-07 09:05:03'],
    ['周会 2026-03-07 09:05:03', '周会\n第二行', '周会 2026-03-07 09:05:03'],
    ['录音 2026-03-07 09:05:03', long, `${'x'.repeat(40)} 2026-03-07 09:05:03`],
    ['会议纪要 3', '  预算评审  ', '预算评审'],
    ['', '预算评审', '预算评审'],
    ['我的会', '', '我的会'],
    ['A', 'B', 'A B'],
    ['季度 预算评审', '预算评审', '季度 预算评审'],
  ])('%j with minutes title %j gives %j', (current, minutes, expected) => {
    expect(composeMeetingTitle(current, minutes)).toBe(expected);
  });

  it('knows the default meeting titles', () => {
    expect(['会议记录', ' 会议纪要 12 ', '会议纪要'].map(isDefaultMeetingTitle)).toEqual([true, true, true]);
    expect(['会议纪要A', '录音 1'].map(isDefaultMeetingTitle)).toEqual([false, false]);
  });
});

describe('clock and marker ids', () => {
  it.each([
    [0, '00:00'],
    [5000, '00:05'],
    [59999, '00:59'],
    [3723000, '62:03'],
  ])('formatMs(%i) is %s', (ms, text) => expect(formatMs(ms)).toBe(text));

  it('the next marker id follows the largest "an_" number and ignores other forms', () => {
    const a = (id: string) => new MeetingAnnotation({ id, kind: 'marker' });
    expect(nextAnnotationId([a('an_1'), a('an_7'), a('an_x9'), a('mk_20'), a('an_')])).toBe('an_8');
    expect(nextAnnotationId([])).toBe('an_1');
  });
});

describe('failure reasons', () => {
  it.each([
    [httpError(401), en.recordingUploadLoginExpired],
    [httpError(403), en.recordingUploadForbidden],
    [httpError(404), en.recordingUploadNotFound],
    [httpError(413), en.recordingUploadTooLarge],
    [httpError(null, 'ETIMEDOUT'), en.recordingNetworkErrorShort],
    [httpError(null, 'ERR_NETWORK'), en.recordingNetworkErrorShort],
    [httpError(500), en.recordingUploadFailed],
    [new Error('disk full'), en.recordingUploadFailed],
  ])('upload %#: the reason inside the kept-audio text', (error, reason) => {
    expect(RecordingMessages.upload(en, error)).toBe(en.recordingUploadKept(reason));
  });

  it.each([
    [new NoAsrConfiguredError(), '没有可用的 AI 配置，请先到「AI 配置」里配置一个模型'],
    [TranscribeTimeout.instance, TranscribeTimeout.instance.userMessage],
    [AiError.unauthorized, AiError.unauthorized.messageForUser],
    [httpError(404), en.recordingTranscribeNotFound],
    [httpError(402), en.recordingQuotaUsedUp],
    [new Error('AI_QUOTA_EXCEEDED'), en.recordingQuotaUsedUp],
    [httpError(500), en.recordingTranscribeFailed],
  ])('transcribe %#', (error, text) => expect(RecordingMessages.transcribe(en, error)).toBe(text));

  it.each([
    [httpError(401), en.recordingPlaybackLoginExpired],
    [httpError(404), en.recordingPlaybackNotFound],
    [httpError(403), en.recordingPlaybackForbidden],
    [httpError(null, 'ECONNABORTED'), en.recordingNetworkError],
    [new Error('x'), en.recordingPlaybackFailed],
  ])('playback %#', (error, text) => expect(RecordingMessages.playback(en, error)).toBe(text));
});
