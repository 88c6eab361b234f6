import { MobileShell } from './mobile_shell';

/** The page of the route "/": the tab shell, which adapts itself to the window. */
export function AdaptiveShell() {
  return <MobileShell />;
}
