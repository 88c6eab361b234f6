import type { DerivedSchema } from '../db/derived_schema';
import { RowCounts } from '../db/row_counts';
import { afterMarkerSql, TextSearchIndex } from '../db/text_search_index';

/** Titles and the readable text of contents: the part after the marker, never its Base64. */
export const localBackendNotesSearch = new TextSearchIndex({
  table: 'local_notes',
  key: 'id',
  name: 'local_notes_search',
  columns: [
    { name: 'title', sql: (r) => `coalesce(${r}."title", '')` },
    { name: 'body', sql: (r) => afterMarkerSql(`${r}."content"`) },
  ],
  reads: ['title', 'content'],
});

/** The notes per notebook, trash state and star, so a list's total is not a count of the list. */
export const localBackendNoteCounts = new RowCounts({
  table: 'local_notes',
  name: 'local_notes_counts',
  columns: ['notebook_id', 'is_deleted', 'starred'],
});

/** The orders the note list reads (pinned first, newest change next) per view, and tag lookups. */
export const localDerivedSchema: DerivedSchema = {
  indexes: [
    {
      name: 'local_notes_by_change',
      table: 'local_notes',
      columns: '"is_deleted", "pinned" DESC, "updated_at" DESC, "id" DESC',
    },
    {
      name: 'local_notes_by_notebook',
      table: 'local_notes',
      columns: '"notebook_id", "is_deleted", "pinned" DESC, "updated_at" DESC, "id" DESC',
    },
    {
      name: 'local_notes_by_star',
      table: 'local_notes',
      columns: '"starred", "is_deleted", "pinned" DESC, "updated_at" DESC, "id" DESC',
    },
    { name: 'local_note_tags_by_tag', table: 'local_note_tags', columns: '"tag_id", "note_id"' },
    // Mail: the sync's UID lookups, the mailbox orders with and without an account or folder, attachments of a message.
    { name: 'local_mail_messages_by_uid', table: 'local_mail_messages', columns: '"account_id", "folder", "uid"' },
    {
      name: 'local_mail_messages_folder_list',
      table: 'local_mail_messages',
      columns: '"folder", "is_deleted", "date_ms" DESC, "uid" DESC',
    },
    {
      name: 'local_mail_messages_account_folder_list',
      table: 'local_mail_messages',
      columns: '"account_id", "folder", "is_deleted", "date_ms" DESC, "uid" DESC',
    },
    {
      name: 'local_mail_messages_all_list',
      table: 'local_mail_messages',
      columns: '"is_deleted", "date_ms" DESC, "uid" DESC',
    },
    {
      name: 'local_mail_messages_account_list',
      table: 'local_mail_messages',
      columns: '"account_id", "is_deleted", "date_ms" DESC, "uid" DESC',
    },
    { name: 'local_mail_attachments_by_message', table: 'local_mail_attachments', columns: '"message_id"' },
  ],
  searches: [localBackendNotesSearch],
  counts: [localBackendNoteCounts],
};
