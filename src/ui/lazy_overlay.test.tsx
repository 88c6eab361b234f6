/*
 * Drives an overlay made by lazyOverlay through a host that owns its open state. The first case
 * holds the load back with a promise it resolves by hand, so it can look at the page before and
 * after the code arrives. The second preloads first and then expects the sheet without any
 * waiting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyOverlay } from './lazy_overlay';

afterEach(cleanup);

/**
 * Draws text even when closed, so a mounted but closed sheet can be told from one never mounted.
 */
function Sheet({ open, onClose }: { readonly open: boolean; readonly onClose: () => void }) {
  return open ? (
    <button type="button" onClick={onClose}>
      sheet
    </button>
  ) : (
    <p>closing</p>
  );
}

type SheetProps = { readonly open: boolean; readonly onClose: () => void };

function Host({ Overlay }: { readonly Overlay: ComponentType<SheetProps> }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      <Overlay open={open} onClose={() => setOpen(false)} />
    </>
  );
}

describe('lazyOverlay', () => {
  it('loads nothing while closed; an opening before its code arrives shows it once it is here', async () => {
    let arrive!: (c: typeof Sheet) => void;
    let asked = 0;
    const Overlay = lazyOverlay(
      'Sheet',
      () => {
        asked++;
        return new Promise<typeof Sheet>((r) => (arrive = r));
      },
      (p) => p.open,
    );
    render(<Host Overlay={Overlay} />);
    // Mounting only schedules the preload for after the first screen, which has not been drawn
    // here.
    expect(asked).toBe(0);
    expect(screen.queryByText('closing')).toBeNull();

    fireEvent.click(screen.getByText('open'));
    expect(asked).toBe(1);
    await act(async () => arrive(Sheet));
    // Once opened it stays mounted, so its closing is its own to draw.
    fireEvent.click(await screen.findByText('sheet'));
    expect(screen.getByText('closing')).toBeTruthy();
    fireEvent.click(screen.getByText('open'));
    expect(screen.getByText('sheet')).toBeTruthy();
  });

  it('once preloaded, opens in the same commit as the tap', async () => {
    const Overlay = lazyOverlay(
      'Sheet',
      () => Promise.resolve(Sheet),
      (p) => p.open,
    );
    await Overlay.preload();
    render(<Host Overlay={Overlay} />);
    fireEvent.click(screen.getByText('open'));
    // getByText does not wait, so a sheet that came a tick after the tap would fail here.
    expect(screen.getByText('sheet')).toBeTruthy();
  });
});
