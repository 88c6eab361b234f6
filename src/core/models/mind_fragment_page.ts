/*
 * Reads one page of the idea inbox, with defaults for what the reply leaves out.
 */
import { MindFragment } from './mind_fragment';
import { _map, mindEpoch, mindRecordList } from './mind_json';

/** One page of the idea inbox. */
export interface MindFragmentPage {
  readonly items: readonly MindFragment[];
  readonly page: number;
  readonly total: number;
}

export const MindFragmentPage = {
  fromJson(json: unknown): MindFragmentPage {
    const o = _map(json);
    const items = mindRecordList(o, 'items', MindFragment.fromJson) ?? Object.freeze([]);
    // With 20 items and no other keys, this gives page 1 and total 20.
    return Object.freeze({ items, page: mindEpoch(o, 'page') ?? 1, total: mindEpoch(o, 'total') ?? items.length });
  },
};
