/*
 * Runs the onboarding screen inside a real router and provider container, with preferences kept in
 * memory. The tests check three things together: the flag's state, the stored value and the
 * router's location. Finishing writes the flag and navigates asynchronously, so each test waits
 * briefly inside `act` before looking. One test holds the write open through `gate` to see what
 * happens when the user leaves first.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppTheme } from '../../ui/app_theme';
import { LocalizationsScope } from '../../ui/localizations_scope';
import { ProviderScope } from '../../ui/provider_scope';
import { RouterPages, VeltriRouter } from '../../ui/router_stack';
import {
  OnboardingFlagStore,
  onboardingDoneKey,
  onboardingOverride,
  onboardingProvider,
} from '../../core/config/onboarding_config';
import { ProviderContainer } from '../../core/providers/provider';
import type { PrefValue, PreferencesPort } from '../../platform/preferences';
import { OnboardingPage } from './onboarding_page';

/** Preferences in memory; writes wait for `gate` when one is set. */
class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, PrefValue>();
  gate: Promise<void> | null = null;
  async getAll() {
    return Object.fromEntries(this.values);
  }
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: PrefValue) {
    // Awaiting null continues almost at once; with a gate set, the value is stored only after the
    // gate opens.
    await this.gate;
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

let router: VeltriRouter;
let container: ProviderContainer;

afterEach(async () => {
  // Unmounts first, since the rendered pages still use the router and the container disposed after
  // it.
  cleanup();
  router.dispose();
  await container.dispose();
});

/**
 * Must finish before a test touches the page: it opens the flag store on the given preferences,
 * fills the shared `router` and `container`, and returns the flag's notifier so tests can follow
 * its state.
 */
async function showOnboarding(preferences: MemoryPreferences) {
  container = new ProviderContainer([onboardingOverride(await OnboardingFlagStore.open(preferences))]);
  router = new VeltriRouter(
    [
      { path: '/onboarding', build: () => <OnboardingPage /> },
      { path: '/', build: () => <p>shell</p> },
      { path: '/elsewhere', build: () => <p>elsewhere</p> },
    ],
    () => null,
    { initialLocation: '/onboarding' },
  );
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={buildAppTheme('spring', 'light')}>
        <LocalizationsScope appLanguage="en" preferredLocales={[]}>
          <RouterPages router={router} />
        </LocalizationsScope>
      </ThemeProvider>
    </ProviderScope>,
  );
  // A zero timeout lets pending promises and the updates they cause settle inside `act`.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return container.read(onboardingProvider);
}

/**
 * Returns a list, not one title, so two pages visible at the same time would fail the comparison.
 */
const visibleTitle = () =>
  screen
    .getAllByRole('group')
    .filter((g) => g.getAttribute('aria-hidden') !== 'true')
    .map((g) => g.querySelector('h2')?.textContent);
/**
 * Gives the position of the active dot counted from zero, or -1 when none is active.
 */
const activeDot = () =>
  [...screen.getByTestId('onboarding-dots').children].findIndex((d) => d.getAttribute('data-active') === 'true');

describe('OnboardingPage', () => {
  it('walks through four pages; the last one finishes, stores the flag and opens the shell', async () => {
    const preferences = new MemoryPreferences();
    const flag = await showOnboarding(preferences);
    expect(visibleTitle()).toEqual(['Veltri']);
    // The first page has dot 0, so three clicks on Next lead through dots 1, 2 and 3.
    for (const [title, dot] of [
      ['Capture every idea', 1],
      ['Inbox and tasks', 2],
      ['AI and Document Scanning', 3],
    ] as const) {
      fireEvent.click(screen.getByRole('button', { name: 'Next' }));
      expect(visibleTitle()).toEqual([title]);
      expect(activeDot()).toBe(dot);
    }
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    // Reaching the last page is not enough; the flag changes only once the button is pressed.
    expect(flag.state).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Get Started' }));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(flag.state).toBe(true);
    expect(preferences.values.get(onboardingDoneKey)).toBe(true);
    expect(router.location).toBe('/');
  });

  it('Skip finishes from the first page', async () => {
    const preferences = new MemoryPreferences();
    const flag = await showOnboarding(preferences);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(flag.state).toBe(true);
    expect(router.location).toBe('/');
  });

  it('leaving the screen while the flag is being written does not navigate', async () => {
    const preferences = new MemoryPreferences();
    // The promise runs its callback immediately, so `release` is set before it is used, which the
    // compiler cannot see.
    let release!: () => void;
    preferences.gate = new Promise((r) => (release = r));
    await showOnboarding(preferences);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    // Leaves while the write is still held at the gate.
    await act(() => router.go('/elsewhere'));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(router.location).toBe('/elsewhere');
    release();
    await act(() => new Promise((r) => setTimeout(r, 10)));
    // The write still completes after the user has left: the flag is stored, but the location
    // stays where the user went.
    expect(preferences.values.get(onboardingDoneKey)).toBe(true);
    expect(router.location).toBe('/elsewhere');
  });
});
