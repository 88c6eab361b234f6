import { AsyncLock } from '../../platform/async_lock';
import type { FilesPort } from '../../platform/files';

/** A to-do list the device keeps until the server has taken it. */
export interface UnsentTodoEdit {
  /** The list's content as the user left it. */
  readonly content: string;
  /** The revision the edit was based on; a write with it fails as a conflict when the note moved on. */
  readonly baseRev: number | null;
  readonly savedAt: number;
}

interface Stored {
  unsent: Record<string, UnsentTodoEdit>;
  /** Edits the server refused because the note changed elsewhere: kept, never sent again by themselves. */
  conflicts: Record<string, UnsentTodoEdit>;
}

const fileName = 'unsent_todo_edits.json';

function isEdit(v: unknown): v is UnsentTodoEdit {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.content === 'string' &&
    (e.baseRev === null || (typeof e.baseRev === 'number' && Number.isSafeInteger(e.baseRev))) &&
    typeof e.savedAt === 'number'
  );
}

function editsOf(v: unknown): Record<string, UnsentTodoEdit> {
  const out: Record<string, UnsentTodoEdit> = {};
  if (typeof v !== 'object' || v === null) return out;
  for (const [k, e] of Object.entries(v)) if (isEdit(e)) out[k] = e;
  return out;
}

/**
 * Edits of to-do lists not yet written to the server, in one file in the profile (replaced
 * whole on every change). Keys carry the session owner, so two accounts never share an edit.
 */
export class UnsentTodoEdits {
  private cache: Stored | null = null;
  private readonly lock = new AsyncLock();

  constructor(
    private readonly files: FilesPort,
    private readonly owner: () => string | null,
    private readonly now: () => number = Date.now,
  ) {}

  private key(noteId: string): string {
    return `${this.owner() ?? ''}\n${noteId}`;
  }

  private async load(): Promise<Stored> {
    if (this.cache) return this.cache;
    let parsed: unknown = null;
    if (await this.files.exists('support', fileName)) {
      try {
        parsed = JSON.parse(await this.files.readText('support', fileName));
      } catch {
        // An unreadable file is set aside so that no one writes over what it held.
        await this.files.rename('support', fileName, `${fileName}.unreadable-${this.now()}`).catch(() => undefined);
      }
    }
    const o = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
    this.cache ??= { unsent: editsOf(o.unsent), conflicts: editsOf(o.conflicts) };
    return this.cache;
  }

  private async change(fn: (s: Stored) => boolean): Promise<void> {
    const release = await this.lock.acquire();
    try {
      const s = await this.load();
      const next: Stored = { unsent: { ...s.unsent }, conflicts: { ...s.conflicts } };
      if (!fn(next)) return;
      await this.files.writeText('support', fileName, JSON.stringify(next));
      this.cache = next;
    } finally {
      release();
    }
  }

  async get(noteId: string): Promise<UnsentTodoEdit | null> {
    return (await this.load()).unsent[this.key(noteId)] ?? null;
  }

  async conflictOf(noteId: string): Promise<UnsentTodoEdit | null> {
    return (await this.load()).conflicts[this.key(noteId)] ?? null;
  }

  /** Resolves once the edit is on disk; rejects when it could not be kept. */
  async keep(noteId: string, content: string, baseRev: number | null): Promise<void> {
    const key = this.key(noteId);
    await this.change((s) => {
      s.unsent[key] = { content, baseRev, savedAt: this.now() };
      return true;
    });
  }

  /** Forgets the note's unsent edit, but only when it still is `content` (a newer one stays). */
  async written(noteId: string, content: string): Promise<void> {
    const key = this.key(noteId);
    await this.change((s) => {
      if (s.unsent[key]?.content !== content) return false;
      delete s.unsent[key];
      return true;
    });
  }

  /** Forgets the refused edit of the note, once the user restored or discarded it. */
  async dropConflict(noteId: string): Promise<void> {
    const key = this.key(noteId);
    await this.change((s) => {
      if (!s.conflicts[key]) return false;
      delete s.conflicts[key];
      return true;
    });
  }

  /**
   * Moves a refused edit aside: kept on the device, no longer sent. `kept` is the list to offer
   * back, which holds edits made after the refused one was sent.
   */
  async refused(noteId: string, content: string, kept: string = content): Promise<void> {
    const key = this.key(noteId);
    await this.change((s) => {
      const edit = s.unsent[key];
      s.conflicts[key] = { content: kept, baseRev: edit?.baseRev ?? null, savedAt: this.now() };
      if (edit?.content === content) delete s.unsent[key];
      return true;
    });
  }
}
