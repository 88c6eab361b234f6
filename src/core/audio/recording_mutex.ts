import { provider } from '../providers/provider';

/**
 * The lock that lets one feature record at a time. A feature takes it under its own holder text
 * before it starts the microphone and gives it back on every way out.
 */
export class RecordingMutex {
  private _holder: string | null = null;

  /** Who records now; none when the microphone is free. */
  get holder(): string | null {
    return this._holder;
  }

  /** Takes the lock when it is free; false (and nothing changed) when anyone holds it, the same holder too. */
  tryAcquire(holder: string): boolean {
    if (this._holder !== null) return false;
    this._holder = holder;
    return true;
  }

  /** Frees the lock only for its holder; releasing again is harmless. */
  release(holder: string): void {
    if (this._holder === holder) this._holder = null;
  }
}

/** The one lock of a container, shared by every recording feature. */
export const recordingMutexProvider = provider(() => new RecordingMutex(), 'recordingMutexProvider');
