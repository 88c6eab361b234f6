import { describe, expect, it, vi } from 'vitest';
import type { AudioPlayer, PlayerState } from './audio_player';
import {
  deferredAudioPlayerPort,
  deferredMailPort,
  deferredMediaSessionPort,
  deferredNotificationsPort,
  deferredRecorderPort,
  deferredTextRecognition,
} from './deferred_ports';
import { deferredFeedbackPort, RecordingFeedbackPort, type FeedbackPort } from './feedback';
import type { MailPort } from './mail';
import {
  MediaSessionUnavailableError,
  type MediaPlaybackState,
  type MediaSession,
  type MediaSessionPort,
} from './media_session';
import type { NotificationsPort } from './notifications';
import { PortCode, PortCodeError } from './port_code';
import type { AudioRecorder, RecordConfig, RecorderState } from './recorder';
import { FakeTextRecognition, type TextRecognitionPort } from './text_recognition';

/** Code that arrives when the test says so; every fetch is counted. */
function gated<T>(what = 'test code') {
  let arrive: (value: T) => void = () => undefined;
  let refuse: (e: unknown) => void = () => undefined;
  const fetch = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        arrive = resolve;
        refuse = reject;
      }),
  );
  return {
    code: new PortCode(what, fetch),
    fetch,
    arrive: async (value: T) => {
      arrive(value);
      await new Promise((r) => setTimeout(r, 0));
    },
    refuse: async (e: unknown) => {
      refuse(e);
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

const config = { encoder: 'aacLc', bitRate: 64000, sampleRate: 44100, numChannels: 1 } as unknown as RecordConfig;
const file = { root: 'support', path: 'take.m4a' } as const;

describe('PortCode', () => {
  it('a failed fetch fails the use with the code named, and the next use fetches again', async () => {
    const g = gated<string>('device services');
    const first = g.code.load().catch((e: unknown) => e);
    await g.refuse(new Error('net::ERR_CONNECTION_RESET'));
    expect(await first).toBeInstanceOf(PortCodeError);
    expect(String(await first)).toBe('PortCodeError: the device services did not load: net::ERR_CONNECTION_RESET');
    const second = g.code.load();
    await g.arrive('here');
    await expect(second).resolves.toBe('here');
    expect(g.fetch).toHaveBeenCalledTimes(2);
  });

  it('a part is made once, and is loaded whoever fetched the code', async () => {
    const g = gated<{ n: number }>();
    const make = vi.fn((m: { n: number }) => ({ made: m.n }));
    const part = g.code.part(make);
    const seen = vi.fn();
    void part.loaded.then(seen);
    void g.code.load();
    await g.arrive({ n: 7 });
    expect(seen).toHaveBeenCalledWith({ made: 7 });
    expect(await part.load()).toBe(await part.load());
    expect(make).toHaveBeenCalledTimes(1);
    expect(g.fetch).toHaveBeenCalledTimes(1);
  });
});

describe('a recorder whose code comes later', () => {
  function realRecorder(calls: string[]) {
    const listeners = new Set<(s: RecorderState) => void>();
    const recorder: AudioRecorder = {
      hasPermission: async () => (calls.push('hasPermission'), true),
      formatFor: () => ({ mimeType: 'audio/webm;codecs=opus', extension: 'webm' }),
      start: async () => {
        calls.push('start');
        for (const l of listeners) l('record');
      },
      pause: async () => void calls.push('pause'),
      resume: async () => void calls.push('resume'),
      stop: async () => (calls.push('stop'), file),
      onStateChanged: (l) => (listeners.add(l), () => listeners.delete(l)),
      release: async () => void calls.push('release'),
    };
    return { create: () => recorder };
  }

  it('making one fetches nothing; a start before the code is here runs once it is, and its states reach early listeners', async () => {
    const g = gated<ReturnType<typeof realRecorder>>();
    const calls: string[] = [];
    const recorder = deferredRecorderPort(g.code, () => ({ mimeType: 'audio/mp4', extension: 'm4a' })).create();
    const states: RecorderState[] = [];
    recorder.onStateChanged((s) => states.push(s));
    expect(recorder.formatFor(config)).toEqual({ mimeType: 'audio/mp4', extension: 'm4a' });
    expect(g.fetch).not.toHaveBeenCalled();

    const started = recorder.start(config, file);
    expect(g.fetch).toHaveBeenCalledTimes(1);
    await g.arrive(realRecorder(calls));
    await started;
    expect(calls).toEqual(['start']);
    expect(states).toEqual(['record']);
    // Once here, the recorder itself answers.
    expect(recorder.formatFor(config).extension).toBe('webm');
    expect(await recorder.stop()).toEqual(file);
  });

  it('a start whose code cannot be fetched fails with that error, and the next start tries again', async () => {
    const g = gated<ReturnType<typeof realRecorder>>('device services');
    const calls: string[] = [];
    const recorder = deferredRecorderPort(g.code).create();
    const first = recorder.start(config, file).catch((e: unknown) => e);
    await g.refuse(new Error('offline'));
    expect(String(await first)).toBe('PortCodeError: the device services did not load: offline');
    const second = recorder.start(config, file);
    await g.arrive(realRecorder(calls));
    await second;
    expect(calls).toEqual(['start']);
  });

  it('releasing one never used fetches nothing', async () => {
    const g = gated<ReturnType<typeof realRecorder>>();
    await deferredRecorderPort(g.code).create().release();
    expect(g.fetch).not.toHaveBeenCalled();
  });
});

describe('an audio player whose code comes later', () => {
  function realPlayer(calls: string[]) {
    const states = new Set<(s: PlayerState) => void>();
    const positions = new Set<(ms: number) => void>();
    const player: AudioPlayer = {
      open: async (f) => void calls.push(`open ${f.path}`),
      durationMs: 4200,
      play: async () => {
        calls.push('play');
        for (const l of positions) l(10);
        for (const l of states) l({ playing: true, processingState: 'ready' });
      },
      pause: async () => void calls.push('pause'),
      seek: async (ms) => void calls.push(`seek ${ms}`),
      stop: async () => void calls.push('stop'),
      onPosition: (l) => (positions.add(l), () => positions.delete(l)),
      onState: (l) => (states.add(l), () => states.delete(l)),
      release: async () => void calls.push('release'),
    };
    return { create: () => player };
  }

  it('an open and a play made before the code is here run in order once it is; early listeners hear the player', async () => {
    const g = gated<ReturnType<typeof realPlayer>>();
    const calls: string[] = [];
    const player = deferredAudioPlayerPort(g.code).create();
    const heard: string[] = [];
    player.onPosition((ms) => heard.push(`at ${ms}`));
    player.onState((s) => heard.push(s.processingState));
    expect(player.durationMs).toBeNull();
    expect(g.fetch).not.toHaveBeenCalled();

    const opened = player.open(file);
    const played = player.play();
    await g.arrive(realPlayer(calls));
    await Promise.all([opened, played]);
    expect(calls).toEqual(['open take.m4a', 'play']);
    expect(heard).toEqual(['at 10', 'ready']);
    expect(player.durationMs).toBe(4200);
  });

  it('a stop before anything was opened is an idle player stopping: no fetch, an idle state', async () => {
    const g = gated<ReturnType<typeof realPlayer>>();
    const player = deferredAudioPlayerPort(g.code).create();
    const states: PlayerState[] = [];
    player.onState((s) => states.push(s));
    await player.stop();
    expect(states).toEqual([{ playing: false, processingState: 'idle' }]);
    expect(g.fetch).not.toHaveBeenCalled();
  });
});

describe('a media session whose code comes later', () => {
  const playing: MediaPlaybackState = {
    controls: ['pause'],
    systemActions: ['seek'],
    playing: true,
    positionMs: 5,
    durationMs: 100,
    processingState: 'ready',
  };

  function realSession(calls: string[]) {
    const session: MediaSession = {
      setHandler: () => void calls.push('handler'),
      setPlaybackState: (s) => void calls.push(`state ${s.playing ? 'playing' : 'paused'}`),
      setItem: (i) => void calls.push(`item ${i?.title ?? 'none'}`),
    };
    return { start: () => session };
  }

  it('what is published before the code is here is handed over when it loads, without the session fetching it', async () => {
    const g = gated<MediaSessionPort>();
    const calls: string[] = [];
    const session = deferredMediaSessionPort(g.code, () => true).start({} as never);
    session.setHandler({} as never);
    session.setPlaybackState({ ...playing, playing: false });
    session.setPlaybackState(playing);
    session.setItem({ title: 'Take 1', album: 'Recording' });
    expect(g.fetch).not.toHaveBeenCalled();

    void g.code.load(); // the preload, or the first playback
    await g.arrive(realSession(calls));
    expect(calls).toEqual(['handler', 'item Take 1', 'state playing']);
    session.setItem(null);
    expect(calls.at(-1)).toBe('item none');
  });

  it('a page without media controls is told at once', () => {
    const g = gated<MediaSessionPort>();
    expect(() => deferredMediaSessionPort(g.code, () => false).start({} as never)).toThrow(
      MediaSessionUnavailableError,
    );
  });
});

describe('text recognition whose code comes later', () => {
  it('an image sent before the code is here is read once it is; an unknown script is refused at once', async () => {
    const g = gated<TextRecognitionPort>();
    const port = deferredTextRecognition(g.code);
    expect(() => port.createRecognizer('latin' as never)).toThrow(RangeError);
    const recognizer = port.createRecognizer('chinese');
    const read = recognizer.processImage(new Uint8Array([1]));
    const engine = new FakeTextRecognition();
    engine.queue.push(FakeTextRecognition.text(['你好']));
    await g.arrive(engine);
    expect((await read).blocks[0]?.lines[0]?.text).toBe('你好');
    await recognizer.close();
    expect(engine.closed).toBe(1);
    await expect(recognizer.processImage(new Uint8Array([1]))).rejects.toThrow('closed');
  });
});

describe('mail and reminders whose code comes later', () => {
  it('a message sent before the code is here is sent once it is; one whose code cannot load fails with that error', async () => {
    const g = gated<MailPort>('device services');
    const mail = deferredMailPort(g.code);
    const failed = mail.testSmtp({} as never).catch((e: unknown) => e);
    await g.refuse(new Error('offline'));
    expect(await failed).toBeInstanceOf(PortCodeError);
    const sendSmtp = vi.fn(async () => undefined);
    const sent = mail.sendSmtp({ host: 'smtp.example' } as never, { from: 'a@b', to: ['c@d'] }, new Uint8Array([1]));
    await g.arrive({ sendSmtp } as unknown as MailPort);
    await sent;
    expect(sendSmtp).toHaveBeenCalledTimes(1);
  });

  it('a tap listener added before the code is here hears taps; one removed before it never is attached', async () => {
    const g = gated<NotificationsPort>();
    const port = deferredNotificationsPort(g.code);
    const kept = vi.fn();
    const dropped = vi.fn();
    port.onTap(kept);
    port.onTap(dropped)();
    expect(g.fetch).not.toHaveBeenCalled();
    const taps = new Set<(payload: string) => void>();
    const started = port.start();
    await g.arrive({
      onTap: (l: (payload: string) => void) => (taps.add(l), () => taps.delete(l)),
      start: async () => undefined,
    } as unknown as NotificationsPort);
    await started;
    for (const l of taps) l('note:1');
    expect(kept).toHaveBeenCalledWith('note:1');
    expect(dropped).not.toHaveBeenCalled();
  });
});

describe('feedback whose code comes later', () => {
  it('a haptic made before the code is here happens once it is', async () => {
    const g = gated<FeedbackPort>();
    const port = deferredFeedbackPort(g.code);
    const invoked = port.invoke('haptic', { kind: 'selection', impactScalar: 0.8 });
    port.systemHaptic('lightImpact');
    const real = new RecordingFeedbackPort();
    await g.arrive(real);
    await invoked;
    expect(real.channel).toEqual([{ method: 'haptic', args: { kind: 'selection', impactScalar: 0.8 } }]);
    expect(real.systemHaptics).toEqual(['lightImpact']);
  });

  it('without its code a channel call fails with that error and a fallback says so on the console', async () => {
    const g = gated<FeedbackPort>('haptics and sounds');
    const port = deferredFeedbackPort(g.code);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const invoked = port.invoke('sound', { sound: 'tick' }).catch((e: unknown) => e);
    port.systemSound('click');
    await g.refuse(new Error('offline'));
    expect(String(await invoked)).toBe('PortCodeError: the haptics and sounds did not load: offline');
    expect(errors).toHaveBeenCalledWith('no haptic or sound:', expect.any(PortCodeError));
    errors.mockRestore();
  });
});
