/*
 * Checks both directions of the mind failure texts: from an error to the stored Chinese text, and
 * from that text to the user's language. The last test joins them to the synchronisation code by
 * running its real messages through the translation.
 */
import { describe, expect, it } from 'vitest';
import { MindApiException } from '../../core/api/mind_api_exception';
import { MindCaptureStoreError } from '../../core/db/mind_capture_store_error';
import { _retryMessage } from '../../core/sync/mind_capture_sync';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app_localizations';
import { localizeMindError, mindErrorMessage } from './mind_error_message';

const en = new AppLocalizationsEn();

describe('mindErrorMessage', () => {
  // The status codes with a text of their own come first. The last two rows show the fallback,
  // where the error's own string form is used.
  it.each([
    [new MindApiException(-1), '暂时无法连接服务器，本机内容已保留，将在连接恢复后重试。'],
    [new MindApiException(401), '请连接后登录原账号，本机内容已保留。'],
    [new MindApiException(403), '服务端拒绝新增，请检查访问权限。本机内容已保留，可编辑后重试。'],
    [new MindApiException(404), '服务端尚不支持此灵感接口，请升级服务端。本机内容已保留。'],
    [new MindApiException(500, '坏了'), 'MindApiException(500): 坏了'],
    [new MindCaptureStoreError('notFound'), 'MindCaptureStoreError.notFound'],
  ])('%s', (error, want) => expect(mindErrorMessage(error)).toBe(want));
});

describe('localizeMindError', () => {
  // The rows cover the branches in turn: exact texts, the two prefixes, a retry text with and
  // without a status code, and an unknown text. The detail with a line break makes sure the
  // pattern matches across lines.
  it.each([
    ['服务器尚不支持灵感保存接口，请升级服务器后重试；本机内容与原音已保留。', en.mindErrorUnsupportedServer],
    ['此操作需要连接服务器后登录原账号，本机内容已保留。', en.mindErrorOriginalAccount],
    ['记录状态异常，请返回列表刷新后重试。', en.mindErrorState],
    ['保存失败，内容仍在此处：磁盘已满', en.mindLocalSaveFailed('磁盘已满')],
    ['草稿未能写入本机，请保留此页面并重试：只读', en.mindLocalSaveFailed('只读')],
    ['同步失败（409）：要点冲突。本机内容已保留，将稍后重试。', en.mindSyncFailed('409: 要点冲突')],
    ['同步失败：Error: 第一行\n第二行。本机内容已保留，将稍后重试。', en.mindSyncFailed('Error: 第一行\n第二行')],
    ['别的文字', '别的文字'],
  ])('%s', (text, want) => expect(localizeMindError(text, en)).toBe(want));

  // Guards against wording that drifts apart between the synchronisation code and the patterns
  // that recognise it.
  it('recognises every retry text the synchronisation stores', () => {
    const zh = new AppLocalizationsZh();
    const failures = [
      new MindApiException(-1),
      new MindApiException(401),
      new MindApiException(403),
      new MindApiException(404),
      new MindApiException(502, '网关'),
      new Error('x'),
      ...(['emptyText', 'notFound', 'invalidOwner', 'missingAudio', 'invalidState'] as const).map(
        (c) => new MindCaptureStoreError(c),
      ),
      ...(['ownerMismatch', 'serverRequired', 'pointReplayUnsupported'] as const).map(
        (c) => new MindCaptureStoreError(c),
      ),
    ];
    for (const f of failures) {
      const stored = _retryMessage(f);
      // An unrecognised text comes back unchanged, so any difference proves that it was matched.
      // The second argument names the text when the check fails.
      expect(localizeMindError(stored, en), stored).not.toBe(stored);
      // The Chinese result may equal the stored text, so here it only has to be non-empty.
      expect(localizeMindError(stored, zh), stored).not.toBe('');
    }
  });
});
