/*
 * Builds one frozen event from untyped JSON; MindRunEvents passes this fromJson to its list
 * reader.
 */
import { type JsonObject } from './json_guards';
import { _map, mindEpoch, mindObjectOrNull, mindText } from './mind_json';

/** One step of a run's progress. */
export interface MindRunEvent {
  /**
   * Falls back to 0, so taking the maximum over events needs no null check. A 0 can therefore mean
   * a missing seq.
   */
  readonly seq: number;
  readonly id: string | null;
  readonly type: string | null;
  readonly payload: JsonObject | null;
  readonly createdAt: number | null;
}

export const MindRunEvent = {
  fromJson(json: unknown): MindRunEvent {
    const o = _map(json);
    return Object.freeze({
      seq: mindEpoch(o, 'seq') ?? 0,
      id: mindText(o, 'id'),
      type: mindText(o, 'type'),
      payload: mindObjectOrNull(o, 'payload'),
      createdAt: mindEpoch(o, 'created_at'),
    });
  },
};
