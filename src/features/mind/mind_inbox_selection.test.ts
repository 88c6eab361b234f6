import { describe, expect, it } from 'vitest';
import type { MindCapture } from '../../core/db/mind_capture_dao';
import { MindAudioCapture } from '../../core/models/mind_audio_capture';
import { MindFragment } from '../../core/models/mind_fragment';
import { MindInboxItem } from './mind_inbox_item';
import { isMindPlannable, mindPlanSourceIds } from './mind_inbox_selection';

function capture(fields: Partial<MindCapture>): MindCapture {
  return {
    id: 'c-1',
    owner: 'o',
    kind: 'text',
    createdAtMs: 1,
    title: null,
    content: '想法',
    durationMs: 0,
    audioFilename: null,
    attachmentId: null,
    remoteId: null,
    syncError: null,
    state: 'synced',
    remoteCreateAttempted: true,
    sourceAudioId: null,
    sourceAudioDetached: false,
    pointBatchesJson: '[]',
    ...fields,
  };
}

const fragment = (id: string, extra: Record<string, unknown> = {}) =>
  MindFragment.fromJson({ id, content: id, ...extra });

describe('plannable inbox rows', () => {
  it.each<[string, MindInboxItem, boolean]>([
    ['a server text idea', new MindInboxItem('text:f1', null, fragment('f1'), null), true],
    ['a deleted server idea', new MindInboxItem('text:f2', null, fragment('f2', { is_deleted: 1 }), null), false],
    ['a synced local capture', new MindInboxItem('local:c', capture({ remoteId: 'f3' }), null, null), true],
    [
      'a local capture not yet synced',
      new MindInboxItem('local:c', capture({ remoteId: 'f3', state: 'pending' }), null, null),
      false,
    ],
    ['a local capture without a server id', new MindInboxItem('local:c', capture({}), null, null), false],
    ['a voice capture', new MindInboxItem('audio:a', null, null, MindAudioCapture.fromJson({ id: 'a' })), false],
    [
      'a local voice capture',
      new MindInboxItem('local:v', capture({ kind: 'audio', remoteId: 'a' }), null, null),
      false,
    ],
  ])('%s: %s', (_name, item, plannable) => expect(isMindPlannable(item)).toBe(plannable));

  it('sends the server ids of the selected rows in the inbox order, whatever the order of ticking', () => {
    const items = [
      new MindInboxItem('local:c', capture({ remoteId: 'f-new' }), fragment('f-new'), null),
      new MindInboxItem('text:f-mid', null, fragment('f-mid'), null),
      new MindInboxItem('text:f-old', null, fragment('f-old'), null),
    ];
    expect(mindPlanSourceIds(items, new Set(['text:f-old', 'local:c', 'audio:x']))).toEqual(['f-new', 'f-old']);
  });
});
