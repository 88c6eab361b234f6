import { _map, mindEpoch, mindText } from './mind_json';

/** The server's receipt for a point that the device submitted. */
export interface MindPointReceipt {
  readonly clientCaptureId: string;
  /** The fragment that the point became. */
  readonly fragmentId: string;
  readonly isDeleted: number;
}

export const MindPointReceipt = {
  fromJson(json: unknown): MindPointReceipt {
    const o = _map(json);
    return Object.freeze({
      clientCaptureId: mindText(o, 'client_capture_id') ?? '',
      fragmentId: mindText(o, 'fragment_id') ?? '',
      isDeleted: mindEpoch(o, 'is_deleted') ?? 0,
    });
  },
};
