import { boolColumn, intColumn, textColumn, type LocalCompanion, type LocalTableSpec } from './local_table';

// Column sets as kysely sees them (SQL names). Flags are plain integers except the two
// *_secure columns, which hold 0 or 1 under a CHECK.

export interface LocalShelves {
  id: string;
  name: string;
  icon: string | null;
  color: string | null;
  sort_order: number;
  created_at: number;
  updated_at: number;
}

export interface LocalNotebooks {
  id: string;
  shelf_id: string;
  parent_id: string | null;
  name: string;
  icon: string | null;
  color: string | null;
  system_kind: string | null;
  sort_order: number;
  created_at: number;
  updated_at: number;
}

export interface LocalNotes {
  id: string;
  notebook_id: string;
  title: string | null;
  content: string | null;
  preview: string | null;
  color: string | null;
  type: string;
  starred: number;
  pinned: number;
  is_deleted: number;
  word_count: number;
  rev: number;
  created_at: number;
  updated_at: number;
}

export interface LocalTags {
  id: string;
  name: string;
  icon: string | null;
  color: string | null;
  created_at: number;
}

export interface LocalNoteTags {
  note_id: string;
  tag_id: string;
}

export interface LocalAttachments {
  id: string;
  note_id: string | null;
  filename: string;
  mime_type: string;
  size: number;
  created_at: number;
}

export interface LocalMailAccounts {
  id: string;
  email: string;
  display_name: string | null;
  provider: string;
  imap_host: string;
  imap_port: number;
  imap_secure: number;
  imap_user: string;
  imap_pass: string;
  smtp_host: string;
  smtp_port: number;
  smtp_secure: number;
  smtp_user: string;
  smtp_pass: string;
  oauth_refresh_token: string;
  oauth_expires_at: number;
  is_active: number;
  sync_state: string;
  created_at: number;
  updated_at: number;
}

export interface LocalMailMessages {
  id: string;
  account_id: string;
  uid: number;
  folder: string;
  subject: string | null;
  from_addr: string | null;
  from_name: string | null;
  to_addrs_json: string;
  cc_addrs_json: string;
  date_ms: number;
  preview: string | null;
  body_text: string | null;
  body_html: string | null;
  is_read: number;
  is_starred: number;
  is_flagged: number;
  is_deleted: number;
  has_attachments: number;
  size: number;
}

export interface LocalMailAttachments {
  id: string;
  message_id: string;
  filename: string;
  mime_type: string;
  size: number;
  is_inline: number;
  content_id: string | null;
  created_at: number;
}

export interface LocalMailDrafts {
  id: string;
  account_id: string;
  to_addrs_json: string;
  cc_addrs_json: string;
  bcc_addrs_json: string;
  subject: string;
  body_text: string | null;
  body_html: string | null;
  attachments_json: string;
  created_at: number;
  updated_at: number;
}

/** Key-value store of the mail features; read and written with raw statements. */
export interface LocalFeatureValues {
  feature_key: string;
  value_json: string;
}

export interface LocalSchema {
  local_shelves: LocalShelves;
  local_notebooks: LocalNotebooks;
  local_notes: LocalNotes;
  local_tags: LocalTags;
  local_note_tags: LocalNoteTags;
  local_attachments: LocalAttachments;
  local_mail_accounts: LocalMailAccounts;
  local_mail_messages: LocalMailMessages;
  local_mail_attachments: LocalMailAttachments;
  local_mail_drafts: LocalMailDrafts;
  local_feature_values: LocalFeatureValues;
}

// Row types: immutable, camelCase fields in column order.

export interface LocalShelf {
  readonly id: string;
  readonly name: string;
  readonly icon: string | null;
  readonly color: string | null;
  readonly sortOrder: number;
  readonly createdAt: number;
  readonly updatedAt: number;
}

export interface LocalNotebook {
  readonly id: string;
  readonly shelfId: string;
  readonly parentId: string | null;
  readonly name: string;
  readonly icon: string | null;
  readonly color: string | null;
  readonly systemKind: string | null;
  readonly sortOrder: number;
  readonly createdAt: number;
  readonly updatedAt: number;
}

export interface LocalNote {
  readonly id: string;
  readonly notebookId: string;
  readonly title: string | null;
  readonly content: string | null;
  readonly preview: string | null;
  readonly color: string | null;
  readonly type: string;
  readonly starred: number;
  readonly pinned: number;
  readonly isDeleted: number;
  readonly wordCount: number;
  readonly rev: number;
  readonly createdAt: number;
  readonly updatedAt: number;
}

export interface LocalTag {
  readonly id: string;
  readonly name: string;
  readonly icon: string | null;
  readonly color: string | null;
  readonly createdAt: number;
}

export interface LocalNoteTag {
  readonly noteId: string;
  readonly tagId: string;
}

export interface LocalAttachment {
  readonly id: string;
  readonly noteId: string | null;
  readonly filename: string;
  readonly mimeType: string;
  readonly size: number;
  readonly createdAt: number;
}

export interface LocalMailAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly provider: string;
  readonly imapHost: string;
  readonly imapPort: number;
  readonly imapSecure: boolean;
  readonly imapUser: string;
  readonly imapPass: string;
  readonly smtpHost: string;
  readonly smtpPort: number;
  readonly smtpSecure: boolean;
  readonly smtpUser: string;
  readonly smtpPass: string;
  readonly oauthRefreshToken: string;
  readonly oauthExpiresAt: number;
  readonly isActive: number;
  readonly syncState: string;
  readonly createdAt: number;
  readonly updatedAt: number;
}

export interface LocalMailMessage {
  readonly id: string;
  readonly accountId: string;
  readonly uid: number;
  readonly folder: string;
  readonly subject: string | null;
  readonly fromAddr: string | null;
  readonly fromName: string | null;
  readonly toAddrsJson: string;
  readonly ccAddrsJson: string;
  readonly dateMs: number;
  readonly preview: string | null;
  readonly bodyText: string | null;
  readonly bodyHtml: string | null;
  readonly isRead: number;
  readonly isStarred: number;
  readonly isFlagged: number;
  readonly isDeleted: number;
  readonly hasAttachments: number;
  readonly size: number;
}

export interface LocalMailAttachment {
  readonly id: string;
  readonly messageId: string;
  readonly filename: string;
  readonly mimeType: string;
  readonly size: number;
  readonly isInline: number;
  readonly contentId: string | null;
  readonly createdAt: number;
}

export interface LocalMailDraft {
  readonly id: string;
  readonly accountId: string;
  readonly toAddrsJson: string;
  readonly ccAddrsJson: string;
  readonly bccAddrsJson: string;
  readonly subject: string;
  readonly bodyText: string | null;
  readonly bodyHtml: string | null;
  readonly attachmentsJson: string;
  readonly createdAt: number;
  readonly updatedAt: number;
}

export type LocalShelvesCompanion = LocalCompanion<LocalShelf>;
export type LocalNotebooksCompanion = LocalCompanion<LocalNotebook>;
export type LocalNotesCompanion = LocalCompanion<LocalNote>;
export type LocalTagsCompanion = LocalCompanion<LocalTag>;
export type LocalNoteTagsCompanion = LocalCompanion<LocalNoteTag>;
export type LocalAttachmentsCompanion = LocalCompanion<LocalAttachment>;
export type LocalMailAccountsCompanion = LocalCompanion<LocalMailAccount>;
export type LocalMailMessagesCompanion = LocalCompanion<LocalMailMessage>;
export type LocalMailAttachmentsCompanion = LocalCompanion<LocalMailAttachment>;
export type LocalMailDraftsCompanion = LocalCompanion<LocalMailDraft>;

const t = textColumn;
const tn = (field: string, sqlName: string) => textColumn(field, sqlName, true);
const i = intColumn;

// The ten typed tables in creation order.

export const localShelvesSpec: LocalTableSpec = {
  name: 'local_shelves',
  rowName: 'LocalShelf',
  companionName: 'LocalShelvesCompanion',
  columns: [
    t('id', 'id'),
    t('name', 'name'),
    tn('icon', 'icon'),
    tn('color', 'color'),
    i('sortOrder', 'sort_order'),
    i('createdAt', 'created_at'),
    i('updatedAt', 'updated_at'),
  ],
  key: ['id'],
};

export const localNotebooksSpec: LocalTableSpec = {
  name: 'local_notebooks',
  rowName: 'LocalNotebook',
  companionName: 'LocalNotebooksCompanion',
  columns: [
    t('id', 'id'),
    t('shelfId', 'shelf_id'),
    tn('parentId', 'parent_id'),
    t('name', 'name'),
    tn('icon', 'icon'),
    tn('color', 'color'),
    tn('systemKind', 'system_kind'),
    i('sortOrder', 'sort_order'),
    i('createdAt', 'created_at'),
    i('updatedAt', 'updated_at'),
  ],
  key: ['id'],
};

export const localNotesSpec: LocalTableSpec = {
  name: 'local_notes',
  rowName: 'LocalNote',
  companionName: 'LocalNotesCompanion',
  columns: [
    t('id', 'id'),
    t('notebookId', 'notebook_id'),
    tn('title', 'title'),
    tn('content', 'content'),
    tn('preview', 'preview'),
    tn('color', 'color'),
    t('type', 'type'),
    i('starred', 'starred'),
    i('pinned', 'pinned'),
    i('isDeleted', 'is_deleted'),
    i('wordCount', 'word_count'),
    i('rev', 'rev'),
    i('createdAt', 'created_at'),
    i('updatedAt', 'updated_at'),
  ],
  key: ['id'],
};

export const localTagsSpec: LocalTableSpec = {
  name: 'local_tags',
  rowName: 'LocalTag',
  companionName: 'LocalTagsCompanion',
  columns: [t('id', 'id'), t('name', 'name'), tn('icon', 'icon'), tn('color', 'color'), i('createdAt', 'created_at')],
  key: ['id'],
};

export const localNoteTagsSpec: LocalTableSpec = {
  name: 'local_note_tags',
  rowName: 'LocalNoteTag',
  companionName: 'LocalNoteTagsCompanion',
  columns: [t('noteId', 'note_id'), t('tagId', 'tag_id')],
  key: ['note_id', 'tag_id'],
};

export const localAttachmentsSpec: LocalTableSpec = {
  name: 'local_attachments',
  rowName: 'LocalAttachment',
  companionName: 'LocalAttachmentsCompanion',
  columns: [
    t('id', 'id'),
    tn('noteId', 'note_id'),
    t('filename', 'filename'),
    t('mimeType', 'mime_type'),
    i('size', 'size'),
    i('createdAt', 'created_at'),
  ],
  key: ['id'],
};

export const localMailAccountsSpec: LocalTableSpec = {
  name: 'local_mail_accounts',
  rowName: 'LocalMailAccount',
  companionName: 'LocalMailAccountsCompanion',
  columns: [
    t('id', 'id'),
    t('email', 'email'),
    tn('displayName', 'display_name'),
    t('provider', 'provider'),
    t('imapHost', 'imap_host'),
    i('imapPort', 'imap_port'),
    boolColumn('imapSecure', 'imap_secure'),
    t('imapUser', 'imap_user'),
    t('imapPass', 'imap_pass'),
    t('smtpHost', 'smtp_host'),
    i('smtpPort', 'smtp_port'),
    boolColumn('smtpSecure', 'smtp_secure'),
    t('smtpUser', 'smtp_user'),
    t('smtpPass', 'smtp_pass'),
    t('oauthRefreshToken', 'oauth_refresh_token'),
    i('oauthExpiresAt', 'oauth_expires_at'),
    i('isActive', 'is_active'),
    t('syncState', 'sync_state'),
    i('createdAt', 'created_at'),
    i('updatedAt', 'updated_at'),
  ],
  key: ['id'],
};

export const localMailMessagesSpec: LocalTableSpec = {
  name: 'local_mail_messages',
  rowName: 'LocalMailMessage',
  companionName: 'LocalMailMessagesCompanion',
  columns: [
    t('id', 'id'),
    t('accountId', 'account_id'),
    i('uid', 'uid'),
    t('folder', 'folder'),
    tn('subject', 'subject'),
    tn('fromAddr', 'from_addr'),
    tn('fromName', 'from_name'),
    t('toAddrsJson', 'to_addrs_json'),
    t('ccAddrsJson', 'cc_addrs_json'),
    i('dateMs', 'date_ms'),
    tn('preview', 'preview'),
    tn('bodyText', 'body_text'),
    tn('bodyHtml', 'body_html'),
    i('isRead', 'is_read'),
    i('isStarred', 'is_starred'),
    i('isFlagged', 'is_flagged'),
    i('isDeleted', 'is_deleted'),
    i('hasAttachments', 'has_attachments'),
    i('size', 'size'),
  ],
  key: ['id'],
};

export const localMailAttachmentsSpec: LocalTableSpec = {
  name: 'local_mail_attachments',
  rowName: 'LocalMailAttachment',
  companionName: 'LocalMailAttachmentsCompanion',
  columns: [
    t('id', 'id'),
    t('messageId', 'message_id'),
    t('filename', 'filename'),
    t('mimeType', 'mime_type'),
    i('size', 'size'),
    i('isInline', 'is_inline'),
    tn('contentId', 'content_id'),
    i('createdAt', 'created_at'),
  ],
  key: ['id'],
};

export const localMailDraftsSpec: LocalTableSpec = {
  name: 'local_mail_drafts',
  rowName: 'LocalMailDraft',
  companionName: 'LocalMailDraftsCompanion',
  columns: [
    t('id', 'id'),
    t('accountId', 'account_id'),
    t('toAddrsJson', 'to_addrs_json'),
    t('ccAddrsJson', 'cc_addrs_json'),
    t('bccAddrsJson', 'bcc_addrs_json'),
    t('subject', 'subject'),
    tn('bodyText', 'body_text'),
    tn('bodyHtml', 'body_html'),
    t('attachmentsJson', 'attachments_json'),
    i('createdAt', 'created_at'),
    i('updatedAt', 'updated_at'),
  ],
  key: ['id'],
};

export const localTableSpecs: readonly LocalTableSpec[] = [
  localShelvesSpec,
  localNotebooksSpec,
  localNotesSpec,
  localTagsSpec,
  localNoteTagsSpec,
  localAttachmentsSpec,
  localMailAccountsSpec,
  localMailMessagesSpec,
  localMailAttachmentsSpec,
  localMailDraftsSpec,
];

export const createFeatureValuesStatement =
  'CREATE TABLE IF NOT EXISTS local_feature_values (feature_key TEXT NOT NULL PRIMARY KEY, value_json TEXT NOT NULL)';
