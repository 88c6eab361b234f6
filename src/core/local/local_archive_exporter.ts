import { sql } from 'kysely';
import { FilesError, type FilesPort } from '../../platform/files';
import type { AppDatabase } from '../db/app_database';
import { DiskAttachmentStore } from './disk_attachment_store';
import type { LocalDatabase } from './local_database';
import { isJsonBody, type JsonObject, type JsonValue } from './local_request';
import type { MailSecretStore } from './mail_secret_store';

/** The first bytes of every archive. */
export const archiveSignature = 'VELTRI25';
export const archiveFormatVersion = '3.1.0';
export const archiveSaltLength = 16;
export const archiveNonceLength = 12;
export const archiveTagLength = 16;
export const archivePbkdf2Iterations = 100_000;
/** Signature, salt, nonce and tag around the ciphertext. */
export const archiveOverhead = archiveSignature.length + archiveSaltLength + archiveNonceLength + archiveTagLength;

export interface _MergedNote {
  readonly id: string;
  readonly notebookId: string;
  readonly type: string;
  readonly title: string | null;
  readonly content: string | null;
  readonly preview: string | null;
  readonly color: string | null;
  readonly starred: boolean;
  readonly pinned: boolean;
  readonly isDeleted: boolean;
  readonly wordCount: number;
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly tagIds: readonly string[];
}

export interface _MergedAttachment {
  readonly id: string;
  readonly noteId: string | null;
  readonly filename: string;
  readonly mimeType: string;
  readonly size: number;
  readonly createdAt: number;
  /** Relative to the documents folder; only attachments of the app database have one. */
  readonly path: string | null;
}

export interface LocalArchiveExporterOptions {
  readonly files: FilesPort;
  readonly secrets: MailSecretStore;
  /** A new one on the attachments folder when none is given. */
  readonly attachmentStore?: DiskAttachmentStore;
  readonly clock?: () => number;
}

type Entry = Record<string, JsonValue>;

const utf8 = new TextEncoder();

const base64Alphabet = utf8.encode('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/');
const ascii = new TextDecoder('ascii');

/**
 * Standard Base64 with padding. Written into bytes and decoded once: building it from
 * String.fromCharCode and btoa costs about forty times as much on megabytes of attachments.
 */
export function _base64Of(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const a = base64Alphabet;
  const whole = bytes.length - (bytes.length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = a[n >>> 18]!;
    out[o++] = a[(n >>> 12) & 63]!;
    out[o++] = a[(n >>> 6) & 63]!;
    out[o++] = a[n & 63]!;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = (bytes[whole]! << 16) | (rest === 2 ? bytes[whole + 1]! << 8 : 0);
    out[o++] = a[n >>> 18]!;
    out[o++] = a[(n >>> 12) & 63]!;
    out[o++] = rest === 2 ? a[(n >>> 6) & 63]! : 61;
    out[o++] = 61;
  }
  return ascii.decode(out);
}

function tagIdsOf(tagsJson: string): string[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(tagsJson);
  } catch {
    return [];
  }
  return Array.isArray(decoded) ? decoded.filter((t): t is string => typeof t === 'string') : [];
}

function orNull(v: JsonValue | undefined): JsonValue {
  return v ?? null;
}

/**
 * Packs everything local mode keeps into one password-protected archive, the input of the
 * server's encrypted import: a compact JSON envelope, encrypted with AES-256-GCM under a
 * PBKDF2-HMAC-SHA256 key. It only reads; the caller saves or uploads the bytes.
 */
export class LocalArchiveExporter {
  private readonly files: FilesPort;
  private readonly secrets: MailSecretStore;
  private readonly attachmentStore: DiskAttachmentStore;
  private readonly clock: () => number;

  constructor(
    private readonly database: LocalDatabase,
    private readonly appDatabase: AppDatabase | null,
    options: LocalArchiveExporterOptions,
  ) {
    this.files = options.files;
    this.secrets = options.secrets;
    this.attachmentStore = options.attachmentStore ?? new DiskAttachmentStore(options.files);
    this.clock = options.clock ?? Date.now;
  }

  async export(password: string): Promise<Uint8Array<ArrayBuffer>> {
    const envelope = await this._buildEnvelope();
    return this._encrypt(utf8.encode(JSON.stringify(envelope)), password);
  }

  async _encrypt(plaintext: Uint8Array<ArrayBuffer>, password: string): Promise<Uint8Array<ArrayBuffer>> {
    const salt = crypto.getRandomValues(new Uint8Array(archiveSaltLength));
    const nonce = crypto.getRandomValues(new Uint8Array(archiveNonceLength));
    const material = await crypto.subtle.importKey('raw', utf8.encode(password), 'PBKDF2', false, ['deriveKey']);
    const key = await crypto.subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: archivePbkdf2Iterations },
      material,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt'],
    );
    // Web Crypto answers the ciphertext with the tag after it, the order the archive wants.
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, tagLength: archiveTagLength * 8 }, key, plaintext),
    );
    const out = new Uint8Array(archiveSignature.length + salt.length + nonce.length + sealed.length);
    out.set(utf8.encode(archiveSignature), 0);
    out.set(salt, archiveSignature.length);
    out.set(nonce, archiveSignature.length + salt.length);
    out.set(sealed, archiveSignature.length + salt.length + nonce.length);
    return out;
  }

  async _buildEnvelope(): Promise<JsonObject> {
    const db = this.database;
    const shelves = await db.localShelves.select();
    const notebooks = await db.localNotebooks.select();
    const localTags = await db.localTags.select();
    const accounts = await db.localMailAccounts.select();
    const drafts = await db.localMailDrafts.select();
    const notes = await this._mergedNotes();
    const attachments = await this._mergedAttachments();

    const noteTags: Entry[] = [];
    const seenPairs = new Set<string>();
    for (const note of notes) {
      for (const tagId of note.tagIds) {
        const pair = `${note.id}\u0000${tagId}`;
        if (seenPairs.has(pair)) continue;
        seenPairs.add(pair);
        noteTags.push({ note_id: note.id, tag_id: tagId });
      }
    }

    const signatures = (await this._mailList('mail.signatures')).map((s) => this.signatureEntry(s));
    const rules = (await this._mailList('mail.rules')).map((r) => this.ruleEntry(r));
    const mailTags = await this._mailList('mail.tags');
    const userMailSettings = this.userSettingsOf(await this._mailValue('mail.user-settings'));

    const noteEntries = notes.map(noteEntry);
    const attachmentEntries: Entry[] = [];
    for (const a of attachments) attachmentEntries.push(attachmentEntry(a, await this.bytesOf(a)));

    const meta: Entry = {
      version: archiveFormatVersion,
      exported_at: this.clock(),
      user_id: 'local',
      counts: {
        shelves: shelves.length,
        notebooks: notebooks.length,
        notes: noteEntries.length,
        attachments: attachmentEntries.length,
        tags: localTags.length + mailTags.length,
        noteTags: noteTags.length,
        noteLinks: 0,
        mailAccounts: accounts.length,
        mailMessages: 0,
        mailAttachments: 0,
        mailDrafts: drafts.length,
        mailSignatures: signatures.length,
        mailAiRules: rules.length,
        aiProviderConfigs: 0,
        taskReports: 0,
        todos: 0,
      },
    };

    const notebookEntries: Entry[] = [];
    for (const s of shelves) {
      notebookEntries.push({
        id: s.id,
        name: s.name,
        icon: s.icon,
        color: s.color,
        owner_id: 'local',
        sort_order: s.sortOrder,
        created_at: s.createdAt,
        updated_at: s.updatedAt,
      });
    }
    for (const n of notebooks) {
      const e: Entry = { id: n.id, shelf_id: n.shelfId };
      if (n.parentId !== null) e.parent_id = n.parentId;
      e.name = n.name;
      e.icon = n.icon;
      e.color = n.color;
      if (n.systemKind !== null) e.system_kind = n.systemKind;
      e.sort_order = n.sortOrder;
      e.created_at = n.createdAt;
      e.updated_at = n.updatedAt;
      notebookEntries.push(e);
    }

    const tagEntries: Entry[] = localTags.map((t) => ({
      id: t.id,
      name: t.name,
      icon: t.icon,
      color: t.color,
      owner_id: 'local',
      created_at: t.createdAt,
    }));
    const localTagIds = new Set(localTags.map((t) => t.id));
    for (const item of mailTags) {
      if (typeof item.id === 'string' && localTagIds.has(item.id)) continue;
      tagEntries.push({
        id: orNull(item.id),
        name: item.name ?? '',
        icon: orNull(item.icon),
        color: orNull(item.color),
        owner_id: 'local',
        created_at: item.created_at ?? this.clock(),
      });
    }

    const accountEntries: Entry[] = [];
    for (const a of accounts) {
      accountEntries.push({
        id: a.id,
        user_id: 'local',
        email: a.email,
        display_name: a.displayName,
        provider: a.provider,
        imap_host: a.imapHost,
        imap_port: a.imapPort,
        imap_secure: a.imapSecure,
        imap_user: a.imapUser,
        imap_pass_plain: await this.secrets.read(a.id, 'imap_pass'),
        smtp_host: a.smtpHost,
        smtp_port: a.smtpPort,
        smtp_secure: a.smtpSecure,
        smtp_user: a.smtpUser,
        smtp_pass_plain: await this.secrets.read(a.id, 'smtp_pass'),
        sync_window_days: 30,
        auto_sync_min: 0,
        attachment_auto_download: 1,
        attachment_max_auto_size_kb: 1024,
        cross_reply_disclaimer_enabled: 0,
        sync_seen_to_server: 1,
        sent_folder: 'Sent',
        is_active: a.isActive,
        created_at: a.createdAt,
        updated_at: a.updatedAt,
      });
    }
    const draftEntries: Entry[] = drafts.map((d) => ({
      id: d.id,
      account_id: d.accountId,
      user_id: 'local',
      to_addrs: d.toAddrsJson,
      cc_addrs: d.ccAddrsJson,
      bcc_addrs: d.bccAddrsJson,
      subject: d.subject,
      body_text: d.bodyText,
      body_html: d.bodyHtml,
      attachments_json: d.attachmentsJson,
      created_at: d.createdAt,
      updated_at: d.updatedAt,
    }));

    return {
      meta,
      notebooks: notebookEntries,
      notes: noteEntries,
      attachments: attachmentEntries,
      tags: tagEntries,
      noteTags,
      noteLinks: [],
      todos: [],
      mailAccounts: accountEntries,
      mailMessages: [],
      mailAttachments: [],
      mailMessageTags: [],
      mailDrafts: draftEntries,
      mailSignatures: signatures,
      mailContacts: {},
      mailAiRules: rules,
      userMailSettings,
      aiProviderConfigs: [],
      aiUserSettings: null,
      taskReports: [],
    };
  }

  async _mergedNotes(): Promise<_MergedNote[]> {
    const byId = new Map<string, _MergedNote>();
    const groups = new Map<string, string[]>();
    const rows = await this.database.localNotes.select();
    for (const link of await this.database.localNoteTags.select()) {
      const group = groups.get(link.noteId);
      if (group) group.push(link.tagId);
      else groups.set(link.noteId, [link.tagId]);
    }
    for (const n of rows) {
      byId.set(n.id, {
        id: n.id,
        notebookId: n.notebookId,
        type: n.type,
        title: n.title,
        content: n.content,
        preview: n.preview,
        color: n.color,
        starred: n.starred !== 0,
        pinned: n.pinned !== 0,
        isDeleted: n.isDeleted !== 0,
        wordCount: n.wordCount,
        createdAt: n.createdAt,
        updatedAt: n.updatedAt,
        tagIds: groups.get(n.id) ?? [],
      });
    }
    if (this.appDatabase) {
      const k = await this.appDatabase.kysely();
      // Map.set on an existing key keeps its position, as the merge wants.
      for (const n of await k.selectFrom('local_notes').selectAll().execute()) {
        byId.set(n.id, {
          id: n.id,
          notebookId: n.notebook_id,
          type: n.type,
          title: n.title,
          content: n.content,
          preview: n.preview,
          color: null,
          starred: n.starred !== 0,
          pinned: n.pinned !== 0,
          isDeleted: n.is_deleted !== 0,
          wordCount: n.word_count,
          createdAt: n.created_at_ms,
          updatedAt: n.updated_at_ms,
          tagIds: tagIdsOf(n.tags_json),
        });
      }
    }
    return [...byId.values()];
  }

  async _mergedAttachments(): Promise<_MergedAttachment[]> {
    const byId = new Map<string, _MergedAttachment>();
    for (const a of await this.database.localAttachments.select()) {
      byId.set(a.id, {
        id: a.id,
        noteId: a.noteId,
        filename: a.filename,
        mimeType: a.mimeType,
        size: a.size,
        createdAt: a.createdAt,
        path: null,
      });
    }
    if (this.appDatabase) {
      const k = await this.appDatabase.kysely();
      for (const a of await k.selectFrom('local_attachments').selectAll().execute()) {
        byId.set(a.id, {
          id: a.id,
          noteId: a.note_id,
          filename: a.filename,
          mimeType: a.mime,
          size: a.size_bytes,
          createdAt: a.created_at_ms,
          path: a.path,
        });
      }
    }
    return [...byId.values()];
  }

  async _mailValue(key: string): Promise<JsonValue | null> {
    const r = await sql<{
      value_json: string;
    }>`SELECT value_json FROM local_feature_values WHERE feature_key = ${key}`.execute(this.database.db);
    const row = r.rows[0];
    return row ? (JSON.parse(row.value_json) as JsonValue) : null;
  }

  async _mailList(key: string): Promise<Entry[]> {
    const v = await this._mailValue(key);
    if (v === null) return [];
    if (!Array.isArray(v)) throw new TypeError(`${key} does not hold a list`);
    return (v as readonly JsonValue[]).map((item) => {
      if (!isJsonBody(item)) throw new TypeError(`an item of ${key} is not an object`);
      return { ...item };
    });
  }

  /** The file of an app-database attachment when there is one, else the attachment store's bytes. */
  private async bytesOf(a: _MergedAttachment): Promise<Uint8Array | null> {
    if (a.path !== null && (await this.fileExists(a.path))) return this.files.readBytes('documents', a.path);
    return this.attachmentStore.get(a.id);
  }

  private async fileExists(path: string): Promise<boolean> {
    try {
      const stat = await this.files.stat('documents', path);
      return stat !== null && !stat.isDirectory;
    } catch (e) {
      // A recorded path that leads out of the documents folder names no file of ours.
      if (e instanceof FilesError && e.code === 'BAD_PATH') return false;
      throw e;
    }
  }

  private signatureEntry(item: Entry): Entry {
    return {
      id: orNull(item.id),
      user_id: 'local',
      name: item.name ?? '默认签名',
      content: item.content ?? '',
      is_default: item.is_default === true,
      created_at: item.created_at ?? this.clock(),
      updated_at: item.updated_at ?? this.clock(),
    };
  }

  private ruleEntry(item: Entry): Entry {
    return {
      id: orNull(item.id),
      user_id: 'local',
      name: item.name ?? '',
      icon: orNull(item.icon),
      description: orNull(item.description),
      categories_json: JSON.stringify(item.categories ?? []),
      is_template: 0,
      created_at: item.created_at ?? this.clock(),
      updated_at: item.updated_at ?? this.clock(),
    };
  }

  private userSettingsOf(stored: JsonValue | null): Entry | null {
    if (!isJsonBody(stored) || Object.keys(stored).length === 0) return null;
    const flag = (key: string) => stored[key] === true;
    return {
      user_id: 'local',
      mail_ai_chat_model: orNull(stored.mail_ai_chat_model),
      feature_ai_digest: flag('feature_ai_digest'),
      feature_cross_reply: flag('feature_cross_reply'),
      feature_time_capsule: flag('feature_time_capsule'),
      feature_note_fusion: flag('feature_note_fusion'),
      feature_sender_groups: flag('feature_sender_groups'),
      feature_contacts: flag('feature_contacts'),
      updated_at: stored.updated_at ?? this.clock(),
    };
  }
}

function noteEntry(n: _MergedNote): Entry {
  return {
    id: n.id,
    notebook_id: n.notebookId,
    title: n.title,
    type: n.type,
    content_path: `archive/${n.id}`,
    preview: n.preview,
    color: n.color,
    starred: n.starred,
    pinned: n.pinned,
    is_deleted: n.isDeleted,
    word_count: n.wordCount,
    author_id: 'local',
    created_at: n.createdAt,
    updated_at: n.updatedAt,
    content: n.content ?? '',
  };
}

function attachmentEntry(a: _MergedAttachment, bytes: Uint8Array | null): Entry {
  const e: Entry = {
    id: a.id,
    note_id: a.noteId,
    uploaded_by: 'local',
    filename: a.filename,
    filepath: `archive/${a.id}`,
    mime_type: a.mimeType,
    size: a.size,
    created_at: a.createdAt,
  };
  if (bytes !== null) e.data = _base64Of(bytes);
  return e;
}
