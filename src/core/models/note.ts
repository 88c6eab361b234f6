/*
 * Reads one note from untyped JSON into a frozen record and defines the note kinds. Note.fromJson
 * takes the type key as text or null and passes it to NoteType.fromString, so an unknown kind
 * still gives a usable note.
 */
import {
  asObject,
  readId,
  readInt,
  readIntFlag,
  readRequiredInt,
  readTextList,
  readTextOrNull,
  readTruncatedIntOrNull,
} from './json_read';

/**
 * Shares its name with the constant below. A new kind must be added here, as a key and in values;
 * if it is left out of values, it reads as a plain note.
 */
export type NoteType = 'note' | 'mindmap' | 'todo' | 'whiteboard' | 'recording';

export const NoteType = {
  note: 'note',
  mindmap: 'mindmap',
  todo: 'todo',
  whiteboard: 'whiteboard',
  recording: 'recording',
  values: ['note', 'mindmap', 'todo', 'whiteboard', 'recording'] as readonly NoteType[],
  /** Exact, case-sensitive match; anything else is a plain note. */
  fromString(value: string | null | undefined): NoteType {
    return NoteType.values.find((t) => t === value) ?? 'note';
  },
} as const;

/** One note of any kind. Times are milliseconds since the epoch (UTC). */
export interface Note {
  readonly id: string;
  readonly notebookId: string;
  readonly title: string | null;
  readonly preview: string | null;
  readonly color: string | null;
  readonly content: string | null;
  readonly type: NoteType;
  readonly starred: boolean;
  readonly pinned: boolean;
  /** True while the note is in the trash. */
  readonly isDeleted: boolean;
  readonly tags: readonly string[];
  /**
   * Falls back to 0, so a 0 does not prove that the note is empty.
   */
  readonly wordCount: number;
  /**
   * Both times are read as required and have no default here, unlike wordCount.
   */
  readonly createdAt: number;
  readonly updatedAt: number;
  /** The revision a save sends back as its base. */
  readonly rev: number | null;
}

export const Note = {
  fromJson(json: unknown): Note {
    const o = asObject(json, 'note');
    return Object.freeze({
      id: readId(o, 'id'),
      notebookId: readId(o, 'notebook_id'),
      title: readTextOrNull(o, 'title'),
      preview: readTextOrNull(o, 'preview'),
      color: readTextOrNull(o, 'color'),
      content: readTextOrNull(o, 'content'),
      type: NoteType.fromString(readTextOrNull(o, 'type')),
      starred: readIntFlag(o, 'starred'),
      pinned: readIntFlag(o, 'pinned'),
      isDeleted: readIntFlag(o, 'is_deleted'),
      tags: readTextList(o, 'tags'),
      wordCount: readInt(o, 'word_count', 0),
      createdAt: readRequiredInt(o, 'created_at'),
      updatedAt: readRequiredInt(o, 'updated_at'),
      rev: readTruncatedIntOrNull(o, 'rev'),
    });
  },
};
