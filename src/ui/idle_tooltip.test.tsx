import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IdleTooltip as IdleTooltipType } from './idle_tooltip';

afterEach(cleanup);

// Module instances of their own for each case: the tooltip code comes once per page.
let IdleTooltip: typeof IdleTooltipType;
let firstScreenCommitted: () => void;
beforeEach(async () => {
  vi.resetModules();
  ({ IdleTooltip } = await import('./idle_tooltip'));
  ({ firstScreenCommitted } = await import('./first_screen'));
});

const settle = () => act(async () => await new Promise((r) => setTimeout(r, 300)));
const button = (name: string) => screen.getByRole('button', { name });
/** Whether the MUI tooltip wraps the button: hovering it shows the title as a tooltip. */
async function showsTooltip(name: string): Promise<boolean> {
  fireEvent.mouseOver(button(name));
  await settle();
  const shown = screen.queryByRole('tooltip') !== null;
  fireEvent.mouseLeave(button(name));
  await settle();
  return shown;
}

describe('IdleTooltip', () => {
  it('names its child by the title before and after the tooltip code is here; a name of its own wins', async () => {
    render(
      <>
        <IdleTooltip title="Search">
          <button type="button">?</button>
        </IdleTooltip>
        <IdleTooltip title="Settings">
          <button type="button" aria-label="Open the settings">
            *
          </button>
        </IdleTooltip>
      </>,
    );
    await settle();
    // Nothing loads before the first screen has been drawn.
    expect(await showsTooltip('Search')).toBe(false);
    expect(button('Open the settings')).toBeTruthy();
    firstScreenCommitted();
    await vi.waitFor(async () => expect(await showsTooltip('Search')).toBe(true), { timeout: 5000 });
    expect(button('Open the settings')).toBeTruthy();
  });

  it('comes in only once no press is under way, and a focused child keeps its element until the focus leaves', async () => {
    // Its code at hand, so that it is only the press that holds the tooltips back.
    await import('@mui/material/Tooltip');
    const tapped = vi.fn();
    render(
      <>
        <IdleTooltip title="Menu">
          <button type="button" onClick={tapped}>
            =
          </button>
        </IdleTooltip>
        <IdleTooltip title="Search">
          <button type="button">?</button>
        </IdleTooltip>
      </>,
    );
    await settle();
    const menu = button('Menu');
    const search = button('Search');
    search.focus();
    // A press begins before the tooltips come; it ends on the element it began on.
    fireEvent.pointerDown(menu);
    firstScreenCommitted();
    await settle();
    expect(button('Menu')).toBe(menu);
    fireEvent.pointerUp(menu);
    fireEvent.click(menu);
    expect(tapped).toHaveBeenCalledOnce();
    await vi.waitFor(async () => expect(await showsTooltip('Menu')).toBe(true), { timeout: 5000 });
    // The focused one is the same element, still focused, until the focus moves on.
    expect(button('Search')).toBe(search);
    expect(document.activeElement).toBe(search);
    act(() => search.blur());
    await settle();
    expect(await showsTooltip('Search')).toBe(true);
  });
});
