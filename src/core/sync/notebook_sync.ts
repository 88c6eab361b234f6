import { isAxiosError } from 'axios';
import { errorSummary, getErrorMessage } from '../api/get_error_message';
import { containerNotEmptyMessage, type SidebarApi } from '../api/sidebar_api';
import { StateError } from '../models/state_error';
import { isTempNotebookId, type NotebookCache, type PendingNotebookOp, type UpsertOptions } from '../db/notebook_cache';

/** An operation the server refused for good; it left the outbox. */
export interface DroppedNotebookOp {
  readonly notebookId: string;
  readonly op: string;
  /** The reply's status; null for a refusal made on the device. */
  readonly status: number | null;
  readonly message: string;
}

export interface NotebookSyncReport {
  /** False when another replay was running and this call did nothing. */
  readonly ran: boolean;
  readonly sent: number;
  readonly dropped: readonly DroppedNotebookOp[];
}

const idle: NotebookSyncReport = Object.freeze({ ran: false, sent: 0, dropped: Object.freeze([]) });

// Statuses that say "not now" rather than "never": the session, a conflict, time-outs and throttling.
const retryableStatuses = new Set([401, 408, 409, 429]);

/** The status of a refusal that sending again cannot change, or undefined when the operation may be retried. */
function refusedForGood(e: unknown): number | null | undefined {
  if (isAxiosError(e)) {
    const status = e.response?.status;
    if (status !== undefined && status >= 400 && status < 500 && !retryableStatuses.has(status)) return status;
    return undefined;
  }
  // Local mode's own guard: the notebook still holds notes on the device.
  if (e instanceof StateError && e.message === containerNotEmptyMessage) return null;
  return undefined;
}

function isNotFound(e: unknown): boolean {
  return isAxiosError(e) && e.response?.status === 404;
}

function textField(payload: Readonly<Record<string, unknown>>, key: string): string {
  const v = payload[key];
  if (typeof v !== 'string') throw new TypeError(`notebook operation: "${key}" must be a text`);
  return v;
}

/** Sends the notebook outbox to the server, oldest first, parents before children. */
export class NotebookSync {
  // One replay at a time in the whole process, whichever session's cache it works on.
  private static running = false;

  static get isRunning(): boolean {
    return NotebookSync.running;
  }

  /**
   * Replays the outbox of the cache's current owner and returns when the run ends, or at
   * once when another run is active. Operations that fail stay for the next call; those the
   * server refuses for good are dropped and reported. The run stops when the session's
   * owner changes, so one account's operations never go out under another.
   */
  static async drain(cache: NotebookCache, api: SidebarApi, options: UpsertOptions = {}): Promise<NotebookSyncReport> {
    if (NotebookSync.running) return idle;
    const pinned = cache.pinned();
    if (!pinned) return { ...idle, ran: true };
    NotebookSync.running = true;
    const ids = new Map<string, string>();
    const dropped: DroppedNotebookOp[] = [];
    let sent = 0;
    const mapped = (id: string) => ids.get(id) ?? pinned.resolveId(id);
    const sameOwner = () => cache.owner === pinned.owner;

    const send = async (op: PendingNotebookOp): Promise<boolean> => {
      switch (op.op) {
        case 'create': {
          const rawParent = op.payload.parent_id;
          const parentId = typeof rawParent === 'string' ? mapped(rawParent) : null;
          if (parentId !== null && isTempNotebookId(parentId)) return false;
          const name = textField(op.payload, 'name');
          const created = await api.createNotebook(name, textField(op.payload, 'shelf_id'), { parentId });
          ids.set(op.notebookId, created.id);
          await pinned.settleCreate(op, name, created, options);
          return true;
        }
        case 'rename': {
          const id = mapped(op.notebookId);
          if (isTempNotebookId(id)) return false;
          await api.updateNotebook(id, textField(op.payload, 'name'));
          if ((await pinned.settleOp(op)) === 'cleared') await pinned.markSyncedIfIdle(id);
          return true;
        }
        case 'delete': {
          const id = mapped(op.notebookId);
          if (!isTempNotebookId(id)) {
            try {
              await api.deleteNotebook(id);
            } catch (e) {
              // Already gone is what the delete wanted.
              if (!isNotFound(e)) throw e;
            }
          }
          await pinned.settleOp(op);
          return true;
        }
        default:
          return false;
      }
    };

    const drop = async (op: PendingNotebookOp, status: number | null, e: unknown): Promise<void> => {
      const id = mapped(op.notebookId);
      if (op.op === 'create') {
        // The notebook will never exist there: its row, its children and their operations go.
        await pinned.deleteSubtree(op.notebookId);
      } else {
        await pinned.clearOp(op.id);
        // The device's change is refused; the next refresh brings the server's view back.
        if (!isTempNotebookId(id)) await pinned.markSyncedIfIdle(id);
      }
      const report = Object.freeze({ notebookId: id, op: op.op, status, message: getErrorMessage(e) });
      console.debug(
        'notebook operation refused by the server, dropped:',
        report.op,
        report.notebookId,
        report.status,
        report.message,
      );
      dropped.push(report);
    };

    try {
      let ops = await pinned.pendingOps();
      while (ops.length > 0) {
        let progress = false;
        for (const op of ops) {
          if (!sameOwner()) return { ran: true, sent, dropped };
          try {
            if (await send(op)) {
              progress = true;
              sent++;
            }
          } catch (e) {
            const status = refusedForGood(e);
            if (status === undefined) {
              console.debug('notebook operation kept for the next replay:', op.op, op.notebookId, errorSummary(e));
              continue;
            }
            try {
              await drop(op, status, e);
              progress = true;
            } catch (dropError) {
              console.debug('a refused notebook operation could not be dropped:', errorSummary(dropError));
            }
          }
        }
        if (!progress || !sameOwner()) break;
        ops = await pinned.pendingOps();
      }
      return { ran: true, sent, dropped };
    } finally {
      NotebookSync.running = false;
    }
  }
}
