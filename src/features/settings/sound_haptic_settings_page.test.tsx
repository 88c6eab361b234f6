import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { tempProfile } from '../../../test/temp_profile';
import { sessionContainer } from '../../../test/test_session';
import { RoutedTestScope, testRouter, until } from '../../../test/test_scope';
import { FeedbackChannel } from '../../core/feedback/feedback_channel';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import { SoundPlayer } from '../../core/feedback/sound_player';
import type { ProviderContainer } from '../../core/providers/provider';
import { RecordingFeedbackPort } from '../../platform/feedback';
import { SoundHapticSettingsPage } from './sound_haptic_settings_page';

let profile: Awaited<ReturnType<typeof tempProfile>>;
let container: ProviderContainer;
let feedback: RecordingFeedbackPort;

beforeEach(async () => {
  profile = await tempProfile();
  feedback = new RecordingFeedbackPort();
  FeedbackChannel.install(feedback);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  cleanup();
  await container.dispose();
  await profile.cleanup();
  HapticPlayer.intensity = 'standard';
  SoundPlayer.enabled = true;
  vi.restoreAllMocks();
});

async function show(stored: Record<string, string | boolean> = {}) {
  for (const [key, value] of Object.entries(stored)) await profile.preferences.set(key, value);
  container = sessionContainer(profile);
  render(
    <RoutedTestScope
      container={container}
      router={testRouter(() => (
        <SoundHapticSettingsPage />
      ))}
    />,
  );
  await screen.findByText('Try Haptics');
}

const sounds = () => feedback.channel.filter((c) => c.method === 'sound').map((c) => c.args.sound);
const haptics = () => feedback.channel.filter((c) => c.method === 'haptic').map((c) => c.args);

it('shows the stored choices; sound off plays nothing, sound on plays the tick at once', async () => {
  await show({ 'veltri.sound.enabled': false, 'veltri.haptics.intensity': 'strong' });
  const sound = screen.getByRole('switch', { name: 'Sound' }) as HTMLInputElement;
  await until(() => expect(sound.checked).toBe(false));
  const strengths = screen.getByRole('group', { name: 'Haptic Intensity' });
  expect(within(strengths).getByRole('button', { name: '强' }).getAttribute('aria-pressed')).toBe('true');
  fireEvent.click(sound);
  await until(async () => expect(await profile.preferences.get('veltri.sound.enabled')).toBe(true));
  expect(sounds()).toEqual(['tick']);
  expect(haptics()).toEqual([{ kind: 'selection', impactScalar: 1 }]);
  feedback.clear();
  fireEvent.click(sound);
  await until(async () => expect(await profile.preferences.get('veltri.sound.enabled')).toBe(false));
  expect(feedback.channel).toEqual([]);
});

it('a new strength is stored, then felt as a medium impact; "off" leaves only its sound', async () => {
  await show();
  fireEvent.click(await screen.findByRole('button', { name: '弱' }));
  await until(() => expect(haptics()).toEqual([{ kind: 'impact', style: 'medium', impactScalar: 0.5 }]));
  expect(await profile.preferences.get('veltri.haptics.intensity')).toBe('weak');
  expect(sounds()).toEqual(['create']);
  feedback.clear();
  fireEvent.click(screen.getByRole('button', { name: '关' }));
  await until(() => expect(sounds()).toEqual(['create']));
  expect(await profile.preferences.get('veltri.haptics.intensity')).toBe('off');
  expect(haptics()).toEqual([]);
  // The chosen segment stays chosen when tapped again.
  feedback.clear();
  fireEvent.click(screen.getByRole('button', { name: '关' }));
  expect(screen.getByRole('button', { name: '关' }).getAttribute('aria-pressed')).toBe('true');
  expect(feedback.channel).toEqual([]);
});

it('each of the nine try cards plays its own pattern at the chosen strength', async () => {
  await show();
  const cards = [
    ['Selection', 'Lightest', { kind: 'selection' }, 'tick'],
    ['Light', 'Light', { kind: 'impact', style: 'light' }, 'tick'],
    ['Soft', 'Soft', { kind: 'impact', style: 'soft' }, 'tick'],
    ['Rigid', 'Rigid', { kind: 'impact', style: 'rigid' }, 'delete'],
    ['Medium', 'Medium', { kind: 'impact', style: 'medium' }, 'create'],
    ['Heavy', 'Heavy', { kind: 'impact', style: 'heavy' }, 'delete'],
    ['Success', 'Double', { kind: 'notification', type: 'success' }, 'success'],
    ['Warning', 'Warning', { kind: 'notification', type: 'warning' }, 'error'],
    ['Error', 'Error', { kind: 'notification', type: 'error' }, 'error'],
  ] as const;
  for (const [name, level, args, sound] of cards) {
    feedback.clear();
    const card = screen.getByRole('button', { name });
    expect(card.textContent).toBe(name + level);
    fireEvent.click(card);
    await until(() => expect(haptics()).toEqual([{ ...args, impactScalar: 0.8 }]));
    expect(sounds()).toEqual([sound]);
  }
});
