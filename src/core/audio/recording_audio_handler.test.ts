import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayerPort } from '../../../test/fake_audio_player';
import { beepM4a } from '../../../test/fake_recorder';
import { tempProfile } from '../../../test/temp_profile';
import { browserMediaSessionPort, type BrowserMediaSessionEnv } from '../../platform/browser_media_session';
import { AudioPlaybackController } from './audio_playback_controller';
import { RecordingAudioHandler, startRecordingMediaSession } from './recording_audio_handler';

/** The page's navigator.mediaSession, as far as the port uses it. */
class FakeNavigatorSession {
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  playbackState: MediaSessionPlaybackState = 'none';
  metadata: MediaMetadata | null = null;
  position: MediaPositionState | undefined;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  setPositionState(state?: MediaPositionState): void {
    this.position = state;
  }
  press(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    this.handlers.get(action)?.({ action, ...details } as MediaSessionActionDetails);
  }
}

class FakeMetadata {
  constructor(readonly init: MediaMetadataInit) {}
}

describe('RecordingAudioHandler over the browser media session', () => {
  let profile: Awaited<ReturnType<typeof tempProfile>>;
  let players: FakeAudioPlayerPort;
  let controller: AudioPlaybackController;
  let nav: FakeNavigatorSession;
  const settle = () => new Promise((r) => setTimeout(r, 10));

  beforeEach(async () => {
    profile = await tempProfile();
    players = new FakeAudioPlayerPort(profile.files);
    controller = new AudioPlaybackController({ files: profile.files, audioPlayer: players });
    nav = new FakeNavigatorSession();
    const env = {
      mediaSession: nav,
      MediaMetadata: FakeMetadata,
    } as unknown as BrowserMediaSessionEnv;
    const handler = startRecordingMediaSession(browserMediaSessionPort(env), controller);
    expect(handler).toBeInstanceOf(RecordingAudioHandler);
    expect(controller.mediaHandler).toBe(handler);
  });
  afterEach(async () => {
    controller.dispose();
    await profile.cleanup();
  });

  const playTake = () =>
    controller.play('Meeting minutes', { downloadBytes: async () => beepM4a }, 'att-1', null, 'n1', 't1', 'Take 1');

  it('mirrors the controller: idle, then playing with position and item, then paused, then idle at the end', async () => {
    expect(nav.playbackState).toBe('none');
    await playTake();
    expect(nav.playbackState).toBe('playing');
    expect((nav.metadata as unknown as FakeMetadata).init).toEqual({ title: 'Take 1', album: 'Meeting minutes' });
    players.last.emitPosition(4000);
    expect(nav.position).toEqual({ duration: 60, position: 4, playbackRate: 1 });
    nav.press('pause');
    await settle();
    expect([controller.isPlaying, nav.playbackState]).toEqual([false, 'paused']);
    players.last.complete();
    expect([nav.playbackState, nav.metadata, nav.position]).toEqual(['none', null, undefined]);
  });

  it('answers the controls: play resumes, seek goes to whole milliseconds, skips move 15 s, stop unloads', async () => {
    await playTake();
    await controller.pause();
    nav.press('play');
    await settle();
    expect(controller.isPlaying).toBe(true);
    nav.press('seekto', { seekTime: 20.0004567 });
    await settle();
    expect(controller.positionMs).toBe(20_000);
    nav.press('seekbackward');
    await settle();
    expect(controller.positionMs).toBe(5000);
    nav.press('seekforward');
    await settle();
    expect(controller.positionMs).toBe(20_000);
    nav.press('stop');
    await settle();
    expect(controller.takeKey).toBeNull();
  });

  it('goes on without system controls where the browser has no media session', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const other = new AudioPlaybackController({ files: profile.files, audioPlayer: players });
    expect(startRecordingMediaSession(browserMediaSessionPort({}), other)).toBeNull();
    expect(debug.mock.calls[0]?.[0]).toContain('lock-screen controls are unavailable');
    expect(other.mediaHandler).toBeNull();
    other.dispose();
    debug.mockRestore();
  });
});
