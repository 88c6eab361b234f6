import type { DraftStore } from './draft_store';
import type { EditorApi, NoteSnapshot } from './editor_api';

export type EditorStatus =
  | 'loading'
  | 'missing'
  | 'loadFailed'
  /** A kind of note this editor does not write (to-do lists, mind maps, recordings). */
  | 'unsupported'
  | 'saved'
  | 'unsaved'
  | 'saving'
  | 'conflict'
  | 'saveFailed';

export interface OpenedNote {
  /** The stored text to show: the note's, or the draft that was left unsaved. */
  readonly content: string | null;
  readonly restoredDraft: boolean;
}

export interface EditorSessionOptions {
  readonly readOnly: boolean;
  /** The stored text of a content as this editor would write it, to tell edits from form. */
  readonly normalise: (content: string | null) => string;
  readonly now?: () => number;
}

/**
 * Loading and saving one note: revisions, drafts and conflicts, apart from the editor view.
 * Contents are compared in this editor's own stored form, so a note written by another
 * editor does not count as changed merely by being opened.
 */
export class EditorSession {
  status: EditorStatus = 'loading';
  private note: NoteSnapshot | null = null;
  /** The stored form of what the note holds on the device, as far as this page knows. */
  private baseline: string | null = null;
  private baseRev = 0;
  private headRev: number | null = null;
  private lastDraft: string | null = null;
  private inFlight: Promise<boolean> | null = null;
  private readonly listeners = new Set<(s: EditorStatus) => void>();
  private readonly now: () => number;

  constructor(
    private readonly api: EditorApi,
    private readonly drafts: DraftStore,
    readonly noteId: string,
    private readonly options: EditorSessionOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  onStatus(listener: (s: EditorStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(status: EditorStatus): void {
    this.status = status;
    for (const l of [...this.listeners]) l(status);
  }

  /** Whether this page may change the note at all. */
  get writable(): boolean {
    return !this.options.readOnly && this.note !== null && this.status !== 'unsupported';
  }

  async open(): Promise<OpenedNote | null> {
    let note: NoteSnapshot | null;
    try {
      note = await this.api.loadNote(this.noteId);
    } catch {
      this.set('loadFailed');
      return null;
    }
    if (!note) {
      this.set('missing');
      return null;
    }
    this.note = note;
    this.baseRev = note.rev;
    if (note.type !== 'note') {
      this.set('unsupported');
      return { content: null, restoredDraft: false };
    }
    this.baseline = this.options.normalise(note.content);
    const draft = this.options.readOnly ? null : this.drafts.read(this.noteId);
    if (draft && draft.content !== note.content && draft.content !== this.baseline) {
      // Saved on the revision it was made on, so a note changed since then answers with a conflict.
      this.baseRev = draft.baseRev ?? note.rev;
      this.lastDraft = draft.content;
      this.set('unsaved');
      return { content: draft.content, restoredDraft: true };
    }
    if (draft) this.drafts.remove(this.noteId, draft.content);
    this.set('saved');
    return { content: note.content, restoredDraft: false };
  }

  hasUnsavedEdits(current: string): boolean {
    return this.writable && (this.inFlight !== null || current !== this.baseline);
  }

  /** After each change of the document: keeps the draft in step with the edits. */
  changed(current: string): void {
    if (!this.writable) return;
    if (current === this.baseline) {
      if (this.lastDraft !== null && this.drafts.remove(this.noteId, this.lastDraft)) this.lastDraft = null;
      if (this.status === 'unsaved' || this.status === 'saveFailed') this.set('saved');
      return;
    }
    if (
      current !== this.lastDraft &&
      this.drafts.put(this.noteId, { content: current, savedAt: this.now(), baseRev: this.baseRev })
    ) {
      this.lastDraft = current;
    }
    if (this.status === 'saved' || this.status === 'saveFailed') this.set('unsaved');
  }

  /**
   * Saves until the page holds no unsaved edits; true when they are all saved. A conflict
   * stops saving until the user chooses (keepMine or reload).
   */
  async flush(current: () => string): Promise<boolean> {
    if (!this.writable) return true;
    for (;;) {
      if (this.inFlight) {
        if (!(await this.inFlight)) return false;
        continue;
      }
      const content = current();
      if (content === this.baseline) return true;
      if (this.headRev !== null) return false;
      const save = this.saveOnce(content);
      this.inFlight = save;
      try {
        if (!(await save)) return false;
      } finally {
        this.inFlight = null;
      }
    }
  }

  private async saveOnce(content: string): Promise<boolean> {
    this.set('saving');
    let result;
    try {
      result = await this.api.saveNote(this.noteId, content, this.baseRev);
    } catch {
      this.set('saveFailed');
      return false;
    }
    if (result.kind === 'conflict') {
      this.headRev = result.headRev;
      this.set('conflict');
      return false;
    }
    if (result.kind === 'failed') {
      this.set('saveFailed');
      return false;
    }
    this.baseRev = result.rev;
    this.baseline = content;
    if (this.lastDraft === content && this.drafts.remove(this.noteId, content)) this.lastDraft = null;
    this.set('saved');
    return true;
  }

  /** Conflict answer: save this page's text over the newer revision. */
  keepMine(current: () => string): Promise<boolean> {
    if (this.headRev !== null) this.baseRev = this.headRev;
    this.headRev = null;
    this.set('unsaved');
    return this.flush(current);
  }

  /** Conflict answer: drop this page's text and its draft, and show the stored note. */
  async reload(): Promise<OpenedNote | null> {
    if (this.lastDraft !== null) this.drafts.remove(this.noteId, this.lastDraft);
    this.lastDraft = null;
    this.headRev = null;
    this.set('loading');
    const opened = await this.open();
    return opened;
  }
}
