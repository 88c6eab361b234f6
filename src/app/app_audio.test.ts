import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayerPort } from '../../test/fake_audio_player';
import { beepM4a } from '../../test/fake_recorder';
import { tempProfile } from '../../test/temp_profile';
import type { MediaItem, MediaPlaybackState, MediaSessionPort } from '../platform/media_session';
import type { Platform } from '../platform/platform';
import { firstScreenCommitted, resetFirstScreenForTests } from '../ui/first_screen';
import { startAppAudio, type AppAudio } from './app_audio';

describe('the app-wide player and its media session', () => {
  let profile: Awaited<ReturnType<typeof tempProfile>>;
  let audio: AppAudio | null;
  const published: { states: MediaPlaybackState[]; items: (MediaItem | null)[] } = { states: [], items: [] };
  const mediaSession: MediaSessionPort = {
    start: () => ({
      setHandler: () => undefined,
      setPlaybackState: (s) => void published.states.push(s),
      setItem: (i) => void published.items.push(i),
    }),
  };
  const settle = () => new Promise((r) => setTimeout(r, 20));

  beforeEach(async () => {
    resetFirstScreenForTests();
    profile = await tempProfile();
    published.states.length = 0;
    published.items.length = 0;
    audio = null;
  });
  afterEach(async () => {
    audio?.player.dispose();
    resetFirstScreenForTests();
    await profile.cleanup();
  });

  const platform = () =>
    ({
      files: profile.files,
      audioPlayer: new FakeAudioPlayerPort(profile.files),
      mediaSession,
    }) as unknown as Platform;

  const playTake = (started: NonNullable<typeof audio>) =>
    started.player.play('Meeting minutes', { downloadBytes: async () => beepM4a }, 'att-1', null, 'n1', 't1', 'Take 1');

  it('the session starts after the first screen and shows the take that began playing before it', async () => {
    const load = vi.fn(() => import('../core/audio/recording_audio_handler'));
    audio = startAppAudio(platform(), load);
    await playTake(audio);
    await settle();
    expect(load).not.toHaveBeenCalled();

    firstScreenCommitted();
    // The handler's code comes with its own module load.
    await vi.waitFor(() => expect(published.states.at(-1)).toMatchObject({ playing: true, processingState: 'ready' }));
    expect(load).toHaveBeenCalledTimes(1);
    expect(published.items.at(-1)).toEqual({ title: 'Take 1', album: 'Meeting minutes' });
  });

  it('a session whose code cannot load says so, and playback goes on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    audio = startAppAudio(platform(), () => Promise.reject(new Error('offline')));
    firstScreenCommitted();
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith('the lock-screen controls did not load:', expect.any(Error)),
    );
    errors.mockRestore();
    await playTake(audio);
    expect(audio.player.isPlaying).toBe(true);
  });
});
