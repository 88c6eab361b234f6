import { useEffect, useState, type ComponentType } from 'react';
import type { DrawerProps } from '@mui/material/Drawer';
import { afterFirstScreen } from './first_screen';
import { lazyScreen } from './lazy_screen';

/**
 * A sheet, drawer or message that no first frame shows: its code loads once the first screen is
 * drawn, ahead of the first opening, and an opening before that shows it as soon as it is here.
 * Mounted from its first opening on, so its closing animation plays.
 */
export function lazyOverlay<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  isOpen: (props: P) => boolean,
): ComponentType<P> & { preload(): Promise<void> } {
  const Loaded = lazyScreen(name, load);
  function LazyOverlay(props: P) {
    const [opened, setOpened] = useState(false);
    if (isOpen(props) && !opened) setOpened(true);
    useEffect(() => afterFirstScreen(() => void Loaded.preload()), []);
    return opened ? <Loaded {...props} /> : null;
  }
  LazyOverlay.displayName = name;
  LazyOverlay.preload = Loaded.preload;
  return LazyOverlay;
}

/** MUI's drawer, loaded on demand. */
export const LazyDrawer = lazyOverlay<DrawerProps>(
  'Drawer',
  () => import('@mui/material/Drawer').then((m) => m.default),
  (p) => p.open === true,
);
