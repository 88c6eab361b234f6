/*
 * Follows a feedback event from HapticPlayer through the channel to a recording port, and checks
 * what arrives there. The port can work, report its platform side missing, or fail, which
 * exercises the normal path and both kinds of fallback. Channel calls are recorded synchronously,
 * but a missing or failing answer arrives later, so those tests let pending promises settle before
 * they look at the system haptics and sounds. Further groups check descriptor lookup, equality and
 * the parsing of strength names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingFeedbackPort } from '../../platform/feedback';
import { FeedbackChannel } from './feedback_channel';
import {
  HapticDescriptor,
  HapticDescriptors,
  HapticImpact,
  HapticIntent,
  HapticNotification,
  HapticSelection,
} from './haptic_intent';
import { HapticIntensity, HapticPlayer } from './haptic_player';
import { SoundPlayer } from './sound_player';

let port: RecordingFeedbackPort;
/**
 * A zero timer fires after the promise callbacks already queued, so the fallback has run by the
 * time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Installing a new port must also give a channel that is usable again, since one test's missing
// platform side would otherwise silence the next test's channel.
beforeEach(() => {
  port = new RecordingFeedbackPort();
  FeedbackChannel.install(port);
  HapticPlayer.intensity = 'standard';
  SoundPlayer.enabled = true;
});
// Restores console.debug after the tests that spy on it.
afterEach(() => vi.restoreAllMocks());

// intent, haptic arguments without the scalar, sound
const table: Array<[string, Record<string, string>, string]> = [
  ['noteCreate', { kind: 'impact', style: 'medium' }, 'create'],
  ['delete', { kind: 'impact', style: 'medium' }, 'delete'],
  ['swipeDelete', { kind: 'impact', style: 'medium' }, 'delete'],
  ['menu', { kind: 'impact', style: 'medium' }, 'tick'],
  ['scrollEnd', { kind: 'impact', style: 'medium' }, 'tick'],
  ['deleteHeavy', { kind: 'impact', style: 'heavy' }, 'delete'],
  ['star', { kind: 'impact', style: 'light' }, 'tick'],
  ['dragDrop', { kind: 'impact', style: 'light' }, 'tick'],
  ['newMail', { kind: 'impact', style: 'light' }, 'create'],
  ['refresh', { kind: 'impact', style: 'light' }, 'tick'],
  ['draftSave', { kind: 'impact', style: 'soft' }, 'tick'],
  ['navTick', { kind: 'selection' }, 'tick'],
  ['dragPick', { kind: 'selection' }, 'tick'],
  ['taskDone', { kind: 'notification', type: 'success' }, 'success'],
  ['mailSend', { kind: 'notification', type: 'success' }, 'send'],
  ['aiDone', { kind: 'notification', type: 'success' }, 'success'],
  ['warning', { kind: 'notification', type: 'warning' }, 'error'],
  ['error', { kind: 'notification', type: 'error' }, 'error'],
];

/**
 * Throws on an unknown name, so a misspelt table row fails with a clear message instead of passing
 * undefined to the player.
 */
function intentNamed(name: string): HapticIntent {
  const intent = HapticIntent.values.find((i) => i.name === name);
  if (!intent) throw new Error(`no intent ${name}`);
  return intent;
}

describe('HapticPlayer.play', () => {
  it('knows exactly the 18 intents', () => {
    // Sorting both sides ignores declaration order but catches a difference either way: an intent
    // without a row, or a row without an intent.
    expect(HapticIntent.values.map((i) => i.name).sort()).toEqual(table.map(([n]) => n).sort());
  });

  // Null stands for no haptic call at all, which differs from sending a scalar of 0.
  const strengths: Array<[HapticIntensity, number | null]> = [
    ['off', null],
    ['weak', 0.5],
    ['standard', 0.8],
    ['strong', 1.0],
  ];
  // Runs the whole table at each strength, 4 times 18 or 72 cases, to show that strength changes
  // only the haptic and not the sound.
  describe.each(strengths)('at %s', (intensity, scalar) => {
    it.each(table)('%s plays its pattern and sound', (name, haptic, sound) => {
      HapticPlayer.intensity = intensity;
      HapticPlayer.play(intentNamed(name));
      // The sound comes first because play calls SoundPlayer before the haptic step; toEqual on
      // the array checks that order too.
      const want: Array<{ method: string; args: Record<string, unknown> }> = [{ method: 'sound', args: { sound } }];
      // Copies the row before adding the scalar, as the same row object is used again at the other
      // strengths.
      if (scalar !== null) want.push({ method: 'haptic', args: { ...haptic, impactScalar: scalar } });
      expect(port.channel).toEqual(want);
      expect(port.systemHaptics).toEqual([]);
    });
  });

  it('sends the argument keys in the channel order: kind, style or type, then the scalar', () => {
    HapticPlayer.play(HapticIntent.warning);
    // toEqual ignores the order of keys, so the order is checked through Object.keys. Entry 1 is
    // the haptic, after the sound.
    expect(Object.keys(port.channel[1]!.args)).toEqual(['kind', 'type', 'impactScalar']);
  });

  it('with sound off and strength strong, only the haptic is sent', () => {
    SoundPlayer.enabled = false;
    HapticPlayer.intensity = 'strong';
    HapticPlayer.play(HapticIntent.deleteHeavy);
    expect(port.channel).toEqual([{ method: 'haptic', args: { kind: 'impact', style: 'heavy', impactScalar: 1.0 } }]);
  });

  // Strength off returns before the channel is reached, so there is no haptic call that could fail
  // and trigger a fallback. The two ticks still sound, each as a system click.
  it('with strength off, neither the channel nor the fallback vibrates, even when the channel is missing', async () => {
    HapticPlayer.intensity = 'off';
    port.mode = 'missing';
    HapticPlayer.play(HapticIntent.navTick);
    HapticPlayer.play(HapticIntent.navTick);
    await settle();
    expect(port.channel.filter((c) => c.method === 'haptic')).toEqual([]);
    expect(port.systemHaptics).toEqual([]);
    expect(port.systemSounds).toEqual(['click', 'click']);
  });
});

describe('FeedbackChannel fallback', () => {
  it('a missing platform side still gives this call its fallback, and no later call of the run uses the channel', async () => {
    port.mode = 'missing';
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    HapticPlayer.play(HapticIntent.navTick);
    await settle();
    // Both calls reach the channel because they are made in one synchronous run, before the first
    // answer can mark the platform side as missing.
    expect(port.channel.map((c) => c.method)).toEqual(['sound', 'haptic']);
    expect(port.systemHaptics).toEqual(['selectionClick']);
    expect(port.systemSounds).toEqual(['click']);
    expect(FeedbackChannel._nativeUnavailable).toBe(true);
    // A missing platform side is an expected condition and is not logged, unlike the failure in
    // the next test.
    expect(debug).not.toHaveBeenCalled();

    port.clear();
    // The port would answer again, yet the channel must stay unused, because the missing state
    // lasts for the run.
    port.mode = 'works';
    HapticPlayer.play(HapticIntent.error);
    expect(port.channel).toEqual([]);
    // Checked without settling: once the channel is known to be missing, the fallback runs
    // directly within the call.
    expect(port.systemHaptics).toEqual(['heavyImpact']);
    expect(port.systemSounds).toEqual(['alert']);
  });

  it('another failure is logged, answered by the fallback, and the next call tries the channel again', async () => {
    port.mode = 'fails';
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    HapticPlayer.play(HapticIntent.taskDone);
    await settle();
    expect(port.systemHaptics).toEqual(['mediumImpact']);
    expect(port.systemSounds).toEqual(['click']);
    expect(debug).toHaveBeenCalledWith('[FeedbackChannel] 原生反馈调用失败，本次降级：', expect.any(Error));
    // An ordinary failure affects only its own call, so the flag stays false and the next play
    // goes back to the channel.
    expect(FeedbackChannel._nativeUnavailable).toBe(false);
    port.clear();
    port.mode = 'works';
    HapticPlayer.play(HapticIntent.taskDone);
    expect(port.channel.map((c) => c.method)).toEqual(['sound', 'haptic']);
  });

  // The system has fewer patterns than the app, so several descriptors share one: light and soft
  // become lightImpact, while medium, rigid and success become mediumImpact.
  it.each<[HapticDescriptor, string]>([
    [HapticDescriptors.selection, 'selectionClick'],
    [HapticDescriptors.light, 'lightImpact'],
    [HapticDescriptors.soft, 'lightImpact'],
    [HapticDescriptors.medium, 'mediumImpact'],
    [HapticDescriptors.rigid, 'mediumImpact'],
    [HapticDescriptors.heavy, 'heavyImpact'],
    [HapticDescriptors.success, 'mediumImpact'],
    [HapticDescriptors.warning, 'heavyImpact'],
    [HapticDescriptors.error, 'heavyImpact'],
  ])('the fallback of %o is the system %s', (descriptor, system) => {
    port.mode = 'missing';
    // This first play only teaches the channel that the platform side is missing. Its own fallback
    // is cleared below, leaving just the call under test.
    HapticPlayer.playDescriptor(HapticDescriptors.selection);
    return settle().then(() => {
      port.clear();
      HapticPlayer.playDescriptor(descriptor);
      expect(port.systemHaptics).toEqual([system]);
    });
  });
});

describe('HapticDescriptor', () => {
  it.each<[string, HapticDescriptor, string]>([
    ['selection', new HapticSelection(), 'tick'],
    ['light', new HapticImpact('light'), 'tick'],
    ['soft', new HapticImpact('soft'), 'tick'],
    ['rigid', new HapticImpact('rigid'), 'delete'],
    ['medium', new HapticImpact('medium'), 'create'],
    ['heavy', new HapticImpact('heavy'), 'delete'],
    ['success', new HapticNotification('success'), 'success'],
    ['warning', new HapticNotification('warning'), 'error'],
    ['error', new HapticNotification('error'), 'error'],
  ])('web name %s is %o with the sound %s', (name, want, sound) => {
    const got = HapticDescriptor.fromWebType(name);
    // Compared through equals and hashKey, since the lookup returns the shared constant and the
    // table holds separate instances.
    expect(got?.equals(want)).toBe(true);
    expect(got?.hashKey).toBe(want.hashKey);
    expect(HapticDescriptor.soundOf(want)).toBe(sound);
  });

  // Names are neither trimmed nor case-folded, and 'impact' is a kind rather than a name. The last
  // two are members a plain object inherits, which a careless lookup would find.
  it.each(['Heavy', '', ' light', 'impact', 'toString', '__proto__'])('web name %j is none', (name) => {
    expect(HapticDescriptor.fromWebType(name)).toBeNull();
  });

  it('compares by value', () => {
    expect(new HapticImpact('light').equals(new HapticImpact('light'))).toBe(true);
    expect(new HapticImpact('light').equals(new HapticImpact('heavy'))).toBe(false);
    expect(new HapticSelection().equals(HapticDescriptors.selection)).toBe(true);
    // Both fall back to heavyImpact, yet they are different classes and so never equal.
    expect(new HapticNotification('error').equals(new HapticImpact('heavy'))).toBe(false);
  });
});

describe('HapticIntensity.fromName', () => {
  // Matching is exact, so 'Strong' gives null, as missing text does; the caller then picks the
  // default.
  it.each<[string | null, HapticIntensity | null]>([
    ['off', 'off'],
    ['weak', 'weak'],
    ['standard', 'standard'],
    ['strong', 'strong'],
    ['Strong', null],
    ['', null],
    [null, null],
  ])('%j reads as %j', (name, want) => expect(HapticIntensity.fromName(name)).toBe(want));
});
