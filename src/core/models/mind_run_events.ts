/*
 * Reads one poll reply into a frozen record, taking its events from one of two keys and working
 * out where the next poll continues.
 */
import { _map, mindEpoch, mindRecordList, mindText } from './mind_json';
import { MindRunEvent } from './mind_run_event';

/** One poll of a run's progress. */
export interface MindRunEvents {
  readonly events: readonly MindRunEvent[];
  /** The sequence number to ask for next. */
  readonly nextSeq: number;
  readonly runId: string | null;
  readonly status: string | null;
  readonly errorCode: string | null;
  readonly errorMessage: string | null;
}

export const MindRunEvents = {
  fromJson(json: unknown): MindRunEvents {
    const o = _map(json);
    // Only a missing or null events key leads to items; an empty events list is kept. With neither
    // key present the result is an empty list.
    const events =
      (o.events === undefined || o.events === null
        ? mindRecordList(o, 'items', MindRunEvent.fromJson)
        : mindRecordList(o, 'events', MindRunEvent.fromJson)) ?? Object.freeze([]);
    // Uses the highest seq because events may be out of order: 40, 41, 3 gives 42. Without the
    // check for an empty list the result would be -Infinity.
    const afterLast = events.length === 0 ? 0 : events.reduce((max, e) => Math.max(max, e.seq), -Infinity) + 1;
    return Object.freeze({
      events,
      nextSeq: mindEpoch(o, 'next_seq') ?? afterLast,
      runId: mindText(o, 'run_id'),
      status: mindText(o, 'status'),
      errorCode: mindText(o, 'error_code'),
      errorMessage: mindText(o, 'error_message'),
    });
  },
};
