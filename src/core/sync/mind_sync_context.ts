import { mindLocalOwner } from '../db/mind_capture_id';

/** Who owns the captures now and what the connected server offers the mind area. */
export class MindSyncContext {
  /** Signed out, no server chosen, or a synchronisation whose provider is gone. */
  static readonly noOwner = new MindSyncContext(null, false, true, true);
  static readonly localMode = new MindSyncContext(mindLocalOwner, false, true, true);

  constructor(
    readonly ownerKey: string | null,
    /** The server offers "mind.fragments". */
    readonly fragments: boolean,
    /** The server offers "mind.audio" and "mind.audio_save". */
    readonly audioSave: boolean,
    /** The server offers "mind.audio". */
    readonly audio: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: MindSyncContext | null | undefined): boolean {
    return (
      other !== null &&
      other !== undefined &&
      other.ownerKey === this.ownerKey &&
      other.fragments === this.fragments &&
      other.audioSave === this.audioSave &&
      other.audio === this.audio
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const ch of this.ownerKey ?? '\u0000null') h = (h * 31 + ch.charCodeAt(0)) | 0;
    for (const flag of [this.fragments, this.audioSave, this.audio]) h = (h * 31 + (flag ? 1231 : 1237)) | 0;
    return h;
  }

  /** The synchronisation may reach the server: it offers fragments and the owner is a real account. */
  get usable(): boolean {
    return this.fragments && this.ownerKey !== null && this.ownerKey !== mindLocalOwner && this.ownerKey !== 'unknown';
  }

  toString(): string {
    return `MindSyncContext(${this.ownerKey ?? 'null'}, fragments: ${this.fragments}, audioSave: ${this.audioSave}, audio: ${this.audio})`;
  }
}
