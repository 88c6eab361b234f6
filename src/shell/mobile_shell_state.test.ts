/*
 * Checks the shell's pure state functions by feeding one result into the next call, without
 * rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { fitToTabs, initialShellState, selectTab, shellLayout, shellTabs, shownIndex } from './mobile_shell_state';

describe('tab shell state', () => {
  it('has four tabs, and the mind tab last when offered', () => {
    expect(shellTabs(false)).toEqual(['notes', 'mail', 'tasks', 'attachments']);
    expect(shellTabs(true)).toEqual(['notes', 'mail', 'tasks', 'attachments', 'mind']);
  });

  it('selecting builds the tab and ticks only on a change of the shown tab', () => {
    const a = selectTab(initialShellState, 1, 0);
    expect(a.tick).toBe(true);
    expect([...a.state.visited]).toEqual([0, 1]);
    const again = selectTab(a.state, 1, 1);
    expect(again).toEqual({ state: a.state, tick: false });
  });

  it('a removed mind tab sends the shell back to notes and forgets the mind page', () => {
    // Index 4 is the mind tab. Fitting to four tabs therefore resets the selection (4 < 4 is
    // false), while with five tabs the very same object comes back, which `toBe` checks.
    const onMind = selectTab(initialShellState, 4, 0).state;
    const fitted = fitToTabs(onMind, 4);
    expect(fitted.selected).toBe(0);
    expect([...fitted.visited]).toEqual([0]);
    expect(fitToTabs(onMind, 5)).toBe(onMind);
    // A selection of 9 among five tabs is clamped to 4, the last index.
    expect(shownIndex({ ...onMind, selected: 9 }, 5)).toBe(4);
  });

  it.each([
    [600, 'phone'],
    [839, 'phone'],
    [840, 'rail'],
    [1199, 'rail'],
    [1200, 'extendedRail'],
  ])('at %i px the layout is %s', (width, want) => expect(shellLayout(width)).toBe(want));
});
