import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayerPort } from '../../test/fake_audio_player';
import { beepM4a } from '../../test/fake_recorder';
import { tempProfile } from '../../test/temp_profile';
import { TestScope } from '../../test/test_scope';
import { AudioPlaybackController, audioPlaybackProvider } from '../core/audio/audio_playback_controller';
import { FeedbackChannel } from '../core/feedback/feedback_channel';
import { HapticPlayer } from '../core/feedback/haptic_player';
import { SoundPlayer } from '../core/feedback/sound_player';
import { ProviderContainer, overrideWithValue } from '../core/providers/provider';
import { RecordingFeedbackPort } from '../platform/feedback';
import { MiniPlayerBar } from './mini_player_bar';

describe('MiniPlayerBar', () => {
  let profile: Awaited<ReturnType<typeof tempProfile>>;
  let players: FakeAudioPlayerPort;
  let player: AudioPlaybackController;
  let feedback: RecordingFeedbackPort;
  let opened: string[];

  beforeEach(async () => {
    profile = await tempProfile();
    await profile.files.writeBytes('support', 'recordings/take.m4a', beepM4a);
    players = new FakeAudioPlayerPort(profile.files);
    player = new AudioPlaybackController({ files: profile.files, audioPlayer: players });
    feedback = new RecordingFeedbackPort();
    FeedbackChannel.install(feedback);
    HapticPlayer.intensity = 'standard';
    SoundPlayer.enabled = false;
    opened = [];
    render(
      <TestScope container={new ProviderContainer([overrideWithValue(audioPlaybackProvider, player)])}>
        <div data-testid="around">
          <MiniPlayerBar onOpen={(key) => opened.push(key)} />
        </div>
      </TestScope>,
    );
  });
  afterEach(async () => {
    cleanup();
    player.dispose();
    await profile.cleanup();
  });

  const ticks = () => feedback.channel.filter((c) => c.method === 'haptic').length;
  const playTake = (owner = 'note-1') =>
    act(() =>
      player.play(
        'Meeting minutes',
        { downloadBytes: async () => beepM4a },
        'a1',
        {
          root: 'support',
          path: 'recordings/take.m4a',
        },
        owner,
        't1',
        'Take 1 · 00:42',
      ),
    );

  it('takes no space until a take has started, also while its audio downloads', async () => {
    expect(screen.getByTestId('around').childElementCount).toBe(0);
    let release: (b: Uint8Array) => void = () => undefined;
    const pending = player.play(
      'M',
      { downloadBytes: () => new Promise((r) => (release = r)) },
      'a9',
      null,
      'n',
      't9',
      'x',
    );
    // The code of playing a take comes with the first play.
    await act(() => vi.waitFor(() => expect(player.loadingTakeKey).toBe('t9')));
    expect(screen.queryByTestId('mini-player-bar')).toBeNull();
    await act(async () => {
      release(beepM4a);
      await pending;
    });
    expect(screen.getByTestId('mini-player-bar')).toBeTruthy();
  });

  it('shows the take line over the recording title and toggles, opens and closes with a tick each', async () => {
    await playTake('mind');
    const bar = screen.getByTestId('mini-player-bar');
    expect(bar.textContent).toContain('Take 1 · 00:42');
    expect(bar.textContent).toContain('Meeting minutes');
    const toggle = screen.getByTestId('mini-player-toggle');
    expect(toggle.getAttribute('aria-label')).toBe('Pause playback');

    await act(async () => {
      fireEvent.click(toggle);
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(player.isPlaying).toBe(false);
    expect(screen.getByTestId('mini-player-toggle').getAttribute('aria-label')).toBe('Play audio');
    expect(opened).toEqual([]);

    fireEvent.click(bar.firstElementChild!);
    expect(opened).toEqual(['mind']);

    act(() => fireEvent.click(screen.getByTestId('mini-player-close')));
    expect(screen.queryByTestId('mini-player-bar')).toBeNull();
    expect(player.takeKey).toBeNull();
    expect(ticks()).toBe(3);
  });
});
