import { type JsonObject } from '../models/json_guards';
import { sql } from 'kysely';
import type { MindAudioCapture } from '../models/mind_audio_capture';
import type { MindAudioPointInput } from '../models/mind_audio_point_input';
import type { MindFragment } from '../models/mind_fragment';
import { MindPointBatch } from '../models/mind_point_batch';
import type { MindPointReceipt } from '../models/mind_point_receipt';
import type { AppDatabase, AppExecutor } from './app_database';
import type { MindCapture, MindCapturesCompanion, MindCapturesInsert } from './app_schema';
import { isLocalOnlyOwner, isMindCaptureId, mindLocalOwner, newMindCaptureUuid } from './mind_capture_id';
import { MindCaptureStoreError, type MindCaptureStoreErrorCode } from './mind_capture_store_error';
import { afterCursor, pageFrom, pageSize, type ListPage, type PageCursor } from './list_page';

export type { MindCapture } from './app_schema';

export type MindCaptureKind = 'audio' | 'text';
export type MindCaptureState = 'recording' | 'needsRecovery' | 'saved' | 'synced' | 'deleting' | 'deleted';

/** Longest point text, in UTF-16 code units. */
export const maxPointLength = 2000;
/** Most point objects in one batch. */
export const maxPointsPerBatch = 100;

export const interruptedRecordingText = '录音中断且未找到原音,请检查或删除这条暂存。';

/** Rows stamped in the same millisecond keep the order they were written in. */
const insertionOrder = sql`rowid`;

function fail(code: MindCaptureStoreErrorCode): never {
  throw new MindCaptureStoreError(code);
}

/** Null is accepted; an empty or "unknown" owner is not. */
export function _validateOwner(owner: string | null): void {
  if (owner === null) return;
  if (owner.trim() === '' || owner === 'unknown') fail('invalidOwner');
}

/** The queued batches of a row; anything unreadable counts as none. */
export function _parseBatches(text: string): MindPointBatch[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const out: MindPointBatch[] = [];
  for (const el of value as unknown[]) {
    if (typeof el !== 'object' || el === null || Array.isArray(el)) continue;
    const o = el as Record<string, unknown>;
    const points = Array.isArray(o.points)
      ? (o.points as unknown[]).filter((p): p is JsonObject => typeof p === 'object' && p !== null && !Array.isArray(p))
      : [];
    const id = typeof o.id === 'string' ? o.id : '';
    const state = typeof o.dispatch_state === 'string' ? o.dispatch_state : null;
    out.push(new MindPointBatch(id, points, state));
  }
  return out;
}

export function _encodeBatches(batches: readonly MindPointBatch[]): string {
  return JSON.stringify(batches.map((b) => ({ id: b.id, points: b.points, dispatch_state: b.dispatchState })));
}

/** Found by content, not position: a batch rebuilt under a new id is another batch. */
export function _sameBatch(a: MindPointBatch, b: MindPointBatch): boolean {
  return a.id === b.id && JSON.stringify(a.points) === JSON.stringify(b.points);
}

function pointCaptureId(point: JsonObject): string | null {
  const v = point.client_capture_id;
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Whether the server may hold the capture, so that its deletion must reach the server. */
export function _mayExistRemotely(row: MindCapture): boolean {
  if (row.remoteId !== null) return true;
  if (row.remoteCreateAttempted === true) return true;
  if (row.remoteCreateAttempted === false) return false;
  if (isLocalOnlyOwner(row.owner)) return false;
  if (row.kind === 'text') return true;
  return row.attachmentId !== null;
}

/**
 * The local-first capture inbox in "mind_captures". Every operation reads the row again
 * before it writes and decides on that fresh row; changes of several rows run in one
 * transaction. Rows are never removed: a deletion leaves a tombstone.
 */
export class MindCaptureDao {
  constructor(
    private readonly db: AppDatabase,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private get table() {
    return this.db.mindCaptures;
  }

  private async ex(ex?: AppExecutor): Promise<AppExecutor> {
    return ex ?? this.db.kysely();
  }

  private nowMs(): number {
    return Math.floor(this.now());
  }

  // Reading

  async capture(id: string, ex?: AppExecutor): Promise<MindCapture> {
    const row = await (
      await this.ex(ex)
    )
      .selectFrom('mind_captures')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) fail('notFound');
    return this.table.rowFrom(row);
  }

  /** Every row of the owner (null: the rows without owner), tombstones included, oldest first. */
  async list(owner: string | null, ex?: AppExecutor): Promise<MindCapture[]> {
    let q = (await this.ex(ex)).selectFrom('mind_captures').selectAll();
    q = owner === null ? q.where('owner', 'is', null) : q.where('owner', '=', owner);
    const rows = await q.orderBy('created_at_ms').orderBy(insertionOrder).execute();
    return rows.map((r) => this.table.rowFrom(r));
  }

  /**
   * One page of the owner's live captures (tombstones left out), newest first: the inbox's
   * order, walked on its index from the cursor on.
   */
  async livePage(
    owner: string | null,
    options: { readonly limit?: number; readonly after?: PageCursor | null } = {},
  ): Promise<ListPage<MindCapture>> {
    const size = pageSize(options.limit, 5000);
    let q = (await this.ex())
      .selectFrom('mind_captures')
      .selectAll()
      .select(sql<number>`rowid`.as('row_order'))
      .where('state', '!=', 'deleted');
    q = owner === null ? q.where('owner', 'is', null) : q.where('owner', '=', owner);
    if (options.after) q = q.where(afterCursor(['created_at_ms', 'rowid'], options.after));
    const rows = await q
      .orderBy('created_at_ms', 'desc')
      .orderBy(sql`rowid`, 'desc')
      .limit(size + 1)
      .execute();
    return pageFrom(
      rows,
      size,
      null,
      (r) => this.table.rowFrom(r),
      (r) => [r.created_at_ms, r.row_order],
    );
  }

  /** The owner's tombstones, which hide server copies of captures deleted here. */
  async tombstones(owner: string | null): Promise<MindCapture[]> {
    let q = (await this.ex()).selectFrom('mind_captures').selectAll().where('state', '=', 'deleted');
    q = owner === null ? q.where('owner', 'is', null) : q.where('owner', '=', owner);
    const rows = await q.orderBy('created_at_ms').orderBy(insertionOrder).execute();
    return rows.map((r) => this.table.rowFrom(r));
  }

  /**
   * The owner's live captures that are the local side of these server items (by server id or
   * by client capture id), so a server item whose capture lies on a later page still shows once.
   */
  async liveLinkedTo(
    owner: string | null,
    remoteIds: readonly string[],
    captureIds: readonly string[],
  ): Promise<MindCapture[]> {
    const out: MindCapture[] = [];
    const exec = await this.ex();
    // Chunks keep each statement far below SQLite's limit of bound values.
    for (const [column, ids] of [
      ['remote_id', remoteIds],
      ['id', captureIds],
    ] as const) {
      for (let i = 0; i < ids.length; i += 500) {
        let q = exec
          .selectFrom('mind_captures')
          .selectAll()
          .where(column, 'in', ids.slice(i, i + 500))
          .where('state', '!=', 'deleted');
        q = owner === null ? q.where('owner', 'is', null) : q.where('owner', '=', owner);
        for (const r of await q.execute()) out.push(this.table.rowFrom(r));
      }
    }
    return out;
  }

  /**
   * Counts of the owner's live captures that are not being deleted, in all and made within
   * [fromMs, untilMs), read from the owner's index rather than from a loaded list.
   */
  async liveCounts(
    owner: string | null,
    fromMs: number,
    untilMs: number,
  ): Promise<{ readonly total: number; readonly audio: number; readonly inRange: number }> {
    let q = (await this.ex())
      .selectFrom('mind_captures')
      .select([
        sql<number>`count(*)`.as('total'),
        sql<number>`coalesce(sum("kind" = 'audio'), 0)`.as('audio'),
        sql<number>`coalesce(sum("created_at_ms" >= ${fromMs} AND "created_at_ms" < ${untilMs}), 0)`.as('in_range'),
      ])
      .where('state', 'not in', ['deleted', 'deleting']);
    q = owner === null ? q.where('owner', 'is', null) : q.where('owner', '=', owner);
    const row = await q.executeTakeFirst();
    return { total: Number(row?.total ?? 0), audio: Number(row?.audio ?? 0), inRange: Number(row?.in_range ?? 0) };
  }

  /** The rows of every owner that still queue point batches, oldest first. */
  private async withBatches(ex?: AppExecutor): Promise<MindCapture[]> {
    const rows = await (
      await this.ex(ex)
    )
      .selectFrom('mind_captures')
      .selectAll()
      .where('point_batches_json', '!=', '[]')
      .orderBy('created_at_ms')
      .orderBy(insertionOrder)
      .execute();
    return rows.map((r) => this.table.rowFrom(r));
  }

  /** The audio capture whose queued batch carries a point for this capture. */
  async pendingPointSource(captureId: string, ex?: AppExecutor): Promise<string | null> {
    for (const row of await this.withBatches(ex)) {
      for (const batch of _parseBatches(row.pointBatchesJson)) {
        if (batch.points.some((p) => pointCaptureId(p) === captureId)) return row.id;
      }
    }
    return null;
  }

  private async _insert(row: MindCapturesInsert, ex?: AppExecutor): Promise<MindCapture> {
    const exec = await this.ex(ex);
    await this.db.insert(this.table, row, 'plain', exec);
    return this.capture(row.id, exec);
  }

  private async _replace(id: string, change: MindCapturesCompanion, ex?: AppExecutor): Promise<MindCapture> {
    const exec = await this.ex(ex);
    const n = await this.db.update(this.table, change, (qb) => qb.where('id', '=', id), exec);
    if (n === 0) fail('notFound');
    return this.capture(id, exec);
  }

  private async findByRemote(
    exec: AppExecutor,
    owner: string | null,
    kind: string,
    remoteId: string,
    liveOnly: boolean,
  ): Promise<MindCapture | null> {
    let q = exec.selectFrom('mind_captures').selectAll().where('kind', '=', kind).where('remote_id', '=', remoteId);
    q = owner === null ? q.where('owner', 'is', null) : q.where('owner', '=', owner);
    if (liveOnly) q = q.where('state', '!=', 'deleted');
    const row = await q.orderBy('created_at_ms').orderBy(insertionOrder).executeTakeFirst();
    return row ? this.table.rowFrom(row) : null;
  }

  // Text captures

  /** Stores an inbox draft as a capture, or applies it to the capture with that id. */
  async commitTextDraft(content: string, createdAtMs: number, id: string, owner: string | null): Promise<MindCapture> {
    if (!isMindCaptureId(id)) fail('invalidState');
    if (content.trim() === '') fail('emptyText');
    _validateOwner(owner);
    const existing = await this.captureOrNull(id);
    if (!existing) {
      return this._insert({ id, owner, kind: 'text', createdAtMs: Math.floor(createdAtMs), content });
    }
    if (existing.owner !== owner) fail('ownerMismatch');
    if (existing.state === 'deleting' || existing.state === 'deleted' || existing.kind !== 'text') fail('invalidState');
    if (existing.content === content) return existing;
    return this.update(id, content);
  }

  /** Edits a text capture's text or an audio capture's notes. */
  async update(id: string, content: string): Promise<MindCapture> {
    const row = await this.capture(id);
    if (row.state === 'deleting' || row.state === 'deleted') fail('invalidState');
    if (row.kind === 'text' && content.trim() === '') fail('emptyText');
    return this._replace(id, { content, syncError: null, state: row.state === 'synced' ? 'saved' : row.state });
  }

  private async captureOrNull(id: string, ex?: AppExecutor): Promise<MindCapture | null> {
    try {
      return await this.capture(id, ex);
    } catch (e) {
      if (MindCaptureStoreError.is(e, 'notFound')) return null;
      throw e;
    }
  }

  // Audio captures

  /** The row of a new recording, made before the recorder starts so that an interruption can be found. */
  async prepareAudio(owner: string | null): Promise<MindCapture> {
    _validateOwner(owner);
    const id = newMindCaptureUuid();
    return this._insert({
      id,
      kind: 'audio',
      owner,
      createdAtMs: this.nowMs(),
      title: null,
      audioFilename: `${id}.m4a`,
      state: 'recording',
    });
  }

  /**
   * The file name a recorder really wrote, when its format gave the file another extension
   * than the one the row was made with. Only while the row is still "recording".
   */
  async persistAudioFilename(id: string, audioFilename: string): Promise<MindCapture> {
    const row = await this.capture(id);
    if (row.kind !== 'audio' || row.state !== 'recording') fail('invalidState');
    if (audioFilename === '' || audioFilename.includes('/') || audioFilename.includes('\\')) fail('invalidState');
    return this._replace(id, { audioFilename });
  }

  async finishAudio(id: string, durationMs: number): Promise<MindCapture> {
    const row = await this.capture(id);
    if (row.kind !== 'audio') fail('invalidState');
    if (row.state !== 'recording' && row.state !== 'needsRecovery') fail('invalidState');
    return this._replace(id, { durationMs: Math.max(0, Math.floor(durationMs)), syncError: null, state: 'saved' });
  }

  /** At start-up: every row still "recording" is kept when its file has content, else marked for recovery. */
  async recoverInterruptedRecordings(hasAudio: (captureId: string) => Promise<boolean>): Promise<MindCapture[]> {
    const rows = await (
      await this.ex()
    )
      .selectFrom('mind_captures')
      .selectAll()
      .where('state', '=', 'recording')
      .orderBy('created_at_ms')
      .orderBy(insertionOrder)
      .execute();
    const out: MindCapture[] = [];
    for (const raw of rows) {
      const row = this.table.rowFrom(raw);
      const present = row.audioFilename === null ? false : await hasAudio(row.id);
      out.push(
        await this._replace(
          row.id,
          present
            ? { state: 'saved', syncError: null }
            : { state: 'needsRecovery', syncError: interruptedRecordingText },
        ),
      );
    }
    return out;
  }

  // Local mirrors of server items

  /** The local row of a server recording, so that notes and points can be kept on the device. */
  async cacheAudioSource(recording: MindAudioCapture, owner: string | null): Promise<MindCapture> {
    _validateOwner(owner);
    if (owner === mindLocalOwner) fail('invalidOwner');
    return this.db.transaction(async (tx) => {
      const found = await this.findByRemote(tx, owner, 'audio', recording.id, false);
      if (found) {
        if (found.state === 'deleted' || found.state === 'deleting') fail('invalidState');
        return found;
      }
      return this._insert(
        {
          id: newMindCaptureUuid(),
          kind: 'audio',
          owner,
          createdAtMs: Math.floor(recording.createdAt),
          title: recording.title,
          content: recording.notes ?? '',
          durationMs: Math.max(0, Math.floor(recording.durationMs)),
          attachmentId: recording.attachmentId,
          remoteId: recording.id,
          remoteCreateAttempted: true,
          state: 'synced',
        },
        tx,
      );
    });
  }

  /** The local row of a server fragment, made before it is edited on the device. */
  async cacheRemoteText(fragment: MindFragment, owner: string | null): Promise<MindCapture> {
    _validateOwner(owner);
    return this.db.transaction(async (tx) => {
      const found = await this.findByRemote(tx, owner, 'text', fragment.id, false);
      if (found) {
        if (found.state === 'deleted' || found.state === 'deleting') fail('invalidState');
        return found;
      }
      return this._insert(
        {
          id: newMindCaptureUuid(),
          kind: 'text',
          owner,
          createdAtMs: Math.floor(fragment.createdAt),
          content: fragment.content,
          remoteId: fragment.id,
          remoteCreateAttempted: true,
          state: 'synced',
        },
        tx,
      );
    });
  }

  // Bookkeeping of the synchronisation

  /** Set just before every create request, so that a lost reply still counts as a possible server copy. */
  async markCreateAttempt(id: string): Promise<MindCapture> {
    const row = await this.capture(id);
    if (row.state !== 'saved' && row.state !== 'synced') fail('invalidState');
    return this._replace(id, { remoteCreateAttempted: true });
  }

  /** Also on a "deleting" row: a deletion requested during the upload still learns the server's id. */
  async persistAttachment(id: string, attachmentId: string): Promise<MindCapture> {
    const row = await this.capture(id);
    if (row.state === 'deleted') return row;
    return this._replace(id, { attachmentId });
  }

  async persistRemoteIdentity(id: string, remoteId: string): Promise<MindCapture> {
    const row = await this.capture(id);
    if (row.state === 'deleted') return row;
    return this._replace(id, { remoteId });
  }

  /**
   * After a save on the server. The snapshot is the row as read before the requests; a row
   * changed meanwhile stays "saved" so that the next flush sends the change.
   */
  async markRemoteSuccess(id: string, remoteId: string, snapshot: MindCapture): Promise<MindCapture> {
    const row = await this.capture(id);
    if (snapshot.owner !== row.owner) fail('ownerMismatch');
    if (row.state === 'deleted') return row;
    if (row.state === 'deleting') return this._replace(id, { remoteId });
    const unchanged =
      snapshot.content === row.content && snapshot.title === row.title && snapshot.durationMs === row.durationMs;
    return this._replace(id, { remoteId, syncError: null, state: unchanged ? 'synced' : 'saved' });
  }

  /** Stores a retry text; a tombstone passes it on to the point captures its batches still carry. */
  markRetryError(id: string, message: string): Promise<MindCapture> {
    return this.db.transaction(async (tx) => {
      const row = await this.capture(id, tx);
      const batches = _parseBatches(row.pointBatchesJson);
      if (row.state === 'deleted') {
        if (batches.length === 0) return row;
        const ids = new Set<string>();
        for (const b of batches)
          for (const p of b.points) {
            const cid = pointCaptureId(p);
            if (cid !== null) ids.add(cid);
          }
        for (const cid of ids) {
          await this.db.update(
            this.table,
            { syncError: message },
            (qb) => qb.where('id', '=', cid).where('state', '!=', 'deleted'),
            tx,
          );
        }
      }
      return this._replace(id, { syncError: message }, tx);
    });
  }

  // Point batches

  /** Queues the points the user confirmed from a voice capture, each as a text capture of its own. */
  confirmAudioPoints(
    audioId: string,
    owner: string | null,
    points: readonly MindAudioPointInput[],
  ): Promise<MindCapture[]> {
    return this.db.transaction(async (tx) => {
      const audio = await this.capture(audioId, tx);
      if (audio.owner !== owner) fail('ownerMismatch');
      if (audio.kind !== 'audio') fail('invalidState');
      if (audio.state !== 'saved' && audio.state !== 'synced') fail('invalidState');
      const objects: JsonObject[] = [];
      const accepted: string[] = [];
      const rows = new Map<string, MindCapture>();
      for (const point of points) {
        if (point.content.trim() === '') continue;
        if (point.content.length > maxPointLength) fail('invalidState');
        let id = point.clientCaptureId;
        if (point.mode === 'update' && point.fragmentId !== null) {
          let q = tx
            .selectFrom('mind_captures')
            .select('id')
            .where('source_audio_id', '=', audioId)
            .where((eb) => eb.or([eb('remote_id', '=', point.fragmentId), eb('id', '=', point.fragmentId)]));
          q = owner === null ? q.where('owner', 'is', null) : q.where('owner', '=', owner);
          const match = await q.orderBy('created_at_ms').orderBy(insertionOrder).executeTakeFirst();
          if (match) id = match.id;
        }
        if (!isMindCaptureId(id)) fail('invalidState');
        if (accepted.includes(id)) continue;
        const existing = await this.captureOrNull(id, tx);
        if (!existing) {
          if (point.mode !== 'create' && (point.fragmentId === null || point.fragmentId === '')) fail('invalidState');
          const inserted = await this._insert(
            {
              id,
              owner,
              kind: 'text',
              createdAtMs: this.nowMs(),
              content: point.content,
              remoteId: point.mode === 'update' ? point.fragmentId : null,
              sourceAudioId: audioId,
            },
            tx,
          );
          rows.set(id, inserted);
          objects.push(
            point.mode === 'update'
              ? { content: point.content, mode: 'update', fragment_id: point.fragmentId, client_capture_id: id }
              : { content: point.content, mode: 'create', client_capture_id: id },
          );
        } else {
          if (existing.owner !== owner || existing.sourceAudioId !== audioId) fail('invalidState');
          if (existing.state === 'deleted' || existing.state === 'deleting') fail('invalidState');
          if (point.mode === 'update') {
            const fresh = await this._replace(id, { content: point.content, syncError: null, state: 'saved' }, tx);
            rows.set(id, fresh);
            objects.push({
              content: point.content,
              mode: 'update',
              fragment_id: fresh.remoteId,
              client_capture_id: id,
            });
          } else {
            // Confirmed before: the capture is already on its way.
            rows.set(id, existing);
          }
        }
        accepted.push(id);
      }
      if (accepted.length === 0) return [];
      if (objects.length > maxPointsPerBatch) fail('invalidState');
      const batches = _parseBatches(audio.pointBatchesJson);
      batches.push(new MindPointBatch(newMindCaptureUuid(), objects, 'never'));
      await this._replace(audioId, { pointBatchesJson: _encodeBatches(batches) }, tx);
      return accepted.map((id) => rows.get(id) as MindCapture);
    });
  }

  /** Marks a batch as possibly sent, just before it goes out; false when it should not be sent. */
  markPointBatchDispatched(audioId: string, batch: MindPointBatch, deletedSourceAllowed: boolean): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const row = await this.captureOrNull(audioId, tx);
      if (!row) return false;
      if (row.state === 'deleting') return false;
      if (row.state === 'deleted' && !deletedSourceAllowed) return false;
      const batches = _parseBatches(row.pointBatchesJson);
      const at = batches.findIndex((b) => _sameBatch(b, batch));
      if (at < 0) return false;
      const sent = (batches[at] as MindPointBatch).withDispatchState('unknown');
      batches[at] = sent;
      for (const p of sent.points) {
        const cid = pointCaptureId(p);
        if (p.mode === 'create' && cid !== null) {
          await this.db.update(this.table, { remoteCreateAttempted: true }, (qb) => qb.where('id', '=', cid), tx);
        }
      }
      await this._replace(audioId, { pointBatchesJson: _encodeBatches(batches) }, tx);
      return true;
    });
  }

  /** Applies the server's receipts of a sent batch and removes the batch. */
  acknowledgePointBatch(
    audioId: string,
    batch: MindPointBatch,
    owner: string | null,
    receipts: readonly MindPointReceipt[],
  ): Promise<void> {
    return this.db.transaction(async (tx) => {
      const audio = await this.capture(audioId, tx);
      if (audio.owner !== owner) fail('ownerMismatch');
      const batches = _parseBatches(audio.pointBatchesJson);
      const at = batches.findIndex((b) => _sameBatch(b, batch));
      if (at < 0) fail('invalidState');
      const expected = new Set(batch.points.map(pointCaptureId).filter((id): id is string => id !== null));
      const receiptIds = new Set(receipts.map((r) => r.clientCaptureId));
      const fragmentIds = new Set(receipts.map((r) => r.fragmentId));
      if (
        receipts.length !== expected.size ||
        receiptIds.size !== expected.size ||
        fragmentIds.size !== receipts.length ||
        receipts.some((r) => r.fragmentId === '' || (r.isDeleted !== 0 && r.isDeleted !== 1))
      ) {
        fail('invalidState');
      }
      for (const receipt of receipts) {
        // The last point of a capture holds the text the server ends with.
        const point = [...batch.points].reverse().find((p) => pointCaptureId(p) === receipt.clientCaptureId);
        if (!point) fail('invalidState');
        const row = await this.capture(receipt.clientCaptureId, tx);
        if (row.owner !== owner || row.sourceAudioId !== audioId) fail('invalidState');
        if (row.remoteId !== null && row.remoteId !== receipt.fragmentId) fail('invalidState');
        if (row.state === 'deleted') {
          await this._replace(
            row.id,
            receipt.isDeleted === 0
              ? { remoteId: receipt.fragmentId, state: 'deleting' }
              : { remoteId: receipt.fragmentId },
            tx,
          );
          continue;
        }
        let state = row.state;
        if (receipt.isDeleted === 0 && row.state !== 'deleting') {
          state = row.content === point.content ? 'synced' : 'saved';
        }
        if (receipt.isDeleted === 1) state = 'deleted';
        await this._replace(row.id, { remoteId: receipt.fragmentId, syncError: null, state }, tx);
      }
      batches.splice(at, 1);
      await this._replace(audioId, { pointBatchesJson: _encodeBatches(batches), syncError: null }, tx);
    });
  }

  /** After a 400, 403, 404 or 409: a batch that cannot have been accepted before is marked refused. */
  markPointBatchRejected(audioId: string, batch: MindPointBatch): Promise<void> {
    if (batch.mayHaveBeenAccepted) return Promise.resolve();
    return this.db.transaction(async (tx) => {
      const row = await this.captureOrNull(audioId, tx);
      if (!row) return;
      const batches = _parseBatches(row.pointBatchesJson);
      const at = batches.findIndex((b) => _sameBatch(b, batch));
      if (at < 0) return;
      const rejected = (batches[at] as MindPointBatch).withDispatchState('rejected');
      batches[at] = rejected;
      for (const p of rejected.points) {
        const cid = pointCaptureId(p);
        if (p.mode === 'create' && cid !== null) {
          await this.db.update(
            this.table,
            { remoteCreateAttempted: false },
            (qb) => qb.where('id', '=', cid).where('remote_id', 'is', null),
            tx,
          );
        }
      }
      await this._replace(audioId, { pointBatchesJson: _encodeBatches(batches) }, tx);
    });
  }

  // Deletion

  /**
   * Marks a capture "deleting" and takes its points out of the batches the server cannot
   * hold yet; batches that may have reached the server stay whole.
   */
  requestDeletion(id: string): Promise<MindCapture> {
    return this.db.transaction(async (tx) => {
      const row = await this.capture(id, tx);
      if (row.state === 'deleted') return row;
      let attempted: boolean | null = null;
      for (const holder of await this.withBatches(tx)) {
        let changed = false;
        const rebuilt: MindPointBatch[] = [];
        for (const batch of _parseBatches(holder.pointBatchesJson)) {
          const mine = batch.points.filter((p) => pointCaptureId(p) === id);
          if (mine.length === 0) {
            rebuilt.push(batch);
            continue;
          }
          if (batch.mayHaveBeenAccepted) {
            rebuilt.push(batch);
            if (mine.some((p) => p.mode === 'create')) attempted = true;
            continue;
          }
          changed = true;
          // Only this batch ever carried the capture's create point, and it never reached the
          // server: without that note the deletion would try to settle a fragment that
          // cannot exist and stay "deleting" for good.
          if (mine.some((p) => p.mode === 'create') && row.remoteId === null && attempted !== true) attempted = false;
          const others = batch.points.filter((p) => pointCaptureId(p) !== id);
          if (others.length > 0) rebuilt.push(new MindPointBatch(newMindCaptureUuid(), others, 'never'));
        }
        if (changed) await this._replace(holder.id, { pointBatchesJson: _encodeBatches(rebuilt) }, tx);
      }
      const change: MindCapturesCompanion =
        attempted === true
          ? { state: 'deleting', remoteCreateAttempted: true }
          : attempted === false && row.remoteCreateAttempted !== true
            ? { state: 'deleting', remoteCreateAttempted: false }
            : { state: 'deleting' };
      return this._replace(id, change, tx);
    });
  }

  /** The deletion of a server item the inbox shows without a local row; the new row is a deletion marker. */
  async requestRemoteDeletion(kind: MindCaptureKind, owner: string | null, remoteId: string): Promise<MindCapture> {
    _validateOwner(owner);
    const found = await this.findByRemote(await this.ex(), owner, kind, remoteId, true);
    if (found) return this.requestDeletion(found.id);
    return this._insert({
      id: newMindCaptureUuid(),
      kind,
      owner,
      createdAtMs: this.nowMs(),
      remoteId,
      state: 'deleting',
    });
  }

  /** Turns a "deleting" capture into a tombstone, then removes its recording when there is one. */
  async completeDeletion(
    id: string,
    filePresent: (id: string) => Promise<boolean>,
    deleteFile: (id: string) => Promise<void>,
  ): Promise<void> {
    const first = await this.capture(id);
    if (first.state === 'deleted') return;
    if (first.state !== 'deleting') fail('invalidState');
    const hadFile = await this.db.transaction(async (tx) => {
      const row = await this.capture(id, tx);
      if (row.state === 'deleted') return false;
      if (row.state !== 'deleting') fail('invalidState');
      let keepBatches = false;
      if (row.kind === 'audio') {
        if (row.remoteId !== null || !isLocalOnlyOwner(row.owner)) {
          keepBatches = true;
        } else {
          if (_mayExistRemotely(row)) fail('invalidState');
          await this.db.update(
            this.table,
            { sourceAudioDetached: true },
            (qb) => qb.where('source_audio_id', '=', id),
            tx,
          );
        }
      }
      await this._replace(
        id,
        {
          title: null,
          content: '',
          durationMs: 0,
          audioFilename: null,
          attachmentId: null,
          syncError: null,
          state: 'deleted',
          pointBatchesJson: keepBatches ? row.pointBatchesJson : '[]',
        },
        tx,
      );
      return row.kind === 'audio' && row.audioFilename !== null;
    });
    if (hadFile && (await filePresent(id))) await deleteFile(id);
  }
}
