export type MindPointMode = 'create' | 'update';

/** A type, not an interface, so that it is also a plain JSON object for the point batch. */
export type MindAudioPointJson = {
  readonly content: string;
  readonly mode: MindPointMode;
  readonly fragment_id?: string;
  readonly client_capture_id: string;
};

/** A point that the device submits for an audio capture, made from a confirmed point draft. */
export class MindAudioPointInput {
  readonly content: string;
  /** "create" for a new point, "update" when the draft edits an existing fragment. */
  readonly mode: MindPointMode;
  /** The edited fragment; only for "update", and it may be filled in just before sending. */
  readonly fragmentId: string | null;
  readonly clientCaptureId: string;

  constructor(fields: { content: string; mode: MindPointMode; fragmentId?: string | null; clientCaptureId: string }) {
    this.content = fields.content;
    this.mode = fields.mode;
    this.fragmentId = fields.fragmentId ?? null;
    this.clientCaptureId = fields.clientCaptureId;
    Object.freeze(this);
  }

  toJson(): MindAudioPointJson {
    return {
      content: this.content,
      mode: this.mode,
      ...(this.fragmentId !== null ? { fragment_id: this.fragmentId } : {}),
      client_capture_id: this.clientCaptureId,
    };
  }
}
