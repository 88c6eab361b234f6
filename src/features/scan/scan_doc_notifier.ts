import { NoteContentBuilder } from '../../core/models/note_content_builder';
import type { Note } from '../../core/models/note';
import type { Notebook } from '../../core/models/notebook';
import { notesAreaLinkProvider } from '../../core/providers/notes_area_link';
import { Notifier } from '../../core/providers/notifier';
import { notifierProvider } from '../../core/providers/notifier_provider';
import type { PickedFile } from '../../platform/pickers';
import { scanNoteWriterProvider, type ScanNoteWriter } from './scan_note_writer';

export interface ScanDocState {
  /** The pages in order. */
  readonly pages: readonly PickedFile[];
  readonly saving: boolean;
  /** Pages the running save has uploaded. */
  readonly uploaded: number;
}

/** What came of a save: the new note, or why it failed (with the pages uploaded before the failure). */
export type ScanSaveOutcome =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'saved'; readonly note: Note }
  | { readonly kind: 'needNotebook' }
  | { readonly kind: 'failed'; readonly error: unknown; readonly uploaded: number };

export interface ScanSaveSources {
  /** The notebooks the notes area holds now; empty while they load or after a failed load. */
  readonly notebooks: () => readonly Notebook[];
  readonly writer: () => ScanNoteWriter;
}

/** The pages of a document scan and their save as a new note of page images. */
export class ScanDocNotifier extends Notifier<ScanDocState> {
  constructor(private readonly sources: ScanSaveSources) {
    super({ pages: [], saving: false, uploaded: 0 });
  }

  addPages(pages: readonly PickedFile[]): void {
    if (pages.length === 0) return;
    this.state = { ...this.state, pages: [...this.state.pages, ...pages] };
  }

  removePage(index: number): void {
    if (this.state.saving || index < 0 || index >= this.state.pages.length) return;
    this.state = { ...this.state, pages: this.state.pages.filter((_, i) => i !== index) };
  }

  /**
   * Creates the note in the first notebook, uploads the pages one after another in order, then
   * writes the body. A failure leaves the note and the pages uploaded so far; a new save starts
   * over with a new note.
   */
  async save(title: string): Promise<ScanSaveOutcome> {
    const pages = this.state.pages;
    if (pages.length === 0 || this.state.saving) return { kind: 'nothing' };
    this.state = { ...this.state, saving: true, uploaded: 0 };
    const notebook = this.sources.notebooks()[0];
    if (notebook === undefined) {
      this.state = { ...this.state, saving: false };
      return { kind: 'needNotebook' };
    }
    const writer = this.sources.writer();
    const ids: string[] = [];
    try {
      const note = await writer.createNote(notebook.id, title);
      for (const [i, page] of pages.entries()) {
        ids.push(await writer.uploadPage(note.id, page, i + 1));
        this.state = { ...this.state, uploaded: ids.length };
      }
      await writer.writeContent(note, NoteContentBuilder.imageNote(ids));
      return { kind: 'saved', note };
    } catch (error) {
      this.state = { ...this.state, saving: false };
      return { kind: 'failed', error, uploaded: ids.length };
    }
  }
}

/** The holder of the page-scan screen. */
export const scanDocProvider = notifierProvider(
  'scanDocProvider',
  (ref) =>
    new ScanDocNotifier({
      notebooks: () => ref.read(notesAreaLinkProvider).notebooks(),
      writer: () => ref.read(scanNoteWriterProvider),
    }),
);
