import { NoteContentBuilder } from '../../core/models/note_content_builder';
import { notesAreaLinkProvider } from '../../core/providers/notes_area_link';
import { Notifier } from '../../core/providers/notifier';
import { notifierProvider } from '../../core/providers/notifier_provider';
import { textRecognitionProvider } from '../../core/providers/text_recognition_provider';
import type { PickedFile } from '../../platform/pickers';
import { MlKitTextRecognizer } from './ml_kit_text_recognizer';
import type { ScanSaveOutcome, ScanSaveSources } from './scan_doc_notifier';
import { scanNoteWriterProvider } from './scan_note_writer';

export interface ScanOcrState {
  /** The images of the last recognition. */
  readonly images: readonly PickedFile[];
  /** The editable result. */
  readonly text: string;
  readonly recognizing: boolean;
  readonly saving: boolean;
  /** Mean confidence of the last recognition; none before one finished. */
  readonly confidence: number | null;
  /** The last recognition failure, as its text form. */
  readonly error: string | null;
  /** Whether a recognition ever started (the pick button reads "again" afterwards). */
  readonly picked: boolean;
}

function textForm(e: unknown): string {
  if (e instanceof Error) return e.toString();
  return String(e);
}

/** Recognises chosen images on the device and saves the edited text as a new text note. */
export class ScanOcrNotifier extends Notifier<ScanOcrState> {
  private generation = 0;

  constructor(
    private readonly recognizer: MlKitTextRecognizer,
    private readonly sources: ScanSaveSources,
  ) {
    super({
      images: [],
      text: '',
      recognizing: false,
      saving: false,
      confidence: null,
      error: null,
      picked: false,
    });
  }

  get canSave(): boolean {
    return this.state.text.trim() !== '' && !this.state.saving;
  }

  setText(text: string): void {
    this.state = { ...this.state, text };
  }

  /**
   * "read" when the images were read (the text field then holds the whole result), "failed" when
   * they were not, "superseded" when a newer recognition or the screen's end overtook this one.
   */
  async recognize(images: readonly PickedFile[]): Promise<'read' | 'failed' | 'superseded'> {
    if (images.length === 0) return 'superseded';
    const mine = ++this.generation;
    this.state = { ...this.state, images, recognizing: true, error: null, picked: true };
    try {
      const result = await this.recognizer.recognize(images.map((i) => i.data));
      if (mine !== this.generation || !this.mounted) return 'superseded';
      this.state = { ...this.state, text: result.text, confidence: result.confidence, recognizing: false };
      return 'read';
    } catch (e) {
      if (mine !== this.generation || !this.mounted) return 'superseded';
      this.state = { ...this.state, recognizing: false, error: textForm(e) };
      return 'failed';
    }
  }

  /** Creates the note in the first notebook and writes the whole field text as its paragraphs. */
  async save(title: string): Promise<ScanSaveOutcome> {
    if (!this.canSave) return { kind: 'nothing' };
    const text = this.state.text;
    this.state = { ...this.state, saving: true };
    const notebook = this.sources.notebooks()[0];
    if (notebook === undefined) {
      this.state = { ...this.state, saving: false };
      return { kind: 'needNotebook' };
    }
    try {
      const writer = this.sources.writer();
      const note = await writer.createNote(notebook.id, title);
      await writer.writeContent(note, NoteContentBuilder.textNote(text));
      return { kind: 'saved', note };
    } catch (error) {
      this.state = { ...this.state, saving: false };
      return { kind: 'failed', error, uploaded: 0 };
    }
  }

  override dispose(): void {
    this.generation++;
    this.recognizer.dispose();
    super.dispose();
  }
}

/** The holder of the text-recognition screen; disposing it ends the recogniser. */
export const scanOcrProvider = notifierProvider(
  'scanOcrProvider',
  (ref) =>
    new ScanOcrNotifier(new MlKitTextRecognizer(ref.read(textRecognitionProvider)), {
      notebooks: () => ref.read(notesAreaLinkProvider).notebooks(),
      writer: () => ref.read(scanNoteWriterProvider),
    }),
);
