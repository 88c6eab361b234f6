/*
 * Turns failed requests into fixed Chinese texts and later maps such texts to the user's language.
 * The text itself is the link between the two steps: localizeMindError recognises it by exact
 * match, then by prefix, then by the retry pattern. Changing a wording in one place therefore
 * breaks its translation unless the matching side changes too.
 */
import { MindApiException } from '../../core/api/mind_api_exception';
import type { AppLocalizations } from '../../l10n/app_localizations';

/**
 * This text and the three below serve both as output and as lookup keys in the table further down.
 */
export const mindConnectionLostText = '暂时无法连接服务器，本机内容已保留，将在连接恢复后重试。';
export const mindOriginalAccountText = '请连接后登录原账号，本机内容已保留。';
export const mindWriteRejectedText = '服务端拒绝新增，请检查访问权限。本机内容已保留，可编辑后重试。';
export const mindUnsupportedServerText = '服务端尚不支持此灵感接口，请升级服务端。本机内容已保留。';

/** The beginnings of the inbox's own failure texts; the rest is the failure's text. */
export const mindDraftWriteFailedPrefix = '草稿未能写入本机，请保留此页面并重试：';
export const mindSaveFailedPrefix = '保存失败，内容仍在此处：';

/** The text a mind screen shows for a failed request. */
export function mindErrorMessage(error: unknown): string {
  if (error instanceof MindApiException) {
    // Codes without a case leave the switch and use the error's string form, so a 500 reads
    // 'MindApiException(500): 坏了'.
    switch (error.statusCode) {
      case -1:
        return mindConnectionLostText;
      case 401:
        return mindOriginalAccountText;
      case 403:
        return mindWriteRejectedText;
      case 404:
        return mindUnsupportedServerText;
    }
  }
  return String(error);
}

/**
 * The catalogue entries that are plain strings without parameters, since the lookup returns the
 * entry directly.
 */
type FixedMindKey =
  | 'mindErrorUnsupportedServer'
  | 'mindErrorWriteRejected'
  | 'mindErrorOriginalAccount'
  | 'mindErrorConnectionLost'
  | 'mindErrorEmpty'
  | 'mindErrorNotFound'
  | 'mindErrorAudioPath'
  | 'mindErrorAlreadyOwned'
  | 'mindErrorOwnership'
  | 'mindErrorAudioMissing'
  | 'mindErrorState'
  | 'mindErrorAccountMismatch';

/**
 * Several wordings may share one entry; three of them lead to the unsupported server text. A fixed
 * text without a row here is shown untranslated.
 */
const fixedTexts: ReadonlyArray<readonly [string, FixedMindKey]> = [
  [mindUnsupportedServerText, 'mindErrorUnsupportedServer'],
  ['服务器尚不支持灵感保存接口，请升级服务器后重试；本机内容与原音已保留。', 'mindErrorUnsupportedServer'],
  ['服务器尚不支持要点安全重试，请升级服务器；本机要点已保留。', 'mindErrorUnsupportedServer'],
  [mindWriteRejectedText, 'mindErrorWriteRejected'],
  [mindOriginalAccountText, 'mindErrorOriginalAccount'],
  ['此操作需要连接服务器后登录原账号，本机内容已保留。', 'mindErrorOriginalAccount'],
  [mindConnectionLostText, 'mindErrorConnectionLost'],
  ['内容为空，请填写后再保存。', 'mindErrorEmpty'],
  ['未找到对应的本机记录，请返回列表刷新后重试。', 'mindErrorNotFound'],
  ['录音文件路径异常，无法读写，请重新录制。', 'mindErrorAudioPath'],
  ['该记录已归属当前空间，无需重复归入。', 'mindErrorAlreadyOwned'],
  ['记录归属异常，请切换账号后重试。', 'mindErrorOwnership'],
  ['未找到录音文件，原音可能已被清理，要点仍可手动整理。', 'mindErrorAudioMissing'],
  ['记录状态异常，请返回列表刷新后重试。', 'mindErrorState'],
  ['记录归属与当前账号不一致，请切换回原账号后操作。', 'mindErrorAccountMismatch'],
];

/**
 * The first group is the optional status code in full-width brackets, the second the detail, which
 * may span lines. '同步失败（409）：要点冲突。…' yields '409' and '要点冲突'.
 */
const retryPattern = /^同步失败(?:（([^）]+)）)?：([\s\S]*)。本机内容已保留，将稍后重试。$/;

/** The catalogue text for one of the mind area's fixed failure texts; any other text comes back as it is. */
export function localizeMindError(text: string, l10n: AppLocalizations): string {
  for (const [fixed, key] of fixedTexts) if (text === fixed) return l10n[key];
  for (const prefix of [mindDraftWriteFailedPrefix, mindSaveFailedPrefix]) {
    // What follows the prefix is the failure's own text and is passed on untranslated.
    if (text.startsWith(prefix)) return l10n.mindLocalSaveFailed(text.slice(prefix.length));
  }
  const m = retryPattern.exec(text);
  // With a code the detail becomes '409: 要点冲突'; without one it stands alone.
  if (m) return l10n.mindSyncFailed(m[1] !== undefined ? `${m[1]}: ${m[2] ?? ''}` : (m[2] ?? ''));
  return text;
}
