/*
 * Checks the onboarding flag on its way from the preference to the notifier and back.
 * OnboardingFlagStore.open reads the preference once, onboardingOverride gives the store's current
 * value to each container's notifier, and markDone goes through the store to the preference.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempProfile } from '../../../test/temp_profile';
import { ProviderContainer } from '../providers/provider';
import { OnboardingFlagStore, onboardingDoneKey, onboardingOverride, onboardingProvider } from './onboarding_config';

let profile: Awaited<ReturnType<typeof tempProfile>>;
beforeEach(async () => {
  profile = await tempProfile();
});
afterEach(() => profile.cleanup());

describe('onboarding flag', () => {
  it('is false on a fresh profile; once marked done every later container and start sees it', async () => {
    const store = await OnboardingFlagStore.open(profile.preferences);
    const first = new ProviderContainer([onboardingOverride(store)]);
    const notifier = first.read(onboardingProvider);
    expect(notifier.state).toBe(false);
    // Not awaited yet, so that the next line can show the state turning true before the write is
    // waited for.
    const writing = notifier.markDone();
    expect(notifier.state).toBe(true);
    await writing;
    expect(await profile.preferences.get(onboardingDoneKey)).toBe(true);

    // Here the flag comes from the same store's memory; the store opened next can know it only
    // from the preference.
    expect(new ProviderContainer([onboardingOverride(store)]).read(onboardingProvider).state).toBe(true);
    const restarted = await OnboardingFlagStore.open(profile.preferences);
    expect(new ProviderContainer([onboardingOverride(restarted)]).read(onboardingProvider).state).toBe(true);
  });

  it('a stored value that is not a boolean counts as not done', async () => {
    // The text "true" is truthy, so this would fail if the store tested for anything but the
    // boolean itself.
    await profile.preferences.set(onboardingDoneKey, 'true');
    expect((await OnboardingFlagStore.open(profile.preferences)).current).toBe(false);
  });

  it('without the start-up override the flag reads as done', () => {
    expect(new ProviderContainer().read(onboardingProvider).state).toBe(true);
  });
});
