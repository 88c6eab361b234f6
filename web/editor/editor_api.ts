// The editor's calls of the notes API on its own origin. The session cookie of the editor
// server admits them in local mode; the bearer token is what a server would look at.

export interface NoteSnapshot {
  readonly id: string;
  readonly type: string;
  readonly content: string | null;
  readonly rev: number;
}

export type SaveResult =
  | { readonly kind: 'saved'; readonly rev: number }
  | { readonly kind: 'conflict'; readonly headRev: number }
  | { readonly kind: 'failed'; readonly status: number };

export interface UploadedFile {
  readonly id: string;
  readonly filename: string;
  readonly mimeType: string;
}

export interface EditorApi {
  /** None when the note does not exist. */
  loadNote(id: string): Promise<NoteSnapshot | null>;
  saveNote(id: string, content: string, baseRev: number): Promise<SaveResult>;
  upload(noteId: string, file: File): Promise<UploadedFile>;
}

export class EditorApiError extends Error {
  constructor(readonly status: number) {
    super(`the editor API answered ${status}`);
    this.name = 'EditorApiError';
  }
}

function revOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export function noteSnapshotOf(json: unknown): NoteSnapshot {
  const o = (json ?? {}) as Record<string, unknown>;
  if (typeof o.id !== 'string') throw new Error('the note answer has no id');
  return {
    id: o.id,
    type: typeof o.type === 'string' ? o.type : 'note',
    content: typeof o.content === 'string' ? o.content : null,
    rev: revOf(o.rev),
  };
}

export function httpEditorApi(token: string, base = '/api'): EditorApi {
  const auth: Record<string, string> = token !== '' && token !== 'local' ? { authorization: `Bearer ${token}` } : {};
  const note = (id: string) => `${base}/notes/${encodeURIComponent(id)}`;
  return {
    async loadNote(id) {
      const res = await fetch(note(id), { headers: auth, credentials: 'same-origin', cache: 'no-store' });
      if (res.status === 404) return null;
      if (!res.ok) throw new EditorApiError(res.status);
      return noteSnapshotOf(await res.json());
    },
    async saveNote(id, content, baseRev) {
      const res = await fetch(note(id), {
        method: 'PATCH',
        headers: { ...auth, 'content-type': 'application/json' },
        credentials: 'same-origin',
        body: JSON.stringify({ content, base_rev: baseRev }),
      });
      if (res.status === 409) {
        const body = (await res.json().catch(() => ({}))) as { head_rev?: unknown };
        return { kind: 'conflict', headRev: revOf(body.head_rev) };
      }
      if (!res.ok) return { kind: 'failed', status: res.status };
      return { kind: 'saved', rev: noteSnapshotOf(await res.json()).rev };
    },
    async upload(noteId, file) {
      const form = new FormData();
      form.append('note_id', noteId);
      form.append('file', file, file.name);
      const res = await fetch(`${base}/attachments`, {
        method: 'POST',
        headers: auth,
        credentials: 'same-origin',
        body: form,
      });
      if (!res.ok) throw new EditorApiError(res.status);
      const o = (await res.json()) as Record<string, unknown>;
      if (typeof o.id !== 'string') throw new Error('the upload answer has no id');
      return {
        id: o.id,
        filename: typeof o.filename === 'string' ? o.filename : file.name,
        mimeType: typeof o.mime_type === 'string' ? o.mime_type : file.type,
      };
    },
  };
}
