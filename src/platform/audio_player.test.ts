import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { beepM4a } from '../../test/fake_recorder';
import { tempProfile } from '../../test/temp_profile';
import { UnplayableAudioError, type PlayerState } from './audio_player';
import { browserAudioPlayerPort } from './browser_audio_player';

/**
 * An audio element as far as the player uses it: a test decides what loading a source gives
 * (a duration, none until the end was sought, or a decode error) and when playback ends.
 */
class FakeAudioElement extends EventTarget {
  preload = '';
  paused = true;
  ended = false;
  error: { code: number; message: string } | null = null;
  duration = Number.NaN;
  private time = 0;
  private src_ = '';
  /** What a load gives: a duration in seconds, "infinite" (a recorded WebM), or "error". */
  outcome: number | 'infinite' | 'error' = 2.5;

  get src(): string {
    return this.src_;
  }
  set src(v: string) {
    this.src_ = v;
  }
  removeAttribute(): void {
    this.src_ = '';
  }
  load(): void {
    if (this.src_ === '') return;
    queueMicrotask(() => {
      if (this.outcome === 'error') {
        this.error = { code: 4, message: 'DEMUXER_ERROR_COULD_NOT_OPEN' };
        this.dispatchEvent(new Event('error'));
        return;
      }
      this.duration = this.outcome === 'infinite' ? Infinity : this.outcome;
      this.dispatchEvent(new Event('loadedmetadata'));
    });
  }
  get currentTime(): number {
    return this.time;
  }
  set currentTime(t: number) {
    if (this.duration === Infinity && t > 1000) {
      this.duration = 3.25;
      queueMicrotask(() => this.dispatchEvent(new Event('durationchange')));
    }
    this.time = Math.min(t, Number.isFinite(this.duration) ? this.duration : t);
    queueMicrotask(() => this.dispatchEvent(new Event('seeked')));
  }
  async play(): Promise<void> {
    this.paused = false;
    this.ended = false;
    this.dispatchEvent(new Event('playing'));
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  advance(seconds: number): void {
    this.time += seconds;
    this.dispatchEvent(new Event('timeupdate'));
  }
  end(): void {
    this.ended = true;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
    this.dispatchEvent(new Event('ended'));
  }
}

describe('the browser audio player', () => {
  let profile: Awaited<ReturnType<typeof tempProfile>>;
  let el: FakeAudioElement;
  const blobs: Blob[] = [];
  const revoked: string[] = [];
  const make = () =>
    browserAudioPlayerPort(profile.files, {
      createElement: () => el as unknown as HTMLAudioElement,
      createObjectURL: (b) => {
        blobs.push(b);
        return `blob:${blobs.length}`;
      },
      revokeObjectURL: (u) => revoked.push(u),
    }).create();

  beforeEach(async () => {
    profile = await tempProfile();
    await profile.files.writeBytes('support', 'recordings/a.m4a', beepM4a);
    await profile.files.writeBytes('temporary', 'playback-x.webm', beepM4a);
    el = new FakeAudioElement();
    blobs.length = 0;
    revoked.length = 0;
  });
  afterEach(() => profile.cleanup());

  it('loads the file with the content type of its extension and reports positions and the end', async () => {
    const player = make();
    const positions: number[] = [];
    const states: PlayerState[] = [];
    player.onPosition((ms) => positions.push(ms));
    player.onState((s) => states.push(s));
    await player.open({ root: 'support', path: 'recordings/a.m4a' });
    expect(blobs[0]?.type).toBe('audio/mp4');
    expect(blobs[0]?.size).toBe(beepM4a.length);
    expect(player.durationMs).toBe(2500);
    await player.play();
    el.advance(1.2345);
    expect(positions).toEqual([1234]);
    el.end();
    expect(states.at(-1)).toEqual({ playing: false, processingState: 'completed' });
    await player.stop();
    expect(revoked).toEqual(['blob:1']);
  });

  it('measures a recording that states no duration by seeking to its end and back', async () => {
    el.outcome = 'infinite';
    const player = make();
    const positions: number[] = [];
    player.onPosition((ms) => positions.push(ms));
    await player.open({ root: 'temporary', path: 'playback-x.webm' });
    expect(blobs[0]?.type).toBe('audio/webm');
    expect(player.durationMs).toBe(3250);
    expect(el.currentTime).toBe(0);
    expect(positions).toEqual([]);
  });

  it.each([
    ['a file the element cannot decode', 'recordings/a.m4a', 'error' as const],
    ['a file that is not there', 'recordings/gone.m4a', 2 as const],
  ])('refuses %s', async (_name, path, outcome) => {
    el.outcome = outcome;
    await expect(make().open({ root: 'support', path })).rejects.toBeInstanceOf(UnplayableAudioError);
  });
});
