import type { ColumnType, Generated } from 'kysely';
import { AppTable, type Change, type InsertOf } from './app_table';

// Row records: one field per column, in column order. Times are milliseconds since the epoch (UTC).

export interface NotebookRow {
  readonly id: string;
  readonly shelfId: string;
  readonly parentId: string | null;
  readonly name: string;
  readonly icon: string | null;
  readonly color: string | null;
  readonly sortOrder: number;
  readonly noteCount: number;
  readonly createdAtMs: number;
  readonly updatedAtMs: number;
  readonly syncStatus: string;
}

export interface NotebookOp {
  readonly id: number;
  readonly notebookId: string;
  readonly op: string;
  /** A JSON object. */
  readonly payload: string;
  readonly createdAtMs: number;
}

export interface AsrConfigRow {
  readonly scope: string;
  readonly providerType: string;
  readonly baseUrl: string | null;
  readonly chatModel: string | null;
  readonly enabled: boolean;
  readonly updatedAtMs: number;
}

export interface LocalAudioFile {
  readonly attachmentId: string;
  readonly path: string;
  readonly sizeBytes: number;
  readonly updatedAtMs: number;
}

export interface AppLocalNote {
  readonly id: string;
  readonly notebookId: string;
  readonly type: string;
  readonly title: string | null;
  readonly content: string | null;
  readonly preview: string | null;
  readonly starred: boolean;
  readonly pinned: boolean;
  readonly isDeleted: boolean;
  /** A JSON array of texts. */
  readonly tagsJson: string;
  readonly wordCount: number;
  readonly createdAtMs: number;
  readonly updatedAtMs: number;
  readonly rev: number;
}

export interface AppLocalAttachment {
  readonly id: string;
  readonly noteId: string;
  readonly filename: string;
  readonly mime: string;
  readonly sizeBytes: number;
  readonly path: string;
  readonly createdAtMs: number;
}

export interface MindCapture {
  readonly id: string;
  readonly owner: string | null;
  readonly kind: string;
  readonly createdAtMs: number;
  readonly title: string | null;
  readonly content: string;
  readonly durationMs: number;
  readonly audioFilename: string | null;
  readonly attachmentId: string | null;
  readonly remoteId: string | null;
  readonly syncError: string | null;
  readonly state: string;
  /** Neither true nor false (null) until a remote create has been decided on. */
  readonly remoteCreateAttempted: boolean | null;
  readonly sourceAudioId: string | null;
  readonly sourceAudioDetached: boolean;
  /** A JSON array of point batches. */
  readonly pointBatchesJson: string;
}

export interface MindDraftRow {
  readonly id: string;
  readonly owner: string | null;
  readonly draftText: string;
  readonly createdAtMs: number;
}

// Change records: a present value is written, an absent one is left out.

export type NotebooksCompanion = Change<NotebookRow>;
export type NotebookOpsCompanion = Change<NotebookOp>;
export type AsrConfigsCompanion = Change<AsrConfigRow>;
export type LocalAudioFilesCompanion = Change<LocalAudioFile>;
export type AppLocalNotesCompanion = Change<AppLocalNote>;
export type AppLocalAttachmentsCompanion = Change<AppLocalAttachment>;
export type MindCapturesCompanion = Change<MindCapture>;
export type MindDraftsCompanion = Change<MindDraftRow>;

// Insert forms: exactly the columns that are NOT NULL without a default are required.

export type NotebooksInsert = InsertOf<NotebookRow, 'id' | 'shelfId' | 'name' | 'createdAtMs' | 'updatedAtMs'>;
export type NotebookOpsInsert = InsertOf<Omit<NotebookOp, 'id'>, 'notebookId' | 'op' | 'payload' | 'createdAtMs'>;
export type AsrConfigsInsert = InsertOf<AsrConfigRow, 'scope' | 'providerType' | 'updatedAtMs'>;
export type LocalAudioFilesInsert = InsertOf<LocalAudioFile, 'attachmentId' | 'path' | 'sizeBytes' | 'updatedAtMs'>;
export type AppLocalNotesInsert = InsertOf<AppLocalNote, 'id' | 'notebookId' | 'type' | 'createdAtMs' | 'updatedAtMs'>;
export type AppLocalAttachmentsInsert = InsertOf<
  AppLocalAttachment,
  'id' | 'noteId' | 'filename' | 'mime' | 'sizeBytes' | 'path' | 'createdAtMs'
>;
export type MindCapturesInsert = InsertOf<MindCapture, 'id' | 'kind' | 'createdAtMs'>;
export type MindDraftsInsert = InsertOf<MindDraftRow, 'id' | 'createdAtMs'>;

// The tables, in the order a new file gets them.

export const notebooksTable = new AppTable<'notebooks', NotebookRow, NotebooksInsert>(
  'notebooks',
  [
    { name: 'id', field: 'id', kind: 'text', nullable: false },
    { name: 'shelf_id', field: 'shelfId', kind: 'text', nullable: false },
    { name: 'parent_id', field: 'parentId', kind: 'text', nullable: true },
    { name: 'name', field: 'name', kind: 'text', nullable: false },
    { name: 'icon', field: 'icon', kind: 'text', nullable: true },
    { name: 'color', field: 'color', kind: 'text', nullable: true },
    { name: 'sort_order', field: 'sortOrder', kind: 'integer', nullable: false, defaultValue: 0 },
    { name: 'note_count', field: 'noteCount', kind: 'integer', nullable: false, defaultValue: 0 },
    { name: 'created_at_ms', field: 'createdAtMs', kind: 'integer', nullable: false },
    { name: 'updated_at_ms', field: 'updatedAtMs', kind: 'integer', nullable: false },
    { name: 'sync_status', field: 'syncStatus', kind: 'text', nullable: false, defaultValue: 'synced' },
  ],
  'id',
);

export const notebookOpsTable = new AppTable<'notebook_ops', NotebookOp, NotebookOpsInsert>(
  'notebook_ops',
  [
    { name: 'id', field: 'id', kind: 'integer', nullable: false, autoIncrementKey: true },
    { name: 'notebook_id', field: 'notebookId', kind: 'text', nullable: false },
    { name: 'op', field: 'op', kind: 'text', nullable: false },
    { name: 'payload', field: 'payload', kind: 'text', nullable: false },
    { name: 'created_at_ms', field: 'createdAtMs', kind: 'integer', nullable: false },
  ],
  'id',
);

export const asrConfigsTable = new AppTable<'asr_configs', AsrConfigRow, AsrConfigsInsert>(
  'asr_configs',
  [
    { name: 'scope', field: 'scope', kind: 'text', nullable: false },
    { name: 'provider_type', field: 'providerType', kind: 'text', nullable: false },
    { name: 'base_url', field: 'baseUrl', kind: 'text', nullable: true },
    { name: 'chat_model', field: 'chatModel', kind: 'text', nullable: true },
    { name: 'enabled', field: 'enabled', kind: 'boolean', nullable: false, defaultValue: true },
    { name: 'updated_at_ms', field: 'updatedAtMs', kind: 'integer', nullable: false },
  ],
  'scope',
);

export const localAudioFilesTable = new AppTable<'local_audio_files', LocalAudioFile, LocalAudioFilesInsert>(
  'local_audio_files',
  [
    { name: 'attachment_id', field: 'attachmentId', kind: 'text', nullable: false },
    { name: 'path', field: 'path', kind: 'text', nullable: false },
    { name: 'size_bytes', field: 'sizeBytes', kind: 'integer', nullable: false },
    { name: 'updated_at_ms', field: 'updatedAtMs', kind: 'integer', nullable: false },
  ],
  'attachmentId',
);

export const localNotesTable = new AppTable<'local_notes', AppLocalNote, AppLocalNotesInsert>(
  'local_notes',
  [
    { name: 'id', field: 'id', kind: 'text', nullable: false },
    { name: 'notebook_id', field: 'notebookId', kind: 'text', nullable: false },
    { name: 'type', field: 'type', kind: 'text', nullable: false },
    { name: 'title', field: 'title', kind: 'text', nullable: true },
    { name: 'content', field: 'content', kind: 'text', nullable: true },
    { name: 'preview', field: 'preview', kind: 'text', nullable: true },
    { name: 'starred', field: 'starred', kind: 'boolean', nullable: false, defaultValue: false },
    { name: 'pinned', field: 'pinned', kind: 'boolean', nullable: false, defaultValue: false },
    { name: 'is_deleted', field: 'isDeleted', kind: 'boolean', nullable: false, defaultValue: false },
    { name: 'tags_json', field: 'tagsJson', kind: 'text', nullable: false, defaultValue: '[]' },
    { name: 'word_count', field: 'wordCount', kind: 'integer', nullable: false, defaultValue: 0 },
    { name: 'created_at_ms', field: 'createdAtMs', kind: 'integer', nullable: false },
    { name: 'updated_at_ms', field: 'updatedAtMs', kind: 'integer', nullable: false },
    { name: 'rev', field: 'rev', kind: 'integer', nullable: false, defaultValue: 0 },
  ],
  'id',
);

export const localAttachmentsTable = new AppTable<'local_attachments', AppLocalAttachment, AppLocalAttachmentsInsert>(
  'local_attachments',
  [
    { name: 'id', field: 'id', kind: 'text', nullable: false },
    { name: 'note_id', field: 'noteId', kind: 'text', nullable: false },
    { name: 'filename', field: 'filename', kind: 'text', nullable: false },
    { name: 'mime', field: 'mime', kind: 'text', nullable: false },
    { name: 'size_bytes', field: 'sizeBytes', kind: 'integer', nullable: false },
    { name: 'path', field: 'path', kind: 'text', nullable: false },
    { name: 'created_at_ms', field: 'createdAtMs', kind: 'integer', nullable: false },
  ],
  'id',
);

export const mindCapturesTable = new AppTable<'mind_captures', MindCapture, MindCapturesInsert>(
  'mind_captures',
  [
    { name: 'id', field: 'id', kind: 'text', nullable: false },
    { name: 'owner', field: 'owner', kind: 'text', nullable: true },
    { name: 'kind', field: 'kind', kind: 'text', nullable: false },
    { name: 'created_at_ms', field: 'createdAtMs', kind: 'integer', nullable: false },
    { name: 'title', field: 'title', kind: 'text', nullable: true },
    { name: 'content', field: 'content', kind: 'text', nullable: false, defaultValue: '' },
    { name: 'duration_ms', field: 'durationMs', kind: 'integer', nullable: false, defaultValue: 0 },
    { name: 'audio_filename', field: 'audioFilename', kind: 'text', nullable: true },
    { name: 'attachment_id', field: 'attachmentId', kind: 'text', nullable: true },
    { name: 'remote_id', field: 'remoteId', kind: 'text', nullable: true },
    { name: 'sync_error', field: 'syncError', kind: 'text', nullable: true },
    { name: 'state', field: 'state', kind: 'text', nullable: false, defaultValue: 'saved' },
    { name: 'remote_create_attempted', field: 'remoteCreateAttempted', kind: 'boolean', nullable: true },
    { name: 'source_audio_id', field: 'sourceAudioId', kind: 'text', nullable: true },
    {
      name: 'source_audio_detached',
      field: 'sourceAudioDetached',
      kind: 'boolean',
      nullable: false,
      defaultValue: false,
    },
    { name: 'point_batches_json', field: 'pointBatchesJson', kind: 'text', nullable: false, defaultValue: '[]' },
  ],
  'id',
);

export const mindDraftsTable = new AppTable<'mind_drafts', MindDraftRow, MindDraftsInsert>(
  'mind_drafts',
  [
    { name: 'id', field: 'id', kind: 'text', nullable: false },
    { name: 'owner', field: 'owner', kind: 'text', nullable: true },
    { name: 'text', field: 'draftText', kind: 'text', nullable: false, defaultValue: '' },
    { name: 'created_at_ms', field: 'createdAtMs', kind: 'integer', nullable: false },
  ],
  'id',
);

// The type of each table object.

export type NotebooksTable = typeof notebooksTable;
export type NotebookOpsTable = typeof notebookOpsTable;
export type AsrConfigsTable = typeof asrConfigsTable;
export type LocalAudioFilesTable = typeof localAudioFilesTable;
export type AppLocalNotesTable = typeof localNotesTable;
export type AppLocalAttachmentsTable = typeof localAttachmentsTable;
export type MindCapturesTable = typeof mindCapturesTable;
export type MindDraftsTable = typeof mindDraftsTable;

/** Every table, in the order of creation. */
export const appTables = [
  notebooksTable,
  notebookOpsTable,
  asrConfigsTable,
  localAudioFilesTable,
  localNotesTable,
  localAttachmentsTable,
  mindCapturesTable,
  mindDraftsTable,
] as const;

// The same tables as kysely sees them: SQL column names, booleans as 0 or 1.

type WithDefault<T> = ColumnType<T, T | undefined, T>;

export interface AppDatabaseSchema {
  notebooks: {
    id: string;
    shelf_id: string;
    parent_id: string | null;
    name: string;
    icon: string | null;
    color: string | null;
    sort_order: WithDefault<number>;
    note_count: WithDefault<number>;
    created_at_ms: number;
    updated_at_ms: number;
    sync_status: WithDefault<string>;
  };
  notebook_ops: {
    id: Generated<number>;
    notebook_id: string;
    op: string;
    payload: string;
    created_at_ms: number;
  };
  asr_configs: {
    scope: string;
    provider_type: string;
    base_url: string | null;
    chat_model: string | null;
    enabled: WithDefault<number>;
    updated_at_ms: number;
  };
  local_audio_files: {
    attachment_id: string;
    path: string;
    size_bytes: number;
    updated_at_ms: number;
  };
  local_notes: {
    id: string;
    notebook_id: string;
    type: string;
    title: string | null;
    content: string | null;
    preview: string | null;
    starred: WithDefault<number>;
    pinned: WithDefault<number>;
    is_deleted: WithDefault<number>;
    tags_json: WithDefault<string>;
    word_count: WithDefault<number>;
    created_at_ms: number;
    updated_at_ms: number;
    rev: WithDefault<number>;
  };
  local_attachments: {
    id: string;
    note_id: string;
    filename: string;
    mime: string;
    size_bytes: number;
    path: string;
    created_at_ms: number;
  };
  mind_captures: {
    id: string;
    owner: string | null;
    kind: string;
    created_at_ms: number;
    title: string | null;
    content: WithDefault<string>;
    duration_ms: WithDefault<number>;
    audio_filename: string | null;
    attachment_id: string | null;
    remote_id: string | null;
    sync_error: string | null;
    state: WithDefault<string>;
    remote_create_attempted: number | null;
    source_audio_id: string | null;
    source_audio_detached: WithDefault<number>;
    point_batches_json: WithDefault<string>;
  };
  mind_drafts: {
    id: string;
    owner: string | null;
    text: WithDefault<string>;
    created_at_ms: number;
  };
}
