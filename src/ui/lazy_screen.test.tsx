import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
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
    expect(screen.getByRole('button').textContent).toBe('again 1');
  });

  it('a failed load still settles the preload, so start-up goes on', async () => {
    const Broken = lazyScreen('Broken', () => Promise.reject(new Error('chunk gone')));
    await expect(Broken.preload()).resolves.toBeUndefined();
  });
});
