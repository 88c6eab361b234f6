import type { LocalNoteStore } from '../audio/local_note_store';
import { notesApiProvider, type NotesApi } from '../api/notes_api';
import { sidebarApiProvider, type SidebarApi } from '../api/sidebar_api';
import { isLocalModeProvider } from '../auth/auth_controller';
import { localNoteStoreProvider } from '../db/app_database_providers';
import { provider } from '../providers/provider';
import type { Note, NoteType } from '../models/note';
import type { Notebook } from '../models/notebook';
import { RecordingDoc } from '../models/recording_doc';

/** The shelf quick captures land on. */
export const quickCaptureShelfName = '快速记录';
/** The shelf's earlier name: still found, never created. */
export const legacyQuickCaptureShelfName = '快速笔记';

export const missingTargetNotebookMessage = '目标笔记本已不存在';

const shelfNames: ReadonlySet<string> = new Set([quickCaptureShelfName, legacyQuickCaptureShelfName]);

/** The notebook name and title word of a note type. */
export function captureWord(type: NoteType): string {
  if (type === 'recording') return '录音';
  if (type === 'mindmap') return '思维导图';
  return '笔记';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "笔记 2026-03-07 09:05:03": the type's word and the local time of `at` (ms since the epoch). */
export function captureTitle(type: NoteType, at: number): string {
  const d = new Date(at);
  return `${captureWord(type)} ${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

// One chain for the whole process: every instance's folder lookups run one after another,
// so two captures started together never create the shelf or a notebook twice.
let _folders: Promise<unknown> = Promise.resolve();

function serialised<T>(lookup: () => Promise<T>): Promise<T> {
  const run = _folders.then(lookup);
  _folders = run.catch(() => undefined);
  return run;
}

/**
 * Creates notes in one tap on the quick-capture shelf, in a top-level notebook per kind of note,
 * and moves them out later. Shelves and notebooks always go through the sidebar API; notes go to
 * the on-device store in local mode (`store` given) and to the notes API otherwise.
 */
export class QuickCaptureService {
  constructor(
    private readonly sidebar: SidebarApi,
    private readonly notes: NotesApi,
    private readonly store: LocalNoteStore | null = null,
    private readonly now: () => number = Date.now,
  ) {}

  /** The quick-capture notebook of the type, created (with the shelf) when missing. */
  notebook(type: NoteType): Promise<Notebook> {
    return serialised(async () => {
      const shelves = await this.sidebar.shelves();
      const shelf =
        shelves.find((s) => shelfNames.has(s.name)) ?? (await this.sidebar.createShelf(quickCaptureShelfName));
      const name = captureWord(type);
      const notebooks = await this.sidebar.notebooks({ shelfId: shelf.id });
      const found = notebooks.find((nb) => nb.name === name && nb.parentId === null);
      return found ?? (await this.sidebar.createNotebook(name, shelf.id));
    });
  }

  async create(type: NoteType): Promise<Note> {
    const notebook = await this.notebook(type);
    const title = captureTitle(type, this.now());
    const content = type === 'recording' ? RecordingDoc.empty.serialized() : null;
    if (this.store) return this.store.create({ notebookId: notebook.id, title, type, content });
    const note = await this.notes.create(notebook.id, title, type);
    if (content === null) return note;
    return this.notes.update(note.id, { content, baseRev: note.rev });
  }

  /** Whether the note's notebook lies on a quick-capture shelf, under any notebook name. */
  async contains(noteId: string): Promise<boolean> {
    let note: Note | null;
    if (this.store) {
      note = await this.store.read(noteId);
      if (!note) return false;
    } else {
      note = await this.notes.get(noteId);
    }
    const shelfIds = new Set((await this.sidebar.shelves()).filter((s) => shelfNames.has(s.name)).map((s) => s.id));
    const notebookId = note.notebookId;
    return (await this.sidebar.notebooks()).some((nb) => nb.id === notebookId && shelfIds.has(nb.shelfId));
  }

  /** Moves the note into the notebook; refused when that notebook no longer exists. */
  async move(noteId: string, notebookId: string): Promise<void> {
    const notebooks = await this.sidebar.notebooks();
    if (!notebooks.some((nb) => nb.id === notebookId)) throw new Error(missingTargetNotebookMessage);
    if (this.store) await this.store.update(noteId, { notebookId, bumpRev: false });
    else await this.notes.update(noteId, { notebookId });
  }
}

/**
 * The session's quick-capture service: notes on the device in local mode, on the server otherwise.
 * A change of mode always starts a new session container, so the choice made here holds.
 */
export const quickCaptureServiceProvider = provider(
  (ref) =>
    new QuickCaptureService(
      ref.read(sidebarApiProvider),
      ref.read(notesApiProvider),
      ref.read(isLocalModeProvider).state ? ref.read(localNoteStoreProvider) : null,
    ),
  'quickCaptureServiceProvider',
);
