/*
 * Routes a method and path to the on-device stores and builds a JSON or byte answer without any
 * network. handle splits the path and answers the fixed endpoints itself, then passes attachment
 * requests to their own router and note requests to the note store. Note saves first go through a
 * queue per note, which keeps their revision check and write together. A form that cannot be used
 * becomes a 400 answer, while other errors, such as a title that is not text, reject the promise
 * and are left to the caller.
 */
import { isJsonObject, type JsonObject } from '../models/json_guards';
import type { LocalAttachmentMeta, LocalAttachmentStore } from '../audio/local_attachment_store';
import type { LocalNoteStore, LocalNoteUpdate } from '../audio/local_note_store';
import { ArgumentError } from '../db/db_errors';
import type { Note } from '../models/note';
import { MultipartException, parseMultipart } from './multipart_parse';

/**
 * This and the encoder must stay above BridgeResponse, whose static answers use both while the
 * class is being defined.
 */
const jsonType = 'application/json; charset=utf-8';
const encoder = new TextEncoder();

/** One answer of the editor bridge. */
export class BridgeResponse {
  constructor(
    readonly status: number,
    readonly body: Uint8Array,
    readonly contentType: string = jsonType,
    /** Further headers, for answers that must not be rendered as a page of the editor's origin. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {}

  static json(status: number, value: unknown): BridgeResponse {
    return new BridgeResponse(status, encoder.encode(JSON.stringify(value)));
  }

  /**
   * These three instances are shared by many requests. readonly does not protect the contents of
   * the byte array, so a receiver must not write into the body.
   */
  static readonly notFound = BridgeResponse.json(404, { error: 'NOT_FOUND' });
  static readonly notImplemented = BridgeResponse.json(503, { error: 'NOT_IMPLEMENTED' });
  static readonly invalidBody = BridgeResponse.json(400, { error: 'INVALID_BODY' });
}

function base64UrlJson(value: unknown): string {
  let binary = '';
  // btoa takes characters up to 255 only, so the text is turned into UTF-8 bytes first and each
  // byte becomes one character.
  for (const b of encoder.encode(JSON.stringify(value))) binary += String.fromCharCode(b);
  // Switches to the URL alphabet and drops the padding: seven bytes encode to twelve characters
  // ending in "==", of which ten remain.
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** An unsigned token of JWT shape; nothing checks it, the editor only needs something to hold. */
function placeholderToken(): string {
  const now = Math.floor(Date.now() / 1000);
  return `${base64UrlJson({ alg: 'none', typ: 'JWT' })}.${base64UrlJson({ sub: 'local-user', iat: now, exp: 4102444800 })}.local`;
}

/**
 * The same id is written into the placeholder token and into the author_id of noteJson, so a
 * change here has to be made there too.
 */
const localUser = {
  id: 'local-user',
  username: '本机用户',
  email: null,
  avatar: null,
  language: 'zh',
  theme: 'system',
  role: 'user',
  notebook_max_depth: 3,
  created_at: 0,
  updated_at: 0,
};

/**
 * Fields set to a constant here have no source in the local note. A note without a revision
 * reports 0, the same default the conflict check uses, so a client that sends it back as its base
 * matches. Times are cut to whole numbers.
 */
export function noteJson(note: Note): JsonObject {
  return {
    id: note.id,
    notebook_id: note.notebookId,
    title: note.title,
    type: note.type,
    content_path: '',
    preview: note.preview,
    color: null,
    starred: note.starred,
    pinned: note.pinned,
    is_deleted: note.isDeleted,
    deleted_at: null,
    word_count: note.wordCount,
    next_remind_at: null,
    author_id: 'local-user',
    created_at: Math.floor(note.createdAt),
    updated_at: Math.floor(note.updatedAt),
    tags: note.tags,
    content: note.content,
    rev: note.rev ?? 0,
    origin_host: null,
  };
}

function noteMetaJson(note: Note): JsonObject {
  return {
    id: note.id,
    rev: note.rev ?? 0,
    updated_at: Math.floor(note.updatedAt),
    origin_host: null,
    notebook_id: note.notebookId,
    is_deleted: note.isDeleted,
  };
}

function attachmentJson(meta: LocalAttachmentMeta): JsonObject {
  return { id: meta.id, filename: meta.filename, mime_type: meta.mime, size: meta.size };
}

/** A field that must be text when present; anything else fails the request. */
function textOrNull(body: JsonObject, key: string): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be text`);
  return v;
}

function flagOrNull(v: unknown): boolean | null {
  // 0 is false and other numbers are true. A value of another type, a JSON true included, gives
  // null and so leaves the flag unchanged.
  return typeof v === 'number' ? v !== 0 : null;
}

function tagText(v: unknown): string {
  if (typeof v === 'string') return v;
  // String would turn an object into "[object Object]", so objects and arrays keep their JSON
  // text.
  if (typeof v === 'object' && v !== null) return JSON.stringify(v);
  return String(v);
}

/** Content-Disposition for a file name that may hold any character. */
function attachmentDisposition(filename: string): string {
  // The plain name replaces quotes, backslashes, control and non-ASCII characters, which would
  // break or leave the quoted string. "图.png" becomes "_.png" there, while filename* carries the
  // full name as "%E5%9B%BE.png".
  const ascii = filename.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(filename)}`;
}

/**
 * Answers the note editor's API calls in local mode from the on-device note and
 * attachment stores: the few paths the editor needs, and "not implemented" for the rest.
 */
export class LocalApiBridge {
  /** The tail of each note's queue of saves. */
  private readonly saves = new Map<string, Promise<unknown>>();

  constructor(
    private readonly notes: LocalNoteStore,
    private readonly attachments: LocalAttachmentStore | null = null,
  ) {}

  async handle(
    method: string,
    path: string,
    bodyText: string,
    body: Uint8Array,
    contentType: string | null,
  ): Promise<BridgeResponse> {
    const q = path.indexOf('?');
    // Empty segments vanish, so leading, doubled and trailing slashes make no difference.
    // "/api/notes/n-1/meta?x=1" leaves "notes", "n-1" and "meta" once "api" is removed, with n at
    // 3. Segments are not percent-decoded, so an id reaches the store as written in the path.
    const segments = (q < 0 ? path : path.slice(0, q)).split('/').filter((s) => s !== '');
    if (segments[0] === 'api') segments.shift();
    const m = method.toUpperCase();
    const [first, second, third] = segments;
    const n = segments.length;

    if (m === 'GET' && n === 2 && first === 'users' && second === 'me') return BridgeResponse.json(200, localUser);
    if (m === 'POST' && n === 2 && first === 'auth' && second === 'refresh') {
      return BridgeResponse.json(200, { access_token: placeholderToken(), refresh_token: placeholderToken() });
    }
    if (m === 'GET' && n === 1 && (first === 'shelves' || first === 'notebooks' || first === 'tags')) {
      return BridgeResponse.json(200, { items: [] });
    }
    if (m === 'GET' && n === 2 && first === 'system' && second === 'info') {
      return BridgeResponse.json(200, {
        version: '3.2.6-local',
        icp: '',
        enable_registration: false,
        default_language: 'zh',
        max_upload_size: 0,
      });
    }
    if (m === 'GET' && n === 2 && first === 'system' && second === 'public-settings') {
      return BridgeResponse.json(200, { timezone: 'Asia/Shanghai' });
    }
    if (first === 'attachments') return this.attachmentRoute(m, segments.slice(1), body, contentType);
    if (first === 'notes') {
      if (m === 'GET' && n === 1) {
        // The first page, as the server answers a list without paging parameters.
        const page = await this.notes.page();
        return BridgeResponse.json(200, { items: page.items.map(noteJson) });
      }
      if (m === 'GET' && n === 2) {
        const note = await this.notes.read(second!);
        return note ? BridgeResponse.json(200, noteJson(note)) : BridgeResponse.notFound;
      }
      // Only saves queue. The read routes go straight to the store and do not wait for a pending
      // save.
      if (m === 'PATCH' && n === 2) return this.queued(second!, () => this.updateNote(second!, bodyText));
      if (m === 'GET' && n === 3 && third === 'meta') {
        const note = await this.notes.read(second!);
        return note ? BridgeResponse.json(200, noteMetaJson(note)) : BridgeResponse.notFound;
      }
    }
    return BridgeResponse.notImplemented;
  }

  /**
   * Runs the saves of one note one after another, so the revision check and the write
   * of a save are one step: of two overlapping saves on the same base, the second sees
   * the first one's revision and gets the conflict.
   */
  private queued<T>(noteId: string, work: () => Promise<T>): Promise<T> {
    const before = this.saves.get(noteId) ?? Promise.resolve();
    // The work runs whichever way the earlier save ended. The caller gets this promise, so it
    // still sees a failure of its own save.
    const mine = before.then(work, work);
    // The map keeps a version that cannot reject; otherwise a failed save would surface a second
    // time as an unhandled rejection.
    const tail = mine.catch(() => undefined);
    this.saves.set(noteId, tail);
    void tail.then(() => {
      // Removes the entry only while this save is still the last one. Deleting a later save's
      // entry would let a third save start beside it.
      if (this.saves.get(noteId) === tail) this.saves.delete(noteId);
    });
    return mine;
  }

  private async updateNote(id: string, bodyText: string): Promise<BridgeResponse> {
    // The read has to happen here, inside the queued work: a note read before queueing could carry
    // a revision that an earlier save has since raised.
    const note = await this.notes.read(id);
    if (!note) return BridgeResponse.notFound;
    let decoded: unknown;
    try {
      decoded = JSON.parse(bodyText);
    } catch {
      decoded = null;
    }
    // Text that is not JSON, or JSON that is not an object, counts as an empty body. The update
    // still runs, with nothing to change but the time.
    const body: JsonObject = isJsonObject(decoded) ? decoded : {};
    const contentChanges = body.content !== undefined && body.content !== null;
    const headRev = note.rev ?? 0;
    // With the head at 3, base 2 is refused and base 3.9 is cut to 3 and accepted. The check
    // applies only when content is sent together with a numeric base.
    if (contentChanges && typeof body.base_rev === 'number' && Math.trunc(body.base_rev) < headRev) {
      return BridgeResponse.json(409, { error: 'CONFLICT', head_rev: headRev, ours_version_id: '' });
    }
    // A field of the wrong type throws while this object is built, before the store is called, so
    // such a request writes nothing. The revision rises with content only, so changing a title
    // does not make another editor's base stale.
    const changes: LocalNoteUpdate = {
      notebookId: textOrNull(body, 'notebook_id'),
      title: textOrNull(body, 'title'),
      content: textOrNull(body, 'content'),
      starred: flagOrNull(body.starred),
      pinned: flagOrNull(body.pinned),
      tags: Array.isArray(body.tags) ? body.tags.map(tagText) : null,
      bumpRev: contentChanges,
    };
    const updated = await this.notes.update(id, changes);
    return BridgeResponse.json(200, noteJson(updated));
  }

  private async attachmentRoute(
    method: string,
    rest: string[],
    body: Uint8Array,
    contentType: string | null,
  ): Promise<BridgeResponse> {
    const store = this.attachments;
    if (!store) return BridgeResponse.notImplemented;
    const [id, sub] = rest;
    // Stands ahead of the method checks, so it answers 404 whatever the method is.
    if (rest.length === 2 && id === 'resumable' && sub === 'init') return BridgeResponse.notFound;
    if (method === 'POST' && rest.length === 1 && id === 'precheck') return BridgeResponse.json(200, { ok: true });
    if (method === 'POST' && rest.length === 0) return this.upload(store, body, contentType);
    if (method === 'GET' && rest.length === 1) {
      const meta = await store.meta(id!);
      const bytes = meta ? await store.bytes(id!) : null;
      // The two reads are separate, so the bytes are checked as well: an attachment that has
      // details but no bytes is also answered as not found.
      if (!meta || !bytes) return BridgeResponse.notFound;
      // The type comes from the uploader: never let it run as a page of the editor's origin.
      return new BridgeResponse(200, bytes, meta.mime, {
        'content-disposition': attachmentDisposition(meta.filename),
        'x-content-type-options': 'nosniff',
        'content-security-policy': "sandbox; default-src 'none'",
      });
    }
    if (method === 'GET' && rest.length === 2 && sub === 'meta') {
      const meta = await store.meta(id!);
      return meta ? BridgeResponse.json(200, attachmentJson(meta)) : BridgeResponse.notFound;
    }
    if (method === 'DELETE' && rest.length === 1) {
      await store.delete(id!);
      return BridgeResponse.json(200, { ok: true });
    }
    return BridgeResponse.notImplemented;
  }

  private async upload(
    store: LocalAttachmentStore,
    body: Uint8Array,
    contentType: string | null,
  ): Promise<BridgeResponse> {
    if (contentType === null) return BridgeResponse.invalidBody;
    let parsed;
    try {
      parsed = parseMultipart(body, contentType);
    } catch (e) {
      // Only the parser's own exception means a bad form. Anything else goes on to the caller
      // instead of being passed off as a client error.
      if (e instanceof MultipartException) return BridgeResponse.invalidBody;
      throw e;
    }
    const file = parsed.file;
    if (!file) return BridgeResponse.invalidBody;
    try {
      // A form without note_id stores the attachment under an empty note id, and one without id
      // passes null on to the store.
      const meta = await store.create(file.bytes, file.filename, file.contentType, parsed.fields.get('note_id') ?? '', {
        id: parsed.fields.get('id') ?? null,
      });
      return BridgeResponse.json(200, { ...attachmentJson(meta), url: '' });
    } catch (e) {
      // An id or a file name the store can never accept.
      if (e instanceof ArgumentError) return BridgeResponse.invalidBody;
      throw e;
    }
  }
}
