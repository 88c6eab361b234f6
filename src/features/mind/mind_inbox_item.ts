import type { MindCapture } from '../../core/db/mind_capture_dao';
import type { MindAudioCapture } from '../../core/models/mind_audio_capture';
import type { MindFragment } from '../../core/models/mind_fragment';

/** The idea categories, in display order; any other value is not yet classified. */
export const mindCategories = ['idea', 'question', 'fact', 'action', 'quote', 'feeling'] as const;
export type MindCategory = (typeof mindCategories)[number];

function isCategory(value: string | null): value is MindCategory {
  return value !== null && (mindCategories as readonly string[]).includes(value);
}

/**
 * One row of the capture inbox: a local capture with, at most, its server copy, or a
 * server text or voice item shown alone.
 */
export class MindInboxItem {
  constructor(
    /** "local:", "text:" or "audio:" and an id; unique within one list. */
    readonly key: string,
    readonly local: MindCapture | null,
    readonly fragment: MindFragment | null,
    readonly audioCapture: MindAudioCapture | null,
  ) {
    Object.freeze(this);
  }

  get createdAtMs(): number {
    return this.local?.createdAtMs ?? this.fragment?.createdAt ?? this.audioCapture?.createdAt ?? 0;
  }

  get isAudio(): boolean {
    return this.local?.kind === 'audio' || this.audioCapture !== null;
  }

  /** A local change the server does not have yet wins over the server's copy. */
  private get localAhead(): boolean {
    return this.local !== null && this.local.state !== 'synced';
  }

  get content(): string {
    if (this.localAhead) return (this.local as MindCapture).content;
    return this.fragment?.content ?? this.audioCapture?.transcriptPreview ?? this.local?.content ?? '';
  }

  get title(): string | null {
    if (this.localAhead) return (this.local as MindCapture).title;
    return this.audioCapture?.title ?? this.local?.title ?? null;
  }

  get category(): MindCategory | null {
    if (this.isAudio || this.localAhead || this.fragment === null || this.fragment.categoryPending === 1) return null;
    return isCategory(this.fragment.category) ? this.fragment.category : null;
  }

  get categoryPending(): boolean {
    return !this.isAudio && this.category === null;
  }
}
