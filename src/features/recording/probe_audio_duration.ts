import type { LocalAudioFile } from '../../core/asr/local_recording_job_runner';
import type { AudioPlayerPort } from '../../platform/audio_player';

/**
 * An imported file's duration in whole milliseconds, read by a short-lived player of its own
 * so the app-wide player is not disturbed; 0 when the file cannot be opened or reports none.
 */
export async function probeAudioDurationMs(port: AudioPlayerPort | null, file: LocalAudioFile): Promise<number> {
  if (!port) return 0;
  const player = port.create();
  try {
    await player.open(file);
    const ms = player.durationMs;
    return ms === null || !Number.isFinite(ms) ? 0 : Math.max(0, Math.trunc(ms));
  } catch {
    return 0;
  } finally {
    await player.release().catch(() => undefined);
  }
}
