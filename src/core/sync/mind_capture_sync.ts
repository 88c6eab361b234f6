import { type JsonObject } from '../models/json_guards';
import type { AttachmentCenterApi } from '../api/attachment_center_api';
import type { MindApi } from '../api/mind_api';
import { MindApiException } from '../api/mind_api_exception';
import { errorSummary } from '../models/get_error_message';
import {
  _mayExistRemotely,
  _parseBatches,
  type MindCapture,
  type MindCaptureDao,
  type MindCaptureKind,
} from '../db/mind_capture_dao';
import { isLocalOnlyOwner } from '../db/mind_capture_id';
import { MindCaptureStoreError, type MindCaptureStoreErrorCode } from '../db/mind_capture_store_error';
import type { MindAudioCapture } from '../models/mind_audio_capture';
import type { MindPointBatch } from '../models/mind_point_batch';
import type { MindPointReceipt } from '../models/mind_point_receipt';
import type { FilesPort } from '../../platform/files';
import type { MindSyncContext } from './mind_sync_context';
import { SingleFlight } from '../utils/single_flight';

/** The folder of voice capture recordings, under the application-support root. */
export const mindCaptureAudioDirectory = 'mind_captures';

/** What one flush did: the ids left "synced" and the ids whose handling failed, in the order handled. */
export interface MindFlushResult {
  readonly synced: readonly string[];
  readonly failed: readonly string[];
}

export type MindCaptureSyncApi = Pick<
  MindApi,
  | 'saveAudio'
  | 'updateAudio'
  | 'audio'
  | 'pointReplay'
  | 'audioPointCapabilities'
  | 'submitAudioPoints'
  | 'submitStandalonePointBatch'
  | 'createFragment'
  | 'updateFragment'
  | 'deleteFragment'
  | 'deleteAudio'
  | 'retranscribeAudio'
>;

export interface MindCaptureSyncOptions {
  readonly dao: MindCaptureDao;
  readonly api: MindCaptureSyncApi;
  readonly attachments: Pick<AttachmentCenterApi, 'upload'>;
  /** Read before every server step, so that a sign-out or an account switch stops the work. */
  readonly readContext: () => Promise<MindSyncContext>;
  /** The recording of a capture: a path under the application-support root. */
  readonly resolveAudioFile: (captureId: string) => Promise<string>;
  readonly files: Pick<FilesPort, 'readBytes' | 'exists' | 'delete'>;
  readonly audioDirectory?: string;
}

const rejectingStatuses = new Set([400, 403, 404, 409]);

const storeErrorTexts: Readonly<Record<MindCaptureStoreErrorCode, string>> = {
  emptyText: '内容为空，请填写后再保存。',
  notFound: '未找到对应的本机记录，请返回列表刷新后重试。',
  invalidOwner: '记录归属异常，请切换账号后重试。',
  missingAudio: '未找到录音文件，原音可能已被清理，要点仍可手动整理。',
  invalidState: '记录状态异常，请返回列表刷新后重试。',
  ownerMismatch: '记录归属与当前账号不一致，请切换回原账号后操作。',
  serverRequired: '此操作需要连接服务器后登录原账号，本机内容已保留。',
  pointReplayUnsupported: '服务器尚不支持要点安全重试，请升级服务器；本机要点已保留。',
};

/** The text a failed save leaves in a capture's sync error. */
export function _retryMessage(error: unknown): string {
  if (error instanceof MindCaptureStoreError) return storeErrorTexts[error.code];
  if (error instanceof MindApiException) {
    switch (error.statusCode) {
      case -1:
        return '暂时无法连接服务器，本机内容已保留，将在连接恢复后重试。';
      case 401:
        return '请连接后登录原账号，本机内容已保留。';
      case 403:
        return '服务端拒绝新增，请检查访问权限。本机内容已保留，可编辑后重试。';
      case 404:
        return '服务器尚不支持灵感保存接口，请升级服务器后重试；本机内容与原音已保留。';
      default:
        return `同步失败（${error.statusCode}）：${error.message}。本机内容已保留，将稍后重试。`;
    }
  }
  return `同步失败：${String(error)}。本机内容已保留，将稍后重试。`;
}

/** Waits for a job and drops its error: the caller only needs it to be over. */
export async function ignoreError(job: Promise<unknown>): Promise<void> {
  try {
    await job;
  } catch {
    // The job's own caller reports it.
  }
}

function fail(code: MindCaptureStoreErrorCode): never {
  throw new MindCaptureStoreError(code);
}

function pointIds(batches: readonly MindPointBatch[]): string[] {
  const out: string[] = [];
  for (const b of batches) {
    for (const p of b.points) if (typeof p.client_capture_id === 'string') out.push(p.client_capture_id);
  }
  return out;
}

/**
 * Brings the local-first capture inbox to the server: text captures as fragments,
 * recordings uploaded and saved with their notes, point batches with receipts, deletions
 * and retranscription. A failed save is recorded on the capture as a retry text and never
 * costs local data. One job of each kind runs per capture id at a time.
 */
export class MindCaptureSync {
  private readonly dao: MindCaptureDao;
  private readonly api: MindCaptureSyncApi;
  private readonly attachments: Pick<AttachmentCenterApi, 'upload'>;
  private readonly readContext: () => Promise<MindSyncContext>;
  private readonly resolveAudioFile: (captureId: string) => Promise<string>;
  private readonly files: Pick<FilesPort, 'readBytes' | 'exists' | 'delete'>;
  readonly audioDirectory: string;

  private readonly deletions = new SingleFlight<string, void>();
  private readonly syncs = new SingleFlight<string, MindCapture>();
  private readonly transcriptions = new SingleFlight<string, MindAudioCapture>();

  constructor(options: MindCaptureSyncOptions) {
    this.dao = options.dao;
    this.api = options.api;
    this.attachments = options.attachments;
    this.readContext = options.readContext;
    this.resolveAudioFile = options.resolveAudioFile;
    this.files = options.files;
    this.audioDirectory = options.audioDirectory ?? mindCaptureAudioDirectory;
  }

  // Checks

  _remoteUsable(context: MindSyncContext): boolean {
    return context.usable;
  }

  private async _verify(row: MindCapture): Promise<void> {
    const context = await this.readContext();
    if (!this._remoteUsable(context)) fail('serverRequired');
    if (row.kind === 'audio' && row.remoteId !== null && !context.audio) fail('serverRequired');
    if (row.owner !== context.ownerKey) fail('ownerMismatch');
  }

  private async _verifySave(row: MindCapture): Promise<void> {
    const context = await this.readContext();
    if (!this._remoteUsable(context)) fail('serverRequired');
    if (row.owner !== context.ownerKey) fail('ownerMismatch');
    if (row.kind === 'text') return;
    if (!context.audio || (row.remoteId === null && !context.audioSave)) fail('serverRequired');
  }

  _batches(row: MindCapture): MindPointBatch[] {
    return _parseBatches(row.pointBatchesJson);
  }

  // Flush

  /** Pushes every pending capture of the current owner; one capture's failure never stops the others. */
  async flushPending(): Promise<MindFlushResult> {
    const synced: string[] = [];
    const failed: string[] = [];
    const context = await this.readContext();
    if (!this._remoteUsable(context)) return { synced, failed };
    const pending = (await this.dao.list(context.ownerKey)).filter(
      (r) => r.state === 'saved' || r.state === 'deleting' || this._batches(r).length > 0,
    );
    for (const row of pending) {
      try {
        await this._verify(row);
        if (row.state === 'deleting') {
          await this.deleteCapture(row.id);
        } else {
          // A point's capture travels in its voice capture's batch.
          if (row.kind === 'text' && (await this.dao.pendingPointSource(row.id)) !== null) continue;
          await this._sync(row.id, row.kind as MindCaptureKind);
        }
        if ((await this.dao.capture(row.id)).state === 'synced') synced.push(row.id);
      } catch (e) {
        console.debug(`mind sync: capture ${row.id} failed:`, errorSummary(e));
        failed.push(row.id);
        if (row.state === 'deleted') failed.push(...pointIds(this._batches(row)));
      }
    }
    return { synced, failed };
  }

  private async _sync(id: string, kind: MindCaptureKind): Promise<MindCapture> {
    const row = await this.dao.capture(id);
    if (row.kind !== kind) fail('invalidState');
    await this._verify(row);
    const transcription = this.transcriptions.get(id);
    if (transcription) await ignoreError(transcription);
    return this.syncs.run(id, () => this._perform(id));
  }

  private async _perform(id: string): Promise<MindCapture> {
    const row = await this.dao.capture(id);
    await this._verifySave(row);
    const withBatches = this._batches(row).length > 0;
    const allowed =
      row.state === 'saved' ||
      row.state === 'synced' ||
      (row.state === 'deleted' && row.kind === 'audio' && withBatches);
    if (!allowed) fail('invalidState');
    try {
      if (row.state === 'synced' || row.state === 'deleted') {
        await this._flushPointBatches(id);
        return await this.dao.capture(id);
      }
      return row.kind === 'audio' ? await this.saveAudio(row) : await this.saveText(row);
    } catch (e) {
      try {
        await this.dao.markRetryError(id, _retryMessage(e));
      } catch (recordError) {
        console.debug(`mind sync: the failure of ${id} could not be recorded:`, errorSummary(recordError));
      }
      throw e;
    }
  }

  private async saveAudio(first: MindCapture): Promise<MindCapture> {
    const id = first.id;
    let row = first;
    let snapshot = first;
    if (row.attachmentId === null) {
      const path = await this.resolveAudioFile(id);
      const bytes = await this.files.readBytes('support', path);
      if (bytes.length === 0) fail('missingAudio');
      await this._verify(row);
      await this._verifySave(row);
      const uploaded = await this.attachments.upload({ path, data: bytes, type: 'audio/mp4' });
      row = await this.dao.persistAttachment(id, uploaded.id);
      snapshot = row;
    }
    await this._verify(row);
    let server: MindAudioCapture;
    if (row.remoteId === null) {
      await this.dao.markCreateAttempt(id);
      await this._verifySave(row);
      server = await this.api.saveAudio(row.attachmentId as string, id, row.durationMs, { title: row.title });
      row = await this.dao.persistRemoteIdentity(id, server.id);
      await this._verify(row);
      if (server.title !== row.title || row.content !== '') {
        const now = await this.dao.capture(id);
        if (now.state !== 'deleting') {
          await this._verify(now);
          await this.api.updateAudio(server.id, now.content !== '' ? now.content : null, { title: now.title });
        }
      }
    } else {
      server = await this.api.updateAudio(row.remoteId, row.content, { title: row.title });
    }
    await this._verify(row);
    await this.dao.markRemoteSuccess(id, server.id, snapshot);
    await this._flushPointBatches(id);
    return this.dao.capture(id);
  }

  private async saveText(first: MindCapture): Promise<MindCapture> {
    const id = first.id;
    let row = first;
    const source = await this.dao.pendingPointSource(id);
    if (source !== null) {
      await this._sync(source, 'audio');
      row = await this.dao.capture(id);
      if (row.remoteId === null || (row.state !== 'saved' && row.state !== 'synced')) fail('invalidState');
      // The receipt already brought the server to this text.
      if (row.state === 'synced') return row;
    }
    await this._verify(row);
    if (row.sourceAudioId !== null && !row.sourceAudioDetached && row.remoteId === null) fail('invalidState');
    const before = row;
    const created = row.remoteId === null;
    let fragmentId: string;
    let fragmentContent: string;
    if (created) {
      await this.dao.markCreateAttempt(id);
      const fragment = await this.api.createFragment(id, row.content);
      fragmentId = fragment.id;
      fragmentContent = fragment.content;
    } else {
      const fragment = await this.api.updateFragment(row.remoteId as string, row.content);
      fragmentId = fragment.id;
      fragmentContent = fragment.content;
    }
    row = await this.dao.persistRemoteIdentity(id, fragmentId);
    await this._verify(row);
    if ((await this.dao.capture(id)).state !== 'saved') fail('invalidState');
    if (created && fragmentContent !== before.content) {
      // The server already held a fragment for this capture id (an earlier create whose reply was lost).
      await this._verify(row);
      if ((await this.dao.capture(id)).state !== 'saved') fail('invalidState');
      await this.api.updateFragment(fragmentId, before.content);
      await this._verify(row);
    }
    return this.dao.markRemoteSuccess(id, fragmentId, before);
  }

  private async _flushPointBatches(id: string): Promise<void> {
    const row = await this.dao.capture(id);
    if (row.kind !== 'audio') return;
    if (row.remoteId === null && row.state !== 'deleted') return;
    const batches = this._batches(row);
    if (batches.length === 0) return;
    await this._verify(row);
    const deletedSource = row.state === 'deleted';
    let able: boolean;
    try {
      if (row.remoteId === null) {
        able = await this.api.audioPointCapabilities();
      } else if (deletedSource) {
        const reply = await this.api.pointReplay(row.remoteId);
        able =
          reply.id === row.remoteId && reply.pointReplayVersion === 1 && reply.deletedSourcePointReplayVersion === 1;
      } else {
        const reply = await this.api.audio(row.remoteId);
        able = reply.id === row.remoteId && reply.pointReplayVersion === 1;
      }
    } catch (e) {
      if (e instanceof MindApiException && e.statusCode === 404) fail('pointReplayUnsupported');
      throw e;
    }
    await this._verify(row);
    if (!able) fail('pointReplayUnsupported');
    for (const batch of batches) {
      await this._verify(row);
      const points: JsonObject[] = [];
      for (const p of batch.points) {
        const copy: Record<string, unknown> = { ...p };
        if (p.mode === 'update' && (p.fragment_id === undefined || p.fragment_id === null)) {
          const cid = p.client_capture_id;
          if (typeof cid !== 'string' || cid === '') fail('invalidState');
          const target = await this.dao.capture(cid);
          if (target.remoteId === null) fail('invalidState');
          copy.fragment_id = target.remoteId;
        }
        points.push(copy as JsonObject);
      }
      if (!(await this.dao.markPointBatchDispatched(id, batch, deletedSource))) continue;
      let receipts: readonly MindPointReceipt[];
      try {
        if (row.remoteId !== null) {
          const reply = await this.api.submitAudioPoints(row.remoteId, deletedSource, points);
          if (reply.id !== row.remoteId || reply.pointReceipts === null) fail('invalidState');
          receipts = reply.pointReceipts;
        } else {
          receipts = await this.api.submitStandalonePointBatch(points);
        }
      } catch (e) {
        if (e instanceof MindApiException && rejectingStatuses.has(e.statusCode)) {
          await this.dao.markPointBatchRejected(id, batch);
        }
        throw e;
      }
      await this._verify(row);
      await this.dao.acknowledgePointBatch(id, batch, row.owner, receipts);
    }
  }

  // Deletion

  /** Requests the deletion on the device, settles it on the server and completes it. */
  async deleteCapture(id: string): Promise<void> {
    const row = await this.dao.capture(id);
    const context = await this.readContext();
    if (row.owner !== context.ownerKey) fail('ownerMismatch');
    await this.dao.requestDeletion(id);
    return this.deletions.run(id, () => this._settleDeletion(id));
  }

  private async _settleDeletion(id: string): Promise<void> {
    const save = this.syncs.get(id);
    if (save) await ignoreError(save);
    const transcription = this.transcriptions.get(id);
    if (transcription) await ignoreError(transcription);
    let row = await this.dao.capture(id);
    if (row.state === 'deleted') return;
    try {
      if (row.remoteId === null && !isLocalOnlyOwner(row.owner)) {
        const source = await this.dao.pendingPointSource(id);
        if (source !== null) {
          await this._sync(source, 'audio');
          row = await this.dao.capture(id);
          if (row.remoteId === null) fail('invalidState');
        }
      }
      if (_mayExistRemotely(row)) {
        await this._verify(row);
        if (row.remoteId === null) {
          // The server's id is learnt by creating the item again under the same capture id.
          let remoteId: string;
          if (row.kind === 'text') {
            if (row.sourceAudioId !== null && !row.sourceAudioDetached) fail('invalidState');
            remoteId = (await this.api.createFragment(id, row.content)).id;
          } else {
            if (row.attachmentId === null) fail('invalidState');
            await this._verifySave(row);
            remoteId = (await this.api.saveAudio(row.attachmentId, id, row.durationMs)).id;
          }
          row = await this.dao.persistRemoteIdentity(id, remoteId);
        }
        await this._verify(row);
        try {
          if (row.kind === 'text') await this.api.deleteFragment(row.remoteId as string);
          else await this.api.deleteAudio(row.remoteId as string);
        } catch (e) {
          if (!(e instanceof MindApiException && e.statusCode === 404)) throw e;
        }
        await this._verify(row);
      }
      const name = row.audioFilename;
      const path = name === null || name === '' ? null : `${this.audioDirectory}/${name}`;
      await this.dao.completeDeletion(
        id,
        async () => path !== null,
        async () => {
          if (path === null) return;
          try {
            if (await this.files.exists('support', path)) await this.files.delete('support', path);
          } catch (e) {
            console.debug(`mind sync: the recording of ${id} could not be removed:`, errorSummary(e));
          }
        },
      );
    } catch (e) {
      try {
        await this.dao.markRetryError(id, String(e));
      } catch (recordError) {
        console.debug(`mind sync: the failure of ${id} could not be recorded:`, errorSummary(recordError));
      }
      throw e;
    }
  }

  // Transcription

  /** Saves a recording to the server when needed and asks the server to transcribe it again. */
  async syncAndTranscribe(id: string): Promise<MindAudioCapture> {
    const row = await this.dao.capture(id);
    if (row.kind !== 'audio') fail('invalidState');
    await this._verify(row);
    return this.transcriptions.run(id, () => this._performTranscription(id));
  }

  private async _performTranscription(id: string): Promise<MindAudioCapture> {
    const save = this.syncs.get(id);
    if (save) await save;
    const saved = await this._perform(id);
    if (saved.kind !== 'audio') fail('invalidState');
    await this._verify(saved);
    const now = await this.dao.capture(id);
    if (now.state !== 'deleting' && saved.remoteId !== null) {
      try {
        const server = await this.api.retranscribeAudio(saved.remoteId);
        await this._verify(saved);
        return server;
      } catch (e) {
        try {
          await this.dao.markRetryError(id, String(e));
        } catch (recordError) {
          console.debug(`mind sync: the failure of ${id} could not be recorded:`, errorSummary(recordError));
        }
        throw e;
      }
    }
    fail('invalidState');
  }
}
