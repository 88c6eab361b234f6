import { isJsonObject, type JsonObject } from '../models/json_guards';
import type { AxiosInstance } from 'axios';
import { isAxiosError } from '../models/get_error_message';
import { asObject, JsonReadError } from '../models/json_read';
import { Note, type NoteType } from '../models/note';
import { provider } from '../providers/provider';
import { apiPath } from './api_path';
import { NoteConflictException } from './note_conflict_exception';
import { currentApiClientProvider } from './api_client_provider';

/** One page of notes. */
export interface NoteListResult {
  readonly items: readonly Note[];
}

/** A numbered page of notes with the number of all notes the query matches, when the reply says. */
export interface NoteListPage extends NoteListResult {
  readonly total: number | null;
}

export interface NoteListQuery {
  readonly notebookId?: string | null;
  readonly perPage?: number;
  readonly q?: string | null;
  readonly starred?: boolean;
  /** The tag's name. */
  readonly tag?: string | null;
  readonly trash?: boolean;
  readonly type?: NoteType | null;
}

/** Only the values given are sent. */
export interface NoteUpdate {
  readonly content?: string;
  readonly notebookId?: string;
  readonly starred?: boolean;
  readonly pinned?: boolean;
  /** The revision the edit was based on, sent back unchanged. */
  readonly baseRev?: number | null;
  readonly deviceId?: string;
}

/** The "items" of a list reply, each an object. */
export function readItems(data: unknown, what: string): readonly JsonObject[] {
  const o = asObject(data, `${what} reply`);
  const items = o.items;
  if (!Array.isArray(items)) throw new JsonReadError(`${what} reply: "items" must be a list`);
  return items.map((item: unknown, i) => asObject(item, `${what} reply: items[${i}]`));
}

export function buildUpdateBody(values: NoteUpdate): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (values.notebookId !== undefined) body.notebook_id = values.notebookId;
  if (values.content !== undefined) body.content = values.content;
  if (values.starred !== undefined) body.starred = values.starred;
  if (values.pinned !== undefined) body.pinned = values.pinned;
  if (values.baseRev !== undefined && values.baseRev !== null) body.base_rev = values.baseRev;
  if (values.deviceId !== undefined) body.device_id = values.deviceId;
  return body;
}

/** The conflict a 409 reply describes; a body that is not a JSON object reads as an empty one. */
export function parseSaveError(data: unknown): NoteConflictException {
  const o: JsonObject = isJsonObject(data) ? data : {};
  const head = o.head_rev;
  if (head !== undefined && head !== null && (typeof head !== 'number' || !Number.isFinite(head))) {
    throw new JsonReadError('"head_rev" of a conflict must be a number');
  }
  const ours = o.ours_version_id;
  if (ours !== undefined && ours !== null && typeof ours !== 'string') {
    throw new JsonReadError('"ours_version_id" of a conflict must be a text');
  }
  return new NoteConflictException(
    typeof head === 'number' ? Math.trunc(head) : 0,
    typeof ours === 'string' ? ours : '',
  );
}

/** Notes of the server API (or of the local backend, which answers the same paths). */
export class NotesApi {
  constructor(private readonly http: AxiosInstance) {}

  /** The first page of notes matching the query. */
  async list(query: NoteListQuery = {}): Promise<NoteListResult> {
    return { items: (await this.page(query, 1)).items };
  }

  /** The numbered page (from 1) of notes matching the query. */
  async page(query: NoteListQuery, page: number): Promise<NoteListPage> {
    const params: Record<string, string | number> = { page, per_page: query.perPage ?? 50 };
    if (query.notebookId != null) params.notebook_id = query.notebookId;
    if (query.starred === true) params.starred = 1;
    if (query.trash === true) params.trash = 1;
    if (query.tag != null) params.tag = query.tag;
    if (query.q != null) params.q = query.q;
    if (query.type != null) params.type = query.type;
    const res = await this.http.get<unknown>('/notes', { params });
    const items = readItems(res.data, '"/notes"');
    const total = asObject(res.data).total;
    if (total !== undefined && total !== null && !Number.isSafeInteger(total)) {
      throw new JsonReadError('"/notes" reply: "total" must be an integer');
    }
    return {
      items: Object.freeze(items.map((o) => Note.fromJson(o))),
      total: typeof total === 'number' ? total : null,
    };
  }

  async get(id: string): Promise<Note> {
    const res = await this.http.get<unknown>(apiPath`/notes/${id}`);
    return Note.fromJson(res.data);
  }

  async create(notebookId: string, title: string, type: NoteType): Promise<Note> {
    const res = await this.http.post<unknown>('/notes', { notebook_id: notebookId, type, title });
    return Note.fromJson(res.data);
  }

  /** A 409 reply becomes `NoteConflictException` with the server's head revision. */
  async update(id: string, values: NoteUpdate): Promise<Note> {
    const path = apiPath`/notes/${id}`;
    let data: unknown;
    try {
      data = (await this.http.patch<unknown>(path, buildUpdateBody(values))).data;
    } catch (e) {
      if (isAxiosError(e) && e.response?.status === 409) throw parseSaveError(e.response.data);
      throw e;
    }
    return Note.fromJson(data);
  }

  async restore(id: string): Promise<void> {
    await this.http.post<unknown>(apiPath`/notes/${id}/restore`);
  }

  /** The copy. */
  async duplicate(id: string): Promise<Note> {
    const res = await this.http.post<unknown>(apiPath`/notes/${id}/duplicate`);
    return Note.fromJson(res.data);
  }

  /** Moves the note to the trash. */
  async softDelete(id: string): Promise<void> {
    await this.http.delete<unknown>(apiPath`/notes/${id}`);
  }

  async permanentDelete(id: string): Promise<void> {
    await this.http.delete<unknown>(apiPath`/notes/${id}/permanent`);
  }
}

/** Fails with "ApiClient 未初始化：请先配置服务器" while the session has no client. */
export const notesApiProvider = provider(
  (ref) => new NotesApi(ref.read(currentApiClientProvider).http),
  'notesApiProvider',
);
