/*
 * Turns one audio capture of a mind reply into a frozen record, including its nested points and
 * receipts. Plain fields degrade to null or a default when they have the wrong type. The two
 * nested lists are stricter: a value that is present but not a list throws, which also fails any
 * page being read around it.
 */
import { MindAudioPoint } from './mind_audio_point';
import { _map, mindAny, mindEpoch, mindId, mindRecordList, mindText } from './mind_json';
import { MindPointReceipt } from './mind_point_receipt';

/** A voice recording that the server keeps, with its transcript and the points drawn from it. */
export interface MindAudioCapture {
  readonly id: string;
  readonly title: string | null;
  readonly notes: string | null;
  readonly transcriptPreview: string | null;
  /**
   * Truncated to a whole number, so 1500.7 becomes 1500. A missing or non-numeric value becomes 0
   * and cannot be told from a real zero.
   */
  readonly durationMs: number;
  /** The stored audio file. */
  readonly attachmentId: string | null;
  readonly clientCaptureId: string | null;
  readonly pointReplayVersion: number | null;
  readonly deletedSourcePointReplayVersion: number | null;
  readonly createdAt: number;
  readonly updatedAt: number | null;
  readonly transcriptStatus: string | null;
  readonly status: unknown;
  /**
   * Read from its own key and not compared with the length of points, so it can hold a number
   * while points is null.
   */
  readonly pointCount: number | null;
  readonly transcript: string | null;
  /** Null when the reply has no "points" at all, which is not the same as an empty list. */
  readonly points: readonly MindAudioPoint[] | null;
  /**
   * Null when the key is missing or null; an empty list from the server stays an empty list.
   */
  readonly pointReceipts: readonly MindPointReceipt[] | null;
}

export const MindAudioCapture = {
  fromJson(json: unknown): MindAudioCapture {
    const o = _map(json);
    return Object.freeze({
      id: mindId(o, 'id'),
      title: mindText(o, 'title'),
      notes: mindText(o, 'notes'),
      transcriptPreview: mindText(o, 'transcript_preview'),
      durationMs: mindEpoch(o, 'duration_ms') ?? 0,
      attachmentId: mindText(o, 'attachment_id'),
      clientCaptureId: mindText(o, 'client_capture_id'),
      pointReplayVersion: mindEpoch(o, 'point_replay_version'),
      deletedSourcePointReplayVersion: mindEpoch(o, 'deleted_source_point_replay_version'),
      createdAt: mindEpoch(o, 'created_at') ?? 0,
      updatedAt: mindEpoch(o, 'updated_at'),
      transcriptStatus: mindText(o, 'transcript_status'),
      status: mindAny(o, 'status'),
      pointCount: mindEpoch(o, 'point_count'),
      transcript: mindText(o, 'transcript'),
      points: mindRecordList(o, 'points', MindAudioPoint.fromJson),
      pointReceipts: mindRecordList(o, 'point_receipts', MindPointReceipt.fromJson),
    });
  },
};
