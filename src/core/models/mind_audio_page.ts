/*
 * Reads one page of audio captures, with defaults for what the reply leaves out.
 */
import { MindAudioCapture } from './mind_audio_capture';
import { _map, mindEpoch, mindRecordList } from './mind_json';

/** One page of audio captures. */
export interface MindAudioPage {
  readonly items: readonly MindAudioCapture[];
  readonly page: number;
  readonly total: number;
}

export const MindAudioPage = {
  fromJson(json: unknown): MindAudioPage {
    const o = _map(json);
    const items = mindRecordList(o, 'items', MindAudioCapture.fromJson) ?? Object.freeze([]);
    // Without its own numbers, a reply with 3 items gives page 1 and total 3.
    return Object.freeze({ items, page: mindEpoch(o, 'page') ?? 1, total: mindEpoch(o, 'total') ?? items.length });
  },
};
