import { cloneElement, lazy, Suspense, useEffect, useState, type ReactElement, type ReactNode } from 'react';

const Tooltip = lazy(() => import('@mui/material/Tooltip'));

/**
 * A tooltip for a first screen: its code is fetched once the screen is up and the page is
 * idle, and until then the child shows without it. The first screen's JavaScript carries none
 * of the tooltip's.
 */
export function IdleTooltip({ title, children }: { readonly title: ReactNode; readonly children: ReactElement }) {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(() => setWanted(true), 200);
      return () => clearTimeout(timer);
    }
    const id = requestIdleCallback(() => setWanted(true), { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }, []);
  // Until the tooltip is here the child is named by its title, as the tooltip names it.
  const own = (children.props as { 'aria-label'?: string })['aria-label'];
  const named =
    typeof title === 'string' && own === undefined
      ? cloneElement(children as ReactElement<{ 'aria-label'?: string }>, { 'aria-label': title })
      : children;
  if (!wanted) return named;
  return (
    <Suspense fallback={named}>
      <Tooltip title={title}>{children}</Tooltip>
    </Suspense>
  );
}
