import { isJsonObject, type JsonObject } from './json_guards';
import { JsonReadError } from './json_read';
import { _map } from './mind_json';

/** The dispatch states the capture store writes; a stored batch may hold any text. */
export type MindPointDispatchState = 'never' | 'unknown' | 'rejected';

export interface MindPointBatchJson {
  readonly id: string;
  readonly points: readonly JsonObject[];
  readonly dispatch_state: string | null;
}

function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * A group of confirmed points that the capture store keeps on an audio capture until the
 * server has taken it. Each point is an object in the form `MindAudioPointInput` writes.
 */
export class MindPointBatch {
  readonly id: string;
  readonly points: readonly JsonObject[];
  readonly dispatchState: string | null;

  constructor(id: string, points: readonly JsonObject[], dispatchState: string | null = null) {
    this.id = id;
    this.points = Object.freeze(points.map((p) => Object.freeze({ ...p })));
    this.dispatchState = dispatchState;
    Object.freeze(this);
  }

  /** Read alike by the capture store, its synchronisation and the capture screen. */
  static fromJson(json: unknown): MindPointBatch {
    const o = _map(json);
    const points = o.points;
    if (points !== undefined && points !== null && !Array.isArray(points)) {
      throw new JsonReadError(`"points" of a point batch must be a list, got ${typeof points}`);
    }
    const kept = ((points as unknown[] | null | undefined) ?? []).filter(isJsonObject);
    return new MindPointBatch(textForm(o.id) ?? '', kept, textForm(o.dispatch_state));
  }

  /** True while the server may have applied the batch: no state, or sent without an answer ("unknown"). */
  get mayHaveBeenAccepted(): boolean {
    return this.dispatchState === null || this.dispatchState === 'unknown';
  }

  withDispatchState(state: MindPointDispatchState | null): MindPointBatch {
    return new MindPointBatch(this.id, this.points, state);
  }

  toJson(): MindPointBatchJson {
    return { id: this.id, points: this.points, dispatch_state: this.dispatchState };
  }
}
