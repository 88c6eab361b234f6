// The page's unsaved drafts, kept by the editor server under "/api/editor-drafts/". The
// server's script gives the page synchronous calls (usable while the page is being left)
// and the drafts it found when it served the page.

export interface DraftEntry {
  readonly content: string;
  readonly savedAt: number;
  /** The revision the draft was made on. */
  readonly baseRev?: number;
}

export interface DraftStore {
  read(noteId: string): DraftEntry | null;
  put(noteId: string, entry: DraftEntry): boolean;
  /** Removes the note's draft only while it still holds that content. */
  remove(noteId: string, content: string): boolean;
}

interface DraftGlobals {
  __veltriNativeDraftEntries?: Record<string, unknown>;
  __veltriNativeDraft?: (method: string, noteId: string, entry: unknown) => boolean;
}

function entryOf(v: unknown): DraftEntry | null {
  const o = v as Partial<DraftEntry> | null;
  if (!o || typeof o.content !== 'string' || typeof o.savedAt !== 'number') return null;
  return { content: o.content, savedAt: o.savedAt, ...(typeof o.baseRev === 'number' ? { baseRev: o.baseRev } : {}) };
}

export function pageDraftStore(win: Window & DraftGlobals = window): DraftStore {
  const call = (method: string, noteId: string, entry: unknown): boolean => {
    const native = win.__veltriNativeDraft;
    if (typeof native === 'function' && native(method, noteId, entry) === true) return true;
    // A page served without the script (not admitted yet), or a synchronous request the
    // browser refuses while the page is being left: the same route, without waiting.
    void fetch(`/api/editor-drafts/${encodeURIComponent(noteId)}`, {
      method,
      keepalive: true,
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(entry),
    }).catch(() => undefined);
    return false;
  };
  return {
    read: (noteId) => entryOf(win.__veltriNativeDraftEntries?.[noteId]),
    put: (noteId, entry) => call('PUT', noteId, entry),
    remove: (noteId, content) => call('DELETE', noteId, { content }),
  };
}
