import { useEffect, useState } from 'react';
import { afterFirstScreen } from './first_screen';
import { lazyScreen } from './lazy_screen';
import type { PopupMenuProps } from './popup_menu';

export type { PopupMenuEntry } from './popup_menu';

const PopupMenu = lazyScreen('PopupMenu', () => import('./popup_menu').then((m) => m.PopupMenu));

/**
 * A popup menu whose code loads once the first screen is drawn, ahead of a tap; a tap before
 * that opens the menu as soon as it is here. Mounted from its first opening on, so its closing
 * animation plays.
 */
export function LazyPopupMenu<K extends string>(props: PopupMenuProps<K>) {
  const [opened, setOpened] = useState(false);
  if (props.anchorEl !== null && !opened) setOpened(true);
  useEffect(() => afterFirstScreen(() => void PopupMenu.preload()), []);
  // The loaded menu is the same generic component; its key type is the caller's.
  return opened ? <PopupMenu {...(props as unknown as PopupMenuProps)} /> : null;
}
