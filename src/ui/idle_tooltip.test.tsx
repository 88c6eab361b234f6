import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IdleTooltip } from './idle_tooltip';

afterEach(cleanup);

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
    // Before the page is idle the tooltip has not loaded.
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open the settings' })).toBeTruthy();
    // Once it has, it names the child as before.
    expect(await screen.findByRole('button', { name: 'Search' }, { timeout: 3000 })).toBeTruthy();
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open the settings' })).toBeTruthy();
  });
});
