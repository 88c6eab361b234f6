/*
 * Covers what a lazyScreen shows before and after its code arrives, and how it ties in with the
 * message catalogue and the first-screen signal. Loads are either resolved at once or held by a
 * promise the case settles itself through arrive. The catalogue case works on freshly imported
 * modules, while the last one uses the shared first-screen state and so has to reset it before it
 * queues work.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseLocaleTag } from '../l10n/app_locale';
import { afterFirstScreen, resetFirstScreenForTests } from './first_screen';
import { lazyScreen } from './lazy_screen';

afterEach(cleanup);

function Counter({ label }: { readonly label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

describe('lazyScreen', () => {
  it('a preloaded screen is in the first commit; one still loading shows when its code arrives', async () => {
    const ready = lazyScreen('Ready', () => Promise.resolve(Counter));
    await ready.preload();
    const Ready = ready;
    render(<Ready label="ready" />);
    // Read straight after render with no waiting, which proves the screen was in the first commit.
    expect(screen.getByRole('button').textContent).toBe('ready 0');
    cleanup();

    let arrive!: (c: typeof Counter) => void;
    const Later = lazyScreen('Later', () => new Promise<typeof Counter>((r) => (arrive = r)));
    const view = render(<Later label="later" />);
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => arrive(Counter));
    expect(await screen.findByRole('button')).toBeTruthy();
    // Once here, a screen mounted before its code arrived keeps its state across renders.
    act(() => screen.getByRole('button').click());
    view.rerender(<Later label="again" />);
    // The new label with the old count shows that the component was updated and not mounted again,
    // which would give 0.
    expect(screen.getByRole('button').textContent).toBe('again 1');
  });

  it('a failed load still settles the preload, so start-up goes on', async () => {
    const Broken = lazyScreen('Broken', () => Promise.reject(new Error('chunk gone')));
    // The rejection is swallowed by preload, so a caller awaiting it needs no catch of its own.
    await expect(Broken.preload()).resolves.toBeUndefined();
  });

  it('a screen shown while the catalogue has only its first part waits for the rest and has it fetched, unless it is a first screen', async () => {
    // Module instances of their own, with no catalogue loaded yet.
    vi.resetModules();
    // Both imports come after the reset, so the screens and this case share one fresh catalogue
    // instance.
    const l10n = await import('../l10n/app_localizations');
    const { lazyScreen: freshLazyScreen } = await import('./lazy_screen');
    const zhTw = parseLocaleTag('zh-TW');
    // What the screen saw of the catalogue when it drew.
    const Shows = ({ label }: { readonly label: string }) => (
      <p>{`${label} ${l10n.isAppLocalizationsLoaded(zhTw) ? 'whole' : 'first part'}`}</p>
    );
    await l10n.loadFirstAppLocalizations(zhTw);
    const First = freshLazyScreen('First', () => Promise.resolve(Shows), { firstScreen: true });
    const Later = freshLazyScreen('Later', () => Promise.resolve(Shows));
    await First.preload();
    render(<First label="first" />);
    // The firstScreen option lets it draw with the partial catalogue.
    expect(screen.getByText('first first part')).toBeTruthy();
    cleanup();

    render(<Later label="later" />);
    // Nothing in this case loads the rest, so "whole" means the screen had it fetched and held its
    // drawing until then.
    expect(await screen.findByText('later whole')).toBeTruthy();
  });

  it('work after the first screen waits for a screen to draw, not for the progress page before it', async () => {
    // Earlier cases drew screens in this same module instance, and a signal already settled would
    // let the work run at once.
    resetFirstScreenForTests();
    const ran = vi.fn();
    afterFirstScreen(ran, 0);
    // Real time for the animation frame, the timer after it and the idle callback, yet far below
    // the 30 second fallback that would also release the work.
    const frames = () => act(async () => await new Promise((r) => setTimeout(r, 50)));
    const progress = render(<p>loading</p>);
    await frames();
    expect(ran).not.toHaveBeenCalled();
    progress.unmount();

    let arrive!: (c: typeof Counter) => void;
    const Shell = lazyScreen('Shell', () => new Promise<typeof Counter>((r) => (arrive = r)));
    render(<Shell label="shell" />);
    await frames();
    // A screen whose code is still pending does not count as drawn.
    expect(ran).not.toHaveBeenCalled();
    await act(async () => arrive(Counter));
    await screen.findByRole('button');
    await frames();
    expect(ran).toHaveBeenCalledOnce();
    // Work asked for later runs too, and once only.
    const later = vi.fn();
    // The signal stays settled, so this needs no further screen.
    afterFirstScreen(later, 0);
    await frames();
    expect(later).toHaveBeenCalledOnce();
    expect(ran).toHaveBeenCalledOnce();
  });
});
