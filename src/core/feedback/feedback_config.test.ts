/*
 * Checks how stored haptic and sound preferences become live settings, and how changes travel back
 * to the store. A notifier mirrors its state into the static fields of HapticPlayer and
 * SoundPlayer, so the tests look at both the state and the players. Setters publish first and
 * write afterwards, while loading runs in the background, which is why some tests wait on a short
 * timer. The last group follows the choices from one provider container to its successor.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempProfile } from '../../../test/temp_profile';
import { RecordingFeedbackPort } from '../../platform/feedback';
import { platformProvider } from '../providers/platform_provider';
import type { PrefValue, PreferencesPort } from '../../platform/preferences';
import { ProviderContainer, overrideWithValue } from '../providers/provider';
import { FeedbackChannel } from './feedback_channel';
import {
  FeedbackPrefs,
  FeedbackSettingsNotifier,
  feedbackSettingsOverrides,
  feedbackSettingsProvider,
} from './feedback_config';
import { HapticIntent } from './haptic_intent';
import { HapticPlayer } from './haptic_player';
import { SoundPlayer } from './sound_player';

let profile: Awaited<ReturnType<typeof tempProfile>>;
let port: RecordingFeedbackPort;

// The players keep their settings in static fields, so values left by one test would leak into the
// next unless they are reset here.
beforeEach(async () => {
  profile = await tempProfile();
  port = new RecordingFeedbackPort();
  FeedbackChannel.install(port);
  HapticPlayer.intensity = 'standard';
  SoundPlayer.enabled = true;
});
afterEach(() => profile.cleanup());

describe('FeedbackSettingsNotifier.readFrom', () => {
  // A known strength name wins over the older switch: 'weak' with the switch off stays 'weak'.
  // 'Loud' fails the case-sensitive match and the number 3 is not a string, so both count as
  // absent and the switch decides. Sound goes off only for the boolean false; the text 'false'
  // leaves it on.
  it.each<[Record<string, PrefValue>, string, boolean]>([
    [{}, 'standard', true],
    [{ 'veltri.haptics.enabled': false }, 'off', true],
    [{ 'veltri.haptics.enabled': true }, 'standard', true],
    [{ 'veltri.haptics.intensity': 'weak', 'veltri.haptics.enabled': false }, 'weak', true],
    [{ 'veltri.haptics.intensity': 'Loud', 'veltri.haptics.enabled': false }, 'off', true],
    [{ 'veltri.haptics.intensity': 'loud' }, 'standard', true],
    [{ 'veltri.haptics.intensity': 3 }, 'standard', true],
    [{ 'veltri.sound.enabled': false }, 'standard', false],
    [{ 'veltri.sound.enabled': 'false' }, 'standard', true],
  ])('%j gives %s with sound %s', (values, intensity, sound) => {
    expect(FeedbackSettingsNotifier.readFrom(values)).toEqual(
      new FeedbackPrefs(intensity as FeedbackPrefs['intensity'], sound),
    );
  });
});

describe('FeedbackSettingsNotifier', () => {
  it('a given value is in force at once and nothing is loaded', async () => {
    await profile.preferences.set('veltri.haptics.intensity', 'strong');
    const n = new FeedbackSettingsNotifier(profile.preferences, new FeedbackPrefs('weak', false));
    // Gives a background load time to show itself. The constructor starts one only without an
    // initial value, so the stored 'strong' must not appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(n.state).toEqual(new FeedbackPrefs('weak', false));
    expect(HapticPlayer.intensity).toBe('weak');
    expect(SoundPlayer.enabled).toBe(false);
  });

  it('without a value it starts from the defaults and loads the stored choices', async () => {
    await profile.preferences.set('veltri.haptics.intensity', 'off');
    await profile.preferences.set('veltri.sound.enabled', false);
    // Set away from the default so that the later 'standard' can only come from the constructor
    // mirroring its defaults.
    HapticPlayer.intensity = 'strong';
    const container = new ProviderContainer([overrideWithValue(platformProvider, profile)]);
    const n = container.read(feedbackSettingsProvider);
    // Identity holds here because the constructor uses the shared defaults object itself, and the
    // load cannot finish before this synchronous check.
    expect(n.state).toBe(FeedbackPrefs.defaults);
    expect(HapticPlayer.intensity).toBe('standard');
    await new Promise((r) => setTimeout(r, 50));
    expect(n.state).toEqual(new FeedbackPrefs('off', false));
    expect(HapticPlayer.intensity).toBe('off');
    await container.dispose();
  });

  it('the next play after setIntensity already uses the new strength, before the write completes', async () => {
    // Replaced when set is called. A promise executor runs synchronously, so the real release is
    // in place as soon as setIntensity returns its promise.
    let release: () => void = () => undefined;
    const slow: PreferencesPort = {
      ...profile.preferences,
      // Object spread copies own properties only, so a method living on a prototype would be lost;
      // forwarding the call also keeps its receiver.
      getAll: () => profile.preferences.getAll(),
      set: (k, v) => new Promise((r) => (release = () => void profile.preferences.set(k, v).then(r))),
    };
    const n = new FeedbackSettingsNotifier(slow, FeedbackPrefs.defaults);
    const written = n.setIntensity('weak');
    HapticPlayer.play(HapticIntent.navTick);
    // Entry 0 is the tick sound, sent before the haptic. The scalar 0.5 belongs to 'weak',
    // although nothing has reached the store yet.
    expect(port.channel[1]).toEqual({ method: 'haptic', args: { kind: 'selection', impactScalar: 0.5 } });
    // Only now does the real write start; its completion resolves the promise that setIntensity is
    // waiting for.
    release();
    await written;
    expect(await profile.preferences.get('veltri.haptics.intensity')).toBe('weak');
  });

  it('writes each choice under its key and leaves the older key as it was', async () => {
    await profile.preferences.set('veltri.haptics.enabled', false);
    const n = new FeedbackSettingsNotifier(profile.preferences, FeedbackPrefs.defaults);
    await n.setIntensity('strong');
    await n.setSoundEnabled(false);
    expect(await profile.preferences.getAll()).toEqual({
      'veltri.haptics.enabled': false,
      'veltri.haptics.intensity': 'strong',
      'veltri.sound.enabled': false,
    });
    expect(SoundPlayer.enabled).toBe(false);
    // Reading the store back gives the same choices as the state: the stored 'strong' outranks the
    // older switch, which is still false.
    expect(FeedbackSettingsNotifier.readFrom(await profile.preferences.getAll())).toEqual(n.state);
  });

  it('a choice made while the stored values load is not overwritten by them', async () => {
    await profile.preferences.set('veltri.haptics.intensity', 'off');
    // The load begins in the constructor and remembers a change count of 0. The setIntensity call
    // raises it to 1 before the read can answer, so the loaded 'off' is dropped.
    const n = new FeedbackSettingsNotifier(profile.preferences);
    await n.setIntensity('weak');
    await new Promise((r) => setTimeout(r, 50));
    expect(n.state.intensity).toBe('weak');
    expect(HapticPlayer.intensity).toBe('weak');
  });
});

describe('feedbackSettingsOverrides', () => {
  it('the first container takes the start-up read, a restarted one the choices in force', async () => {
    const overrides = feedbackSettingsOverrides({ 'veltri.haptics.intensity': 'weak', 'veltri.sound.enabled': false });
    // Calling overrides() uses up the start-up values at once, even before the provider is read.
    const first = new ProviderContainer([overrideWithValue(platformProvider, profile), overrides()]);
    expect(first.read(feedbackSettingsProvider).state).toEqual(new FeedbackPrefs('weak', false));
    await first.read(feedbackSettingsProvider).setIntensity('strong');
    // This call must come after setIntensity: it captures the players' current values, 'strong'
    // and sound off, rather than the start-up 'weak'.
    const second = new ProviderContainer([overrideWithValue(platformProvider, profile), overrides()]);
    await first.dispose();
    expect(second.read(feedbackSettingsProvider).state).toEqual(new FeedbackPrefs('strong', false));
    await second.dispose();
  });
});
