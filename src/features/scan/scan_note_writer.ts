import { attachmentApiProvider, type AttachmentCenterApi } from '../../core/api/attachment_center_api';
import { notesApiProvider, type NotesApi } from '../../core/api/notes_api';
import type { LocalAttachmentStore } from '../../core/audio/local_attachment_store';
import type { LocalNoteStore } from '../../core/audio/local_note_store';
import { isLocalModeProvider } from '../../core/auth/auth_controller';
import { localAttachmentStoreProvider, localNoteStoreProvider } from '../../core/db/app_database_providers';
import type { Note } from '../../core/models/note';
import { platformProvider } from '../../core/providers/platform_provider';
import { provider } from '../../core/providers/provider';
import { DeviceId } from '../../core/utils/device_id';
import type { PickedFile } from '../../platform/pickers';

/** Where a scan's note, its page images and its body go. */
export interface ScanNoteWriter {
  createNote(notebookId: string, title: string): Promise<Note>;
  /** The new attachment's id. */
  uploadPage(noteId: string, page: PickedFile, pageNumber: number): Promise<string>;
  writeContent(note: Note, content: string): Promise<void>;
}

/** A picked file's name, or a page name of its own when the picker gave none. */
export function pageFileName(page: PickedFile, pageNumber: number): string {
  const base = page.name.slice(Math.max(page.name.lastIndexOf('/'), page.name.lastIndexOf('\\')) + 1);
  if (base !== '' && base !== '.' && base !== '..') return base;
  return `scan-page-${pageNumber}.jpg`;
}

/** Through the notes and attachments API of the session's server. */
export class ServerScanNoteWriter implements ScanNoteWriter {
  constructor(
    private readonly notes: NotesApi,
    private readonly attachments: AttachmentCenterApi,
    private readonly deviceId: () => Promise<string>,
  ) {}

  createNote(notebookId: string, title: string): Promise<Note> {
    return this.notes.create(notebookId, title, 'note');
  }

  async uploadPage(noteId: string, page: PickedFile, pageNumber: number): Promise<string> {
    const uploaded = await this.attachments.upload(
      { path: pageFileName(page, pageNumber), data: page.data, ...(page.type === null ? {} : { type: page.type }) },
      { noteId },
    );
    return uploaded.id;
  }

  async writeContent(note: Note, content: string): Promise<void> {
    await this.notes.update(note.id, { content, baseRev: note.rev, deviceId: await this.deviceId() });
  }
}

/**
 * Local mode: the on-device note and attachment stores that the notes list and the local editor
 * read, so the scanned note shows in the list at once and its pages load in the editor.
 */
export class LocalScanNoteWriter implements ScanNoteWriter {
  constructor(
    private readonly notes: LocalNoteStore,
    private readonly attachments: LocalAttachmentStore,
  ) {}

  createNote(notebookId: string, title: string): Promise<Note> {
    return this.notes.create({ notebookId, title, type: 'note' });
  }

  async uploadPage(noteId: string, page: PickedFile, pageNumber: number): Promise<string> {
    const bytes = new Uint8Array(await page.data.arrayBuffer());
    const meta = await this.attachments.create(
      bytes,
      pageFileName(page, pageNumber),
      page.type ?? 'application/octet-stream',
      noteId,
    );
    return meta.id;
  }

  async writeContent(note: Note, content: string): Promise<void> {
    await this.notes.update(note.id, { content });
  }
}

/** The session's scan writer: the on-device stores in local mode, the server otherwise. */
export const scanNoteWriterProvider = provider<ScanNoteWriter>((ref) => {
  if (ref.read(isLocalModeProvider).state)
    return new LocalScanNoteWriter(ref.read(localNoteStoreProvider), ref.read(localAttachmentStoreProvider));
  return new ServerScanNoteWriter(ref.read(notesApiProvider), ref.read(attachmentApiProvider), () =>
    DeviceId.get(ref.read(platformProvider).preferences),
  );
}, 'scanNoteWriterProvider');
