import { describe, expect, it } from 'vitest';
import type { MindCapture } from '../../core/db/mind_capture_dao';
import { MindAudioCapture } from '../../core/models/mind_audio_capture';
import { MindFragment } from '../../core/models/mind_fragment';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { MindInboxItem } from './mind_inbox_item';
import { filterMindInbox, mindCaptureStatus, mindCategoryLabel } from './mind_inbox_presentation';

const en = new AppLocalizationsEn();

function capture(fields: Partial<MindCapture>): MindCapture {
  return {
    id: 'c1',
    owner: 'http://nas/api::u-1',
    kind: 'text',
    createdAtMs: 1,
    title: null,
    content: '本机',
    durationMs: 0,
    audioFilename: null,
    attachmentId: null,
    remoteId: null,
    syncError: null,
    state: 'saved',
    remoteCreateAttempted: null,
    sourceAudioId: null,
    sourceAudioDetached: false,
    pointBatchesJson: '[]',
    ...fields,
  };
}

const local = (fields: Partial<MindCapture>) => new MindInboxItem('local:c1', capture(fields), null, null);
const fragment = (id: string, content: string, category: string | null) =>
  new MindInboxItem(`text:${id}`, null, MindFragment.fromJson({ id, content, category, created_at: 1 }), null);
const voice = (id: string, title: string) =>
  new MindInboxItem(`audio:${id}`, null, null, MindAudioCapture.fromJson({ id, title, created_at: 1 }));

describe('mindCategoryLabel', () => {
  it.each([
    ['idea', en.mindCategoryIdea],
    ['feeling', en.mindCategoryFeeling],
    ['insight', en.mindCategoryPending],
    [null, en.mindCategoryPending],
  ])('%s', (category, want) => expect(mindCategoryLabel(category, en)).toBe(want));
});

describe('mindCaptureStatus', () => {
  it.each<[string, MindInboxItem, string]>([
    ['a server item', fragment('f1', '云', 'idea'), en.mindStatusCloud],
    ['deleting with an error', local({ state: 'deleting', syncError: '失败' }), en.mindStatusDeleting],
    ['an error', local({ syncError: '失败' }), en.mindStatusRetry],
    ['waiting points', local({ kind: 'audio', state: 'synced', pointBatchesJson: '[{}]' }), en.mindStatusPointsPending],
    [
      'waiting points in local mode',
      local({ kind: 'audio', owner: 'local', state: 'synced', pointBatchesJson: '[{}]' }),
      en.mindStatusSynced,
    ],
    ['synced', local({ state: 'synced' }), en.mindStatusSynced],
    ['recording', local({ kind: 'audio', state: 'recording' }), en.mindRecordingStatusRecording],
    ['interrupted', local({ kind: 'audio', state: 'needsRecovery' }), en.mindRecordingStatusNeedsRecovery],
    ['saved', local({}), en.mindRecordingStatusSaved],
  ])('%s', (_name, item, want) => expect(mindCaptureStatus(item, en)).toBe(want));
});

describe('filterMindInbox', () => {
  const idea = fragment('f1', '一个 Idea', 'idea');
  const newCategory = fragment('f2', '新类别', 'insight');
  const pending = fragment('f3', '待分析', null);
  const memo = voice('a1', '晨会 Memo');
  const all = [idea, newCategory, pending, memo];
  const keys = (items: MindInboxItem[]) => items.map((i) => i.key);

  it.each<[string, ReadonlySet<string>, string, boolean, string, string[]]>([
    ['nothing on', new Set(), 'all', false, '', ['text:f1', 'text:f2', 'text:f3', 'audio:a1']],
    ['pending only', new Set(), 'all', true, '', ['text:f2', 'text:f3']],
    ['idea and pending', new Set(['idea']), 'all', true, '', ['text:f1', 'text:f2', 'text:f3']],
    ['voice items never match a chip', new Set(['idea']), 'audio', false, '', []],
    ['the audio kind', new Set(), 'audio', false, '', ['audio:a1']],
    ['the text kind', new Set(), 'text', false, '', ['text:f1', 'text:f2', 'text:f3']],
    ['a search in the title', new Set(), 'all', false, ' memo ', ['audio:a1']],
    ['a search in the content', new Set(), 'all', false, 'IDEA', ['text:f1']],
    ['a search of spaces', new Set(), 'all', false, '   ', ['text:f1', 'text:f2', 'text:f3', 'audio:a1']],
  ])('%s', (_name, categories, kind, includePending, query, want) =>
    expect(keys(filterMindInbox(all, categories, kind, includePending, query))).toEqual(want),
  );
});
