/*
 * Checks how haptic arguments become vibration timings and how the port built on browser objects
 * behaves when those objects are present, missing or suspended. The pattern function is called
 * directly with plain argument records. The port instead receives small fakes that record what
 * reaches the device, so no real vibration or audio hardware is needed. Each test builds its own
 * port and recording array, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { browserFeedbackPort, vibrationPattern } from './browser_feedback';
import { FeedbackNotImplementedError } from './feedback';

describe('vibrationPattern', () => {
  // Even positions are pulses and odd ones pauses, in milliseconds. The scalar shortens the pulse:
  // heavy is 34 at 1.0, and 34 × 0.8 = 27.2 is expected as 27. An unknown kind or style, or a
  // missing scalar, must give null.
  it.each<[Record<string, string | number>, number[] | null]>([
    [{ kind: 'selection', impactScalar: 1.0 }, [7]],
    [{ kind: 'impact', style: 'heavy', impactScalar: 1.0 }, [34]],
    [{ kind: 'impact', style: 'heavy', impactScalar: 0.8 }, [27]],
    [{ kind: 'impact', style: 'heavy', impactScalar: 0.5 }, [17]],
    [{ kind: 'impact', style: 'light', impactScalar: 0.5 }, [6]],
    [{ kind: 'notification', type: 'error', impactScalar: 0.5 }, [17, 60, 17, 60, 17]],
    [{ kind: 'notification', type: 'success', impactScalar: 0.8 }, [14, 70, 14]],
    [{ kind: 'impact', style: 'huge', impactScalar: 1.0 }, null],
    [{ kind: 'impact', style: 'light' }, null],
    [{ kind: 'twist', impactScalar: 1.0 }, null],
  ])('%j vibrates %j', (args, want) => expect(vibrationPattern(args)).toEqual(want));

  it('a stronger choice never gives a weaker pulse', () => {
    for (const style of ['light', 'soft', 'rigid', 'medium', 'heavy']) {
      const [weak, standard, strong] = [0.5, 0.8, 1.0].map(
        (s) => vibrationPattern({ kind: 'impact', style, impactScalar: s })![0]!,
      );
      // Strictly less, so rounding to whole milliseconds must not merge two strengths, even for
      // the shortest style.
      expect(weak).toBeLessThan(standard!);
      expect(standard).toBeLessThan(strong!);
    }
  });
});

describe('browserFeedbackPort', () => {
  it('vibrates the pattern of the call, and the fixed one of a system haptic', async () => {
    const patterns: number[][] = [];
    const nav = { vibrate: (p: number[]) => (patterns.push(p), true) } as unknown as Navigator;
    const port = browserFeedbackPort({ navigator: nav });
    await port.invoke('haptic', { kind: 'impact', style: 'medium', impactScalar: 0.5 });
    port.systemHaptic('heavyImpact');
    // The system haptic takes no scalar, hence one fixed pulse of 36.
    expect(patterns).toEqual([[11], [36]]);
  });

  it('reports no implementation for a method whose device API is missing', async () => {
    const port = browserFeedbackPort({});
    await expect(port.invoke('haptic', { kind: 'selection', impactScalar: 1 })).rejects.toBeInstanceOf(
      FeedbackNotImplementedError,
    );
    await expect(port.invoke('sound', { sound: 'tick' })).rejects.toBeInstanceOf(FeedbackNotImplementedError);
    // Unlike `invoke`, the system calls have no promise to reject, so a missing API must pass
    // silently.
    expect(() => port.systemHaptic('selectionClick')).not.toThrow();
    expect(() => port.systemSound('alert')).not.toThrow();
  });

  it('plays a sound as tones once the audio context runs, and drops it while suspended', async () => {
    const started: number[] = [];
    let state = 'suspended';
    const param = { value: 0, setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined };
    class FakeAudio {
      get state() {
        return state;
      }
      currentTime = 0;
      destination = {};
      resume = async () => {
        // Nothing else changes the state, so tones from the second call also prove that the port
        // asked for a resume.
        state = 'running';
      };
      createGain = () => ({ gain: param, connect: (n: unknown) => n });
      createOscillator = () => {
        const osc = {
          type: '',
          frequency: { value: 0 },
          connect: (n: unknown) => n,
          // Records the frequency at the moment of starting; one set later would show up as 0.
          start: () => started.push(osc.frequency.value),
          stop: () => undefined,
        };
        return osc;
      };
    }
    const port = browserFeedbackPort({ AudioContext: FakeAudio as unknown as new () => AudioContext });
    await port.invoke('sound', { sound: 'error' });
    expect(started).toEqual([]);
    await Promise.resolve();
    await port.invoke('sound', { sound: 'error' });
    expect(started).toEqual([330, 247]);
  });
});
