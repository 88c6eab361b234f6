/*
 * Reads one point of an audio capture into a frozen record; MindAudioCapture calls this reader for
 * each element of its "points" list.
 */
import { _map, mindAny, mindEpoch, mindId, mindText } from './mind_json';

/** A point drawn from an audio capture. */
export interface MindAudioPoint {
  readonly id: string;
  readonly content: string | null;
  /**
   * Kept in whatever JSON form it arrives; a missing key gives null.
   */
  readonly category: unknown;
  readonly createdAt: number | null;
  readonly updatedAt: number | null;
}

export const MindAudioPoint = {
  fromJson(json: unknown): MindAudioPoint {
    const o = _map(json);
    return Object.freeze({
      id: mindId(o, 'id'),
      content: mindText(o, 'content'),
      category: mindAny(o, 'category'),
      createdAt: mindEpoch(o, 'created_at'),
      updatedAt: mindEpoch(o, 'updated_at'),
    });
  },
};
