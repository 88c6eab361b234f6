/** The tab shell's own state: the selected tab, the tabs built so far, and the notes drawer. */
export interface MobileShellState {
  readonly selected: number;
  readonly visited: ReadonlySet<number>;
  readonly notesDrawerOpen: boolean;
}

export const initialShellState: MobileShellState = Object.freeze({
  selected: 0,
  visited: new Set([0]),
  notesDrawerOpen: false,
});

export type ShellTab = 'notes' | 'mail' | 'tasks' | 'attachments' | 'mind';

const baseTabs: readonly ShellTab[] = ['notes', 'mail', 'tasks', 'attachments'];

/** The tabs in order; the mind tab comes last, when the server offers it (always in local mode). */
export function shellTabs(hasMind: boolean): readonly ShellTab[] {
  return hasMind ? [...baseTabs, 'mind'] : baseTabs;
}

/** The mind tab went away while it was selected: back to notes, and its page is built afresh next time. */
export function fitToTabs(state: MobileShellState, tabCount: number): MobileShellState {
  if (state.selected < tabCount) return state;
  const visited = new Set(state.visited);
  visited.delete(4);
  return { ...state, selected: 0, visited };
}

export function shownIndex(state: MobileShellState, tabCount: number): number {
  return Math.min(Math.max(state.selected, 0), Math.max(tabCount - 1, 0));
}

/** Choosing a tab: a haptic tick only when the shown tab changes; the tab is built from now on. */
export function selectTab(
  state: MobileShellState,
  index: number,
  shown: number,
): { readonly state: MobileShellState; readonly tick: boolean } {
  const tick = index !== shown;
  if (state.selected === index && state.visited.has(index)) return { state, tick };
  const visited = new Set(state.visited);
  visited.add(index);
  return { state: { ...state, selected: index, visited }, tick };
}

export type ShellLayout = 'phone' | 'rail' | 'extendedRail';

export const wideLayoutMinWidth = 840;
export const extendedRailMinWidth = 1200;

export function shellLayout(width: number): ShellLayout {
  if (width < wideLayoutMinWidth) return 'phone';
  return width < extendedRailMinWidth ? 'rail' : 'extendedRail';
}

/**
 * Where a tap on the mini player leads. A meeting recording's owner is its note, which opens in
 * the recording workspace: the note editor would rewrite its recording document as text. A voice
 * capture's owner is "mind" and its take key "mind:" + the capture's local or server id; the
 * detail page looks for a local capture of that id first and else for the server's.
 */
export function miniPlayerOpenPath(ownerKey: string, takeKey: string | null): string | null {
  if (ownerKey === 'mind') {
    if (!takeKey?.startsWith('mind:') || takeKey.length === 'mind:'.length) return null;
    const id = encodeURIComponent(takeKey.slice('mind:'.length));
    return `/mind/audio/${id}?remote=${id}`;
  }
  return `/recording/${encodeURIComponent(ownerKey)}`;
}
