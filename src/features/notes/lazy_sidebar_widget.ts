import { lazyScreen } from '../../ui/lazy_screen';

/** The notes sidebar, loaded when a layout first shows it: the phone's list shows it only in its drawer. */
export const LazySidebarWidget = lazyScreen('SidebarWidget', () =>
  import('./sidebar_widget').then((m) => m.SidebarWidget),
);
