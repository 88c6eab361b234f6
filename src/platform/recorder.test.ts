/*
 * Runs the browser recorder against a scripted microphone and MediaRecorder, with a temporary
 * profile set up and cleaned up around each test. `env` hands the fakes to `browserRecorderPort`;
 * starting a recording constructs a FakeMediaRecorder, which a test then reaches through the
 * static `last` to feed chunks or end the recording as the platform would. Results are read back
 * as file bytes, chosen formats and reported states.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempProfile } from '../../test/temp_profile';
import type { FilesPort } from './files';
import { browserRecorderPort, type BrowserRecorderEnv } from './browser_recorder';
import type { RecordConfig, RecorderState } from './recorder';

const config: RecordConfig = {
  encoder: 'aacLc',
  bitRate: 32000,
  sampleRate: 48000,
  numChannels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
  deviceId: null,
  pauseOnInterruption: true,
};

class FakeTrack {
  stopped = false;
  onmute: (() => void) | null = null;
  stop() {
    this.stopped = true;
  }
}

/** A MediaRecorder that hands out the chunks a test gives it. */
class FakeMediaRecorder extends EventTarget {
  static supported = ['audio/mp4;codecs=opus', 'audio/webm;codecs=opus'];
  static last: FakeMediaRecorder | null = null;
  /**
   * Reads the static list at call time, so a test can replace `supported` after the environment is
   * built.
   */
  static isTypeSupported = (t: string) => FakeMediaRecorder.supported.includes(t);
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstart: (() => void) | null = null;
  onstop: (() => void) | null = null;
  onpause: (() => void) | null = null;
  onresume: (() => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  readonly mimeType: string;
  constructor(
    readonly stream: { getTracks(): FakeTrack[]; getAudioTracks(): FakeTrack[] },
    readonly options: MediaRecorderOptions,
  ) {
    super();
    this.mimeType = options.mimeType ?? '';
    FakeMediaRecorder.last = this;
  }
  start() {
    this.state = 'recording';
    // Deferred to a microtask, so a handler assigned right after `start()` returns is still
    // called.
    queueMicrotask(() => this.onstart?.());
  }
  pause() {
    this.state = 'paused';
    // The handler property and the event are separate here: a plain EventTarget does not call
    // `onpause` on dispatch, so both ways of listening are served.
    this.onpause?.();
    this.dispatchEvent(new Event('pause'));
  }
  resume() {
    this.state = 'recording';
    this.onresume?.();
    this.dispatchEvent(new Event('resume'));
  }
  chunk(bytes: number[]) {
    this.ondataavailable?.({ data: new Blob([new Uint8Array(bytes)]) });
  }
  stop() {
    this.state = 'inactive';
    // The last data comes before `onstop`, as with a real MediaRecorder; this extra byte 9 is why
    // the files below end in 9.
    this.chunk([9]);
    this.onstop?.();
  }
}

function env(overrides: Partial<BrowserRecorderEnv> = {}, getUserMediaError?: string): BrowserRecorderEnv {
  const track = new FakeTrack();
  return {
    mediaDevices: {
      getUserMedia: async () => {
        // The error carries the given text as its `name` too, since browsers tell a refusal from a
        // missing device by that name.
        if (getUserMediaError) throw Object.assign(new Error(getUserMediaError), { name: getUserMediaError });
        return { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream;
      },
    },
    MediaRecorder: FakeMediaRecorder as unknown as BrowserRecorderEnv['MediaRecorder'],
    ...overrides,
  };
}

describe('the browser recorder', () => {
  let profile: Awaited<ReturnType<typeof tempProfile>>;
  beforeEach(async () => {
    profile = await tempProfile();
    // The list is static and the format cases replace it, so it is restored before each test.
    FakeMediaRecorder.supported = ['audio/mp4;codecs=opus', 'audio/webm;codecs=opus'];
  });
  afterEach(() => profile.cleanup());

  const query = (state: PermissionState) => ({ query: async () => ({ state }) as PermissionStatus });

  // Only a refusal counts as no permission: NotFoundError, a missing device, still gives true.
  it.each<[string, BrowserRecorderEnv, boolean]>([
    ['granted', env({ permissions: query('granted') }), true],
    ['denied', env({ permissions: query('denied') }), false],
    ['asked and refused', env({ permissions: query('prompt') }, 'NotAllowedError'), false],
    ['asked with no device present', env({}, 'NotFoundError'), true],
    ['without media devices', { MediaRecorder: env().MediaRecorder }, false],
  ])('permission %s gives %s', async (_name, e, want) => {
    expect(await browserRecorderPort(profile.files, e).create().hasPermission()).toBe(want);
  });

  // The expected type follows the recorder's own preference: AAC in MPEG-4, then Opus in MPEG-4,
  // then Opus in WebM.
  it.each([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/mp4;codecs=opus'], 'audio/mp4;codecs=mp4a.40.2', 'm4a'],
    [['audio/mp4;codecs=opus', 'audio/webm;codecs=opus'], 'audio/mp4;codecs=opus', 'm4a'],
    [['audio/webm;codecs=opus'], 'audio/webm;codecs=opus', 'webm'],
  ])('with %j on offer records %s', (supported, mimeType, extension) => {
    FakeMediaRecorder.supported = supported;
    expect(browserRecorderPort(profile.files, env()).create().formatFor(config)).toEqual({ mimeType, extension });
  });

  it('appends each chunk as it comes and reports a stop of its own once the file is whole', async () => {
    const r = browserRecorderPort(profile.files, env()).create();
    const states: RecorderState[] = [];
    r.onStateChanged((s) => states.push(s));
    const file = { root: 'support' as const, path: 'mind_captures/c.m4a' };
    await r.start(config, file);
    // The default list has no AAC type, so the wish for `aacLc` ends at Opus in MPEG-4; the bit
    // rate passes through unchanged.
    expect(FakeMediaRecorder.last?.options).toEqual({ mimeType: 'audio/mp4;codecs=opus', audioBitsPerSecond: 32000 });
    FakeMediaRecorder.last!.chunk([1, 2]);
    // Size 2 before any stop shows that the chunk reached the file while recording was still going
    // on.
    await expect.poll(async () => (await profile.files.stat('support', file.path))?.size).toBe(2);
    // The device went away: the platform ends the recording by itself.
    FakeMediaRecorder.last!.stop();
    await expect.poll(() => states.at(-1)).toBe('stop');
    // Read without polling: once "stop" is reported, the final chunk must already be in the file.
    expect([...(await profile.files.readBytes('support', file.path))]).toEqual([1, 2, 9]);
    // A stop requested after the recording ended by itself still answers with the file.
    expect(await r.stop()).toEqual(file);
  });

  it('writes the file whole at the stop where the files cannot be appended to', async () => {
    // The recorder writes through writeBytes and, where present, appendBytes.
    const files = {
      // With `appendBytes` absent, the recorder has to keep the chunks until it can write them
      // together.
      writeBytes: (root, path, data) => profile.files.writeBytes(root, path, data),
    } as Pick<FilesPort, 'writeBytes'> as FilesPort;
    const r = browserRecorderPort(files, env()).create();
    const file = { root: 'temporary' as const, path: 'voice-task-1.m4a' };
    await r.start(config, file);
    FakeMediaRecorder.last!.chunk([5]);
    await r.pause();
    await r.resume();
    // Neither the chunk nor the pause and resume may have created the file.
    expect(await profile.files.exists('temporary', file.path)).toBe(false);
    expect(await r.stop()).toEqual(file);
    expect([...(await profile.files.readBytes('temporary', file.path))]).toEqual([5, 9]);
  });
});
