/*
 * Reads one inbox fragment into a frozen record. The same reader serves inbox pages, link edges
 * and the fragment lists of a project detail, so a change here reaches all of them.
 */
import { _map, mindAny, mindArray, mindEpoch, mindId, mindText } from './mind_json';

/** One item of the idea inbox on the server. Times are milliseconds since the epoch (UTC). */
export interface MindFragment {
  readonly id: string;
  readonly content: string;
  /** The on-device capture that created it. */
  readonly clientCaptureId: string | null;
  /**
   * A number, not a boolean: a JSON true would be read as null.
   */
  readonly isDeleted: number | null;
  /**
   * A value that is present but not a list throws and fails the whole page around it. The elements
   * are not checked.
   */
  readonly tags: readonly unknown[] | null;
  /**
   * Falls back to 0 when missing, unlike updatedAt, which stays null.
   */
  readonly createdAt: number;
  readonly updatedAt: number | null;
  /** One of the idea categories. */
  readonly category: string | null;
  readonly categoryPending: number | null;
  readonly source: string | null;
  readonly projectId: unknown;
  readonly audioCaptureId: unknown;
  readonly rev: number | null;
  readonly linkCount: number | null;
}

export const MindFragment = {
  fromJson(json: unknown): MindFragment {
    const o = _map(json);
    return Object.freeze({
      id: mindId(o, 'id'),
      content: mindText(o, 'content') ?? '',
      clientCaptureId: mindText(o, 'client_capture_id'),
      isDeleted: mindEpoch(o, 'is_deleted'),
      tags: mindArray(o, 'tags'),
      createdAt: mindEpoch(o, 'created_at') ?? 0,
      updatedAt: mindEpoch(o, 'updated_at'),
      category: mindText(o, 'category'),
      categoryPending: mindEpoch(o, 'category_pending'),
      source: mindText(o, 'source'),
      projectId: mindAny(o, 'project_id'),
      audioCaptureId: mindAny(o, 'audio_capture_id'),
      rev: mindEpoch(o, 'rev'),
      linkCount: mindEpoch(o, 'link_count'),
    });
  },
};
